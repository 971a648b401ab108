// A distributor's numbers, one road on one phone in España (euros, comma
// decimals): a quotation saved on the first list; a new list that raises,
// lowers, adds and removes, told in one line and listed behind "Ver cambios";
// the saved quotation flagged "Precios cambiaron" and recotized without the
// product gone; "Mi descuento" set and marked in the cart; three quotations
// marked across two months, as "Resumen" counts them and as its figures
// narrow "Cotizaciones"; and the price list shared as a PDF, read back with
// pdftotext. Each new screen is checked with axe and at 320 px and 180 px
// (200 % zoom). The page's clock dates every step.

import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { axeViolations } from "./axe.ts";
import { PHONE } from "./browser.ts";
import {
  aboutUpdateButton,
  addShownProduct,
  answerDialog,
  button,
  cartButton,
  cartLineButton,
  cartProfit,
  cartSection,
  changeGroups,
  changesSearch,
  closeOverlay,
  dialogButtons,
  dialogWith,
  fillMisDatos,
  layoutFaults,
  levelsTable,
  mainArea,
  markButton,
  myLevelField,
  myLevelRow,
  openCart,
  openProduct,
  openQuotationRow,
  openRoad,
  openSummary,
  overlay,
  overlayBody,
  overlayTitle,
  pastTheEdge,
  pdftotextLines,
  priceListShown,
  pricesChangedMark,
  quotationFacts,
  quotationFilterLine,
  quotationLines,
  quotationRows,
  requote,
  requoteButton,
  saveMarkedQuoteOn,
  screenshot,
  seedPriceList,
  servePriceList,
  setMyLevel,
  shareListButton,
  smallControls,
  summaryFigures,
  summaryMonth,
  tapMenuEntry,
  tapSummaryFigure,
  typeCustomer,
  typeSearch,
  versionLine,
  versionLineChanges,
} from "./pages.ts";

/**
 * Runs five tests on one page, in the order written, each resting on what earlier ones stored. The
 * quotation saved in the first is requoted in the second, the copy is accepted in the fourth, and
 * the level set in the third gives the month summary its profit. The cart outlives a save, so the
 * tests that fill it empty it again before the next one counts on it. Expected amounts are typed
 * with ordinary spaces, which is why page text mostly passes through `plain` before it is
 * compared. Prices, costs and days are constants at the top, and the totals further down are
 * worked out from them by hand.
 */
const baseUrl = inject("baseUrl");

const BATIDO = "Batido Nutricional Equilibra Chocolate 550 g";
const ALOE = "Bebida de Aloe Concentrada Original 473 ml";
const TE = "Té Concentrado Vitalé Canela 50 g";
const CREMA = "Crema Facial ZOVELA Día 50 ml";
const GEL = "ZOVELA Gel Limpiador Menta 150 ml";
const BALSAMO = "Bálsamo Labial ZOVELA Miel 4 g";

/** A row of the list: code, name, points, the costs at the five levels, the price, the country. */
const row = (
  clave: number,
  name: string,
  puntos: number,
  costs: readonly number[],
  precio: string | number,
  pais = "espana",
) => `(${clave},'${name}',${puntos},${costs.join(",")},${precio},'${pais}')`;

/**
 * Each cost is the price less 20, 25, 30, 35 or 40 %, rounded to the cent: the shake's 38.88 gives
 * 31.10 at 20 % and 27.22 at 30 %. México's row has the same code, 1102, as España's, so a lookup
 * by code alone could bring 950 into the euro prices.
 */
const FIRST = [
  row(1102, BATIDO, 28.5, [31.1, 29.16, 27.22, 25.27, 23.33], 38.88),
  row(1202, ALOE, 21, [982.81, 921.38, 859.96, 798.53, 737.11], 1228.51),
  row(1305, TE, 7.25, [260.4, 244.13, 227.85, 211.57, 195.3], 325.5),
  row(2210, CREMA, 10, [300, 281.25, 262.5, 243.75, 225], 375),
  row(4101, GEL, 5, [96, 90, 84, 78, 72], 120),
  row(1102, BATIDO, 28.5, [760, 712.5, 665, 617.5, 570], 950, "mexico"),
].join(",");

// The shake and the tea dearer, the cream cheaper, the aloe's price the same
// (as a text), the gel gone, a balm new; México's shake moves too, which
// España's line does not count.
const SECOND = [
  row(1102, BATIDO, 28.5, [33, 30.94, 28.88, 26.81, 24.75], 41.25),
  row(1202, ALOE, 21, [982.81, 921.38, 859.96, 798.53, 737.11], "'1228.51'"),
  row(1305, TE, 7.25, [264, 247.5, 231, 214.5, 198], 330),
  row(2210, CREMA, 10, [288, 270, 252, 234, 216], 360),
  row(5120, BALSAMO, 4, [47.92, 44.93, 41.93, 38.94, 35.94], 59.9),
  row(1102, BATIDO, 28.5, [800, 750, 700, 650, 600], 1000, "mexico"),
].join(",");

/**
 * The wording follows the counts: two rises take the plural "Subieron 2 precios", one fall the
 * singular "bajó 1". The aloe would make a third change if its text price were compared with the
 * old number by type and not by value.
 */
const LINE = "Subieron 2 precios, bajó 1, 1 producto nuevo, 1 retirado.";
/**
 * The percentages are of the old price: (41,25 - 38,88) / 38,88 is +6,10 % and (360 - 375) / 375
 * is -4,00 %. The search test picks the new products by their index, 2, so the order of the groups
 * matters.
 */
const GROUPS = [
  [
    "Precios que subieron (2)",
    `${BATIDO} | 38,88 € → 41,25 € (+6,10 %)`,
    `${TE} | 325,50 € → 330,00 € (+1,38 %)`,
  ],
  ["Precios que bajaron (1)", `${CREMA} | 375,00 € → 360,00 € (-4,00 %)`],
  ["Productos nuevos (1)", `${BALSAMO} | 59,90 €`],
  ["Productos retirados (1)", `${GEL} | 120,00 €`],
];

// The road's days, in the browser's time zone.
const SAVED = new Date(2026, 10, 10, 10, 0);
/**
 * Dates both the download of the second list and the requoted copy. It has to stay in November,
 * where the summary expects two quotations.
 */
const UPDATED = new Date(2026, 10, 20, 9, 15);
const SENT = new Date(2026, 11, 3, 9, 30);
const ACCEPTED = new Date(2026, 11, 15, 18, 0);
const LOOKED = new Date(2026, 11, 28, 12, 0);

/** The text a screen reader reads: no-break spaces as plain ones. */
const plain = (text: string) => text.replaceAll("\u00a0", " ");
const plainGroups = async (page: Page) => (await changeGroups(page)).map((g) => g.map(plain));
const rowTexts = async (page: Page) => (await quotationRows(page).allTextContents()).map(plain);
const linesShown = async (page: Page) =>
  (await quotationLines(page)).map((cells) => cells.map(plain));
/**
 * An absent label or value becomes an empty text, so it shows up as a mismatch in toEqual rather
 * than as an error thrown inside `plain`.
 */
const figuresOf = async (page: Page, month: string) =>
  (await summaryFigures(summaryMonth(page, month))).map(([label, value]) => [
    label ?? "",
    plain(value ?? ""),
  ]);

/**
 * What a new screen owes every user: nothing axe finds, and, on a phone of
 * 320 px and at 200 % zoom, no sideways scrolling, nothing of `area` past the
 * edge and no control under 48 px.
 */
async function screenFits(page: Page, name: string, area?: Locator): Promise<void> {
  // axe runs once, at the size the page already has; the narrow widths below check layout alone.
  expect(await axeViolations(page)).toEqual([]);
  for (const width of [320, 180]) {
    // 180 × 370 is half of 360 × 740 each way, the room a phone of that size has left at 200 %
    // zoom.
    await page.setViewportSize({ width, height: width === 320 ? 640 : 370 });
    expect(await layoutFaults(page)).toMatchObject({ sideways: false });
    // Callers leave `area` out while a message dialog is showing; the check for sideways scrolling
    // then stands by itself.
    if (area) {
      expect(await pastTheEdge(area, width)).toEqual([]);
      expect(await smallControls(area)).toEqual([]);
    }
    await screenshot(page, `numbers-${name}-${width}`);
  }
  // The steps after this go on at the phone's own size, so it is put back before returning.
  await page.setViewportSize(PHONE);
}

describe("a distributor's numbers, on one phone in España", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The callback fixes the clock on the context at SAVED, which is why the first quotation reads
    // 10/11/2026 10:00 with no clock step in its own test.
    ({ browser, page } = await openRoad(baseUrl, FIRST, (context) =>
      context.clock.setFixedTime(SAVED),
    ));
    // These three values come back as the heading of the PDF in the last test, so a change here
    // has to be made there too.
    await fillMisDatos(page, {
      nombre: "Marta Gil Ferrer",
      telefono: "612 345 678",
      email: "marta@correo.example",
    });
    // The country decides which rows and which currency are shown: the México row of both lists
    // must stay out of the figures from here on.
    await seedPriceList(page, "España");
  });

  afterAll(async () => {
    // Left undefined when the setup failed, hence the `?.`: the setup's error is then the one
    // reported.
    await browser?.close();
  });

  /** Saves the cart for `cliente`, kept or not among the customers. */
  async function saveCart(cliente: string, keep: "Guardar" | "Solo esta vez"): Promise<void> {
    // Needs the cart open. The question about keeping the customer comes before the confirmation,
    // and the lines stay in the cart afterwards, so the caller has to remove them.
    await cartButton(page, "Guardar cotización").click();
    await typeCustomer(page, cliente);
    await answerDialog(page, `¿Guardar a ${cliente} en tus clientes?`, keep);
    await answerDialog(page, `Cotización guardada para ${cliente}.`, "Aceptar");
  }

  it("a new list that raises, lowers, adds and removes is told in one line and listed behind Ver cambios", async () => {
    // A quotation on the first list, for the next step.
    for (const name of [BATIDO, GEL, TE]) {
      // The quotation keeps this order of lines: 38,88 + 120 + 325,50 = 484,38 €. The next list
      // makes two of these products dearer and drops the third, so one requote meets both cases.
      await openProduct(page, name);
      await addShownProduct(page);
    }
    await openCart(page);
    await saveCart("Sra. Núñez", "Guardar");
    // Lines left here would be added to the sums of the 30 % test, which expects a shake and a tea
    // alone.
    for (const name of [BATIDO, GEL, TE]) await cartLineButton(page, "Eliminar", name).click();
    await closeOverlay(page);
    await overlay(page).waitFor({ state: "hidden" });

    // The clock and the new list have to be in place before the update is asked for: the version
    // line below shows this day, 20/11/2026, and the list number 8 given here.
    await page.clock.setFixedTime(UPDATED);
    await servePriceList(page, SECOND, 8);
    await tapMenuEntry(page, "Acerca de Tarifex Free");
    await aboutUpdateButton(page).click();
    await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
    await answerDialog(page, "Actualización Terminada.", "Aceptar");
    const summary = dialogWith(page, LINE);
    await summary.waitFor();
    expect(await dialogButtons(summary).allTextContents()).toEqual(["Ver cambios", "Cerrar"]);
    await screenFits(page, "changes-line");

    await answerDialog(page, LINE, "Ver cambios");
    await overlayTitle(page).filter({ hasText: "Cambios de la lista" }).waitFor();
    await expect.poll(() => plainGroups(page)).toEqual(GROUPS);
    // Typed without the accent or the capital, it still has to find "Bálsamo"; groups with no
    // match go away together with their headings.
    await typeSearch(changesSearch(page), "balsamo");
    await expect.poll(() => plainGroups(page)).toEqual([GROUPS[2]]);
    await typeSearch(changesSearch(page), "");
    await expect.poll(() => plainGroups(page)).toEqual(GROUPS);
    await screenFits(page, "changes-list", overlayBody(page));
    await closeOverlay(page);
    await overlay(page).waitFor({ state: "hidden" });

    // The version line offers them until the next list.
    await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
    await priceListShown(page);
    await expect
      .poll(() => versionLine(page).textContent())
      .toBe("Lista 8 · descargada el 20/11/2026 · Ver cambios");
    // The same groups, opened this time without the dialog, show that the comparison was kept
    // after the dialog closed.
    await versionLineChanges(page).click();
    await overlayTitle(page).filter({ hasText: "Cambios de la lista" }).waitFor();
    await expect.poll(() => plainGroups(page)).toEqual(GROUPS);
    await closeOverlay(page);
    await overlay(page).waitFor({ state: "hidden" });
  });

  it("the saved quotation is flagged Precios cambiaron and recotized without the product gone; the old one stays", async () => {
    await tapMenuEntry(page, "Cotizaciones");
    // rowTexts on its own reads the list at once, so the mark is awaited before the whole row is
    // compared.
    await pricesChangedMark(quotationRows(page).first()).waitFor();
    expect(await rowTexts(page)).toEqual([
      "Sra. Núñez10/11/2026 10:00 · 3 productos · Precios cambiaron484,38 €",
    ]);
    await screenFits(page, "flagged-list", mainArea(page));

    await openQuotationRow(page, 0);
    // The quotation keeps the prices it was saved with, although the list now has 41,25 and 330,00
    // and no gel.
    expect(await linesShown(page)).toEqual([
      [BATIDO, "38,88 €", "1", "38,88 €"],
      [GEL, "120,00 €", "1", "120,00 €"],
      [TE, "325,50 €", "1", "325,50 €"],
    ]);
    await requoteButton(page).waitFor();
    await screenFits(page, "flagged-quotation", overlayBody(page));

    // `requote` gives back the message and leaves its dialog open, so screenFits can measure it
    // before "Aceptar" closes it.
    expect(await requote(page)).toBe(
      [
        "Cotización recotizada con los precios de la lista actual y la fecha de hoy. Esta es la nueva; la anterior quedó como estaba.",
        "",
        "No están en la lista actual de España y quedaron fuera:",
        `• ${GEL}`,
      ].join("\n"),
    );
    await screenFits(page, "requoted-message");
    await answerDialog(page, "Cotización recotizada", "Aceptar");

    // The new one: dated now, today's prices, the gel left out.
    await expect.poll(() => quotationFacts(page).textContent()).toContain("20/11/2026");
    // 41,25 + 330,00 = 371,25 €, the total its row shows in the list below.
    expect(await linesShown(page)).toEqual([
      [BATIDO, "41,25 €", "1", "41,25 €"],
      [TE, "330,00 €", "1", "330,00 €"],
    ]);
    // The copy's prices are those of the current list, so it offers no requoting, unlike the
    // quotation it came from.
    expect(await requoteButton(page).count()).toBe(0);
    await closeOverlay(page);
    await overlay(page).waitFor({ state: "hidden" });

    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        "Sra. Núñez20/11/2026 09:15 · 2 productos371,25 €",
        "Sra. Núñez10/11/2026 10:00 · 3 productos · Precios cambiaron484,38 €",
      ]);
    // The newest comes first: the copy took row 0 and moved the old quotation to row 1, where its
    // gel and its old prices must be untouched.
    await openQuotationRow(page, 1);
    expect(await linesShown(page)).toEqual([
      [BATIDO, "38,88 €", "1", "38,88 €"],
      [GEL, "120,00 €", "1", "120,00 €"],
      [TE, "325,50 €", "1", "325,50 €"],
    ]);
    await closeOverlay(page);
    await overlay(page).waitFor({ state: "hidden" });
  });

  it("my level set in Mis datos is marked in the cart, with my profit under the Total", async () => {
    await tapMenuEntry(page, "Configuración");
    expect(await myLevelField(page).inputValue()).toBe("");
    await setMyLevel(page, "30 %");
    expect(await myLevelField(page).inputValue()).toBe("30");
    await screenFits(page, "my-level-field", mainArea(page));

    await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
    for (const name of [BATIDO, TE]) {
      await openProduct(page, name);
      await addShownProduct(page);
    }
    await openCart(page);
    await cartProfit(page).filter({ hasText: "Tu ganancia" }).waitFor();
    expect(await myLevelRow(page).count()).toBe(1);
    expect(await myLevelRow(page).locator("th").innerText()).toMatch(/^30 %\s*Mi nivel$/);
    // 41,25 + 330,00 less 28,88 + 231,00 at 30 %.
    expect((await levelsTable(page)).map((cells) => cells.map(plain))[2]).toEqual([
      "30 %Mi nivel",
      "259,88 €",
      "111,37 €",
    ]);
    // 371,25 - 259,88 = 111,37. Thirty per cent of the price would be 111,375, so the cent depends
    // on using the listed costs, which are already rounded.
    expect(plain(await cartProfit(page).innerText())).toBe("Tu ganancia: 111,37 €");
    await screenFits(page, "cart-my-level", cartSection(page));

    // The next test makes its quotations from carts of one product; these two lines would swell
    // their totals.
    for (const name of [BATIDO, TE]) await cartLineButton(page, "Eliminar", name).click();
    await closeOverlay(page);
    await overlay(page).waitFor({ state: "hidden" });
  });

  /** Saves a cart of `name` for `cliente` on `day`, and marks it `marca`. */
  const quoteOn = (day: Date, cliente: string, name: string, marca: string) =>
    saveMarkedQuoteOn(page, day, cliente, name, marca);

  it("three quotations marked across two months are counted by Resumen, and its figures narrow Cotizaciones", async () => {
    // The recotized one of November, accepted.
    await page.clock.setFixedTime(ACCEPTED);
    await tapMenuEntry(page, "Cotizaciones");
    // Row 0 is the requoted copy, dated 20/11/2026; the older quotation below it stays unmarked,
    // which the November figures rely on.
    await openQuotationRow(page, 0);
    await markButton(page, "Aceptada").click();
    // The click can return before the page has reacted, so the button has to report itself pressed
    // before the overlay is closed.
    await expect.poll(() => markButton(page, "Aceptada").getAttribute("aria-pressed")).toBe("true");
    await closeOverlay(page);
    await overlay(page).waitFor({ state: "hidden" });
    await quoteOn(SENT, "Don Ruiz", CREMA, "Enviada");
    await quoteOn(ACCEPTED, "Lupita Ortiz", BALSAMO, "Aceptada");
    await page.clock.setFixedTime(LOOKED);

    await tapMenuEntry(page, "Cotizaciones");
    await quotationRows(page).first().waitFor();
    await openSummary(page);
    // The balm alone is accepted: 59,90 less its 30 % cost of 41,93 is 17,97 €. Don Ruiz's cream
    // counts as made and as sent, with no money.
    expect(await figuresOf(page, "diciembre de 2026")).toEqual([
      ["Cotizaciones hechas", "2"],
      ["Enviadas", "1"],
      ["Aceptadas", "1"],
      ["Rechazadas", "0"],
      ["Total aceptado · España", "59,90 €"],
      ["Puntos aceptados", "4"],
      ["Tu ganancia al 30 % · España", "17,97 €"],
    ]);
    // The copy was marked with the clock in December but counts in November: the month goes by the
    // quotation's own date. Its points are 28.5 + 7.25 = 35.75, and they keep the decimal point
    // while the euros take a comma. The unmarked quotation of 10 November adds to the first count
    // alone.
    expect(await figuresOf(page, "noviembre de 2026")).toEqual([
      ["Cotizaciones hechas", "2"],
      ["Enviadas", "0"],
      ["Aceptadas", "1"],
      ["Rechazadas", "0"],
      ["Total aceptado · España", "371,25 €"],
      ["Puntos aceptados", "35.75"],
      ["Tu ganancia al 30 % · España", "111,37 €"],
    ]);
    // With November and December these make six months. A month without quotations is still
    // listed, with a sentence in place of its figures.
    for (const month of ["octubre", "septiembre", "agosto", "julio"]) {
      expect(await summaryMonth(page, `${month} de 2026`).innerText()).toContain(
        "Sin cotizaciones este mes.",
      );
    }
    await screenFits(page, "summary", overlayBody(page));

    await tapSummaryFigure(page, "diciembre de 2026", "Cotizaciones hechas");
    await expect.poll(() => quotationRows(page).count()).toBe(2);
    expect((await quotationRows(page).allInnerTexts()).join("\n")).toMatch(
      /Lupita Ortiz[\s\S]*Don Ruiz/,
    );
    expect(await quotationFilterLine(page).innerText()).toContain("Filtrado: diciembre de 2026.");

    await openSummary(page);
    await tapSummaryFigure(page, "noviembre de 2026", "Total aceptado · España");
    // The filter by mark has to drop November's other quotation, the unmarked one of 484,38 €. The
    // mark now stands in the row's text, between the products and the total.
    await expect
      .poll(() => rowTexts(page))
      .toEqual(["Sra. Núñez20/11/2026 09:15 · 2 productosAceptada371,25 €"]);
    expect(await quotationFilterLine(page).innerText()).toContain(
      "Filtrado: noviembre de 2026 · Aceptada · España.",
    );
    await screenFits(page, "filtered-list", mainArea(page));

    await openSummary(page);
    await tapSummaryFigure(page, "diciembre de 2026", "Enviadas");
    await expect.poll(() => quotationRows(page).count()).toBe(1);
    // The previous filter also left one row, so the customer's name is what tells the two lists
    // apart.
    expect(await quotationRows(page).first().innerText()).toContain("Don Ruiz");

    await button(quotationFilterLine(page), "Quitar filtros", { exact: true }).click();
    // All four are back: the first one saved, its requoted copy, Don Ruiz's and Lupita Ortiz's.
    await expect.poll(() => quotationRows(page).count()).toBe(4);
  });

  it("the list shared as a PDF reads back with the distributor, the country, the list and its rows in euros", async () => {
    await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
    await priceListShown(page);
    await screenFits(page, "price-list-share", mainArea(page));
    // The wait starts before the click and is awaited after it; if it started later, a download
    // that began at once could be missed, and awaiting it here would block the click that causes
    // it.
    const download = page.waitForEvent("download");
    await shareListButton(page).click();
    const file = await download;
    // The name takes the country in small letters without its tilde, and the day from the page's
    // clock, still at LOOKED, not the day the list was downloaded.
    expect(file.suggestedFilename()).toBe("lista-de-precios-espana-2026-12-28.pdf");
    // Five products: the gel is gone, the balm is in, and México's shake is left out. The aloe,
    // whose price arrived as text, must still be formatted as an amount, with its thousands
    // separator: 1.228,51 €. Both days appear, 28/12 for the document and 20/11 for the list.
    expect(pdftotextLines(await file.path())).toEqual([
      "Lista de precios Fecha: 28/12/2026",
      "Marta Gil Ferrer",
      "Tel. 612 345 678",
      "marta@correo.example",
      "País: España",
      "Lista 8 · descargada el 20/11/2026",
      "5 productos",
      "Código Producto Precio sugerido Puntos",
      `1102 ${BATIDO} 41,25 € 28.5`,
      `1202 ${ALOE} 1.228,51 € 21`,
      `1305 ${TE} 330,00 € 7.25`,
      `2210 ${CREMA} 360,00 € 10`,
      `5120 ${BALSAMO} 59,90 € 4`,
      "Hecha con Tarifex Free Página 1 de 1",
    ]);
  });
});
