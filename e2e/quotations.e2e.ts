/*
 * Drives one long quotation journey in a real browser: sender details, a cart of three products,
 * the WhatsApp text, the PDF, saving, a reload and loading back. One browser and one page, opened
 * under a strict content policy, serve the whole suite. The tests therefore depend on their order:
 * the second starts from the cart the first leaves loaded, and the third opens the quotation it
 * saved. Expected amounts come from the three seeded products, so a change to those rows changes
 * the cart, message, PDF and list checks together.
 */
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { PAGE_STYLE_HASH } from "../server/security.ts";
import { PHONE } from "./browser.ts";
import { recordedViolations, recordViolations } from "./in-page.ts";
import {
  addShownProduct,
  answerDialog,
  cartButton,
  cartLineButton,
  cartRows,
  dayOf,
  fillMisDatos,
  KEPT_WITHIN_MS,
  mainArea,
  misDatos,
  noCustomer,
  openCart,
  openedLinks,
  openProduct,
  openQuotation,
  openRoad,
  overlay,
  overlayBody,
  overlayTitle,
  pastTheEdge,
  pdfText,
  pressBack,
  priceListShown,
  quotationRows,
  quotationSearch,
  seedPriceList,
  smallControls,
  tapMenuEntry,
  typeCustomer,
} from "./pages.ts";

const baseUrl = inject("baseUrl");

/**
 * These names go into single-quoted SQL text below, so none may contain an apostrophe.
 */
const TE = "Té Verde Limón & Jengibre";
const BATIDO = "Batido Nutricional Piña Colada 550 g";
const CREMA = "Crema Facial ZOVELA Noche 50 ml";

/**
 * With no price typed, the cart shows the last number of a row: 325.5 becomes $325.50. The first
 * number after the name counts as points: 3 x 7.25 + 12.5 + 10 = 44.25, the figure expected in the
 * message and the PDF.
 */
const SQL = `
  (1305, '${TE}', 7.25, 260.4, 244.13, 227.85, 211.57, 195.3, 325.5, 'mexico'),
  (1201, '${BATIDO}', 12.5, 120, 112.5, 105.25, 97.5, 90, 150, 'mexico'),
  (2210, '${CREMA}', 10, 300, 281.25, 262.5, 243.75, 225, 375, 'mexico')
`;

// The app's own policy: no eval, no inline script, no inline style but the
// loading screen's by its hash, same-origin only.
// Trusted Types are only reported here: the start-up's worker has no policy
// yet on this branch, and what matters is that the PDF asks for none.
const CSP =
  `default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' ${PAGE_STYLE_HASH}; img-src 'self' data:; ` +
  "connect-src 'self'; worker-src 'self'; manifest-src 'self'; base-uri 'none'; form-action 'none'; object-src 'none'";
const CSP_REPORT = "require-trusted-types-for 'script'";

/** Serves the page with the policy above and records every violation in the page. */
async function strictPolicy(context: BrowserContext): Promise<void> {
  // The pattern is the root address alone, so scripts, styles and data keep the headers the server
  // gave them.
  await context.route(`${baseUrl}/`, async (route) => {
    const answer = await route.fetch();
    // Status and body come from the real answer. The server's headers are spread first so that the
    // two policies replace any it sent under the same names.
    await route.fulfill({
      response: answer,
      headers: {
        ...answer.headers(),
        "content-security-policy": CSP,
        "content-security-policy-report-only": CSP_REPORT,
      },
    });
  });
  // An init script runs before the page's own scripts on every navigation, so violations during
  // loading are caught as well.
  await context.addInitScript(recordViolations);
}

const violations = (page: Page) => page.evaluate(recordedViolations);

const today = () => dayOf(new Date());

describe("quotations road", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openRoad(baseUrl, SQL, strictPolicy));
  });

  afterAll(async () => {
    // The browser is still undefined if opening the road failed, hence the optional call.
    await browser?.close();
  });

  it("Mis datos, a cart of three, WhatsApp, PDF, saved for Sra. Núñez and loaded back after a reload", async () => {
    await seedPriceList(page, "México");
    // Only what happens from here on counts: the start-up worker has no Trusted Types policy yet.
    await violations(page);

    await tapMenuEntry(page, "Configuración");
    await fillMisDatos(page, {
      nombre: "Ana Pérez Ibáñez",
      telefono: "+52 55 1234 5678",
      email: "ana.perez@correo.example",
    });

    await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
    await openProduct(page, TE);
    // Each product covers a different input: the tea gets only a quantity, the shake only a price,
    // the cream neither. What is left alone falls back to quantity 1 and the seeded price.
    await overlayBody(page).getByPlaceholder("Cantidad").fill("3");
    await addShownProduct(page);
    await openProduct(page, BATIDO);
    await overlayBody(page).getByPlaceholder("Precio").fill("33.3");
    await addShownProduct(page);
    await openProduct(page, CREMA);
    await addShownProduct(page);
    await openCart(page);
    // Kept to the end of the test, where the cart loaded from the quotation must equal these rows.
    const rows = await cartRows(page);
    expect(rows).toEqual([
      [TE, "$325.50", "", "3", "", "$976.50", ""],
      [BATIDO, "$33.30", "", "1", "", "$33.30", ""],
      [CREMA, "$375.00", "", "1", "", "$375.00", ""],
    ]);

    await cartButton(page, "Enviar por WhatsApp").click();
    await noCustomer(page);
    // The link may open a moment after the dialog is answered, so the count is polled before the
    // link is read.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    expect(link?.startsWith("https://api.whatsapp.com/send?text=")).toBe(true);
    // decodeURIComponent does not turn a plus sign into a space as searchParams would, so a
    // message with its spaces encoded as plus signs would fail here.
    expect(decodeURIComponent(new URL(link ?? "").search.slice("?text=".length))).toBe(
      [
        "*Cotización Productos Halvora*",
        "Ana Pérez Ibáñez",
        "Tel. +52 55 1234 5678",
        "ana.perez@correo.example",
        "",
        `Fecha: ${today()}`,
        "País: México",
        "",
        `*${TE}*`,
        "3 pza. x $325.50 = $976.50",
        "",
        `*${BATIDO}*`,
        "1 pza. x $33.30 = $33.30",
        "",
        `*${CREMA}*`,
        "1 pza. x $375.00 = $375.00",
        "",
        "*Total: $1,384.80*",
        "Puntos: 44.25",
      ].join("\n"),
    );

    // The PDF: Chromium on Linux has no share sheet for files, so it is a download.
    const download = page.waitForEvent("download");
    await overlayTitle(page).filter({ hasText: "Compras" }).waitFor();
    await cartButton(page, "Cotización en PDF").click();
    await typeCustomer(page, "Sra. Núñez");
    // Declining to keep the customer here means the same question comes up again when the
    // quotation is saved below.
    await answerDialog(page, "¿Guardar a Sra. Núñez en tus clientes?", "Solo esta vez");
    // The wait began before the button was clicked, so a download starting during the dialogs is
    // not missed.
    const file = await download;
    // The customer's name loses its dot, accents and capitals, and its space becomes a hyphen.
    // Only the shape of the date is checked.
    expect(file.suggestedFilename()).toMatch(/^cotizacion-sra-nunez-\d{4}-\d{2}-\d{2}\.pdf$/);
    const text = await pdfText(new Uint8Array(readFileSync(await file.path())));
    for (const expected of [
      "Ana Pérez Ibáñez",
      "Cliente: Sra. Núñez",
      `Fecha: ${today()}`,
      "País: México",
      TE,
      BATIDO,
      "$976.50",
      "$1,384.80",
      "44.25",
    ]) {
      expect(text).toContain(expected);
    }
    // Must stay empty through the PDF step, report-only Trusted Types reports included.
    expect(await violations(page)).toEqual([]);

    await overlayTitle(page).filter({ hasText: "Compras" }).waitFor();
    await cartButton(page, "Guardar cotización").click();
    await typeCustomer(page, "Sra. Núñez");
    await answerDialog(page, "¿Guardar a Sra. Núñez en tus clientes?", "Guardar");
    await answerDialog(page, "Cotización guardada para Sra. Núñez.", "Aceptar");

    // Emptying the cart first proves that the rows compared at the end come from the saved
    // quotation, not from a cart that outlived the reload.
    for (const name of [TE, BATIDO, CREMA]) {
      await cartLineButton(page, "Eliminar", name).click();
    }
    expect(await cartRows(page)).toEqual([]);

    // Reloading at once could cut off changes the app has not stored yet.
    await page.waitForTimeout(KEPT_WITHIN_MS);
    await page.reload();
    await priceListShown(page);
    await tapMenuEntry(page, "Cotizaciones");
    await quotationSearch(page).fill("Núñez");
    await expect.poll(() => quotationRows(page).count()).toBe(1);
    // The row counts product lines, not pieces: 3 productos, though the cart holds 3 + 1 + 1 = 5
    // pieces. [\s\S]* lets the match run across line breaks.
    expect(await quotationRows(page).first().innerText()).toMatch(
      /Sra\. Núñez[\s\S]*3 productos[\s\S]*\$1,384\.80/,
    );
    await openQuotation(page, "Sra. Núñez");
    await overlayBody(page).getByRole("button", { name: "Cargar en el carrito" }).click();
    await answerDialog(page, "Cotización de Sra. Núñez cargada en el carrito", "Aceptar");
    await overlayTitle(page).filter({ hasText: "Compras" }).waitFor();
    // Equality with the earlier rows shows that the typed price of $33.30 and the quantity of 3
    // were saved too, not recomputed from the price list.
    expect(await cartRows(page)).toEqual(rows);
    expect(await mainArea(page).textContent()).toContain("Cotizaciones");
  });

  // Goes on from where the road above ends: the cart, loaded from the quotation.
  it("Back from the loaded cart shows the quotation again, then closes it, then asks to leave", async () => {
    await overlayTitle(page).filter({ hasText: "Compras" }).waitFor();
    // Loading the cart put it over the quotation, so the first Back must uncover the quotation
    // instead of closing the whole overlay.
    await pressBack(page);
    await overlayTitle(page).filter({ hasText: "Sra. Núñez" }).waitFor();
    expect(await overlayBody(page).isVisible()).toBe(true);
    await overlayBody(page).getByRole("button", { name: "Cargar en el carrito" }).waitFor();
    expect(await overlay(page).isVisible()).toBe(true);

    await pressBack(page);
    await overlay(page).waitFor({ state: "hidden" });
    expect(await mainArea(page).textContent()).toContain("Cotizaciones");

    await pressBack(page);
    // NO keeps the app open, which the next test needs because it uses the same page.
    await answerDialog(page, "¿Desea salir de la Aplicación?", "NO");
    expect(await mainArea(page).textContent()).toContain("Cotizaciones");
  });

  // Runs on the quotation the road above saved.
  it("Mis datos, the list and a quotation fit 180 px (200 % zoom) with 48 px controls", async () => {
    // At 200 % zoom a screen 360 px wide has only 180 CSS pixels for its layout.
    await page.setViewportSize({ width: 180, height: 370 });
    await tapMenuEntry(page, "Configuración");
    // The helpers return the offending elements, so a failure names them instead of only saying
    // that something does not fit.
    expect(await pastTheEdge(misDatos(page), 180)).toEqual([]);
    expect(await smallControls(misDatos(page))).toEqual([]);
    await tapMenuEntry(page, "Cotizaciones");
    expect(await pastTheEdge(mainArea(page), 180)).toEqual([]);
    expect(await smallControls(mainArea(page))).toEqual([]);
    await openQuotation(page, "Sra. Núñez");
    expect(await pastTheEdge(overlayBody(page), 180)).toEqual([]);
    expect(await smallControls(overlayBody(page))).toEqual([]);
    await page.setViewportSize(PHONE);
  });
});
