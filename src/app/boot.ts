// The app itself, loaded by the entry (main.ts) once the database is on its
// way: the platform's adapters, the app and start-up. The one choice of
// adapters is made here; the screens are the same in a browser and in the
// native shell, whose set (and Capacitor with it) is loaded only inside it.

import { defaultSettings } from "../data/settings.ts";
import type { SqlPlatform } from "../platform/database/database.ts";
import type { Platform } from "../platform/platform.ts";
import { isNativeShell } from "../platform/shell.ts";
import { createWebPlatform, type WebPlatformOptions } from "../platform/web.ts";
import { createApp } from "./app.ts";
import { endLoadingScreen } from "./firstscreen.ts";
import { pricesLoaded } from "./load.ts";
import { subscribe } from "./startup.ts";

export interface Boot {
  /** the database, already started by the entry */
  sql: SqlPlatform;
  /** the database worker, for an adapter that starts its own */
  databaseWorker: () => Worker;
  /** the price list's code, when the entry has fetched it already */
  prices?: typeof import("./prices.ts");
}

export function boot({ sql, databaseWorker, prices }: Boot): void {
  if (prices) pricesLoaded(prices);
  const options: WebPlatformOptions = {
    databaseWorker,
    sql,
  };
  const start = (platform: Platform) => {
    const app = createApp(document, platform, defaultSettings(location.origin));
    endLoadingScreen(document, app.shell.main);
    subscribe(app);
  };
  // No top-level await: the bundler then keeps the code both sets share in this chunk.
  if (isNativeShell(window)) {
    void import("../platform/native.ts").then((native) =>
      start(native.createNativePlatform(window, options)),
    );
  } else {
    start(createWebPlatform(window, options));
  }
}
