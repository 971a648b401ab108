// The price list shared as a PDF: "Compartir lista" on a Spanish list, read
// back with poppler's pdftotext (heading, rows, prices in euros), then with a
// search narrowing it, and the button's place at 320 px and at 200 % zoom.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { PHONE } from "./browser.ts";
import {
  dayOf,
  fillMisDatos,
  layoutFaults,
  mainArea,
  openRoad,
  pastTheEdge,
  pdftotextLines,
  searchField,
  seedPriceList,
  shareListButton,
  smallControls,
  typeSearch,
} from "./pages.ts";

const baseUrl = inject("baseUrl");

const VAINILLA = "Batido Nutricional Equilibra Vainilla 550 g";
const ALOE = "Bebida de Aloe Concentrada Piña 473 ml";
const CREMA = "Crema Facial ZOVELA Noche 50 ml";
/**
 * The only row of another country: four rows are loaded, yet the Spanish list must count three
 * products and leave this one out.
 */
const TE = "Té Verde Limón & Jengibre";
// Invented rows of two countries; the Spanish prices are in euros.
const SQL = `
  (1102, '${VAINILLA}', 28.5, 31.1, 29.16, 27.22, 25.27, 23.33, 38.88, 'espana'),
  (1202, '${ALOE}', 21, 22.81, 21.38, 19.96, 18.53, 17.11, 1228.51, 'espana'),
  (2210, '${CREMA}', 10, 300, 281.25, 262.5, 243.75, 225, '375.00', 'espana'),
  (1305, '${TE}', 7.25, 260.4, 244.13, 227.85, 211.57, 195.3, 325.5, 'mexico')
`;

/** Taps "Compartir lista" and reads the downloaded file back (Chromium on Linux shares no files). */
async function sharedList(page: Page): Promise<{ name: string; lines: string[] }> {
  // The wait is set up before the tap and awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent("download");
  await shareListButton(page).click();
  const file = await download;
  // path() resolves only once the download has finished, so pdftotext reads a complete file.
  return { name: file.suggestedFilename(), lines: pdftotextLines(await file.path()) };
}

describe("Compartir lista", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openRoad(baseUrl, SQL));
    // These three values become the lines under the heading of the PDF, so they have to be entered
    // before any test shares the list.
    await fillMisDatos(page, {
      nombre: "Ana Pérez Ibáñez",
      telefono: "55 1234 5678",
      email: "ana@correo.example",
    });
    await seedPriceList(page, "España");
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("makes an A4 PDF of the country's list: the distributor, the country, the list, its rows in euros, page numbers", async () => {
    const today = dayOf(new Date());
    const { name, lines } = await sharedList(page);
    // The day is split at its slashes, turned round and joined with hyphens, so day/month/year
    // becomes year-month-day in the file name.
    expect(name).toBe(`lista-de-precios-espana-${today.split("/").reverse().join("-")}.pdf`);
    // The whole text is compared, so an extra, missing or reordered line fails too. Prices take
    // the decimal comma of the country, while points keep the decimal point: 38,88 € beside 28.5.
    expect(lines).toEqual([
      `Lista de precios Fecha: ${today}`,
      "Ana Pérez Ibáñez",
      "Tel. 55 1234 5678",
      "ana@correo.example",
      "País: España",
      `Lista 7 · descargada el ${today}`,
      "3 productos",
      "Código Producto Precio sugerido Puntos",
      `1102 ${VAINILLA} 38,88 € 28.5`,
      `1202 ${ALOE} 1.228,51 € 21`,
      `2210 ${CREMA} 375,00 € 10`,
      "Hecha con Tarifex Free Página 1 de 1",
    ]);
  });

  it("of the rows a search leaves, saying what was searched", async () => {
    // "ba" occurs in "Batido" but not in "Bebida" or in the cream's name, which leaves one row of
    // three.
    await typeSearch(searchField(page), "ba");
    const { lines } = await sharedList(page);
    // The first six lines, from the title to the list's number, are the ones checked in full
    // above. The seventh changes from the plain count to the search and its count.
    expect(lines.slice(6)).toEqual([
      "Búsqueda «ba»: 1 de 3 productos",
      "Código Producto Precio sugerido Puntos",
      `1102 ${VAINILLA} 38,88 € 28.5`,
      "Hecha con Tarifex Free Página 1 de 1",
    ]);
    // The page is shared, so the search is emptied for the test that follows to measure the full
    // list.
    await typeSearch(searchField(page), "");
  });

  it("the button is 48 px and nothing goes sideways at 320 px or at 200 % zoom", async () => {
    for (const width of [320, 180]) {
      await page.setViewportSize({ width, height: 640 });
      expect(await layoutFaults(page)).toMatchObject({ sideways: false });
      // Both helpers return the offending elements, so an empty list means none was found and a
      // failure shows which ones were.
      expect(await pastTheEdge(mainArea(page), width)).toEqual([]);
      expect(await smallControls(mainArea(page))).toEqual([]);
    }
    // Puts back the phone size that the loop changed.
    await page.setViewportSize(PHONE);
  });
});
