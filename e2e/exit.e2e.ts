/*
 * Drives the app's exit confirmation in a real browser in two situations: with an earlier page in
 * the tab's history, and in a tab opened on the app. One browser serves both tests, while each
 * test gets its own context and page, so history and storage don't pass from one to the other.
 * Both end by bringing the app back and pressing Back once more, since a returned app that no
 * longer asks before leaving would otherwise go unnoticed.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { launchBrowser, PHONE } from "./browser.ts";
import { isFocused } from "./in-page.ts";
import {
  closedPage,
  exitConfirmation,
  firstStartScreen,
  leaveApp,
  openAppAlone,
  openAppStarted,
  pressBack,
  reopenButton,
  textIn,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
/** A page the user was on before opening the app. */
const BEFORE = "data:text/html;charset=utf-8,<title>Antes</title><p>La página de antes</p>";
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: PHONE });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

describe("leaving the app in a browser", () => {
  it('"SI" goes back to the page the user came from; Forward brings the app back, and it runs', async () => {
    await page.goto(BEFORE);
    await openAppStarted(page, baseUrl);
    await pressBack(page);
    await leaveApp(page);
    await page.waitForURL((url) => url.protocol === "data:");
    await textIn(page, "La página de antes").waitFor();

    // Waits only for the navigation to commit, because a page restored from history may fire no
    // new load event. The wait for the first screen then shows that the app is there.
    await page.goForward({ waitUntil: "commit" });
    await firstStartScreen(page).waitFor();
    await pressBack(page);
    await exitConfirmation(page);
  });

  it('a tab opened on the app shows that it closed, and "Volver a abrir" starts it again', async () => {
    await openAppAlone(page, baseUrl);
    await pressBack(page);
    await leaveApp(page);
    await reopenButton(page).waitFor();
    expect(await closedPage(page).getByRole("paragraph").textContent()).toBe(
      "Tarifex Free se ha cerrado. Puedes cerrar esta pestaña.",
    );
    expect(await reopenButton(page).evaluate(isFocused)).toBe(true);
    // Still styled as the app: a thumb-sized button.
    expect((await reopenButton(page).boundingBox())?.height).toBeGreaterThanOrEqual(48);

    await reopenButton(page).click();
    await firstStartScreen(page).waitFor();
    expect(await closedPage(page).count()).toBe(0);
    await pressBack(page);
    await exitConfirmation(page);
  });
});
