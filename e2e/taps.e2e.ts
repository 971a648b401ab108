// A double tap, as a hurried thumb makes one on a phone: two real taps of a
// finger 60 or 120 ms apart on every drawer entry and on every button of the
// cart. The second tap lands on whatever the first opened (the first product
// of Catálogo, a customer of the choice of customer, a phone line) and must
// do nothing there: what the user has in front is what a single tap gives,
// and no link or file is handed over.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, PHONE } from "./browser.ts";
import {
  addCustomer,
  addShownProduct,
  button,
  captureLinks,
  cartButton,
  cartButtons,
  customerRows,
  doubleTap,
  drawer,
  drawerEntries,
  drawerSettled,
  openAppStarted,
  openCart,
  openCustomers,
  openDrawer,
  openProduct,
  personsDistance,
  putAway,
  recordPointer,
  seedPriceList,
  servePriceList,
  tapMenuEntry,
  whatHappened,
} from "./pages.ts";

const baseUrl = inject("baseUrl");

const BATIDO = "Batido Nutricional Fresa 550 g";
const TE = "Té Verde Hierbabuena 100 g";
const SQL = `
  (1201, '${BATIDO}', 12.5, 120, 112.5, 105.25, 97.5, 90, 150, 'mexico'),
  (1305, '${TE}', 7.25, 260.4, 244.13, 227.85, 211.57, 195.3, 325.5, 'mexico'),
  (2210, 'Crema Facial ZOVELA Día 50 ml', 10, 300, 281.25, 262.5, 243.75, 225, 375, 'mexico'),
  (2211, 'Gel Limpiador ZOVELA 150 ml', 8, 210, 196.88, 183.75, 170.63, 157.5, 262.5, 'mexico')
`;

const CUSTOMERS = ["Ana Beltrán", "Beatriz Cano", "Carmen Duarte", "Dolores Esquivel"];

const GAPS = [60, 120];

/**
 * How long after a layer shows the app holds a pointer tap on it
 * (`TAP_HOLD_MS` in the toolkit, whose DOM code the Node side cannot take in).
 */
const TAP_HOLD_MS = 350;

/** Long enough for what a tap starts to show: a screen after a read, an article, a dial link. */
const LATE_MS = 700;

let browser: Browser;
let context: BrowserContext;
let page: Page;
const downloads: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: PHONE, hasTouch: true, acceptDownloads: true });
  await captureLinks(context);
  await recordPointer(context);
  await servePriceList(context, SQL, 7);
  page = await context.newPage();
  page.on("download", (d) => downloads.push(d.suggestedFilename()));
  await openAppStarted(page, baseUrl);
  await seedPriceList(page, "México");
  for (const name of [BATIDO, TE]) {
    await openProduct(page, name);
    await addShownProduct(page);
  }
  await tapMenuEntry(page, "Cotizaciones");
  await openCustomers(page);
  for (const nombre of CUSTOMERS) await addCustomer(page, { nombre, whatsapp: "+52 55 1234 5678" });
  await putAway(page);
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** One tap, or a double tap `gap` ms apart, then what came of it. */
async function tapOn(target: () => ReturnType<typeof button>, gap: number | null) {
  const before = downloads.length;
  const linked = (await whatHappened(page)).links.length;
  if (gap === null) await target().tap();
  else {
    const seen = await doubleTap(page, target(), gap);
    // A driver slower than a double tap would prove nothing.
    expect(seen, "the second tap came too late to be a double tap").toBeLessThan(TAP_HOLD_MS);
  }
  await drawerSettled(page, false);
  await page.waitForTimeout(LATE_MS);
  const after = await whatHappened(page);
  return { ...after, links: after.links.slice(linked), downloads: downloads.slice(before) };
}

const ENTRIES = [
  "Lista Precios Nutrición y ZOVELA",
  "Cotizaciones",
  "Noticias",
  "Catálogo",
  "Testimonios",
  "Teléfonos OSKEL y Solmara",
  "CEDIS",
  "Configuración",
  "Acerca de Tarifex Free",
];

const CART_BUTTONS = [
  "Enviar por E-Mail",
  "Enviar por WhatsApp",
  "Cotización en PDF",
  "Guardar cotización",
  "Puntos de la Compra",
  "20% de Descuento",
  "25% de Descuento",
  "30% de Descuento",
  "35% de Descuento",
  "40% de Descuento",
];

describe("a double tap acts once", () => {
  it("is tried on every drawer entry and every button of the cart", async () => {
    await putAway(page);
    await openDrawer(page);
    expect(await drawerEntries(page).allTextContents()).toEqual(ENTRIES);
    await putAway(page);
    await openCart(page);
    expect(await cartButtons(page).allTextContents()).toEqual(CART_BUTTONS);
  });

  it.each(ENTRIES)("on the drawer entry %s", async (label) => {
    const entry = () => button(drawer(page), label, { exact: true });
    await putAway(page);
    await openDrawer(page);
    const once = await tapOn(entry, null);
    expect(once.links).toEqual([]);
    for (const gap of GAPS) {
      await putAway(page);
      await openDrawer(page);
      expect({ gap, ...(await tapOn(entry, gap)) }).toEqual({ gap, ...once });
    }
  });

  it.each(CART_BUTTONS)("on the cart's %s", async (label) => {
    const control = () => cartButton(page, label);
    await putAway(page);
    await openCart(page);
    const once = await tapOn(control, null);
    expect(once.links).toEqual([]);
    for (const gap of GAPS) {
      await putAway(page);
      await openCart(page);
      expect({ gap, ...(await tapOn(control, gap)) }).toEqual({ gap, ...once });
    }
  });

  it("still takes a second tap a person makes", async () => {
    // The same two taps a person's distance apart: the second acts on what the first opened.
    await putAway(page);
    await openCart(page);
    const before = (await whatHappened(page)).links.length;
    await cartButton(page, "Enviar por WhatsApp").tap();
    await personsDistance(page);
    await customerRows(page)
      .filter({ hasText: CUSTOMERS[0] as string })
      .tap();
    await expect.poll(async () => (await whatHappened(page)).links.length).toBe(before + 1);
  });
});
