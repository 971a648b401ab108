import { setCacheNameDetails } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController } from "workbox-precaching";
import { fillBuild } from "./fill.ts";
import { worker } from "./scope.ts";

// The build looks for this very expression to put the list in.
declare const self: ServiceWorkerGlobalScope;

/** The cache of the hand-written worker that came before this one. */
const LEGACY_CACHE = "tarifex-shell-v1";

/**
 * Installs the build: a new worker fetches the files whose revision changed
 * (all of them on a first install) and serves them cache-first once it is
 * active. Until then the older worker keeps serving the files of the build
 * the open app was loaded from. Gives the precache, for the routes.
 */
export function precacheBuild(): PrecacheController {
  setCacheNameDetails({ prefix: "tarifex" });
  const precache = new PrecacheController();
  // The build puts here every file the app loads with its revision (the
  // product and catalogue pictures included); the hashed files under
  // assets/ carry theirs in their names.
  precache.addToCacheList(self.__WB_MANIFEST);
  worker.addEventListener("install", (event) => {
    event.waitUntil(fill(precache).then(() => precache.install(event)));
  });
  worker.addEventListener("activate", (event) => {
    void precache.activate(event);
    event.waitUntil(caches.delete(LEGACY_CACHE));
  });
  cleanupOutdatedCaches();
  return precache;
}

async function fill(precache: PrecacheController): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  const files = [...precache.getURLsToCacheKeys()].map(([url, cacheKey]) => ({ url, cacheKey }));
  await fillBuild(
    {
      has: async (key) => (await cache.match(key)) !== undefined,
      fetch: (url, mode) => fetch(url, { cache: mode, credentials: "same-origin" }),
      put: (key, response) => cache.put(key, response),
    },
    files,
  );
}
