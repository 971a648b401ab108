import { ExpirationPlugin } from "workbox-expiration";
import { matchPrecache } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst, NetworkOnly } from "workbox-strategies";
import { routeOf } from "./routing.ts";
import { SCOPE } from "./scope.ts";

/**
 * How long the page waits for the network before it starts from the
 * precached copy: a server that accepts connections and never answers must
 * not keep the app from starting.
 */
export const PAGE_TIMEOUT_SECONDS = 2;

/** Pictures kept at most; the oldest used go first. */
export const PICTURE_ENTRIES = 300;

/**
 * The page from the network, so a new version is picked up on the next
 * load; offline, or with no answer in time, the page of the installed build.
 * Network answers are not kept: a page newer than the installed build would
 * name files this worker does not hold.
 */
export function routePage(): void {
  const network = new NetworkOnly({ networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS });
  registerRoute(
    ({ request }) => routeOf(request, SCOPE) === "page",
    async (options) => {
      try {
        return await network.handle(options);
      } catch (err) {
        const cached = await matchPrecache("index.html");
        if (cached) return cached;
        throw err;
      }
    },
  );
}

/** Product, catalogue and news pictures: kept as they are first seen, in a bounded cache. */
export function routePictures(): void {
  registerRoute(
    ({ request }) => routeOf(request, SCOPE) === "picture",
    new CacheFirst({
      cacheName: "tarifex-fotos",
      plugins: [new ExpirationPlugin({ maxEntries: PICTURE_ENTRIES, purgeOnQuotaError: true })],
    }),
  );
}
