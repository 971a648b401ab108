// A distributor's day in the built app: customers, a cart with a typed
// quantity, the five levels read against the calculators, WhatsApp straight
// to a customer's chat, quotations saved and marked, a backup exported, the
// phone's storage cleared, the backup imported back whole, and a second
// import that adds nothing.

import { readFileSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { PHONE } from "./browser.ts";
import {
  addCustomer,
  addShownProduct,
  answerDialog,
  cartButton,
  cartRows,
  cartSection,
  clearAppStorage,
  closeOverlay,
  customerChoice,
  customerRows,
  dialogField,
  dialogMessage,
  dialogWith,
  levelsTable,
  mainArea,
  markButton,
  markFilter,
  openAppStarted,
  openCart,
  openCustomers,
  openedLinks,
  openProduct,
  openQuotation,
  openRoad,
  overlay,
  overlayBody,
  overlayTitle,
  pastTheEdge,
  pickCustomer,
  piecesButton,
  quotationRows,
  quotationTool,
  seedPriceList,
  smallControls,
  takeNotice,
  tapMenuEntry,
} from "./pages.ts";

const baseUrl = inject("baseUrl");

const TE = "Té Verde Limón & Jengibre";
const BATIDO = "Batido Nutricional Piña Colada 550 g";
const CREMA = "Crema Facial ZOVELA Noche 50 ml";

const SQL = `
  (1305, '${TE}', 7.25, 260.4, 244.13, 227.85, 211.57, 195.3, 325.5, 'mexico'),
  (1201, '${BATIDO}', 12.5, 120, 112.5, 105.25, 97.5, 90, 150, 'mexico'),
  (2210, '${CREMA}', 10, 300, 281.25, 262.5, 243.75, 225, 375, 'mexico')
`;

/** An amount as a signed figure: "$1,234.50" and "1234.50" alike, "-$12.50" and "$-12.50" alike. */
const figure = (text: string) => `${text.includes("-") ? "-" : ""}${text.replace(/[-$,]/g, "")}`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openRoad(baseUrl, SQL));
});

afterAll(async () => {
  await browser?.close();
});

/** Waits for the overlay panel to be gone. */
async function overlayGone(): Promise<void> {
  await overlay(page).waitFor({ state: "hidden" });
}

/** The customer list's rows as the user reads them. */
async function customersShown(): Promise<string[]> {
  await openCustomers(page);
  await customerRows(page).first().waitFor();
  // The texts, not innerText: rows off screen skip their layout, and innerText reads it.
  const rows = await customerRows(page).allTextContents();
  await closeOverlay(page);
  await overlayGone();
  return rows;
}

/** Imports the file at `path` through the file chooser; gives the message it shows. */
async function importFile(path: string): Promise<string> {
  const chooser = page.waitForEvent("filechooser");
  await quotationTool(page, "Importar").click();
  await (await chooser).setFiles(path);
  const dialog = dialogWith(page, "Respaldo importado.");
  await dialog.waitFor();
  const text = (await dialogMessage(dialog).textContent()) ?? "";
  await answerDialog(page, "Respaldo importado.", "Aceptar");
  return text;
}

describe("a distributor's day", () => {
  it("customers, a typed quantity, the levels, WhatsApp to the chat, saved, exported, storage cleared, imported back; a second import adds nothing", async () => {
    await seedPriceList(page, "México");

    // Two customers, one with a number.
    await tapMenuEntry(page, "Cotizaciones");
    await openCustomers(page);
    await addCustomer(page, {
      nombre: "Sra. Núñez",
      whatsapp: "+52 55 8765 4321",
      email: "nunez@correo.example",
      nota: "Paga en efectivo",
    });
    await addCustomer(page, { nombre: "Don Ruiz" });
    await closeOverlay(page);
    await overlayGone();

    // A cart of three lines, one quantity typed.
    await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
    for (const name of [TE, BATIDO, CREMA]) {
      await openProduct(page, name);
      await addShownProduct(page);
    }
    await openCart(page);
    await piecesButton(page, BATIDO).click();
    const prompt = dialogWith(page, "Piezas");
    await prompt.waitFor();
    expect(await dialogField(prompt).inputValue()).toBe("1");
    await dialogField(prompt).fill("24");
    await answerDialog(page, "Piezas", "Aceptar");
    await expect
      .poll(() => cartRows(page))
      .toEqual([
        [TE, "$325.50", "", "1", "", "$325.50", ""],
        [BATIDO, "$150.00", "", "24", "", "$3,600.00", ""],
        [CREMA, "$375.00", "", "1", "", "$375.00", ""],
      ]);

    // The levels table holds what the calculators tell.
    const table = await levelsTable(page);
    for (const [i, percent] of [20, 25, 30, 35, 40].entries()) {
      await cartButton(page, `${percent}% de Descuento`).click();
      const cost = await takeNotice(page);
      const profit = await takeNotice(page);
      expect([cost.title, profit.title]).toEqual([
        `Costo al ${percent}%`,
        `Ganancia al ${percent}%`,
      ]);
      const row = table[i] ?? [];
      expect([row[0], figure(row[1] ?? ""), figure(row[2] ?? "")]).toEqual([
        `${percent} %`,
        figure(cost.message),
        figure(profit.message),
      ]);
    }
    expect(table[0]).toEqual(["20 %", "$3,440.40", "$860.10"]);

    // WhatsApp straight to the chat of the customer with a number.
    await cartButton(page, "Enviar por WhatsApp").click();
    await pickCustomer(page, "Sra. Núñez");
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link = ""] = await openedLinks(page);
    expect(link.startsWith("https://api.whatsapp.com/send?phone=525587654321&text=")).toBe(true);
    expect(new URL(link).searchParams.get("text")).toContain("Cliente: Sra. Núñez");

    // Saved for each customer, then marked.
    for (const nombre of ["Sra. Núñez", "Don Ruiz"]) {
      await overlayTitle(page).filter({ hasText: "Compras" }).waitFor();
      await cartButton(page, "Guardar cotización").click();
      await pickCustomer(page, nombre);
      await answerDialog(page, `Cotización guardada para ${nombre}.`, "Aceptar");
    }
    await closeOverlay(page);
    await overlayGone();
    await tapMenuEntry(page, "Cotizaciones");
    for (const [nombre, mark] of [
      ["Sra. Núñez", "Enviada"],
      ["Don Ruiz", "Aceptada"],
    ] as const) {
      await openQuotation(page, nombre);
      await markButton(page, mark).click();
      await expect.poll(() => markButton(page, mark).getAttribute("aria-pressed")).toBe("true");
      await closeOverlay(page);
      await overlayGone();
    }
    await expect
      .poll(() => quotationRows(page).allTextContents())
      .toEqual([
        expect.stringMatching(/^Don Ruiz[\s\S]*3 productos[\s\S]*Aceptada[\s\S]*\$4,300\.50$/),
        expect.stringMatching(/^Sra\. Núñez[\s\S]*3 productos[\s\S]*Enviada[\s\S]*\$4,300\.50$/),
      ]);
    await markFilter(page).selectOption({ label: "Enviada" });
    await expect.poll(() => quotationRows(page).count()).toBe(1);
    await markFilter(page).selectOption({ label: "Todos los estados" });
    const quotes = await quotationRows(page).allTextContents();
    const customers = await customersShown();
    expect(customers).toEqual([
      "Don RuizSin WhatsApp",
      "Sra. Núñez+52 55 8765 4321 · nunez@correo.example",
    ]);

    // Exported: one JSON file, downloaded where the browser has no share sheet for it.
    const download = page.waitForEvent("download");
    await quotationTool(page, "Exportar").click();
    const file = await download;
    await answerDialog(page, "Se descargó el respaldo (2 cotizaciones y 2 clientes)", "Aceptar");
    expect(file.suggestedFilename()).toMatch(/^tarifexfree-respaldo-\d{4}-\d{2}-\d{2}\.json$/);
    const path = await file.path();
    const backup = JSON.parse(readFileSync(path, "utf8"));
    expect([backup.formato, backup.version, backup.cotizaciones.length]).toEqual([
      "tarifexfree-respaldo",
      1,
      2,
    ]);

    // The phone's storage cleared: the app starts as on a new phone.
    await clearAppStorage(page, baseUrl);
    await openAppStarted(page, baseUrl);
    await tapMenuEntry(page, "Cotizaciones");
    await mainArea(page).getByText("Aún no tienes cotizaciones guardadas.").waitFor();

    // Imported back: the same quotations, marks and customers.
    expect(await importFile(path)).toBe(
      [
        "Respaldo importado.",
        "Cotizaciones: se agregaron 2; ya tenías 0.",
        "Clientes: se agregaron 2; ya tenías 0.",
      ].join("\n"),
    );
    await expect.poll(() => quotationRows(page).allTextContents()).toEqual(quotes);
    expect(await customersShown()).toEqual(customers);

    // A second import adds nothing.
    expect(await importFile(path)).toBe(
      [
        "Respaldo importado.",
        "Cotizaciones: se agregaron 0; ya tenías 2.",
        "Clientes: se agregaron 0; ya tenías 2.",
      ].join("\n"),
    );
    await expect.poll(() => quotationRows(page).allTextContents()).toEqual(quotes);
    expect(await customersShown()).toEqual(customers);
  });

  // Runs on what the road above left: two customers and two quotations, the
  // cart and the price list gone with the storage.
  it("a product back in the cart, for the screens below", async () => {
    await tapMenuEntry(page, "Configuración");
    await seedPriceList(page, "México");
    await openProduct(page, BATIDO);
    await addShownProduct(page);
  });

  it.each([
    { width: 320, height: 640 },
    { width: 180, height: 370 },
  ])("the new screens fit $width px with 48 px controls", async (size) => {
    await page.setViewportSize(size);
    try {
      const check = async (area: Locator, what: string) => {
        expect(await pastTheEdge(area, size.width), what).toEqual([]);
        expect(await smallControls(area), what).toEqual([]);
      };
      await tapMenuEntry(page, "Cotizaciones");
      await quotationRows(page).first().waitFor();
      await check(mainArea(page), "Cotizaciones");
      await quotationRows(page).first().click();
      await markButton(page, "Enviada").waitFor();
      await check(overlayBody(page), "a quotation");
      await closeOverlay(page);
      await overlayGone();
      await openCustomers(page);
      await customerRows(page).first().waitFor();
      await check(overlayBody(page), "Clientes");
      await customerRows(page).filter({ hasText: "Sra. Núñez" }).click();
      await overlayTitle(page).filter({ hasText: "Sra. Núñez" }).waitFor();
      await check(overlayBody(page), "a customer");
      await closeOverlay(page);
      await closeOverlay(page);
      await overlayGone();
      await openCart(page);
      await check(cartSection(page), "the cart and its levels");
      await cartButton(page, "Guardar cotización").click();
      await customerChoice(page);
      await check(overlayBody(page), "the choice of customer");
      await closeOverlay(page);
      await closeOverlay(page);
      await overlayGone();
    } finally {
      await page.setViewportSize(PHONE);
    }
  });
});
