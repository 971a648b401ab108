// Offline use of the installed app. Only the app's own files go through here;
// content-server requests and anything else reach the network untouched.
//
// - the page itself (navigations): network first, the cached copy when offline,
//   so a new version is picked up on the next load and old code is never kept;
// - hashed build files under assets/: cache first (a new build has new names);
// - images and the manifest: network first, the cached copy when offline.
//
// Installing caches the page, the files it names and the files those load
// themselves (the database worker and its wasm), so a first start offline works.

const CACHE = "tarifex-shell-v1";
const SCOPE = new URL("./", self.location.href);
const HASHED = new URL("assets/", SCOPE).pathname;
const STATIC = ["images/", "pais/", "productos/", "catalogo/", "icons/"].map(
  (p) => new URL(p, SCOPE).pathname,
);
const MANIFEST = new URL("manifest.webmanifest", SCOPE).pathname;
const INDEX = new URL("./", SCOPE).href;
// Drawn on every start before any data arrives.
const START_IMAGES = ["images/load.gif", "images/logo.png"].map((p) => new URL(p, SCOPE).href);
// How a built module names a file it loads later itself (the database worker
// names its wasm, the entry script names the worker).
const MODULE_REF = /new URL\(\s*(["'`])([^"'`]+)\1\s*,\s*import\.meta\.url\s*\)/g;

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        const res = await fetch(INDEX, { cache: "no-cache" });
        if (!res.ok) return;
        const html = await res.clone().text();
        await cache.put(INDEX, res);
        // The scripts and styles the page names, and what those load later,
        // so the first offline start works. The first visit ran before this
        // worker controlled the page, so nothing of it is in the cache.
        const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
        const seen = new Set();
        await Promise.all(
          [...appUrls(named, INDEX), ...START_IMAGES].map((href) => precache(cache, href, seen)),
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

/** Caches `href` and, for a script, the files it names through `new URL(…, import.meta.url)`. */
async function precache(cache, href, seen) {
  if (seen.has(href)) return;
  seen.add(href);
  try {
    const res = await fetch(href);
    if (!res.ok) return;
    await cache.put(href, res.clone());
    if (!new URL(href).pathname.endsWith(".js")) return;
    const refs = [...(await res.text()).matchAll(MODULE_REF)].map((m) => m[2]);
    await Promise.all(appUrls(refs, href).map((ref) => precache(cache, ref, seen)));
  } catch {
    // offline or refused: this file is cached when the app first loads it
  }
}

/** The app's own files among `refs`, resolved against `base`. */
function appUrls(refs, base) {
  const urls = refs
    .map((ref) => new URL(ref, base))
    .filter((u) => u.origin === SCOPE.origin && !u.search && isAppFile(u.pathname));
  return [...new Set(urls.map((u) => u.href))];
}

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
