// What the app says when something happened: a search that finds nothing (and
// what another spelling finds), a field near its length limit, a form that
// would lose what was typed, an address that is none, and news read without
// a connection. One road on one phone; each new state is checked with axe and
// for sideways scrolling at 320 px and at 200 % zoom (180 px).

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { axeViolations } from "./axe.ts";
import { PHONE } from "./browser.ts";
import {
  addShownProduct,
  answerDialog,
  articleLinks,
  articleMarkup,
  button,
  cartButton,
  closeOverlay,
  dialogWith,
  keptNewsLine,
  layoutFaults,
  lengthLineOf,
  mainArea,
  newsContainer,
  noResultsIn,
  openCart,
  openCustomer,
  openCustomers,
  openedLinks,
  openFirstArticle,
  openProduct,
  openRoad,
  otherSpellingRows,
  overlay,
  overlayBody,
  overlayTitle,
  personsDistance,
  pressBack,
  quotationRows,
  quotationSearch,
  searchField,
  seedPriceList,
  tapMenuEntry,
  typeCustomer,
  typeSearch,
  visiblePriceRows,
} from "./pages.ts";

const baseUrl = inject("baseUrl");

const CAFE = "Café Verde Orgánico 200 g";
const PROTEINA = "Proteína Vainilla 500 g";
/**
 * The figure before the country is the one the rows show, so the first row reads "$150". The five
 * before it are 80, 75, 70, 65 and 60 % of it: 120, 112.5, 105, 97.5 and 90 for 150.
 */
const SQL = `
  (1410, '${CAFE}', 8, 120, 112.5, 105, 97.5, 90, 150, 'mexico'),
  (1201, '${PROTEINA}', 12.5, 240, 225, 210, 195, 180, 300, 'mexico'),
  (2210, 'Crema Facial ZOVELA Noche 50 ml', 10, 300, 281.25, 262.5, 243.75, 225, 375, 'mexico')
`;

let browser: Browser;
/**
 * One page shared by the tests, which must run in order: the second saves the customer that the
 * third edits and fills the cart that the e-mail test sends, and the fourth starts on the form the
 * third leaves open.
 */
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openRoad(baseUrl, SQL));
  await seedPriceList(page, "México");
});

afterAll(async () => {
  await browser?.close();
});

/** axe's findings and the layout faults of the screen as it stands, at 320 px and at 180 px. */
async function checked(): Promise<{ axe: string[]; sideways: number[] }> {
  // axe runs once, at the size the page has on entry; only the sideways check is repeated for the
  // two widths.
  const axe = await axeViolations(page);
  // Holds the widths that failed, so a failed comparison names them: [180] means that 320 px was
  // fine.
  const sideways: number[] = [];
  for (const width of [320, 180]) {
    await page.setViewportSize({ width, height: PHONE.height });
    if ((await layoutFaults(page)).sideways) sideways.push(width);
  }
  // The later steps use the same page, so it goes back to the phone's size.
  await page.setViewportSize(PHONE);
  return { axe, sideways };
}

const CLEAN = { axe: [], sideways: [] };

describe("what the app says", () => {
  it("a price search that finds nothing says so, and offers what the other spelling finds", async () => {
    // Typed without the accent: "Café" does not contain "cafe" letter for letter, so the list
    // stays empty and the product comes up only among the other spellings.
    await typeSearch(searchField(page), "cafe");
    expect(await visiblePriceRows(page)).toEqual([]);
    await expect
      .poll(() => noResultsIn(mainArea(page)).textContent())
      .toBe("Sin resultados para «cafe».");
    expect(await otherSpellingRows(page).allTextContents()).toEqual([`${CAFE}$150`]);
    expect(await checked()).toEqual(CLEAN);
    // An offered row opens the product as a row of the list does.
    await otherSpellingRows(page).first().click();
    await overlayTitle(page).filter({ hasText: CAFE }).waitFor();
    await pressBack(page);
    await overlay(page).waitFor({ state: "hidden" });
    // "caf" stands in "Café" as written, so the list itself has a match and both the message and
    // the offer must go.
    await typeSearch(searchField(page), "caf");
    expect(await noResultsIn(mainArea(page)).count()).toBe(0);
    expect(await otherSpellingRows(page).count()).toBe(0);
    // Emptied for the next test, whose product "Proteína Vainilla 500 g" does not match "caf".
    await typeSearch(searchField(page), "");
  });

  it("Cotizaciones says so too, and a row shows the time beside the date", async () => {
    await openProduct(page, PROTEINA);
    await addShownProduct(page);
    await openCart(page);
    await cartButton(page, "Guardar cotización").click();
    // No customer exists yet, so the name is typed, and the app asks whether to keep it. Answering
    // "Guardar" matters beyond this test: the next one opens this customer.
    await typeCustomer(page, "Sra. Núñez");
    await answerDialog(page, "¿Guardar a Sra. Núñez en tus clientes?", "Guardar");
    await answerDialog(page, "Cotización guardada para Sra. Núñez.", "Aceptar");
    await closeOverlay(page);
    await tapMenuEntry(page, "Cotizaciones");
    // textContent joins the row's parts without spaces, so the date follows the name directly and
    // the total follows "producto". One piece at 300 gives $300.00.
    expect(await quotationRows(page).first().textContent()).toMatch(
      /^Sra\. Núñez\d\d\/\d\d\/\d{4} \d\d:\d\d · 1 producto\$300\.00$/,
    );
    await typeSearch(quotationSearch(page), "ruiz");
    await expect
      .poll(() => noResultsIn(mainArea(page)).textContent())
      .toBe("Sin resultados para «ruiz».");
    expect(await checked()).toEqual(CLEAN);
    await typeSearch(quotationSearch(page), "");
  });

  it("a customer's name nearing its limit says how long it is, over it by how much, and keeps it whole", async () => {
    await openCustomers(page);
    await openCustomer(page, "Sra. Núñez");
    await button(overlayBody(page), "Editar", { exact: true }).click();
    await overlayTitle(page).filter({ hasText: "Editar cliente" }).waitFor();
    await personsDistance(page);
    const name = overlayBody(page).getByLabel("Nombre", { exact: true });
    const line = await lengthLineOf(overlayBody(page), "Nombre");
    // "Sra. Núñez" has 10 characters, far from the limit of 80, so the line is there but says
    // nothing.
    expect(await line.textContent()).toBe("");
    // 81 characters, pasted in one go.
    const long =
      "Distribuidora Independiente Halvora de la Colonia del Valle Norte, Sucursal 2 Bis";
    await name.fill(long);
    // The field must keep the 81 characters instead of cutting them to 80, so the user decides
    // what goes; the line then counts 81 - 80 = 1 to remove.
    expect(await name.inputValue()).toBe(long);
    expect(await line.textContent()).toBe("81 de 80 caracteres: quita 1.");
    expect(await checked()).toEqual(CLEAN);
    // The refused save leaves the form open with the long name still in it. The next test needs
    // that unsaved change, or Back would have nothing to ask about.
    await button(overlayBody(page), "Guardar cliente", { exact: true }).click();
    await answerDialog(page, "El nombre pasa de 80 caracteres.", "Aceptar");
  });

  it("Back on the changed form asks first: Seguir editando keeps it, Descartar leaves it", async () => {
    await pressBack(page);
    const question = dialogWith(page, "¿Descartar los cambios?");
    await question.waitFor();
    expect(await checked()).toEqual(CLEAN);
    await answerDialog(page, "¿Descartar los cambios?", "Seguir editando");
    expect(await overlayTitle(page).textContent()).toBe("Editar cliente");
    // The overlay's own way of closing must ask the same question as Back. This time the change is
    // dropped, and the customer's view returns under the old name.
    await closeOverlay(page);
    await answerDialog(page, "¿Descartar los cambios?", "Descartar");
    await overlayTitle(page).filter({ hasText: "Sra. Núñez" }).waitFor();
    // Two views are still open, the customer and the list of customers beneath it, and each takes
    // one closing.
    for (let i = 0; i < 2; i++) await closeOverlay(page);
    await overlay(page).waitFor({ state: "hidden" });
  });

  it("the e-mail prompt refuses an address that is none before any mail link, and asks again", async () => {
    // The cart still holds the product added in the Cotizaciones test.
    await openCart(page);
    await cartButton(page, "Enviar por E-Mail").click();
    const prompt = dialogWith(page, "Escribe el E-Mail a quien enviaras Cotización");
    await prompt.waitFor();
    await personsDistance(page);
    await prompt.getByRole("textbox").fill("ana.correo.mx");
    await button(prompt, "Aceptar", { exact: true }).click();
    await dialogWith(page, "El correo no parece válido").waitFor();
    // Read once the refusal is on screen. It counts on no earlier step of this road having opened
    // a link.
    expect(await openedLinks(page)).toEqual([]);
    await answerDialog(page, "El correo no parece válido", "Aceptar");
    const again = dialogWith(page, "Escribe el E-Mail a quien enviaras Cotización");
    await again.waitFor();
    await personsDistance(page);
    // The second prompt comes filled with the refused text, so the user can correct it instead of
    // typing it again.
    expect(await again.getByRole("textbox").inputValue()).toBe("ana.correo.mx");
    await again.getByRole("textbox").fill("ana@correo.mx");
    await button(again, "Aceptar", { exact: true }).click();
    // The array must hold exactly one link, so one left by the refused address would fail here
    // too.
    await expect
      .poll(() => openedLinks(page))
      .toEqual([expect.stringMatching(/^mailto:ana@correo\.mx\?/)]);
    await closeOverlay(page);
  });

  it("without a connection, the news and an article last shown are there to read, saying since when", async () => {
    await tapMenuEntry(page, "Noticias");
    await articleLinks(page).first().waitFor();
    // The news and the article are read while connected, both to give the app something to keep
    // and to have the texts that the offline screens must repeat.
    const first = await newsContainer(page).textContent();
    await openFirstArticle(page);
    await articleMarkup(page).waitFor();
    const article = await articleMarkup(page).textContent();
    await closeOverlay(page);

    await page.context().setOffline(true);
    try {
      // Going to another section and back makes the app open Noticias anew without a connection,
      // instead of leaving the old screen standing.
      await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
      await tapMenuEntry(page, "Noticias");
      await keptNewsLine(mainArea(page)).waitFor();
      expect(await newsContainer(page).textContent()).toBe(first);
      // A count does not wait, so it is read only after the line about kept news has appeared.
      expect(await dialogWith(page, "Error general").count()).toBe(0);
      expect(await checked()).toEqual(CLEAN);
      await openFirstArticle(page);
      await keptNewsLine(overlayBody(page)).waitFor();
      expect(await articleMarkup(page).textContent()).toBe(article);
      expect(await checked()).toEqual(CLEAN);
    } finally {
      // Restored even when a check fails, because the context belongs to the whole road.
      await page.context().setOffline(false);
    }
  });
});
