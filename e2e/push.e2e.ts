import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { DEFAULT_DATA_DIR } from "../server/store.ts";
import { launchBrowser, PHONE } from "./browser.ts";
import { standInPushService, workerReady } from "./in-page.ts";
import {
  appWindows,
  articleHeading,
  button,
  deliverPush,
  dialogButton,
  dialogTitle,
  dialogWith,
  mainArea,
  openAppWithWorker,
  overlay,
  shownNotifications,
} from "./pages.ts";

// These tests run the app with its service worker, which the other browser
// tests keep off; the push service itself is played by the DevTools protocol.
const baseUrl = inject("baseUrl");
const LATEST = (
  JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, "noticias", "index.json"), "utf8")) as {
    articulos: { titulo: string }[];
  }
).articulos[0] as { titulo: string };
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
  await context.grantPermissions(["notifications"], { origin: baseUrl });
  page = await context.newPage();
  await openAppWithWorker(page, baseUrl);
  await page.bringToFront();
});

afterEach(async () => {
  await context.close();
});

describe("push notices", () => {
  it("a price-list notice with the app in front asks, and Actualizar Ahora leads to the update's own question", async () => {
    await deliverPush(page, { opt: 2, message: "Hay una nueva lista de precios" });
    const notice = dialogWith(page, "Hay una nueva lista de precios");
    await notice.waitFor();
    expect(await dialogTitle(notice).textContent()).toBe("Actualización Disponible");
    await dialogButton(notice, "Actualizar Ahora").click();
    await dialogWith(page, "¿Desea actualizar la lista de precios?").waitFor();
    // In front, the worker shows no system notification.
    expect(await shownNotifications(context)).toEqual([]);
  });

  it("an article notice with the app in front asks, and Leer Ahora opens the latest article", async () => {
    await deliverPush(page, { opt: 1, message: "Nuevo artículo en el blog" });
    const notice = dialogWith(page, "Nuevo artículo en el blog");
    await notice.waitFor();
    expect(await dialogTitle(notice).textContent()).toBe("Nuevo Artículo");
    const asked = page.waitForRequest((r) => r.url().includes("/tarifex/app_ultimopost2019.php"));
    await dialogButton(notice, "Leer Ahora").click();
    await asked;
    // The latest article is the newest entry of the sample news.
    await expect
      .poll(() => articleHeading(page).textContent(), { timeout: 10_000 })
      .toBe(LATEST.titulo);
    expect(await overlay(page).isVisible()).toBe(true);
  });

  it("a notice the app cannot read says so", async () => {
    await deliverPush(page, "no es un objeto");
    await dialogWith(page, "Acción no reconocida.").waitFor();
  });

  it("with no window of the app open, the worker shows a system notification instead", async () => {
    // Headless windows never lose focus, so the app's window is closed instead.
    const other = await context.newPage();
    await page.close();
    await expect.poll(() => appWindows(context), { timeout: 10_000 }).toBe(0);
    const notice = { opt: 1, message: "Nuevo artículo: batidos para el desayuno" };
    // A worker that is stopping as the window closes can miss the first delivery
    // (seen under load); a push service delivers again, and so does the test.
    let shown: { title: string; body: string }[] = [];
    for (let attempt = 0; attempt < 3 && shown.length === 0; attempt++) {
      await deliverPush(other, notice, new URL(baseUrl).origin);
      const until = Date.now() + 4000;
      while (shown.length === 0 && Date.now() < until) {
        shown = await shownNotifications(context);
        if (shown.length === 0) await other.waitForTimeout(100);
      }
    }
    expect(shown[0]).toEqual({ title: "Nuevo Artículo", body: notice.message });
  });

  it("a tap that opens the app hands the notice over once start-up has registered the callbacks", async () => {
    const notice = encodeURIComponent(
      JSON.stringify({ opt: 2, message: "Lista de precios nueva" }),
    );
    await page.goto(`${baseUrl}/?aviso=${notice}`);
    const dialog = dialogWith(page, "Lista de precios nueva");
    await dialog.waitFor();
    expect(await dialogTitle(dialog).textContent()).toBe("Actualización Disponible");
    // Taken off the address, so a reload does not deliver it again.
    expect(new URL(page.url()).searchParams.has("aviso")).toBe(false);
  });
});

describe('"Recibir avisos" says only what the server took', () => {
  const ACTIVE = "Avisos activados en este teléfono.";
  const NOT_REGISTERED = "Este teléfono no está registrado para avisos.";
  const status = (text: string) => mainArea(page).getByText(text, { exact: true });
  const tapPushButton = () => button(page, "Recibir avisos").click();

  /** Starts the app again (the first start's settings screen), with `query` in its address. */
  async function restart(query = ""): Promise<void> {
    await page.goto(`${baseUrl}/?sw=1${query}`);
    await button(page, "Menú").waitFor();
    await page.evaluate(workerReady);
  }

  it("notices allowed but no device on the server: not activados", async () => {
    // This Chromium cannot subscribe, so start-up registered nothing.
    await status(NOT_REGISTERED).waitFor();
    expect(await status(ACTIVE).count()).toBe(0);
  });

  it("activados once the server took the phone, and again after a restart", async () => {
    await context.addInitScript(standInPushService, "answers" as const);
    await restart();
    await tapPushButton();
    await dialogWith(
      page,
      "Listo: recibirás avisos de nuevos artículos y listas de precios.",
    ).waitFor();
    await status(ACTIVE).waitFor();
    await restart();
    await status(ACTIVE).waitFor();
  });

  it("a subscription that never finishes ends with the message, and the button is usable again", async () => {
    await context.addInitScript(standInPushService, "silent" as const);
    // The page's limit is cut from 30 s to 1.5 s; only an automated browser hears it.
    await restart("&push-ms=1500");
    await tapPushButton();
    await dialogWith(page, "No se pudieron activar los avisos. Inténtalo más tarde.").waitFor();
    expect(await button(page, "Recibir avisos").isEnabled()).toBe(true);
    expect(await status(NOT_REGISTERED).count()).toBe(1);
  });
});
