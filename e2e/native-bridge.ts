// The native shell played in Chromium: the bundle npm run test:native synced
// into its copy of android/ (CHECK_ANDROID_DIR, built for the test address;
// android/ itself keeps what the last real sync put there) served at
// https://localhost as Capacitor's local server serves it, optionally with the
// script Capacitor injects after <head> (its real native-bridge.js and the
// plugin headers built from the plugins' own Android sources) and a fake
// Android side that records the plugin calls and answers them.

import { existsSync, readFileSync } from "node:fs";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page, Route } from "playwright-core";
import { CHECK_ANDROID_DIR, CHECK_CONTENT_SERVER } from "../native/tree.ts";

export const SHELL_ORIGIN = "https://localhost";
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ASSETS = join(ROOT, CHECK_ANDROID_DIR, "app", "src", "main", "assets");
const PUBLIC = join(ASSETS, "public");
const CORE = join(ROOT, "node_modules", "@capacitor", "android", "capacitor", "src", "main");

/** What Capacitor tells the page about one plugin (JSExport.createPluginHeader). */
interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: "promise" | "callback" }[];
}

// Every plugin inherits these from com.getcapacitor.Plugin.
const INHERITED: PluginHeader["methods"] = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

// The plugins the bridge registers itself before the app's (Bridge.java).
const BUILT_IN = ["CapacitorCookies", "WebView", "CapacitorHttp", "SystemBars"].map((name) => ({
  pkg: "@capacitor/android",
  classpath: `com.getcapacitor.plugin.${name}`,
}));

function sourceOf(pkg: string, classpath: string): string {
  const base =
    pkg === "@capacitor/android" ? CORE : join(ROOT, "node_modules", pkg, "android", "src", "main");
  const path = classpath.split(".").join("/");
  for (const candidate of [`java/${path}.java`, `kotlin/${path}.kt`, `java/${path}.kt`]) {
    const file = join(base, candidate);
    if (existsSync(file)) return readFileSync(file, "utf8");
  }
  throw new Error(`no source for ${classpath} in ${pkg}`);
}

const METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:(?:public|protected|private|override|open|final)\s+)*(?:void|fun)\s+(\w+)/g;

/** A plugin's header as the Android bridge builds it from the annotated class. */
function headerOf(pkg: string, classpath: string): PluginHeader {
  const source = sourceOf(pkg, classpath);
  const simple = classpath.slice(classpath.lastIndexOf(".") + 1);
  const annotation = /@CapacitorPlugin\b([\s\S]*?)\b(?:public\s+)?class\s/.exec(source)?.[1] ?? "";
  const name = /\bname\s*=\s*"(\w+)"/.exec(annotation)?.[1] ?? simple;
  const methods = new Map(INHERITED.map((m) => [m.name, m]));
  for (const m of source.matchAll(METHOD)) {
    const returns = m[1] ?? "";
    const method = m[2] as string;
    if (/RETURN_NONE/.test(returns)) methods.set(method, { name: method });
    else if (/RETURN_CALLBACK/.test(returns))
      methods.set(method, { name: method, rtype: "callback" });
    else methods.set(method, { name: method, rtype: "promise" });
  }
  return { name, methods: [...methods.values()] };
}

/** The headers of the built-in plugins and of those the sync listed. */
function pluginHeaders(): PluginHeader[] {
  const listed = JSON.parse(readFileSync(join(ASSETS, "capacitor.plugins.json"), "utf8")) as {
    pkg: string;
    classpath: string;
  }[];
  return [...BUILT_IN, ...listed].map((p) => headerOf(p.pkg, p.classpath));
}

/** JSExport.getPluginJS: the legacy `Capacitor.Plugins` objects and the headers. */
function pluginJs(headers: PluginHeader[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const h of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === "addListener" || m.name === "removeListener") continue;
      lines.push(
        m.rtype === "promise"
          ? `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`
          : m.rtype === "callback"
            ? `t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)\n}`
            : `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)\n}`,
      );
    }
    lines.push("})(window);\n");
  }
  return `${lines.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** JSInjector.getScriptString for a debug build, in its order (no Cordova plugins: none under public/plugins). */
function injectedScript(): string {
  return [
    "window.Capacitor = { DEBUG: true, isLoggingEnabled: true, Plugins: {} };",
    `window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}';`,
    readFileSync(join(CORE, "assets", "native-bridge.js"), "utf8"),
    pluginJs(pluginHeaders()),
    readFileSync(join(PUBLIC, "cordova.js"), "utf8"),
    readFileSync(join(PUBLIC, "cordova_plugins.js"), "utf8"),
  ].join("\n\n");
}

/** JSInjector.getInjectedStream: the script right after the first literal <head>. */
function withBridge(html: string): string {
  const at = html.indexOf("<head>");
  if (at < 0) throw new Error("no literal <head> for the bridge");
  const script = `<script type="text/javascript">${injectedScript()}</script>`;
  return `${html.slice(0, at + 6)}\n${script}\n${html.slice(at + 6)}`;
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
};

/**
 * Serves the synced web files at https://localhost as the local server does
 * (no headers of a web server: the page's own meta policy is the only one),
 * and the content server at its address from the reference server, with the
 * cross-origin answer the WebView's page needs. `contentRequests` collects
 * the content server's request paths with their queries.
 */
export async function serveShell(
  context: BrowserContext,
  options: { bridge: boolean; baseUrl: string },
): Promise<{ contentRequests: URL[] }> {
  if (!existsSync(join(PUBLIC, "index.html"))) {
    throw new Error(`${CHECK_ANDROID_DIR}/ has no synced bundle: run npm run test:native first`);
  }
  const contentRequests: URL[] = [];
  await context.route(`${SHELL_ORIGIN}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    const path = url.pathname === "/" ? "/index.html" : decodeURIComponent(url.pathname);
    const file = join(PUBLIC, path);
    if (!file.startsWith(PUBLIC) || !existsSync(file)) {
      await route.fulfill({ status: 404, body: "" });
      return;
    }
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    if (path === "/index.html" && options.bridge) {
      await route.fulfill({ contentType: type, body: withBridge(readFileSync(file, "utf8")) });
    } else {
      await route.fulfill({ contentType: type, body: readFileSync(file) });
    }
  });
  await context.route(`${CHECK_CONTENT_SERVER}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    contentRequests.push(url);
    if (url.pathname === "/tarifex/push/registro.php") {
      // The company's server, configured with its FCM key and this origin, takes the token;
      // the reference server's own tests cover that side.
      const name = url.searchParams.get("jsoncallback") ?? "";
      await route.fulfill({
        contentType: "text/plain; charset=utf-8",
        headers: { "access-control-allow-origin": SHELL_ORIGIN },
        body: `${name}({"err":0,"msg":""})`,
      });
      return;
    }
    const answer = await route.fetch({ url: `${options.baseUrl}${url.pathname}${url.search}` });
    await route.fulfill({
      response: answer,
      headers: { ...answer.headers(), "access-control-allow-origin": SHELL_ORIGIN },
    });
  });
  return { contentRequests };
}

/** One message the page sent to the Android side. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The phone the Android side plays. */
export interface FakePhone {
  /** the token FCM gives on registration */
  token: string;
  /**
   * The notification permission before the app asks: Android 13 and later
   * ask ("prompt"), Android 12 and older allow notices from installation
   * ("granted"); "denied" is a user who blocked them in the settings.
   */
  notices?: "prompt" | "granted" | "denied";
  /** Google's consent check: outside the EEA ("not required"), or a first start in Spain ("required"). */
  consent?: "not required" | "required";
}

/**
 * The Android side, in the page before any of its scripts (as the WebView
 * injects `androidBridge`): records every call and answers as the plugins
 * do on `phone` (by default, one that asks for notices and grants them, out
 * of the EEA), on a first start (nothing in its preferences).
 */
export async function fakeAndroid(page: Page, phone: FakePhone): Promise<void> {
  await page.addInitScript((phone: FakePhone) => {
    const fcmToken = phone.token;
    type Msg = {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Record<string, unknown>;
    };
    const calls: Msg[] = [];
    const listeners: Msg[] = [];
    let receive: string = phone.notices ?? "prompt";
    // Google's consent check (the User Messaging Platform) and the user's answer.
    let consent = phone.consent === "required" ? "REQUIRED" : "NOT_REQUIRED";
    const regulated = phone.consent === "required";
    const consentInfo = () => ({
      status: consent,
      isConsentFormAvailable: regulated,
      canRequestAds: consent !== "REQUIRED",
      privacyOptionsRequirementStatus: regulated ? "REQUIRED" : "NOT_REQUIRED",
    });
    // SharedPreferences, empty on a first start.
    const prefs = new Map<string, string>();
    // Only the page's global object, no DOM: written against globalThis (the
    // page's window), the fake is plain script wherever it is checked.
    const w = globalThis as unknown as Record<string, unknown>;
    const reply = (result: Record<string, unknown>) =>
      setTimeout(() => {
        const bridge = w.androidBridge as { onmessage?: (e: { data: string }) => void };
        bridge.onmessage?.({ data: JSON.stringify(result) });
      }, 0);
    const answer = (m: Msg, data: unknown) =>
      reply({
        callbackId: m.callbackId,
        pluginId: m.pluginId,
        methodName: m.methodName,
        success: true,
        save: false,
        data,
      });
    const emit = (pluginId: string, eventName: string, data: unknown) => {
      for (const l of listeners) {
        if (l.pluginId === pluginId && l.options.eventName === eventName) {
          reply({
            callbackId: l.callbackId,
            pluginId,
            methodName: "addListener",
            success: true,
            save: true,
            data,
          });
        }
      }
    };
    const answers: Record<string, (m: Msg) => void> = {
      "App.exitApp": (m) => answer(m, {}),
      "PushNotifications.checkPermissions": (m) => answer(m, { receive }),
      "PushNotifications.requestPermissions": (m) => {
        if (receive === "prompt") receive = "granted";
        answer(m, { receive });
      },
      "PushNotifications.createChannel": (m) => answer(m, {}),
      "PushNotifications.register": (m) => {
        answer(m, {});
        setTimeout(() => emit("PushNotifications", "registration", { value: fcmToken }), 5);
      },
      "Preferences.get": (m) => answer(m, { value: prefs.get(String(m.options.key)) ?? null }),
      "Preferences.set": (m) => {
        prefs.set(String(m.options.key), String(m.options.value));
        answer(m, {});
      },
      "Preferences.remove": (m) => {
        prefs.delete(String(m.options.key));
        answer(m, {});
      },
      "AdMob.requestConsentInfo": (m) => answer(m, consentInfo()),
      "AdMob.showConsentForm": (m) => {
        // The user answers the form.
        if (consent === "REQUIRED") consent = "OBTAINED";
        const { isConsentFormAvailable: _, ...info } = consentInfo();
        answer(m, info);
      },
      "AdMob.showPrivacyOptionsForm": (m) =>
        regulated
          ? answer(m, {})
          : reply({
              callbackId: m.callbackId,
              pluginId: m.pluginId,
              methodName: m.methodName,
              success: false,
              error: { message: "Error when show privacy form" },
            }),
      "AdMob.initialize": (m) => answer(m, {}),
      "AdMob.showBanner": (m) => {
        answer(m, {});
        setTimeout(() => emit("AdMob", "bannerAdSizeChanged", { width: 360, height: 50 }), 5);
      },
      "AdMob.prepareInterstitial": (m) => answer(m, { adUnitId: m.options.adId }),
      "AdMob.showInterstitial": (m) => answer(m, {}),
    };
    w.androidBridge = {
      onmessage: null,
      postMessage(json: string) {
        const m = JSON.parse(json) as Msg & { type?: string };
        // Console lines and page errors are only logged on the device.
        if (m.type === "js.error" || m.pluginId === "Console") return;
        calls.push(m);
        if (m.methodName === "addListener") listeners.push(m);
        else if (m.methodName === "removeListener") return;
        else {
          const run = answers[`${m.pluginId}.${m.methodName}`];
          if (run) run(m);
          else
            reply({
              callbackId: m.callbackId,
              pluginId: m.pluginId,
              methodName: m.methodName,
              success: false,
              error: { message: "not played by this fake" },
            });
        }
      },
    };
    // The bridge's HTTP and cookie patches are off unless the app turns them on.
    w.CapacitorHttpAndroidInterface = { isEnabled: () => false };
    w.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie() {} };
    w.tfxNative = { calls, emit };
  }, phone);
}

/** The plugin calls the page has made, in order. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { tfxNative: { calls: NativeCall[] } }).tfxNative.calls.map((c) => ({
      pluginId: c.pluginId,
      methodName: c.methodName,
      options: c.options,
    })),
  );
}

/** The Android side sends an event to the listeners of a plugin. */
export async function nativeEvent(
  page: Page,
  pluginId: string,
  eventName: string,
  data: unknown,
): Promise<void> {
  await page.evaluate(
    ([p, e, d]) =>
      (
        globalThis as unknown as { tfxNative: { emit(p: string, e: string, d: unknown): void } }
      ).tfxNative.emit(p, e, d),
    [pluginId, eventName, data] as const,
  );
}

/** "Plugin.method" of each call, or of each listener with its event ("App.addListener:backButton"). */
export function callNames(calls: NativeCall[]): string[] {
  return calls.map((c) =>
    c.methodName === "addListener"
      ? `${c.pluginId}.addListener:${String(c.options.eventName)}`
      : `${c.pluginId}.${c.methodName}`,
  );
}
