// A saved quotation that a new list prices otherwise, on the built app: the
// quotation is saved on the first list; the next list makes the shake
// dearer and takes the gel away; Cotizaciones marks the quotation "Precios
// cambiaron" (on a phone of 320 px and at 200 % zoom too), and
// "Recotizar con la lista actual" makes a new one at today's prices without
// the gel, named in the message, while the old one stays as it was.

import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { launchProfile } from "./browser.ts";
import {
  aboutUpdateButton,
  addShownProduct,
  answerDialog,
  cartButton,
  chooseCountry,
  closeOverlay,
  dayOf,
  dialogWith,
  emptyNoticeButton,
  layoutFaults,
  openApp,
  openCart,
  openProduct,
  openQuotationRow,
  overlay,
  priceListShown,
  pricesChangedMark,
  quotationFacts,
  quotationLines,
  quotationRows,
  requote,
  requoteButton,
  screenshot,
  tapMenuEntry,
  typeCustomer,
} from "./pages.ts";

const baseUrl = inject("baseUrl");

const BATIDO = "Batido Nutricional Equilibra Fresa 550 g";
const TE = "Té Concentrado Vitalé Durazno 50 g";
const GEL = "ZOVELA Gel Limpiador Pepino 150 ml";
const BALSAMO = "Bálsamo Labial ZOVELA Cacao 4 g";

const row = (clave: number, name: string, precio: string | number, pais = "mexico") =>
  `(${clave},'${name}',10,1,1,1,1,1,${precio},'${pais}')`;

const FIRST = [row(1103, BATIDO, 38.88), row(1306, TE, 325.5), row(4102, GEL, 120)].join(",");
// The shake dearer, the tea as it was, the gel gone, a balm new.
const SECOND = [
  row(1103, BATIDO, 41.25),
  row(1306, TE, 325.5),
  row(5121, BALSAMO, 59.9),
  row(1103, BATIDO, 99, "peru"),
].join(",");

/** Answers the version check with "newer" and the update with what `list()` gives. */
async function serve(page: Page, list: () => { sql: string; v: number }): Promise<void> {
  await page.route("**/tarifexfree/app/actualizar_json.php*", (route) => {
    const opt = new URL(route.request().url()).searchParams.get("opt");
    const body = opt === "2" ? [{ err: 0, ...list() }] : [{ err: 0, msg: "" }];
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
  });
}

const rowTexts = (page: Page) => quotationRows(page).allTextContents();

async function noSidewaysScrolling(page: Page, name: string): Promise<void> {
  for (const [width, height, size] of [
    [320, 640, "320"],
    // 200 % zoom on a 360 px phone.
    [180, 370, "180"],
  ] as const) {
    await page.setViewportSize({ width, height });
    expect(await layoutFaults(page)).toMatchObject({ sideways: false });
    expect((await layoutFaults(page)).lowestControl).toBeGreaterThanOrEqual(48);
    await screenshot(page, `${name}-${size}`);
  }
  await page.setViewportSize({ width: 360, height: 740 });
}

describe("a saved quotation the new list prices otherwise", () => {
  it("is flagged Precios cambiaron, and recotized at today's prices without the product gone; the old one stays", async () => {
    const profile = await launchProfile();
    let current = { sql: FIRST, v: 1 };
    try {
      const { page } = profile;
      await serve(page, () => current);
      await openApp(page, baseUrl);
      await chooseCountry(page, "México");
      await emptyNoticeButton(page).click();
      await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(page, "Actualización Terminada.", "Aceptar");
      await priceListShown(page);

      for (const name of [BATIDO, GEL, TE]) {
        await openProduct(page, name);
        await addShownProduct(page);
      }
      await openCart(page);
      await cartButton(page, "Guardar cotización").click();
      await typeCustomer(page, "Sra. Núñez");
      await answerDialog(page, "¿Guardar a Sra. Núñez en tus clientes?", "Guardar");
      await answerDialog(page, "Cotización guardada para Sra. Núñez.", "Aceptar");
      await closeOverlay(page);
      await overlay(page).waitFor({ state: "hidden" });

      // Saved at the list's own prices: nothing to say.
      await tapMenuEntry(page, "Cotizaciones");
      await quotationRows(page).first().waitFor();
      expect(await pricesChangedMark(quotationRows(page)).count()).toBe(0);

      current = { sql: SECOND, v: 2 };
      await tapMenuEntry(page, "Acerca de Tarifex Free");
      await aboutUpdateButton(page).click();
      await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(page, "Actualización Terminada.", "Aceptar");
      await answerDialog(page, "Subió 1 precio, 1 producto nuevo, 1 retirado.", "Cerrar");

      await tapMenuEntry(page, "Cotizaciones");
      await pricesChangedMark(quotationRows(page).first()).waitFor();
      expect(await rowTexts(page)).toEqual([
        expect.stringMatching(/^Sra\. Núñez.* · 3 productos · Precios cambiaron\$484\.38$/),
      ]);
      await noSidewaysScrolling(page, "requote-list");

      await openQuotationRow(page, 0);
      expect(await quotationLines(page)).toEqual([
        [BATIDO, "$38.88", "1", "$38.88"],
        [GEL, "$120.00", "1", "$120.00"],
        [TE, "$325.50", "1", "$325.50"],
      ]);
      const said = await requote(page);
      expect(said).toBe(
        [
          "Cotización recotizada con los precios de la lista actual y la fecha de hoy. Esta es la nueva; la anterior quedó como estaba.",
          "",
          "No están en la lista actual de México y quedaron fuera:",
          `• ${GEL}`,
        ].join("\n"),
      );
      await answerDialog(page, "Cotización recotizada", "Aceptar");

      // The new one, in place of the old one: today, today's prices, the gel left out.
      await expect.poll(() => quotationFacts(page).textContent()).toContain(dayOf(new Date()));
      expect(await quotationLines(page)).toEqual([
        [BATIDO, "$41.25", "1", "$41.25"],
        [TE, "$325.50", "1", "$325.50"],
      ]);
      expect(await requoteButton(page).count()).toBe(0);
      await noSidewaysScrolling(page, "requote-copy");
      await closeOverlay(page);
      await overlay(page).waitFor({ state: "hidden" });

      // Both in the list: the new one first, unmarked; the old one as it was.
      await expect
        .poll(() => rowTexts(page))
        .toEqual([
          expect.stringMatching(/^Sra\. Núñez.* · 2 productos\$366\.75$/),
          expect.stringMatching(/^Sra\. Núñez.* · 3 productos · Precios cambiaron\$484\.38$/),
        ]);
      await openQuotationRow(page, 1);
      expect(await quotationLines(page)).toEqual([
        [BATIDO, "$38.88", "1", "$38.88"],
        [GEL, "$120.00", "1", "$120.00"],
        [TE, "$325.50", "1", "$325.50"],
      ]);
      await requoteButton(page).waitFor();
      await noSidewaysScrolling(page, "requote-old");
      expect(await dialogWith(page, /./).count()).toBe(0);
    } finally {
      await profile.dispose();
    }
  });
});
