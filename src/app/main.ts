import "../ui/style.css";
import { defaultSettings } from "../data/settings.ts";
import { createNativePlatform, isNativeShell } from "../platform/native.ts";
import { ownScriptUrl } from "../platform/trusted.ts";
import { createWebPlatform, type WebPlatformOptions } from "../platform/web.ts";
import { createApp } from "./app.ts";
import { endLoadingScreen } from "./firstscreen.ts";
// Vite bundles a worker named as `new Worker(new URL(…))` only in exactly that
// form; with the script-URL policy in between, this import names the bundle.
import workerUrl from "./sqlite.worker.ts?worker&url";
import { subscribe } from "./startup.ts";

const options: WebPlatformOptions = {
  // Under Trusted Types the worker's address must come from the app's script-URL policy.
  databaseWorker: () =>
    new Worker(ownScriptUrl(window, new URL(workerUrl, import.meta.url).href), { type: "module" }),
};
// The one choice of adapters; the screens are the same in a browser and in the native shell.
const platform = isNativeShell()
  ? createNativePlatform(window, options)
  : createWebPlatform(window, options);
const app = createApp(document, platform, defaultSettings(location.origin));
endLoadingScreen(document, app.shell.main);
subscribe(app);
