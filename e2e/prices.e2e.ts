// Prices a distributor can trust: a newer list announced at the next start,
// the list naming its version, a Spanish cart in euros through the cart,
// WhatsApp and the PDF, one country per cart, and undo of a removed line.

import { readFileSync, rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { loadLatest, publish } from "../server/store.ts";
import { launchProfile, PHONE } from "./browser.ts";
import { focusedText } from "./in-page.ts";
import {
  addShownProduct,
  addToCart,
  answerDialog,
  button,
  cartButton,
  cartRows,
  cartSection,
  cartTotal,
  chooseCountry,
  closeOverlay,
  dayOf,
  dialogButtons,
  dialogWith,
  emptyNoticeButton,
  layoutFaults,
  mainArea,
  newListBar,
  newListRegion,
  noCustomer,
  openApp,
  openCart,
  openedLinks,
  openProduct,
  openQuotation,
  openRoad,
  overlay,
  overlayBody,
  overlayTitle,
  pdfText,
  pickCustomer,
  priceBadges,
  priceListShown,
  priceRows,
  screenshot,
  seedPriceList,
  tapMenuEntry,
  typeCustomer,
  undoBar,
  versionChecks,
  versionLine,
} from "./pages.ts";
import { type OwnServer, ownServer } from "./servers.ts";

/**
 * Address of the server shared with other tests; only the second group uses it. The first group
 * publishes a list, which would change the prices for everyone, so it starts a server of its own.
 */
const baseUrl = inject("baseUrl");
const NEW_LIST = "Hay una nueva lista de precios.";
/**
 * Euro amounts carry a non-breaking space before the sign. With an ordinary space the expected
 * cart and WhatsApp texts would look the same here and still not match.
 */
const NBSP = "\u00a0";

describe("a newer price list published while the app is closed", () => {
  let server: OwnServer;

  beforeAll(async () => {
    // Publishes a list of its own, so it runs its own server on a copy of the sample data.
    server = await ownServer();
  });

  afterAll(async () => {
    // The optional call covers a failed start: if beforeAll threw, server is still undefined, and
    // a second error here would only cloud the first.
    await server?.close();
  });

  it("is announced within seconds of the next start with one small request, not again for 12 hours once closed, and Actualizar brings it", async () => {
    const first = await launchProfile();
    const dir = first.dir;
    const runs: { dispose(): Promise<void> }[] = [];
    /** Opens the app on the same profile again, as a start after the app was closed. */
    const start = async (at?: number) => {
      const run = await launchProfile(dir);
      runs.push({ dispose: () => run.context.close() });
      if (at !== undefined) await run.context.clock.setFixedTime(at);
      const checks = versionChecks(run.page);
      await openApp(run.page, server.url);
      await priceListShown(run.page, { timeout: 15_000 });
      return { ...run, checks, shownAt: Date.now() };
    };
    try {
      // Day one: México, and the list the server has (version 1).
      await openApp(first.page, server.url);
      await chooseCountry(first.page, "México");
      await emptyNoticeButton(first.page).click();
      await answerDialog(first.page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(first.page, "Actualización Terminada.", "Aceptar");
      await priceListShown(first.page);
      expect(await versionLine(first.page).textContent()).toBe(
        `Lista 1 · descargada el ${dayOf(new Date())}`,
      );
      await screenshot(first.page, "version-line-360");
      const oldRow = (await priceRows(first.page).first().textContent()) ?? "";
      await first.context.close();

      // While the app is closed, the price of the first Mexican product changes.
      const list = await loadLatest(server.dataDir);
      const changed = list.rows.find((r) => r.pais === "mexico");
      if (!changed) throw new Error("the sample list has no Mexican row");
      changed.precio = String(Number(changed.precio) + 11);
      expect(await publish(list.rows, "e2e", server.dataDir)).toBe(2);

      // The next start: the old list, and within seconds the bar says there is a newer one.
      const second = await start();
      const bar = newListBar(second.page);
      await bar.getByText(NEW_LIST).waitFor({ timeout: 5000 });
      expect(Date.now() - second.shownAt).toBeLessThan(5000);
      expect(await priceRows(second.page).first().textContent()).toBe(oldRow);
      expect(await dialogWith(second.page, /./).count()).toBe(0);
      expect(await newListRegion(second.page).getAttribute("aria-live")).toBe("polite");
      expect(second.checks.map((c) => c.url.search)).toEqual(["?opt=1&v=1"]);
      // Small: the answer is a few dozen bytes; headers both ways make most of it.
      const cost = await second.checks[0]?.bytes;
      expect(cost?.answer).toBeLessThan(200);
      expect(cost?.total).toBeLessThan(2048);
      // Above the search field and the rows, covering neither.
      const [barBox, fieldBox, rowBox] = await Promise.all([
        bar.boundingBox(),
        mainArea(second.page).getByRole("textbox", { name: "Buscar producto" }).boundingBox(),
        priceRows(second.page).first().boundingBox(),
      ]);
      if (!barBox || !fieldBox || !rowBox) throw new Error("nothing laid out");
      expect(barBox.y + barBox.height).toBeLessThanOrEqual(fieldBox.y);
      expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(rowBox.y);
      await screenshot(second.page, "new-list-bar-360");
      await second.page.setViewportSize({ width: 320, height: 640 });
      expect(await layoutFaults(second.page)).toMatchObject({ sideways: false });
      for (const control of await bar.getByRole("button").all()) {
        const box = await control.boundingBox();
        expect(box?.height).toBeGreaterThanOrEqual(48);
        expect(box?.width).toBeGreaterThanOrEqual(48);
      }
      await screenshot(second.page, "new-list-bar-320");
      // 200 % zoom on a 360 px phone.
      await second.page.setViewportSize({ width: 180, height: 370 });
      expect(await layoutFaults(second.page)).toMatchObject({ sideways: false });
      await screenshot(second.page, "new-list-bar-180");
      await button(bar, "Cerrar aviso").click();
      await expect.poll(() => bar.textContent()).toBe("");
      await second.page.waitForTimeout(300);
      await second.context.close();

      // Closed, it stays away for 12 hours: no bar, and no request either.
      const third = await start();
      await third.page.waitForTimeout(3000);
      expect(await newListBar(third.page).textContent()).toBe("");
      expect(third.checks).toEqual([]);
      await third.context.close();

      // Thirteen hours later the list is still old: announced again, and "Actualizar" brings it.
      const later = Date.now() + 13 * 3_600_000;
      const fourth = await start(later);
      const again = newListBar(fourth.page);
      await again.getByText(NEW_LIST).waitFor({ timeout: 5000 });
      // The bar comes back from what the last look found, maybe before this start's look is sent.
      await expect.poll(() => fourth.checks.length, { timeout: 5000 }).toBe(1);
      await button(again, "Actualizar").click();
      await answerDialog(fourth.page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(fourth.page, "Actualización Terminada.", "Aceptar");
      // One price moved against the list it replaced.
      await answerDialog(fourth.page, "Subió 1 precio.", "Cerrar");
      await expect
        .poll(() => versionLine(fourth.page).textContent())
        .toBe(`Lista 2 · descargada el ${dayOf(new Date(later))} · Ver cambios`);
      expect(await newListBar(fourth.page).textContent()).toBe("");
      expect(await priceRows(fourth.page).first().textContent()).toContain(`$${changed.precio}`);
    } finally {
      for (const run of runs) await run.dispose().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * These names go into both the seeded rows and the expected texts, so a rename stays consistent.
 */
const VAINILLA = "Batido Nutricional Equilibra Vainilla 550 g";
const ALOE = "Bebida de Aloe Concentrada Mango 473 ml";
const CREMA = "Crema Facial ZOVELA Noche 50 ml";
// Invented rows of two countries; the Spanish prices are in euros.
const SQL = `
  (1102, '${VAINILLA}', 28.5, 31.1, 29.16, 27.22, 25.27, 23.33, 38.88, 'espana'),
  (1202, '${ALOE}', 21, 22.81, 21.38, 19.96, 18.53, 17.11, 1228.51, 'espana'),
  (2210, '${CREMA}', 10, 300, 281.25, 262.5, 243.75, 225, 375, 'mexico')
`;

describe("one country per cart, in its money", () => {
  let browser: Browser;
  // One page serves all three tests. Cart, saved quotation and chosen country carry over, so the
  // tests depend on their order and the later ones cannot run alone.
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openRoad(baseUrl, SQL));
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("a Spanish cart is in euros in the cart, the WhatsApp text and the PDF", async () => {
    await seedPriceList(page, "España");
    expect(await priceBadges(page)).toEqual([`38,88${NBSP}€`, `1.228,51${NBSP}€`]);
    await openProduct(page, VAINILLA);
    await screenshot(page, "detail-euros-360");
    await overlayBody(page).getByPlaceholder("Cantidad").fill("2");
    await addShownProduct(page);
    await openProduct(page, ALOE);
    await addShownProduct(page);

    await openCart(page);
    expect(await cartRows(page)).toEqual([
      [VAINILLA, `38,88${NBSP}€`, "", "2", "", `77,76${NBSP}€`, ""],
      [ALOE, `1.228,51${NBSP}€`, "", "1", "", `1.228,51${NBSP}€`, ""],
    ]);
    expect(await cartTotal(page).textContent()).toBe(`Total1.306,27${NBSP}€`);
    await screenshot(page, "cart-euros-360");
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await layoutFaults(page)).toMatchObject({ sideways: false });
    await screenshot(page, "cart-euros-320");
    await page.setViewportSize(PHONE);

    await cartButton(page, "Enviar por WhatsApp").click();
    await noCustomer(page);
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    const text = decodeURIComponent(new URL(link ?? "").search.slice("?text=".length));
    expect(text.split("\n").slice(3)).toEqual([
      "País: España",
      "",
      `*${VAINILLA}*`,
      `2 pza. x 38,88${NBSP}€ = 77,76${NBSP}€`,
      "",
      `*${ALOE}*`,
      `1 pza. x 1.228,51${NBSP}€ = 1.228,51${NBSP}€`,
      "",
      `*Total: 1.306,27${NBSP}€*`,
      "Puntos: 78",
    ]);

    const download = page.waitForEvent("download");
    await cartButton(page, "Cotización en PDF").click();
    await typeCustomer(page, "Sra. Núñez");
    await answerDialog(page, "¿Guardar a Sra. Núñez en tus clientes?", "Guardar");
    const file = await download;
    const pdf = (await pdfText(new Uint8Array(readFileSync(await file.path())))).map((t) =>
      t.replaceAll(NBSP, " "),
    );
    for (const expected of ["País: España", "38,88 €", "77,76 €", "1.228,51 €", "1.306,27 €"]) {
      expect(pdf).toContain(expected);
    }
    expect(pdf.join(" ")).not.toContain("$");

    await cartButton(page, "Guardar cotización").click();
    await pickCustomer(page, "Sra. Núñez");
    await answerDialog(page, "Cotización guardada para Sra. Núñez.", "Aceptar");
    await closeOverlay(page);
  });

  // Goes on with the Spanish cart and quotation of the test above.
  it("a product or a quotation of another country asks first; Cancelar keeps the cart, emptying takes the other country", async () => {
    await tapMenuEntry(page, "Configuración");
    await chooseCountry(page, "México");
    await priceListShown(page);
    await openProduct(page, CREMA);
    const question =
      "El carrito tiene productos de España. ¿Vaciar el carrito y agregar este producto?";

    await addToCart(page).click();
    const dialog = dialogWith(page, question);
    await dialog.waitFor();
    expect(await dialogButtons(dialog).allTextContents()).toEqual(["Vaciar y agregar", "Cancelar"]);
    // The safe answer has the focus: a stray Enter keeps the cart.
    expect(await page.evaluate(focusedText)).toBe("Cancelar");
    await screenshot(page, "mixed-question-360");
    await answerDialog(page, question, "Cancelar");
    expect(await overlayTitle(page).textContent()).toBe(CREMA);
    await closeOverlay(page);
    await openCart(page);
    expect((await cartRows(page)).map((r) => r[0])).toEqual([VAINILLA, ALOE]);
    await closeOverlay(page);

    await openProduct(page, CREMA);
    await addToCart(page).click();
    await answerDialog(page, question, "Vaciar y agregar");
    await answerDialog(page, "Producto Agregado", "Aceptar");
    await overlay(page).waitFor({ state: "hidden" });
    await openCart(page);
    expect(await cartRows(page)).toEqual([[CREMA, "$375.00", "", "1", "", "$375.00", ""]]);
    expect(await cartTotal(page).textContent()).toBe("Total$375.00");
    await closeOverlay(page);

    // The Spanish quotation into the Mexican cart asks the same way, and comes back in euros.
    await tapMenuEntry(page, "Cotizaciones");
    await openQuotation(page, "Sra. Núñez");
    await button(overlayBody(page), "Cargar en el carrito").click();
    const load =
      "El carrito tiene productos de México. ¿Vaciar el carrito y cargar la cotización de Sra. Núñez?";
    await answerDialog(page, load, "Vaciar y cargar");
    await answerDialog(page, "Cotización de Sra. Núñez cargada en el carrito", "Aceptar");
    expect(await cartRows(page)).toEqual([
      [VAINILLA, `38,88${NBSP}€`, "", "2", "", `77,76${NBSP}€`, ""],
      [ALOE, `1.228,51${NBSP}€`, "", "1", "", `1.228,51${NBSP}€`, ""],
    ]);
  });

  // Goes on with the Spanish cart loaded above.
  it("a removed line comes back where it was with Deshacer, within five seconds", async () => {
    const cart = cartSection(page);
    // Whole rows are kept, so the comparison after undo covers quantity, amounts and position.
    // Vainilla is the first line; putting it back at the end would fail.
    const before = await cartRows(page);
    await button(cart, `Eliminar: ${VAINILLA}`).click();
    expect((await cartRows(page)).map((r) => r[0])).toEqual([ALOE]);
    const bar = undoBar(page);
    await bar.getByText("Producto eliminado").waitFor();
    expect(await bar.getAttribute("role")).toBe("status");
    await screenshot(page, "undo-bar-360");
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await layoutFaults(page)).toMatchObject({ sideways: false });
    const undo = button(bar, "Deshacer");
    const box = await undo.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    await screenshot(page, "undo-bar-320");
    await page.setViewportSize({ width: 180, height: 370 });
    expect(await layoutFaults(page)).toMatchObject({ sideways: false });
    await screenshot(page, "undo-bar-180");
    await page.setViewportSize(PHONE);
    // The offer lapses after five seconds, and the screenshots and resizes since the removal use
    // up part of that time; further slow steps before this click could outlast it.
    await undo.click();
    expect(await cartRows(page)).toEqual(before);
    expect(await bar.textContent()).toBe("");

    // Left alone, the offer goes after five seconds and the line stays out.
    await button(cart, `Eliminar: ${ALOE}`).click();
    await bar.getByText("Producto eliminado").waitFor();
    // Eight seconds leaves a margin over the five the offer lasts.
    await expect.poll(() => bar.textContent(), { timeout: 8000 }).toBe("");
    expect((await cartRows(page)).map((r) => r[0])).toEqual([VAINILLA]);
  });
});
