/*
 * Checks the app's frame on a phone-sized screen: top bar, drawer, overlay views, dialogs and the
 * privacy notice, and above all what the back key does with each of them. Every test starts the
 * app in a fresh browser context, so no stored state or history passes from one to the next and
 * their order does not matter. The common rule is that one Back or Escape undoes one layer, and
 * the app asks to leave once no drawer, overlay or dialog is left to close. Visibility is mostly
 * polled, since layers may take a moment to appear or go.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { launchBrowser, PHONE } from "./browser.ts";
import {
  answerDialog,
  backArrow,
  cartIcon,
  dialogButtons,
  dialogOnTopAt,
  dialogTitle,
  drawer,
  drawerEntries,
  drawerSettled,
  exitConfirmation,
  leaveApp,
  mainArea,
  openApp,
  openCart,
  openDialog,
  openDrawer,
  overlay,
  overlayTitle,
  pressBack,
  pressEscape,
  privacyLink,
  privacyNotice,
  tapMenuEntry,
  textIn,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// The previous context is closed here, not after each test, so the first run finds none and the
// last one goes with the browser. A new context has empty storage, which makes every start a first
// start.
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: PHONE });
  page = await context.newPage();
  await openApp(page, baseUrl);
});

/** The heading of the news screen, which the entry "Noticias" draws. */
const NEWS_HEADING = "NOTICIAS";

describe("shell in the browser", () => {
  it("first start shows the settings screen below the top bar", async () => {
    // isVisible answers at once without waiting, so polling gives the first start up to 15 seconds
    // to draw its screen.
    await expect
      .poll(() => textIn(mainArea(page), "País Seleccionado").isVisible(), { timeout: 15_000 })
      .toBe(true);
    const main = await mainArea(page).boundingBox();
    // The main area begins right under a top bar 50 px high.
    expect(main?.y).toBe(50);
    expect(main?.width).toBe(PHONE.width);
    await expect.poll(() => drawer(page).isVisible()).toBe(false);
  });

  it("the drawer opens with the menu button, covers 10/12 of a phone, and its entry draws a screen", async () => {
    await openDrawer(page);
    const box = await drawer(page).boundingBox();
    expect(box?.x).toBeCloseTo(0, 1);
    // Precision 0 accepts a difference under half a pixel, as 10/12 of the width need not be
    // whole. A 360 px screen would give 300.
    expect(box?.width).toBeCloseTo((PHONE.width * 10) / 12, 0);
    expect(box?.height).toBe(PHONE.height);
    const labels = await drawerEntries(page).allTextContents();
    // Compared as a whole list, so a new, renamed or moved entry must be changed here too.
    expect(labels).toEqual([
      "Lista Precios Nutrición y ZOVELA",
      "Cotizaciones",
      "Noticias",
      "Catálogo",
      "Testimonios",
      "Teléfonos OSKEL y Solmara",
      "CEDIS",
      "Configuración",
      "Acerca de Tarifex Free",
    ]);

    await tapMenuEntry(page, "CEDIS");
    await expect.poll(() => drawer(page).isVisible()).toBe(false);
    expect(await mainArea(page).textContent()).toContain("CEDIS");

    // The drawer's own back arrow closes it too; then the back key asks to leave.
    await openDrawer(page);
    await backArrow(drawer(page)).click();
    // Back pressed while the drawer is still open would close the drawer instead of asking to
    // leave, so the test waits until it has settled.
    await drawerSettled(page, false);
    await pressBack(page);
    await exitConfirmation(page);
  });

  it("the back key closes the drawer first (browser Back and Escape)", async () => {
    await openDrawer(page);
    await pressBack(page);
    await drawerSettled(page, false);
    // The key press was used up by the drawer and must not raise the exit question as well.
    expect(await openDialog(page).count()).toBe(0);

    await openDrawer(page);
    await pressEscape(page);
    await drawerSettled(page, false);
    expect(await openDialog(page).count()).toBe(0);
  });

  it("the exit confirmation: NO keeps the app and the next back key asks again", async () => {
    // Opens a screen with a known heading, so the checks after each dismissal can tell that it was
    // left in place.
    await tapMenuEntry(page, "Noticias");
    await pressBack(page);
    const dialog = await exitConfirmation(page);
    expect(await dialogTitle(dialog).textContent()).toBe("Tarifex Free");
    expect(await dialogButtons(dialog).allTextContents()).toEqual(["SI", "NO"]);
    await answerDialog(page, "¿Desea salir de la Aplicación?", "NO");
    expect(await mainArea(page).textContent()).toContain(NEWS_HEADING);

    await pressEscape(page);
    await exitConfirmation(page);
    // Escape in the dialog dismisses it only: no second confirmation, the app stays.
    await pressEscape(page);
    await expect.poll(() => openDialog(page).count()).toBe(0);
    expect(await mainArea(page).textContent()).toContain(NEWS_HEADING);

    // The browser's Back with the dialog open answers the dialog, not the app.
    await pressBack(page);
    await exitConfirmation(page);
    await pressBack(page);
    await expect.poll(() => openDialog(page).count()).toBe(0);
  });

  it("SI leaves the app, back to the page the tab showed before it", async () => {
    await pressBack(page);
    await leaveApp(page);
    // A new tab begins at about:blank, so that is the history entry before the app.
    await page.waitForURL("about:blank");
  });

  it("the back key hides an overlay view, keeping its content; a second one asks to leave", async () => {
    await cartIcon(page).click();
    await expect.poll(() => overlay(page).isVisible()).toBe(true);
    expect(await overlayTitle(page).textContent()).toBe("Compras");
    await pressBack(page);
    await expect.poll(() => overlay(page).isVisible(), { timeout: 2_000 }).toBe(false);
    // textContent also reads hidden elements, so this shows that the overlay was hidden with its
    // view intact, not emptied.
    expect(await overlayTitle(page).textContent()).toBe("Compras");
    expect(await openDialog(page).count()).toBe(0);
    await pressBack(page);
    await exitConfirmation(page);
  });

  it("the overlay's back arrow hides it, and a view opened over the drawer leaves the drawer open", async () => {
    await openDrawer(page);
    await openCart(page);
    await backArrow(overlay(page)).click();
    await expect.poll(() => overlay(page).isVisible(), { timeout: 2_000 }).toBe(false);
    // The arrow removes only the top layer, so the drawer beneath it has to be there still.
    expect(await drawer(page).isVisible()).toBe(true);
  });

  it("with the privacy notice open the back key asks to leave, above the notice", async () => {
    await privacyLink(page).click();
    const notice = privacyNotice(page);
    await notice.waitFor();
    await pressBack(page);
    const dialog = await exitConfirmation(page);
    // The notice and the dialog are both open, and visibility alone would not tell which one
    // covers the other.
    expect(await dialogOnTopAt(page, dialog)).toBe(true);
    await answerDialog(page, "¿Desea salir de la Aplicación?", "NO");
    // The notice does not use up the back key: it is still open after the exit question has been
    // answered with NO.
    expect(await notice.isVisible()).toBe(true);
  });
});
