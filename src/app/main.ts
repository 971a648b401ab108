import "../ui/style.css";
import { defaultSettings } from "../data/settings.ts";
import { testIdleLimit } from "../platform/http/http.web.ts";
import { ownScriptUrl } from "../platform/trusted.ts";
import { createWebPlatform } from "../platform/web.ts";
import { createApp } from "./app.ts";
// Vite bundles a worker named as `new Worker(new URL(…))` only in exactly that
// form; with the script-URL policy in between, this import names the bundle.
import workerUrl from "./sqlite.worker.ts?worker&url";
import { subscribe } from "./startup.ts";

const platform = createWebPlatform(window, {
  // Under Trusted Types the worker's address must come from the app's script-URL policy.
  databaseWorker: () =>
    new Worker(ownScriptUrl(window, new URL(workerUrl, import.meta.url).href), { type: "module" }),
  // Browser tests shorten the 20 s idle limit through the page address, so a
  // silent server costs them seconds; a person's browser never hears it.
  httpIdleMs: testIdleLimit(location.search, navigator.webdriver),
});
const app = createApp(document, platform, defaultSettings(location.origin));
subscribe(app);
