import { createWebAds } from "./ads/ads.web.ts";
import { systemClock } from "./clock/clock.web.ts";
import type { SqlPlatform } from "./database/database.ts";
import { createWebSql } from "./database/database.web.ts";
import { createWebDialogs } from "./dialogs/dialogs.web.ts";
import { createWebFiles } from "./files/files.web.ts";
import { createWebFilePicker } from "./files/picker.web.ts";
import { createWebHttp, testIdleLimit } from "./http/http.web.ts";
import { createWebLifecycle } from "./lifecycle/lifecycle.web.ts";
import { createWebLinks } from "./links/links.web.ts";
import { createWebOffline } from "./offline/offline.web.ts";
import type { Platform } from "./platform.ts";
import { createWebPush, testSubscribeLimit } from "./push/push.web.ts";
import { createWebScroll } from "./scroll/scroll.web.ts";
import { createWebStorage } from "./storage/storage.web.ts";

export interface WebPlatformOptions {
  /** starts the database worker (see `createWebSql`) */
  databaseWorker: () => Worker;
  /** the HTTP idle limit of requests that set none; `IDLE_MS` unless given (browser tests only) */
  httpIdleMs?: number;
  /** the database, when the entry has started it already; else one is made on `databaseWorker` */
  sql?: SqlPlatform;
  /** how long a push subscription may take; `SUBSCRIBE_MS` unless given (browser tests only) */
  pushSubscribeMs?: number;
}

/** The platform of the browser build. */
export function createWebPlatform(win: Window, options: WebPlatformOptions): Platform {
  const doc = win.document;
  const dialogs = createWebDialogs(doc);
  // Kept apart: adapters that work through the service worker (push) take its registration.
  const offline = createWebOffline(win, { built: import.meta.env.PROD });
  return {
    dialogs,
    // A back key while a dialog is open answers the dialog, as a phone's back key does.
    lifecycle: createWebLifecycle(win, { interceptBack: () => dialogs.dismissCurrent() }),
    sql: options.sql ?? createWebSql({ worker: options.databaseWorker }),
    http: createWebHttp(undefined, {
      onLine: () => win.navigator.onLine,
      // Browser tests shorten the 20 s idle limit through the page address, so a
      // silent server costs them seconds; a person's browser never hears it.
      idleMs: options.httpIdleMs ?? testIdleLimit(win.location.search, win.navigator.webdriver),
    }),
    ads: createWebAds(),
    links: createWebLinks(doc),
    push: createWebPush(win, {
      registration: () => offline.registration(),
      // The same for the 30 s a push subscription may take.
      subscribeMs:
        options.pushSubscribeMs ?? testSubscribeLimit(win.location.search, win.navigator.webdriver),
    }),
    scroll: createWebScroll(win),
    storage: createWebStorage(win),
    files: createWebFiles(win),
    picker: createWebFilePicker(doc),
    offline,
    clock: systemClock,
  };
}
