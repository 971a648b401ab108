// Offline use of the installed app. Only the app's own files go through here;
// content-server requests and anything else reach the network untouched.
//
// - the page itself (navigations): network first, the cached copy when offline,
//   so a new version is picked up on the next load and old code is never kept;
// - hashed build files under assets/: cache first (a new build has new names);
// - images and the manifest: network first, the cached copy when offline.

const CACHE = "tarifex-shell-v1";
const SCOPE = new URL("./", self.location.href);
const HASHED = new URL("assets/", SCOPE).pathname;
const STATIC = ["images/", "pais/", "productos/", "catalogo/", "icons/"].map(
  (p) => new URL(p, SCOPE).pathname,
);
const MANIFEST = new URL("manifest.webmanifest", SCOPE).pathname;
const INDEX = new URL("./", SCOPE).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        const res = await fetch(INDEX, { cache: "no-cache" });
        if (!res.ok) return;
        const html = await res.clone().text();
        await cache.put(INDEX, res);
        // The scripts and styles the page names, so the first offline start works.
        const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)]
          .map((m) => new URL(m[1], INDEX))
          .filter((u) => u.origin === SCOPE.origin && isAppFile(u.pathname));
        await Promise.all(
          [...new Set(named.map((u) => u.href))].map((href) =>
            cache.add(href).catch(() => undefined),
          ),
        );
      } catch {
        // offline at install: the caches fill as the app is used
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

function isAppFile(path) {
  return (
    path.startsWith(HASHED) || path === MANIFEST || STATIC.some((prefix) => path.startsWith(prefix))
  );
}

self.addEventListener("fetch", (event) => {
  const req = event.request;
  if (req.method !== "GET") return;
  const url = new URL(req.url);
  if (url.origin !== SCOPE.origin) return;
  if (req.mode === "navigate") {
    if (url.pathname !== SCOPE.pathname && url.pathname !== `${SCOPE.pathname}index.html`) return;
    event.respondWith(networkFirst(req, INDEX));
    return;
  }
  if (url.search || !isAppFile(url.pathname)) return;
  event.respondWith(url.pathname.startsWith(HASHED) ? cacheFirst(req) : networkFirst(req, req));
});

async function networkFirst(req, key) {
  const cache = await caches.open(CACHE);
  try {
    const res = await fetch(req);
    if (res.ok) await cache.put(key, res.clone());
    return res;
  } catch (err) {
    const cached = await cache.match(key);
    if (cached) return cached;
    throw err;
  }
}

async function cacheFirst(req) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(req);
  if (cached) return cached;
  const res = await fetch(req);
  if (res.ok) await cache.put(req, res.clone());
  return res;
}
