/*
 * Runs the worker script in its own VM context with a made-up cache, network and event target, and
 * checks what it answers before and after the network goes away. Each call to start builds a
 * separate set of these: the script registers its handlers on the fake self, lifecycle fires
 * install or activate and waits for the work they hand over, and request fires fetch and falls
 * back to the network when no answer was given. Install has to run before the network is switched
 * off, since the fake fetch throws from then on.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

// The offline worker is a plain script in public/; it runs here against a
// fake origin whose files mimic a build: the page names the entry script,
// which starts the database worker, which loads the wasm.
const SOURCE = readFileSync(new URL("../../public/sw.js", import.meta.url), "utf8");
const ORIGIN = "https://app.example";

type Files = Record<string, { body: string; type: string }>;

const BUILD: Files = {
  "/": {
    type: "text/html",
    body: '<script type="module" src="./assets/index-AAAA1111.js"></script><link rel="stylesheet" href="./assets/index-BBBB2222.css"><link rel="manifest" href="./manifest.webmanifest">',
  },
  "/assets/index-AAAA1111.js": {
    type: "text/javascript",
    body: "new Worker(new URL(new URL(`sqlite.worker-CCCC3333.js`,import.meta.url).href,``+import.meta.url),{type:`module`})",
  },
  "/assets/index-BBBB2222.css": { type: "text/css", body: "body{}" },
  "/assets/sqlite.worker-CCCC3333.js": {
    type: "text/javascript",
    body: 'locate(`sqlite3.wasm`);new URL("sqlite3-DDDD4444.wasm", import.meta.url)',
  },
  "/assets/sqlite3-DDDD4444.wasm": { type: "application/wasm", body: "\0asm" },
  "/manifest.webmanifest": { type: "application/manifest+json", body: "{}" },
  "/images/load.gif": { type: "image/gif", body: "GIF89a" },
  "/images/logo.png": { type: "image/png", body: "PNG" },
};

/** Runs sw.js with a fake cache and network; `net.online` can be switched off later. */
function start(files: Files) {
  const handlers: Record<string, (e: unknown) => void> = {};
  const stored = new Map<string, Map<string, Response>>();
  const net = { online: true };
  // Cache entries are kept under the absolute address with its query, so "./images/load.gif" and
  // "/images/load.gif" share one entry while "/images/load.gif?v=2" is another.
  const keyOf = (r: Request | string) => new URL(typeof r === "string" ? r : r.url, ORIGIN).href;

  async function fakeFetch(r: Request | string): Promise<Response> {
    if (!net.online) throw new TypeError("Failed to fetch");
    // Looks up the path alone, at the time of the call, so a test can replace a file after install
    // and the next fetch gives the new body.
    const file = files[new URL(keyOf(r)).pathname];
    if (!file) return new Response("not found", { status: 404 });
    return new Response(file.body, { headers: { "content-type": file.type } });
  }
  async function open(name: string) {
    const entries = stored.get(name) ?? new Map<string, Response>();
    stored.set(name, entries);
    const cache = {
      // A response body can be read once; without the clone, a second match of the same entry
      // would give a used body.
      match: async (r: Request | string) => entries.get(keyOf(r))?.clone(),
      put: async (r: Request | string, res: Response) => {
        entries.set(keyOf(r), res);
      },
      add: async (r: Request | string) => {
        const res = await fakeFetch(r);
        // Cache.add rejects on an error status, so a wrong path in the worker's install makes the
        // install fail here too.
        if (!res.ok) throw new TypeError("bad response");
        await cache.put(r, res);
      },
    };
    return cache;
  }
  const self = {
    location: { href: `${ORIGIN}/sw.js` },
    addEventListener: (type: string, cb: (e: unknown) => void) => {
      handlers[type] = cb;
    },
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  const caches = {
    open,
    keys: async () => [...stored.keys()],
    delete: async (name: string) => stored.delete(name),
  };
  runInNewContext(SOURCE, { self, caches, fetch: fakeFetch, URL, Response, Set, Promise });

  async function lifecycle(type: "install" | "activate"): Promise<void> {
    const pending: Promise<unknown>[] = [];
    handlers[type]?.({ waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  }
  /** What the page gets for a request: the worker's answer, or the network's when it lets it pass. */
  async function request(path: string, mode = "same-origin"): Promise<Response> {
    // A plain object, because the Request constructor refuses the mode "navigate".
    const req = { url: new URL(path, ORIGIN).href, method: "GET", mode };
    const answers: Promise<Response>[] = [];
    handlers.fetch?.({ request: req, respondWith: (p: Promise<Response>) => answers.push(p) });
    // Read as soon as the handler returns, so respondWith has to be called synchronously; a later
    // call would be missed.
    return answers[0] ?? fakeFetch(req.url);
  }
  return { net, lifecycle, request };
}

describe("offline worker", () => {
  it("installs everything a first offline start needs, the database worker and its wasm included", async () => {
    const sw = start(BUILD);
    await sw.lifecycle("install");
    await sw.lifecycle("activate");
    sw.net.online = false;
    for (const path of [
      "/assets/index-AAAA1111.js",
      "/assets/index-BBBB2222.css",
      "/assets/sqlite.worker-CCCC3333.js",
      "/assets/sqlite3-DDDD4444.wasm",
      "/images/load.gif",
      "/images/logo.png",
    ]) {
      const res = await sw.request(path);
      expect(res.status, path).toBe(200);
    }
    const wasm = await sw.request("/assets/sqlite3-DDDD4444.wasm");
    expect(wasm.headers.get("content-type")).toBe("application/wasm");
    expect(await (await sw.request("/", "navigate")).text()).toBe(BUILD["/"]?.body);
  });

  it("takes the page from the network while online, so a new build is never hidden by the cache", async () => {
    // A shallow copy, so replacing "/" below leaves BUILD as it is for the other tests.
    const files = { ...BUILD };
    const sw = start(files);
    await sw.lifecycle("install");
    files["/"] = { type: "text/html", body: "nueva versión" };
    expect(await (await sw.request("/", "navigate")).text()).toBe("nueva versión");
    sw.net.online = false;
    // The second build was fetched after install, so this answer shows that an online visit renews
    // the stored page.
    expect(await (await sw.request("/", "navigate")).text()).toBe("nueva versión");
  });

  it("leaves content-server requests and addresses with a query to the network", async () => {
    const sw = start(BUILD);
    await sw.lifecycle("install");
    sw.net.online = false;
    // The same image without the query was answered offline in the first test; the query alone
    // makes the difference.
    await expect(sw.request("/images/load.gif?v=2")).rejects.toThrow();
    await expect(sw.request("/api/version")).rejects.toThrow();
  });
});
