// The synced bundle of the native shell in Chromium, at https://localhost as
// the WebView loads it: once as a plain page (the web adapters must be
// picked), once with Capacitor's real bridge over a fake Android side (the
// native adapters must make the expected plugin calls and handle the answers).
// Both run under the page's own policy; any violation fails the test.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { hasGlobal } from "../scripts/in-page.ts";
import { launchBrowser, PHONE } from "./browser.ts";
import { historyState } from "./in-page.ts";
import {
  callNames,
  type FakePhone,
  fakeAndroid,
  type NativeCall,
  nativeCalls,
  nativeEvent,
  SHELL_ORIGIN,
  serveShell,
} from "./native-bridge.ts";
import {
  adStrip,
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

async function openShell(
  bridge: boolean,
  phone: Partial<FakePhone> = {},
): Promise<{ page: Page; contentRequests: URL[] }> {
  context = await browser.newContext({ viewport: PHONE });
  const { contentRequests } = await serveShell(context, { bridge, baseUrl });
  const page = await context.newPage();
  if (bridge) await fakeAndroid(page, { token: TOKEN, ...phone });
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

/** The FCM tokens the content server was sent, in order. */
const registered = (requests: URL[]) =>
  requests
    .filter((u) => u.pathname === "/tarifex/push/registro.php")
    .map((u) => u.searchParams.get("regId"));

describe("the native shell's bundle without a bridge", () => {
  it("picks the web adapters: the browser's Back guard, no ad strip", async () => {
    const { page, contentRequests } = await openShell(false);
    // The connection check reached the content server, so a banner was asked for.
    await expect
      .poll(() => contentRequests.map((u) => u.pathname), { timeout: 10_000 })
      .toContain("/tarifexfree/app/process.php");
    expect(await page.evaluate(historyState)).toMatchObject({ tarifexGuard: true });
    expect(await page.evaluate(hasGlobal, "androidBridge")).toBe(false);
    expect(await adStrip(page)).toBe("0px");
    await page.goBack();
    await exitConfirmation(page);
  });
});

describe("the native shell's bundle with Capacitor's bridge", () => {
  it("listens for the back key, makes the notice channel, asks consent, shows the banner in a strip of its own, and leaves the dialogs to the page", async () => {
    const { page } = await openShell(true);
    const calls = await waitForCall(page, "AdMob.showBanner");
    const names = callNames(calls);
    expect(names).toEqual(
      expect.arrayContaining([
        "App.addListener:backButton",
        "PushNotifications.createChannel",
        "PushNotifications.checkPermissions",
        "PushNotifications.addListener:pushNotificationReceived",
        "PushNotifications.addListener:pushNotificationActionPerformed",
        "AdMob.addListener:bannerAdSizeChanged",
      ]),
    );
    expect(calls.find((c) => c.methodName === "createChannel")?.options).toMatchObject({
      id: "avisos",
      name: "Avisos de Tarifex Free",
    });
    // Out of the EEA: the consent check, no form, then the SDK and the banner.
    const order = ["AdMob.requestConsentInfo", "AdMob.initialize", "AdMob.showBanner"];
    expect(names.filter((n) => order.includes(n))).toEqual(order);
    expect(names).not.toContain("AdMob.showConsentForm");
    await expect.poll(() => button(page, "Privacidad de anuncios").count()).toBe(0);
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
    expect(await page.evaluate(historyState)).toBeNull();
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
    // The token's listeners are there from the start (FCM may renew it at any time).
    expect(names.indexOf("PushNotifications.addListener:registration")).toBeLessThan(
      names.indexOf("PushNotifications.requestPermissions"),
    );
    expect(names.slice(names.indexOf("PushNotifications.requestPermissions"))).toEqual(
      expect.arrayContaining(["Preferences.set", "PushNotifications.register"]),
    );
    expect(registered(contentRequests)).toEqual([TOKEN]);
    expect(await pushStatus(page).textContent()).toBe("Avisos activados en este teléfono.");
  });

  it("on Android 12 and older, where notices are allowed from installation, registers only on the tap, and sends a token FCM renews", async () => {
    const { page, contentRequests } = await openShell(true, { notices: "granted" });
    await waitForCall(page, "AdMob.showBanner");
    expect(await pushStatus(page).textContent()).toBe("");
    await button(page, "Recibir avisos").click();
    await answerDialog(
      page,
      "Listo: recibirás avisos de nuevos artículos y listas de precios.",
      "Aceptar",
    );
    const names = callNames(await nativeCalls(page));
    // One registration, and only after the tap asked.
    expect(names.filter((n) => n === "PushNotifications.register")).toHaveLength(1);
    expect(names.indexOf("PushNotifications.register")).toBeGreaterThan(
      names.indexOf("PushNotifications.requestPermissions"),
    );
    expect(registered(contentRequests)).toEqual([TOKEN]);

    await nativeEvent(page, "PushNotifications", "registration", { value: "fcm-renovado" });
    await expect.poll(() => registered(contentRequests)).toEqual([TOKEN, "fcm-renovado"]);
  });

  it("tells a user who blocked notices where the phone turns them back on", async () => {
    const { page } = await openShell(true, { notices: "denied" });
    await expect
      .poll(() => pushStatus(page).textContent())
      .toMatch(/Ajustes › Aplicaciones › Tarifex Free/);
    expect(await pushStatus(page).textContent()).not.toMatch(/navegador/);
  });

  it("in the EEA, shows Google's consent form before the first ad, and offers its privacy form again", async () => {
    const { page } = await openShell(true, { consent: "required" });
    const names = callNames(await waitForCall(page, "AdMob.showBanner"));
    const order = [
      "AdMob.requestConsentInfo",
      "AdMob.showConsentForm",
      "AdMob.initialize",
      "AdMob.showBanner",
    ];
    expect(names.filter((n) => order.includes(n))).toEqual(order);
    await button(page, "Privacidad de anuncios").click();
    await waitForCall(page, "AdMob.showPrivacyOptionsForm");
    await expect.poll(() => button(page, "Privacidad de anuncios").isEnabled()).toBe(true);
    expect(await openDialog(page).count()).toBe(0);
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
