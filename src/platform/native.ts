import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { Share } from "@capacitor/share";
import { AdMob } from "@capacitor-community/admob";
import { createNativeAds } from "./ads/ads.native.ts";
import { systemClock } from "./clock/clock.web.ts";
import { createWebSql } from "./database/database.web.ts";
import { createWebDialogs } from "./dialogs/dialogs.web.ts";
import { createNativeFiles } from "./files/files.native.ts";
import { createWebFilePicker } from "./files/picker.web.ts";
import { createWebHttp } from "./http/http.web.ts";
import { createNativeLifecycle } from "./lifecycle/lifecycle.native.ts";
import { createNativeLinks } from "./links/links.native.ts";
import { createNativeOffline } from "./offline/offline.native.ts";
import type { Platform } from "./platform.ts";
import { createNativePush } from "./push/push.native.ts";
import { createWebScroll } from "./scroll/scroll.web.ts";
import { createNativeStorage } from "./storage/storage.native.ts";
import type { WebPlatformOptions } from "./web.ts";

/**
 * The platform of the native Android shell: the WebView's own facilities
 * where they serve (the SQLite worker, fetch, the DOM dialogs, whose native
 * counterpart cannot tell a dismissal from the second button, scrolling and
 * the file input),
 * Capacitor's plugins where the WebView falls short.
 */
export function createNativePlatform(win: Window, options: WebPlatformOptions): Platform {
  const doc = win.document;
  const dialogs = createWebDialogs(doc);
  const storage = createNativeStorage(Preferences);
  return {
    dialogs,
    // A back key while a dialog is open answers the dialog, as in the browser.
    lifecycle: createNativeLifecycle(win, App, { interceptBack: () => dialogs.dismissCurrent() }),
    sql: options.sql ?? createWebSql({ worker: options.databaseWorker }),
    // The WebView's fetch and its idea of the network, as in the browser.
    http: createWebHttp(undefined, {
      onLine: () => win.navigator.onLine,
      idleMs: options.httpIdleMs,
    }),
    ads: createNativeAds(AdMob, doc),
    links: createNativeLinks(AppLauncher),
    // Remembers in the preferences whether the user turned notices on.
    push: createNativePush(win, PushNotifications, storage),
    scroll: createWebScroll(win),
    storage,
    files: createNativeFiles(Filesystem, Share),
    // The WebView's file input: Capacitor's bridge opens the system's document chooser for it.
    picker: createWebFilePicker(doc),
    offline: createNativeOffline(),
    clock: systemClock,
  };
}
