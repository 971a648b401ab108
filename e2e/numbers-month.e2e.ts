// A distributor's own numbers: "Mi descuento" set in Mis datos and marked in
// the cart, then three quotations marked across two months, as "Resumen"
// shows them and as its figures narrow "Cotizaciones". The quotations are
// dated by the page's clock, set to each day before saving.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { PHONE } from "./browser.ts";
import {
  addShownProduct,
  answerDialog,
  button,
  cartButton,
  cartLineButton,
  cartProfit,
  cartSection,
  closeOverlay,
  levelRows,
  mainArea,
  monthFilter,
  myLevelField,
  myLevelRow,
  openCart,
  openProduct,
  openRoad,
  openSummary,
  overlay,
  overlayBody,
  pastTheEdge,
  quotationFilterLine,
  quotationRows,
  saveMarkedQuoteOn,
  seedPriceList,
  setMyLevel,
  smallControls,
  summaryFigures,
  summaryMonth,
  tapMenuEntry,
  tapSummaryFigure,
} from "./pages.ts";

/**
 * Drives one page through three tests that must run in the order written, since each starts from
 * what the one before left behind. The first sets the 30 % level and leaves the cart empty; the
 * second needs both, because its profits are reckoned at that level and its quotations hold one
 * product each. The third measures the second's quotations on narrower screens. The expected money
 * follows from the two rows of SQL, so a price or cost changed there has to be carried into the
 * totals, profits and points below.
 */
const baseUrl = inject("baseUrl");

const TE = "Té Verde Limón & Jengibre";
const BATIDO = "Batido Nutricional Piña Colada 550 g";
/**
 * The shake's cost at 30 %, 105.25, is not exactly 150 less 30 %, which would be 105.00. A profit
 * worked out from the price instead of the cost column would therefore give 45.00 and fail against
 * the 44.75 expected below. The names stand inside single quotes, so one with an apostrophe would
 * break the SQL.
 */
const SQL = `
  (1305, '${TE}', 7.25, 260.4, 244.13, 227.85, 211.57, 195.3, 325.5, 'mexico'),
  (1201, '${BATIDO}', 12.5, 120, 112.5, 105.25, 97.5, 90, 150, 'mexico')
`;

/** The texts of a row of "Tu costo y ganancia". */
const rowTexts = (page: Page) =>
  levelRows(page).evaluateAll((rows) =>
    rows.map((r) => [...r.children].map((c) => c.textContent ?? "")),
  );

describe("a distributor's numbers", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openRoad(baseUrl, SQL));
  });

  afterAll(async () => {
    // `browser` is still undefined if openRoad failed; the `?.` keeps this hook from adding an
    // error of its own to the real one.
    await browser?.close();
  });

  it("my level set in Mis datos is marked in the cart, with my profit under the Total", async () => {
    await seedPriceList(page, "México");
    await openProduct(page, BATIDO);
    await addShownProduct(page);
    await openCart(page);
    // No level yet: the table as it was, nothing under the Total.
    expect(await myLevelRow(page).count()).toBe(0);
    // Hidden, not "$0.00", while no level is chosen; the end of this test shows the other case, a
    // level with an empty cart.
    expect(await cartProfit(page).isVisible()).toBe(false);
    await closeOverlay(page);

    await tapMenuEntry(page, "Configuración");
    expect(await myLevelField(page).inputValue()).toBe("");
    await setMyLevel(page, "30 %");
    // The reload drops what the page holds in memory, so the 30 read afterwards has to come from
    // storage. The shake already in the cart must survive too: the sums below count it without
    // adding it again.
    await page.reload();
    await tapMenuEntry(page, "Configuración");
    expect(await myLevelField(page).inputValue()).toBe("30");

    await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
    await openProduct(page, TE);
    await addShownProduct(page);
    await openCart(page);
    // The count just below reads the page at once, without waiting, so the profit line is awaited
    // first.
    await cartProfit(page).filter({ hasText: "Tu ganancia" }).waitFor();
    expect(await myLevelRow(page).count()).toBe(1);
    expect(await myLevelRow(page).locator("th").innerText()).toMatch(/^30 %\s*Mi nivel$/);
    // 150 + 325.50 less 105.25 + 227.85 at 30 %.
    expect(await cartProfit(page).innerText()).toBe("Tu ganancia: $142.40");
    // Index 2 is the 30 % row and index 0 the 20 % one. 475.50 less 333.10 leaves 142.40; at 20 %
    // the costs are 120 + 260.40 = 380.40, which leaves 95.10. "Mi nivel" sticks to "30 %" because
    // textContent puts no space between elements.
    expect((await rowTexts(page))[2]).toEqual(["30 %Mi nivel", "$333.10", "$142.40"]);
    expect((await rowTexts(page))[0]).toEqual(["20 %", "$380.40", "$95.10"]);

    // One more shake adds 150 - 105.25 = 44.75 to the profit: 142.40 + 44.75 = 187.15.
    await cartLineButton(page, "Agregar una pieza", BATIDO).click();
    await expect.poll(() => cartProfit(page).innerText()).toBe("Tu ganancia: $187.15");
    expect(await pastTheEdge(cartSection(page), PHONE.width)).toEqual([]);

    // The calculators are as they were.
    await cartButton(page, "30% de Descuento").click();
    // Two shakes and one tea at 30 % cost 2 × 105.25 + 227.85 = 438.35. The second dialog gives
    // 625.50 - 438.35, which must agree with the line under the Total.
    await answerDialog(page, "438.35", "Cerrar");
    await answerDialog(page, "$187.15", "Cerrar");

    // Emptied, the cart still says my profit: none.
    for (const name of [BATIDO, TE]) await cartLineButton(page, "Eliminar", name).click();
    await expect.poll(() => cartProfit(page).innerText()).toBe("Tu ganancia: $0.00");
    await closeOverlay(page);
    await overlay(page).waitFor({ state: "hidden" });
  });

  /** Saves the cart of one product for `cliente` on `day`, and marks it `marca`. */
  const quoteOn = (day: Date, cliente: string, marca: string, name = TE) =>
    saveMarkedQuoteOn(page, day, cliente, name, marca);

  it("three quotations marked across two months, shown by the month summary and its filters", async () => {
    // Date counts months from 0, so 10 is November and 11 is December.
    await quoteOn(new Date(2026, 10, 20, 11, 0), "Sra. Núñez", "Aceptada");
    await quoteOn(new Date(2026, 11, 3, 9, 30), "Don Ruiz", "Enviada", BATIDO);
    await quoteOn(new Date(2026, 11, 15, 18, 0), "Lupita Ortiz", "Aceptada", BATIDO);
    await page.clock.setFixedTime(new Date(2026, 11, 28, 12, 0));

    await tapMenuEntry(page, "Cotizaciones");
    await quotationRows(page).first().waitFor();
    await openSummary(page);
    const december = summaryMonth(page, "diciembre de 2026");
    // Both December quotations are counted as made, but money, points and profit come from the
    // accepted one alone: Lupita Ortiz's shake, 150 - 105.25 = 44.75. Don Ruiz's, merely sent,
    // adds nothing to them.
    expect(await summaryFigures(december)).toEqual([
      ["Cotizaciones hechas", "2"],
      ["Enviadas", "1"],
      ["Aceptadas", "1"],
      ["Rechazadas", "0"],
      ["Total aceptado · México", "$150.00"],
      ["Puntos aceptados", "12.5"],
      ["Tu ganancia al 30 % · México", "$44.75"],
    ]);
    // One tea, accepted: 325.50 - 227.85 = 97.65.
    expect(await summaryFigures(summaryMonth(page, "noviembre de 2026"))).toEqual([
      ["Cotizaciones hechas", "1"],
      ["Enviadas", "0"],
      ["Aceptadas", "1"],
      ["Rechazadas", "0"],
      ["Total aceptado · México", "$325.50"],
      ["Puntos aceptados", "7.25"],
      ["Tu ganancia al 30 % · México", "$97.65"],
    ]);
    expect(await summaryMonth(page, "octubre de 2026").innerText()).toContain(
      "Sin cotizaciones este mes.",
    );
    expect(await pastTheEdge(overlayBody(page), PHONE.width)).toEqual([]);
    expect(await smallControls(overlayBody(page))).toEqual([]);

    // This figure counts quotations whatever their mark, so its tap filters by month alone; the
    // full stop right after the year shows that no mark or country was added.
    await tapSummaryFigure(page, "diciembre de 2026", "Cotizaciones hechas");
    await expect.poll(() => quotationRows(page).allInnerTexts()).toHaveLength(2);
    expect((await quotationRows(page).allInnerTexts()).join("\n")).toMatch(
      /Lupita Ortiz[\s\S]*Don Ruiz/,
    );
    expect(await quotationFilterLine(page).innerText()).toContain("Filtrado: diciembre de 2026.");
    expect(await monthFilter(page).inputValue()).toBe("2026-12");

    await openSummary(page);
    // An accepted total belongs to one month, one mark and one country, so this tap sets all three
    // filters.
    await tapSummaryFigure(page, "noviembre de 2026", "Total aceptado · México");
    await expect.poll(() => quotationRows(page).count()).toBe(1);
    expect(await quotationRows(page).first().innerText()).toContain("Sra. Núñez");
    expect(await quotationFilterLine(page).innerText()).toContain(
      "Filtrado: noviembre de 2026 · Aceptada · México.",
    );

    await openSummary(page);
    await tapSummaryFigure(page, "diciembre de 2026", "Enviadas");
    await expect.poll(() => quotationRows(page).count()).toBe(1);
    // The list before this one also had a single row, so the name, not the count, tells that the
    // November filters were replaced.
    expect(await quotationRows(page).first().innerText()).toContain("Don Ruiz");

    await button(quotationFilterLine(page), "Quitar filtros", { exact: true }).click();
    await expect.poll(() => quotationRows(page).count()).toBe(3);
    expect(await quotationFilterLine(page).isVisible()).toBe(false);

    // The month filter by itself.
    await monthFilter(page).selectOption({ label: "noviembre de 2026" });
    await expect.poll(() => quotationRows(page).count()).toBe(1);
    expect(await quotationFilterLine(page).innerText()).toContain("Filtrado: noviembre de 2026.");
    expect(await pastTheEdge(mainArea(page), PHONE.width)).toEqual([]);
    expect(await smallControls(mainArea(page))).toEqual([]);
  });

  // Runs on what the road above saved.
  it("the summary and the narrowed list fit 320 px and 180 px (200 % zoom)", async () => {
    for (const width of [320, 180]) {
      await page.setViewportSize({ width, height: 640 });
      // On the second pass the list may still be narrowed to November by the first; a row appears
      // either way, since Sra. Núñez's quotation is of that month.
      await tapMenuEntry(page, "Cotizaciones");
      await quotationRows(page).first().waitFor();
      await openSummary(page);
      expect(await pastTheEdge(overlayBody(page), width)).toEqual([]);
      expect(await smallControls(overlayBody(page))).toEqual([]);
      await tapSummaryFigure(page, "noviembre de 2026", "Total aceptado · México");
      expect(await pastTheEdge(mainArea(page), width)).toEqual([]);
      expect(await smallControls(mainArea(page))).toEqual([]);
    }
    await page.setViewportSize(PHONE);
  });
});
