import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { copySamples } from "../server/samples.ts";
import { launchBrowser, PHONE } from "./browser.ts";
import {
  acceptUpdate,
  answerDialog,
  cartRows,
  dialogButtons,
  dialogTitle,
  firstStartScreen,
  lookForNewVersion,
  markPage,
  openAboutPhoto,
  openAppWithWorker,
  openCart,
  pictureShown,
  precachedFiles,
  samePage,
  storeCart,
  updateOffer,
  versionWaiting,
  workerControls,
} from "./pages.ts";

// These tests stop, hang and rebuild their server, so each runs its own on
// a private copy of the sample data instead of the shared one.
const DIST = resolve(process.env.E2E_DIST ?? "dist");
const cleanup: (() => Promise<void> | void)[] = [];
let browser: Browser;
let context: BrowserContext;
let page: Page;

async function ownServer(distDir: string, port = 0): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarifex-offline-data-"));
  copySamples(dataDir);
  const running = await startServer({ port, distDir, dataDir });
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    running.server.closeAllConnections();
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  cleanup.push(close);
  return { ...running, close };
}

/** A server on `port` that accepts every connection and never answers. */
async function hangingServer(port: number): Promise<void> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((ok) => server.listen(port, "127.0.0.1", ok));
  cleanup.push(async () => {
    for (const s of sockets) s.destroy();
    await new Promise((ok) => server.close(ok));
  });
}

/** Every file of a build the app loads: all but the worker itself and the picture folders. */
function appFiles(dir: string): string[] {
  const walk = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(d, e.name)) : [relative(dir, join(d, e.name))],
    );
  return walk(dir)
    .map((f) => f.split("\\").join("/"))
    .filter((f) => f !== "sw.js" && !/^(productos|catalogo|noticias)\//.test(f))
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

describe("offline use", () => {
  it("with the server stopped after one visit, the app starts offline, author photo included", async () => {
    const server = await ownServer(DIST);
    await openAppWithWorker(page, server.url);
    expect(await precachedFiles(page)).toEqual(appFiles(DIST));

    await server.close();
    await page.reload();
    await firstStartScreen(page).waitFor();
    const photo = await openAboutPhoto(page);
    await expect.poll(() => pictureShown(photo)).toBe(true);
  });

  it("with a server that accepts connections and never answers, the app starts from its cache within 3 seconds", async () => {
    const server = await ownServer(DIST);
    await openAppWithWorker(page, server.url);
    await server.close();
    await hangingServer(Number(new URL(server.url).port));

    await page.goto("about:blank");
    // The deadline is the behaviour here: the page must not wait for a server that never answers.
    const navigation = page.goto(`${server.url}/?sw=1`).catch(() => undefined);
    await firstStartScreen(page).waitFor({ timeout: 3000 });
    await navigation;
  });
});

describe("a new version", () => {
  it('is offered while the app is open; "Después" keeps the cart and the screen; the next start offers it again and "Actualizar" switches to it', async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarifex-offline-dist-"));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    cpSync(DIST, dir, { recursive: true });
    const server = await ownServer(dir);

    // First install: nothing to offer.
    await openAppWithWorker(page, server.url);
    await storeCart(page, CART);
    await page.reload();
    expect(await workerControls(page)).toBe(true);
    const cart = await openCart(page);
    const rows = await cartRows(page);
    expect(rows.join(" ")).toContain("Batido Proteico Vainilla 550 g");
    expect(await updateOffer(page).count()).toBe(0);

    // A new build goes up while the cart is open.
    await markPage(page);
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
    expect(await versionWaiting(page)).toBe(true);

    // The next start offers it again.
    await page.reload();
    await updateOffer(page).waitFor();
    await acceptUpdate(page);
    await expect.poll(() => versionWaiting(page)).toBe(false);
    expect(await workerControls(page)).toBe(true);
    expect(await updateOffer(page).count()).toBe(0);
    await openCart(page);
    expect(await cartRows(page)).toEqual(rows);
  });
});
