// Online screens when no answer comes: against a server that accepts
// connections and never answers (the app gives a request up after its idle
// limit, shortened here through the page address) and with the server
// stopped. Each screen the user opened says so in place of its content, with
// "Reintentar", and recovers once the server answers again.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, PHONE } from "./browser.ts";
import { computedStyle } from "./in-page.ts";
import {
  aboutUpdateButton,
  answerDialog,
  articleLinks,
  articleMarkup,
  blockYouTube,
  categoryRows,
  layoutFaults,
  loadingIn,
  mainArea,
  newsHeading,
  noConnectionIn,
  openAppWithIdleLimit,
  openCategory,
  openDialog,
  openFirstArticle,
  overlayBody,
  pressBack,
  retryIn,
  seedPriceList,
  takeNotice,
  tapMenuEntry,
  videoBox,
  videoFrame,
  videoRows,
} from "./pages.ts";
import { type SwitchableServer, switchableServer } from "./servers.ts";

/** The idle limit of the app's requests in these tests. */
const IDLE_MS = 1500;
const NETWORK_ERROR =
  "No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.";
const TIMEOUT_ERROR = "El servidor no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let server: SwitchableServer;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  server = await switchableServer();
  context = await browser.newContext({ viewport: PHONE });
  await blockYouTube(context);
  page = await context.newPage();
  await openAppWithIdleLimit(page, server.url, IDLE_MS);
});

afterEach(async () => {
  await context.close();
  await server.close();
});

const WAYS = [
  { how: "silent", cut: () => server.silence(), versionMessage: TIMEOUT_ERROR },
  { how: "stopped", cut: () => server.stop(), versionMessage: NETWORK_ERROR },
] as const;

describe.each(WAYS)("with the server $how", ({ how, cut, versionMessage }) => {
  it("a version check from About says so, its button busy and greyed while it waits", async () => {
    await seedPriceList(page, "México");
    await cut();
    await tapMenuEntry(page, "Acerca de Tarifex Free");
    const update = aboutUpdateButton(page);
    const started = Date.now();
    await update.click();
    // A stopped server refuses at once, so only a silent one holds the button busy long
    // enough to look at it.
    if (how === "silent") {
      expect(await update.getAttribute("aria-busy")).toBe("true");
      expect(await update.evaluate(computedStyle, "opacity")).toBe("0.55");
    }
    await answerDialog(page, versionMessage, "Aceptar");
    // Silent, it waited for the idle limit, and not much longer.
    expect(Date.now() - started).toBeLessThan(IDLE_MS + 5000);
    expect(await update.isEnabled()).toBe(true);
    expect(await update.getAttribute("aria-busy")).toBeNull();
    expect(await openDialog(page).count()).toBe(0);

    // Once the server answers, the same button asks it, and it is up to date.
    await server.answer();
    await update.click();
    await answerDialog(page, "Ya cuentas con la lista de precios más reciente.", "Aceptar");
  });

  it("the news list: the message in the screen and 'Error general'; Reintentar recovers", async () => {
    await cut();
    await tapMenuEntry(page, "Noticias");
    await noConnectionIn(mainArea(page)).waitFor();
    expect(await takeNotice(page)).toEqual({ title: null, message: "Error general" });
    expect(await newsHeading(page).isVisible()).toBe(true);
    expect(await loadingIn(mainArea(page)).count()).toBe(0);
    const retry = retryIn(mainArea(page));
    expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);

    await server.answer();
    await retry.click();
    await articleLinks(page).first().waitFor();
    expect(await noConnectionIn(mainArea(page)).count()).toBe(0);
    expect(await openDialog(page).count()).toBe(0);
  });

  it("an article and a testimonial category: the message in the view; Reintentar recovers", async () => {
    await tapMenuEntry(page, "Noticias");
    await articleLinks(page).first().waitFor();
    await cut();
    await openFirstArticle(page);
    await noConnectionIn(overlayBody(page)).waitFor();
    expect(await loadingIn(overlayBody(page)).count()).toBe(0);
    // Only the news list tells it in a dialog too.
    expect(await openDialog(page).count()).toBe(0);
    await server.answer();
    await retryIn(overlayBody(page)).click();
    await articleMarkup(page).getByRole("heading").first().waitFor();
    await pressBack(page);

    await tapMenuEntry(page, "Testimonios");
    await cut();
    await openCategory(page, "Corazón");
    await noConnectionIn(overlayBody(page)).waitFor();
    expect(await videoFrame(page).count()).toBe(0);
    await server.answer();
    await retryIn(overlayBody(page)).click();
    await videoRows(page).first().waitFor();
    expect(await videoFrame(page).count()).toBe(1);
  });
});

describe("the video screen without a network", () => {
  it("says so in the frame's place and makes no frame; Reintentar plays once the network is back", async () => {
    await tapMenuEntry(page, "Testimonios");
    await openCategory(page, "Corazón");
    await videoRows(page).first().waitFor();

    await context.setOffline(true);
    await videoRows(page).first().click();
    await noConnectionIn(videoBox(page)).waitFor();
    expect(await videoFrame(page).count()).toBe(0);
    // The message and its button fit in the frame's place on a narrow phone.
    const box = await videoBox(page).boundingBox();
    const retry = await retryIn(videoBox(page)).boundingBox();
    expect(retry && box && retry.y + retry.height <= box.y + box.height).toBe(true);

    await retryIn(videoBox(page)).click();
    await noConnectionIn(videoBox(page)).waitFor();
    await context.setOffline(false);
    await retryIn(videoBox(page)).click();
    await expect
      .poll(() => videoFrame(page).getAttribute("src"))
      .toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\//);
    expect(await noConnectionIn(videoBox(page)).count()).toBe(0);
  });
});

describe("the failure views on a narrow screen", () => {
  // 180 px: a 360 px phone at 200 % zoom.
  it.each([180, 320, 360])(
    "at %i px none scrolls sideways, and every control is 48 px high",
    async (width) => {
      await page.setViewportSize({ width, height: 740 });
      const screens: Record<string, { sideways: boolean; lowestControl: number }> = {};
      await tapMenuEntry(page, "Testimonios");
      await categoryRows(page).first().waitFor();
      screens.testimonios = await layoutFaults(page);
      await openCategory(page, "Corazón");
      await videoRows(page).first().waitFor();
      await context.setOffline(true);
      await videoRows(page).first().click();
      await noConnectionIn(videoBox(page)).waitFor();
      screens.video = await layoutFaults(page);
      await pressBack(page);
      await categoryRows(page).getByText("Asma", { exact: true }).click();
      await noConnectionIn(overlayBody(page)).waitFor();
      screens.categoria = await layoutFaults(page);
      await pressBack(page);
      await tapMenuEntry(page, "Noticias");
      await answerDialog(page, "Error general", "Aceptar");
      await noConnectionIn(mainArea(page)).waitFor();
      screens.noticias = await layoutFaults(page);
      const faulty = Object.entries(screens).filter(
        ([, f]) => f.sideways || !(f.lowestControl >= 48),
      );
      expect(faulty).toEqual([]);
    },
  );
});
