import "../ui/style.css";
import { defaultSettings } from "../data/settings.ts";
import { ownScriptUrl } from "../platform/trusted.ts";
import { createWebPlatform } from "../platform/web.ts";
import { createApp } from "./app.ts";
import { subscribe } from "./startup.ts";

const platform = createWebPlatform(window);
const app = createApp(document, platform, defaultSettings(location.origin));
subscribe(app);

// Offline use of the installed app; only the built app has a worker to register.
// Automated browsers go without it, so request interception in tests sees every request.
if (import.meta.env.PROD && "serviceWorker" in navigator && !navigator.webdriver) {
  window.addEventListener("load", () => {
    navigator.serviceWorker.register(ownScriptUrl(new URL("./sw.js", location.href))).catch(() => {
      // Without the worker the app still runs; it just needs the network to load.
    });
  });
}
