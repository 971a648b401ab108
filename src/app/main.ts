import "../ui/style.css";
// Every screen's styles are in the first stylesheet, in this one order, also
// for the screens whose code comes only when they are opened: one cascade,
// and no screen ever drawn before its styles.
import "../cart/quotations.css";
import "../cart/cart.css";
import "../cart/customers/customers.css";
import "../pricelist/pricelist.css";
import "../pricelist/detail.css";
import "../pricelist/changes.css";
import "../directories/directories.css";
import "../online/online.css";
import "./about.css";
import "./config.css";
import "../notify/avisos.css";
import { defaultSettings } from "../data/settings.ts";
import { testIdleLimit } from "../platform/http/http.web.ts";
import type { Platform } from "../platform/platform.ts";
import { testSubscribeLimit } from "../platform/push/push.web.ts";
import { isNativeShell } from "../platform/shell.ts";
import { ownScriptUrl } from "../platform/trusted.ts";
import { createWebPlatform, type WebPlatformOptions } from "../platform/web.ts";
import { createApp } from "./app.ts";
import { endLoadingScreen } from "./firstscreen.ts";
// Vite bundles a worker named as `new Worker(new URL(…))` only in exactly that
// form; with the script-URL policy in between, this import names the bundle.
import workerUrl from "./sqlite.worker.ts?worker&url";
import { subscribe } from "./startup.ts";

// The database opens first: its worker's thread is started by a task of this
// page's thread, queued behind whatever the page does next (drawing the
// shell, start-up's first timer). The app is built once the worker runs, so
// the database opens while the app is built rather than after it.
let databaseStarted = (): void => {};
const started = new Promise<void>((ok) => {
  databaseStarted = ok;
  // A worker that neither runs nor fails must not leave the page blank: the
  // app is built anyway, and its database requests wait in their queue.
  setTimeout(ok, 2000);
});
const options: WebPlatformOptions = {
  // Under Trusted Types the worker's address must come from the app's script-URL policy.
  databaseWorker: () =>
    new Worker(ownScriptUrl(window, new URL(workerUrl, import.meta.url).href), { type: "module" }),
  // Browser tests shorten the 20 s idle limit through the page address, so a
  // silent server costs them seconds; a person's browser never hears it.
  httpIdleMs: testIdleLimit(location.search, navigator.webdriver),
  // The same for the 30 s a push subscription may take.
  pushSubscribeMs: testSubscribeLimit(location.search, navigator.webdriver),
  databaseStarted: () => databaseStarted(),
};

function start(platform: Platform): void {
  void started.then(() => {
    const app = createApp(document, platform, defaultSettings(location.origin));
    endLoadingScreen(document, app.shell.main);
    subscribe(app);
  });
}

// The one choice of adapters; the screens are the same in a browser and in the native shell.
// The native set (and Capacitor with it) is loaded only inside the shell. No top-level
// await: the bundler then keeps the code both sets share in this one entry file.
if (isNativeShell(window)) {
  void import("../platform/native.ts").then((native) =>
    start(native.createNativePlatform(window, options)),
  );
} else {
  start(createWebPlatform(window, options));
}
