import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { launchBrowser, PHONE } from "./browser.ts";
import {
  appWindows,
  deliverPush,
  dialogButton,
  dialogTitle,
  dialogWith,
  openAppWithWorker,
  shownNotifications,
} from "./pages.ts";

// These tests run the app with its service worker, which the other browser
// tests keep off; the push service itself is played by the DevTools protocol.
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

  it("a notice the app cannot read says so", async () => {
    await deliverPush(page, "no es un objeto");
    await dialogWith(page, "Acción no reconocida.").waitFor();
  });

  it("with no window of the app open, the worker shows a system notification instead", async () => {
    // Headless windows never lose focus, so the app's window is closed instead.
    const other = await context.newPage();
    await page.close();
    await expect.poll(() => appWindows(context)).toBe(0);
    await deliverPush(
      other,
      { opt: 1, message: "Nuevo artículo: batidos para el desayuno" },
      new URL(baseUrl).origin,
    );
    await expect
      .poll(() => shownNotifications(context))
      .toEqual([{ title: "Nuevo Artículo", body: "Nuevo artículo: batidos para el desayuno" }]);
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
