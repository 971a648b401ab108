/*
 * Runs the built app in a browser against servers the tests can stop, hang or alter, to check what
 * it shows when the network is gone, slow or brings a new build. One browser serves the whole run,
 * while the context, with its storage and service worker, is new for each test. A test gets its
 * server through `serverOf`, loads the page, and then takes the network away, holds files back or
 * changes the build. Servers and temporary folders go on the shared `cleanup` list, which is
 * worked off after the context has closed.
 */
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { catalogos } from "../src/data/catalogo.ts";
import { launchBrowser, PHONE } from "./browser.ts";
import { computedStyle } from "./in-page.ts";
import {
  acceptUpdate,
  answerDialog,
  appStarted,
  cartRows,
  closeOverlay,
  countryButton,
  detailPicture,
  dialogButtons,
  dialogTitle,
  emptyNoticeButton,
  firstStartScreen,
  firstVisitNote,
  loadingScreen,
  lookForNewVersion,
  mainArea,
  markPage,
  openAboutPhoto,
  openAppWithWorker,
  openCart,
  openCatalogProduct,
  openFirstProduct,
  pictureShown,
  picturesNotShown,
  precachedFiles,
  priceListShown,
  priceRows,
  productPicture,
  samePage,
  seedPriceList,
  storeCartBeforeFirstStart,
  tapMenuEntry,
  updateOffer,
  versionWaiting,
  workerControls,
  workerTakesPage,
} from "./pages.ts";
import { DIST, hangingServer, type OwnServer, ownServer } from "./servers.ts";

// These tests stop, hang and rebuild their server, so each runs its own on
// a private copy of the sample data instead of the shared one.
const cleanup: (() => Promise<void> | void)[] = [];
let browser: Browser;
let context: BrowserContext;
let page: Page;

/** An `ownServer` that the test's clean-up closes, if the test has not. */
async function serverOf(distDir: string): Promise<OwnServer> {
  const server = await ownServer(distDir);
  // The entry stays on the list when a test stops the server itself, so clean-up then calls
  // `close` a second time. It is stored without its object, so it cannot rely on `this`.
  cleanup.push(server.close);
  return server;
}

/** Every file of a build the app loads: all but the worker itself and the news pictures. */
function appFiles(dir: string): string[] {
  const walk = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(d, e.name)) : [relative(dir, join(d, e.name))],
    );
  // Slashes and order have to match what `precachedFiles` gives, because `toEqual` minds the
  // order. On Windows `productos\31.png` becomes `productos/31.png`, which the prefix filters here
  // and in the test also need.
  return walk(dir)
    .map((f) => f.split("\\").join("/"))
    .filter((f) => f !== "sw.js" && !f.startsWith("noticias/"))
    .sort();
}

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
  // `splice(0)` empties the list as it hands the entries over, so nothing is left for the next
  // test. Last in goes first: the update test's server closes before the folder it serves is
  // deleted.
  for (const run of cleanup.splice(0).reverse()) await run();
});

const CART = {
  format: 1,
  items: [
    {
      id: 31,
      pts: 24.5,
      nombre: "Batido Proteico Vainilla 550 g",
      quantity: 2,
      price: 689.5,
      d1: 0,
      d2: 0,
      d3: 0,
      d4: 0,
      d5: 0,
    },
  ],
};

/** What the page may still ask the network for when it starts from its worker. */
function startsWithoutTheNetwork(asked: readonly string[]): string[] {
  // The browser's check for a new worker, and the content server's endpoints.
  return asked.filter((r) => !/^GET \/(sw\.js|tarifexfree\/|tarifex\/|apps\/)/.test(r));
}

describe("offline use", () => {
  it("the first visit is kept at once: with the server stopped, a catalogue picture never opened shows", async () => {
    const server = await serverOf(DIST);
    await openAppWithWorker(page, server.url);
    // An active worker does not yet answer for a page that was loaded before it. Without this wait
    // the picture could be asked of the stopped server.
    await workerTakesPage(page);
    await server.close();

    await tapMenuEntry(page, "Catálogo");
    await openCatalogProduct(page, "MULTIVITAMINAS");
    await expect.poll(() => pictureShown(productPicture(page))).toBe(true);
  });

  it("with the server stopped after one visit, the app starts offline and shows every catalogue and product picture, author photo included", async () => {
    const server = await serverOf(DIST);
    await openAppWithWorker(page, server.url);
    const files = appFiles(DIST);
    // Equality works both ways: a build file the worker missed fails the test, and so does a kept
    // file that the build does not have.
    expect(await precachedFiles(page)).toEqual(files);

    await server.close();
    // The document itself must now come from the worker. No wait for control is needed first,
    // since a reload is a new navigation and the active worker handles it.
    await page.reload();
    await firstStartScreen(page).waitFor();
    const photo = await openAboutPhoto(page);
    await expect.poll(() => pictureShown(photo)).toBe(true);

    const products = files.filter((f) => f.startsWith("productos/"));
    // Guards the next check, which would pass on an empty list without having loaded a single
    // picture.
    expect(products.length).toBeGreaterThan(400);
    expect(await picturesNotShown(page, products)).toEqual([]);
    await tapMenuEntry(page, "Catálogo");
    const shown: string[] = [];
    // Takes the first product of each catalogue entry. The count of 26 after the loop keeps a
    // shortened or empty `catalogos` from passing unnoticed.
    for (const [{ nombre }] of Object.values(catalogos)) {
      await openCatalogProduct(page, nombre);
      await expect.poll(() => pictureShown(productPicture(page))).toBe(true);
      shown.push(nombre);
      await closeOverlay(page);
    }
    expect(shown).toHaveLength(26);
  });

  it("a repeat start shows the price list without waiting for the network: server stopped, then a server that never answers", async () => {
    const server = await serverOf(DIST);
    await openAppWithWorker(page, server.url);
    await workerTakesPage(page);
    await seedPriceList(page, "México");
    const first = (await priceRows(page).first().textContent()) ?? "";

    await server.close();
    await page.reload();
    await priceListShown(page);
    expect(await priceRows(page).first().textContent()).toBe(first);
    await openFirstProduct(page);
    await expect.poll(() => pictureShown(detailPicture(page))).toBe(true);
    expect(await detailPicture(page).getAttribute("src")).toMatch(/^productos\/\d+\.png$/);

    // It has to take over the very port the stopped server freed: worker, caches and database
    // belong to the origin, and another port would be another origin with nothing stored.
    const hanging = await hangingServer(Number(new URL(server.url).port));
    cleanup.push(hanging.close);
    await page.goto("about:blank");
    await page.goto(`${server.url}/?sw=1`);
    await priceListShown(page);
    expect(await priceRows(page).first().textContent()).toBe(first);
    // Neither the page nor any file of it went to the network.
    expect(startsWithoutTheNetwork(hanging.asked)).toEqual([]);
  });
});

describe("the first start", () => {
  it("shows the logo and the loading indicator from the page alone while the app's files are on their way, then the first screen", async () => {
    const server = await serverOf(DIST);
    let release!: () => void;
    const released = new Promise<void>((ok) => {
      release = ok;
    });
    await page.route("**/assets/**", async (route) => {
      await released;
      await route.continue();
    });
    // The default wait for the load event would never end here, because the held assets are
    // released only further down.
    await page.goto(`${server.url}/`, { waitUntil: "commit" });
    const screen = loadingScreen(page);
    await screen.waitFor();
    // Styled by the page's own inline style, under its policy: none of the app's files has come.
    expect(await screen.evaluate(computedStyle, "position")).toBe("fixed");
    expect(await screen.getByRole("img", { name: "Tarifex Free" }).isVisible()).toBe(true);
    expect(await screen.getByRole("img", { name: "Cargando" }).isVisible()).toBe(true);
    // It says what is happening, in its live region.
    expect(await firstVisitNote(page).isVisible()).toBe(true);
    expect(await screen.getAttribute("role")).toBe("status");
    expect(await mainArea(page).count()).toBe(0);

    release();
    await firstStartScreen(page).waitFor();
    expect(await screen.count()).toBe(0);
  });

  it("draws no screen before the stylesheet has come, though the app's code has", async () => {
    const server = await serverOf(DIST);
    let release!: () => void;
    const released = new Promise<void>((ok) => {
      release = ok;
    });
    await page.route("**/assets/*.css", async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(`${server.url}/`, { waitUntil: "commit" });
    await loadingScreen(page).waitFor();
    // That something stays away cannot be waited for, so the app's code gets a fixed time in which
    // it could have drawn a screen too early.
    await page.waitForTimeout(800);
    expect(await mainArea(page).count()).toBe(0);
    release();
    await firstStartScreen(page).waitFor();
    expect(await loadingScreen(page).count()).toBe(0);
  });

  it("a later start shows the logo and the loading indicator, not the first visit's words", async () => {
    const server = await serverOf(DIST);
    await page.goto(`${server.url}/`);
    await countryButton(page, "mexico").click();
    await answerDialog(page, "Selecciono México", "Aceptar");
    await emptyNoticeButton(page).waitFor();
    let release!: () => void;
    const released = new Promise<void>((ok) => {
      release = ok;
    });
    // The app's own code is held: only the entry runs.
    await page.route("**/assets/boot-*.js", async (route) => {
      await released;
      await route.continue();
    });
    await page.reload({ waitUntil: "commit" });
    await loadingScreen(page).getByRole("img", { name: "Cargando" }).waitFor();
    // The page draws these words by itself, as the first test of this group shows with all assets
    // held. On a later start they go once the entry has run, hence the poll.
    await expect.poll(() => firstVisitNote(page).isVisible()).toBe(false);
    release();
    await emptyNoticeButton(page).waitFor();
  });
});

describe("a new version", () => {
  it('is offered while the app is open; "Después" keeps the cart and the screen; the next start offers it again and "Actualizar" switches to it', async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarifex-offline-dist-"));
    // Registered before the server, so that it runs after the server has closed.
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    cpSync(DIST, dir, { recursive: true });
    const server = await serverOf(dir);

    // First install: nothing to offer.
    await storeCartBeforeFirstStart(page, server.url, CART);
    await openAppWithWorker(page, server.url);
    await page.reload();
    await appStarted(page);
    expect(await workerControls(page)).toBe(true);
    const cart = await openCart(page);
    const rows = await cartRows(page);
    expect(rows.join(" ")).toContain("Batido Proteico Vainilla 550 g");
    expect(await updateOffer(page).count()).toBe(0);

    // A new build goes up while the cart is open.
    await markPage(page);
    // A browser takes a worker for new when the bytes of its script differ. A trailing comment is
    // enough for that and leaves the worker's behaviour as it was. It goes into the copy, so the
    // shared build stays unchanged.
    appendFileSync(join(dir, "sw.js"), "\n// nueva versión\n");
    await lookForNewVersion(page);
    const offer = updateOffer(page);
    await offer.waitFor();
    expect(await dialogTitle(offer).textContent()).toBe("Tarifex Free");
    expect(await dialogButtons(offer).allTextContents()).toEqual(["Actualizar", "Después"]);

    await answerDialog(page, "Hay una nueva versión de Tarifex Free.", "Después");
    expect(await samePage(page)).toBe(true);
    expect(await cart.isVisible()).toBe(true);
    expect(await cartRows(page)).toEqual(rows);
    // "Después" must leave the new worker installed but waiting, otherwise the reload below would
    // have nothing to offer.
    expect(await versionWaiting(page)).toBe(true);

    // The next start offers it again.
    await page.reload();
    await updateOffer(page).waitFor();
    await acceptUpdate(page);
    // A plain reload leaves a waiting worker waiting. That none waits any more shows that
    // accepting the offer made it the active one.
    await expect.poll(() => versionWaiting(page)).toBe(false);
    expect(await workerControls(page)).toBe(true);
    expect(await updateOffer(page).count()).toBe(0);
    await appStarted(page);
    await openCart(page);
    expect(await cartRows(page)).toEqual(rows);
  });
});
