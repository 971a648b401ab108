// The synced bundle of the native shell in Chromium, at https://localhost as
// the WebView loads it: once as a plain page (the web adapters must be
// picked), once with Capacitor's real bridge over a fake Android side (the
// native adapters must make the expected plugin calls and handle the answers).
// Both run under the page's own policy; any violation fails the test.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, PHONE } from "./browser.ts";
import {
  callNames,
  fakeAndroid,
  type NativeCall,
  nativeCalls,
  nativeEvent,
  SHELL_ORIGIN,
  serveShell,
} from "./native-bridge.ts";
import {
  answerDialog,
  articleHeading,
  button,
  dialogButton,
  dialogTitle,
  dialogWith,
  exitConfirmation,
  firstStartScreen,
  openDialog,
  overlay,
  pushStatus,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
const TOKEN = "fcm-dLx3:APA91bH-prueba_de_registro";
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
});

async function openShell(bridge: boolean): Promise<{ page: Page; contentRequests: URL[] }> {
  context = await browser.newContext({ viewport: PHONE });
  const { contentRequests } = await serveShell(context, { bridge, baseUrl });
  const page = await context.newPage();
  if (bridge) await fakeAndroid(page, TOKEN);
  await page.goto(`${SHELL_ORIGIN}/`);
  await firstStartScreen(page).waitFor();
  return { page, contentRequests };
}

/** Waits until the calls so far include `name` ("Plugin.method" or "Plugin.addListener:event"). */
async function waitForCall(page: Page, name: string): Promise<NativeCall[]> {
  await expect
    .poll(async () => callNames(await nativeCalls(page)), { timeout: 10_000 })
    .toContain(name);
  return nativeCalls(page);
}

const adStrip = (page: Page) => page.evaluate(() => getComputedStyle(document.body).paddingBottom);

describe("the native shell's bundle without a bridge", () => {
  it("picks the web adapters: the browser's Back guard, no ad strip", async () => {
    const { page, contentRequests } = await openShell(false);
    // The connection check reached the content server, so a banner was asked for.
    await expect
      .poll(() => contentRequests.map((u) => u.pathname), { timeout: 10_000 })
      .toContain("/tarifexfree/app/process.php");
    expect(await page.evaluate(() => history.state)).toMatchObject({ tarifexGuard: true });
    expect(await page.evaluate(() => "androidBridge" in window)).toBe(false);
    expect(await adStrip(page)).toBe("0px");
    await page.goBack();
    await exitConfirmation(page);
  });
});

describe("the native shell's bundle with Capacitor's bridge", () => {
  it("listens for the back key, shows the banner in a strip of its own, and leaves the dialogs to the page", async () => {
    const { page } = await openShell(true);
    const calls = await waitForCall(page, "AdMob.showBanner");
    expect(callNames(calls)).toEqual(
      expect.arrayContaining([
        "App.addListener:backButton",
        "PushNotifications.checkPermissions",
        "PushNotifications.addListener:pushNotificationReceived",
        "PushNotifications.addListener:pushNotificationActionPerformed",
        "AdMob.initialize",
        "AdMob.addListener:bannerAdSizeChanged",
      ]),
    );
    expect(calls.find((c) => c.methodName === "showBanner")?.options).toMatchObject({
      adId: "ca-app-pub-7304119845521187/4418290135",
      position: "BOTTOM_CENTER",
      isTesting: false,
    });
    // Only the plugins of the native adapters: dialogs stay the page's own.
    for (const c of calls) {
      expect(["App", "PushNotifications", "AdMob", "Preferences"]).toContain(c.pluginId);
    }
    // Not granted yet: no registration before the tap, and no browser history guard.
    expect(callNames(calls)).not.toContain("PushNotifications.register");
    expect(await page.evaluate(() => history.state)).toBeNull();
    // The banner's reported height is kept free at the bottom.
    await expect.poll(() => adStrip(page)).toBe("50px");

    // The back key: the page's own exit confirmation, which the next back key answers "NO".
    await nativeEvent(page, "App", "backButton", { canGoBack: false });
    await exitConfirmation(page);
    await nativeEvent(page, "App", "backButton", { canGoBack: false });
    await openDialog(page).waitFor({ state: "detached" });
    await nativeEvent(page, "App", "backButton", { canGoBack: false });
    await dialogButton(await exitConfirmation(page), "SI").click();
    await waitForCall(page, "App.exitApp");
  });

  it("asks for notices on a tap on Recibir avisos and registers the FCM token", async () => {
    const { page, contentRequests } = await openShell(true);
    await waitForCall(page, "AdMob.showBanner");
    await button(page, "Recibir avisos").click();
    await answerDialog(
      page,
      "Listo: recibirás avisos de nuevos artículos y listas de precios.",
      "Aceptar",
    );
    const names = callNames(await nativeCalls(page));
    expect(names.slice(names.indexOf("PushNotifications.requestPermissions"))).toEqual(
      expect.arrayContaining([
        "PushNotifications.addListener:registration",
        "PushNotifications.addListener:registrationError",
        "PushNotifications.register",
      ]),
    );
    const registration = contentRequests.find((u) => u.pathname === "/tarifex/push/registro.php");
    expect(registration?.searchParams.get("regId")).toBe(TOKEN);
    expect(await pushStatus(page).textContent()).toBe("Avisos activados en este teléfono.");
  });

  it("hands a notice in front and a tapped one to the app's dispatch", async () => {
    const { page } = await openShell(true);
    await waitForCall(page, "PushNotifications.addListener:pushNotificationActionPerformed");
    await nativeEvent(page, "PushNotifications", "pushNotificationReceived", {
      id: "0:1",
      data: { opt: "2", message: "Hay una nueva lista de precios" },
    });
    const notice = dialogWith(page, "Hay una nueva lista de precios");
    await notice.waitFor();
    expect(await dialogTitle(notice).textContent()).toBe("Actualización Disponible");
    await answerDialog(page, "Hay una nueva lista de precios", "Ahora no");

    await nativeEvent(page, "PushNotifications", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "0:2", data: { opt: "1", message: "Nuevo artículo" } },
    });
    await overlay(page).waitFor();
    await articleHeading(page).waitFor();
    // The latest article asks for an interstitial, which shows once loaded.
    await waitForCall(page, "AdMob.showInterstitial");
  });
});
