import { ExpirationPlugin } from "workbox-expiration";
import { type PrecacheController, PrecacheRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { routeOf } from "./routing.ts";
import { SCOPE } from "./scope.ts";

/** News pictures kept at most; the oldest used go first. */
export const PICTURE_ENTRIES = 300;

/**
 * The page of the installed build, whatever its query, without asking the
 * network: a start never waits for a weak signal or a server that does not
 * answer. A newer page comes with a newer worker, which the browser looks
 * for on every start and the app offers ("Hay una nueva versión"). Only a
 * precache that lost the page sends the request on.
 */
export function routePage(precache: PrecacheController): void {
  registerRoute(
    ({ request }) => routeOf(request, SCOPE) === "page",
    async ({ request }) => (await precache.matchPrecache("index.html")) ?? fetch(request),
  );
}

/** Every other file of the build, pictures included: from the precache. */
export function routeBuildFiles(precache: PrecacheController): void {
  registerRoute(new PrecacheRoute(precache));
}

/** News pictures: kept as they are first seen, in a bounded cache. */
export function routePictures(): void {
  registerRoute(
    ({ request }) => routeOf(request, SCOPE) === "picture",
    new CacheFirst({
      cacheName: "tarifex-fotos",
      plugins: [new ExpirationPlugin({ maxEntries: PICTURE_ENTRIES, purgeOnQuotaError: true })],
    }),
  );
}
