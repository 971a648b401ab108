import { setCacheNameDetails } from "workbox-core";
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { worker } from "./scope.ts";

// The build looks for this very expression to put the list in.
declare const self: ServiceWorkerGlobalScope;

/** The cache of the hand-written worker that came before this one. */
const LEGACY_CACHE = "tarifex-shell-v1";

/**
 * Installs the build: a new worker fetches the files whose revision changed
 * and serves them cache-first once it is active. Until then the older
 * worker keeps serving the files of the build the open app was loaded from.
 */
export function precacheBuild(): void {
  setCacheNameDetails({ prefix: "tarifex" });
  // The build puts here every file the app loads with its revision; the
  // hashed files under assets/ carry theirs in their names.
  precacheAndRoute(self.__WB_MANIFEST);
  cleanupOutdatedCaches();
  worker.addEventListener("activate", (event) => {
    event.waitUntil(caches.delete(LEGACY_CACHE));
  });
}
