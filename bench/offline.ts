// The app as a phone meets it, from the real build (its page, its policy,
// its service worker), each figure against a floor page served beside it:
// - a repeat start to 400 price rows painted with the CPU four times slower,
//   against a page whose worker opens the same database file with the same
//   SQLite build and paints one SELECT's rows as plain list items;
// - the first visit's bytes (gzip): what the page fetches, against a bare
//   page that opens SQLite in a worker, and apart from it what the service
//   workers fetch to keep the files;
// - the first start over a slow network with a slow CPU: the first paint
//   (the loading screen) and the usable country list, against a bare page's
//   first paint and a page that paints the same 24 countries from its own HTML;
// - a repeat start on a server that accepts connections and never answers,
//   against one with the server answering;
// - the memory of twenty rounds through every screen against that of the first.
// Sides alternate run by run; every cold run starts from an empty cache and
// empty storage.

import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { launchChromiumProfile } from "../scripts/chromium.ts";
import { workerControls } from "../scripts/in-page.ts";
import { serveStatic } from "../server/static.ts";
import { paises } from "../src/data/countries.ts";
import { UPDATE_PATH } from "../src/data/protocol.ts";
import { type Paired, paired } from "./field/stats.ts";
import { sampleText } from "./field.ts";
import { firstContentfulPaint, type Painted, probe, type Wanted } from "./in-page.ts";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const BARE = fileURLToPath(new URL("./offline/", import.meta.url));

/** A cheap phone on a weak signal: 400 kbit/s each way, 400 ms of latency, a CPU four times slower. */
export const WEAK_SIGNAL = { latency: 400, bytesPerSecond: 400_000 / 8, cpu: 4 };

interface Served {
  path: string;
  /** what asked for it (Sec-Fetch-Dest): "empty" for a script's fetch, "image", "script", … */
  dest: string;
  /** when the request arrived, ms since the epoch */
  at: number;
  /** bytes on the wire, headers included */
  bytes: number;
}

/** The screens the probe waits for in every page. */
const SCREENS: readonly Wanted[] = [
  // The app's country list once its taps are taken: drawn and not disabled.
  ["settings", "#paises button:not([disabled])", paises.length],
  ["prices", "#listap > li", 400],
  // The floors: the countries, or one country's rows.
  ["bare", "#filas > li", paises.length],
  ["floor-rows", "#filas > li", 400],
];

export interface OfflineRun {
  page: Page;
  url: string;
  /** every answer since the last `forget`, in order of arrival */
  served: Served[];
  forget(): void;
  /** from now on the server accepts connections and never answers (or answers again) */
  silent(on: boolean): void;
  /** from now on compressed answers are gzip, whatever the browser also accepts (or its choice again) */
  gzipOnly(on: boolean): void;
  close(): Promise<void>;
}

/** Every file of a build but the worker itself and the news pictures: what the app's worker keeps. */
function buildFiles(dir: string): string[] {
  const walk = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(d, e.name)) : [relative(dir, join(d, e.name))],
    );
  return walk(dir)
    .map((f) => f.split("\\").join("/"))
    .filter((f) => f !== "sw.js" && !f.startsWith("noticias/") && !f.startsWith("bare/"));
}

/** Runs `fn` with the console's output held back: the worker's build reports itself whatever the log level. */
async function quietly<T>(fn: () => Promise<T>): Promise<T> {
  const write = process.stdout.write;
  process.stdout.write = (() => true) as typeof process.stdout.write;
  try {
    return await fn();
  } finally {
    process.stdout.write = write;
  }
}

export async function openOffline(): Promise<OfflineRun> {
  const out = mkdtempSync(join(tmpdir(), "offline-bench-"));
  await quietly(() =>
    build({
      configFile: join(ROOT, "vite.config.ts"),
      root: ROOT,
      logLevel: "silent",
      build: { outDir: out, emptyOutDir: true },
    }),
  );
  const files = buildFiles(out);
  await build({
    configFile: false,
    root: BARE,
    base: "./",
    logLevel: "silent",
    worker: { format: "es" },
    build: {
      outDir: join(out, "bare"),
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: {
        input: {
          bare: join(BARE, "bare.html"),
          start: join(BARE, "start.html"),
          script: join(BARE, "script.html"),
        },
      },
    },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
  // The bare worker: the same files as the app's, all at once, no revisions.
  writeFileSync(
    join(out, "bare", "bare-sw.js"),
    `const FILES = ${JSON.stringify(files.map((f) => `/${f}`))};
self.addEventListener("install", (e) => e.waitUntil(caches.open("bare").then((c) => c.addAll(FILES)).then(() => self.skipWaiting())));
self.addEventListener("activate", (e) => e.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (e) => e.respondWith(caches.match(e.request).then((r) => r || fetch(e.request))));
`,
  );

  // The same 24 countries as the settings screen, from the page's own HTML.
  const plainText = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  writeFileSync(
    join(out, "bare", "countries.html"),
    `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Países</title></head>
<body><h1>Configuración</h1><ul id="filas">
${paises.map((p) => `<li><b>${plainText(p.title)}</b><br>${plainText(p.subtitle)}</li>`).join("\n")}
</ul></body>
</html>
`,
  );

  const { text } = sampleText(1);
  const served: Served[] = [];
  let quiet = false;
  let gzip = false;
  const held = new Set<Socket>();
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://x");
    if (url.pathname === UPDATE_PATH) {
      const body =
        url.searchParams.get("opt") === "2" ? [{ err: 0, sql: text, v: 2 }] : [{ err: 0, msg: "" }];
      res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
      res.end(JSON.stringify(body));
      return;
    }
    void serveStatic(out, req, res).then((ok) => {
      if (!ok) res.writeHead(404).end();
    });
  };
  const server = createServer((req, res) => {
    if (quiet) {
      held.add(req.socket);
      return;
    }
    if (gzip && req.headers["accept-encoding"]) req.headers["accept-encoding"] = "gzip";
    const socket = req.socket;
    const start = socket.bytesWritten;
    const dest = String(req.headers["sec-fetch-dest"] ?? "");
    const entry: Served = { path: req.url ?? "", dest, at: Date.now(), bytes: 0 };
    served.push(entry);
    res.on("finish", () => {
      entry.bytes = socket.bytesWritten - start;
    });
    answer(req, res);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  const profile = await launchChromiumProfile();
  // What the probe told of each page's current document, by screen.
  await profile.context.exposeBinding(
    "__tfxPainted",
    ({ page }, name: string, ms: number, epoch: number) => {
      const seen = paints.get(page) ?? new Map<string, Painted>();
      seen.set(name, { ms, epoch });
      paints.set(page, seen);
    },
  );
  profile.page.on("framenavigated", (frame) => {
    if (frame === profile.page.mainFrame()) paints.delete(profile.page);
  });
  // As text: the runner's compiler wraps named functions in a helper the page lacks.
  await profile.context.addInitScript({
    content: `var __name = (f) => f; (${probe.toString()})(${JSON.stringify(SCREENS)});`,
  });
  return {
    page: profile.page,
    url: `http://localhost:${port}`,
    served,
    forget: () => {
      served.length = 0;
    },
    gzipOnly(on) {
      gzip = on;
    },
    silent(on) {
      quiet = on;
      if (!on) {
        for (const s of held) s.destroy();
        held.clear();
      }
    },
    async close() {
      await profile.dispose();
      for (const s of held) s.destroy();
      server.closeAllConnections();
      await new Promise((ok) => server.close(() => ok(undefined)));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** What the probe told, by page and screen, for the page's current document. */
const paints = new WeakMap<Page, Map<string, Painted>>();

/**
 * When the screen `name` of the page's current document was painted, once
 * the probe has told; polled on this side, so nothing runs in the page.
 */
export async function paintedOf(page: Page, name: string): Promise<Painted> {
  const until = Date.now() + 180_000;
  for (;;) {
    const seen = paints.get(page)?.get(name);
    if (seen) return seen;
    if (Date.now() > until) throw new Error(`${name} was not painted within 180 s`);
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

function firstPaint(page: Page): Promise<number> {
  return page.evaluate(firstContentfulPaint);
}

/** Empties the origin's cache and storage (the database, the workers, their caches). */
export async function forgetEverything(run: OfflineRun, cdp: CDPSession): Promise<void> {
  await run.page.goto("about:blank");
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", { origin: run.url, storageTypes: "all" });
}

/** The weak signal and the slow CPU, or neither; `cpu` alone slows only the CPU. */
export async function throttle(cdp: CDPSession, on: boolean | "cpu"): Promise<void> {
  const network = on === true;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: network ? WEAK_SIGNAL.latency : 0,
    downloadThroughput: network ? WEAK_SIGNAL.bytesPerSecond : -1,
    uploadThroughput: network ? WEAK_SIGNAL.bytesPerSecond : -1,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? WEAK_SIGNAL.cpu : 1 });
}

const APP = "/";
const BARE_PAGE = "/bare/bare.html";
const START_FLOOR = "/bare/start.html";
const COUNTRIES_FLOOR = "/bare/countries.html";
const COUNTRIES_SCRIPT = "/bare/script.html";

export interface SlowStart {
  /** the first paint (the loading screen) against the SQLite floor page's */
  paint: Paired;
  /** the usable country list against the 24 countries of a page's own HTML */
  countries: Paired;
  /** the same against a page whose one small script draws them: what any page with a script pays */
  scripted: Paired;
}

/**
 * The first start from nothing on a weak signal with a slow CPU: the first
 * paint against a bare page that opens SQLite in a worker, and the country
 * list drawn and taking taps against a page that paints the same countries
 * from its own HTML, and, for reference, against a page whose one small
 * script draws them. Four pages in turn, the order shifted run by run.
 */
export async function benchSlowStart(run: OfflineRun, samples: number): Promise<SlowStart> {
  const cdp = await run.page.context().newCDPSession(run.page);
  const app = { paint: [] as number[], countries: [] as number[] };
  const bare: number[] = [];
  const html: number[] = [];
  const script: number[] = [];
  const pages = ["app", "bare", "html", "script"] as const;
  try {
    for (let i = 0; i < samples; i++) {
      for (let k = 0; k < pages.length; k++) {
        const side = pages[(i + k) % pages.length] as (typeof pages)[number];
        await throttle(cdp, false);
        await forgetEverything(run, cdp);
        await throttle(cdp, true);
        const path = {
          app: APP,
          bare: BARE_PAGE,
          html: COUNTRIES_FLOOR,
          script: COUNTRIES_SCRIPT,
        }[side];
        await run.page.goto(`${run.url}${path}`, { waitUntil: "commit" });
        const screen = await paintedOf(run.page, side === "app" ? "settings" : "bare");
        if (side === "app") {
          app.countries.push(screen.ms);
          app.paint.push(await firstPaint(run.page));
        } else if (side === "bare") bare.push(await firstPaint(run.page));
        else if (side === "html") html.push(screen.ms);
        else script.push(screen.ms);
      }
    }
  } finally {
    await throttle(cdp, false);
    await cdp.detach();
  }
  return {
    paint: paired(app.paint, bare),
    countries: paired(app.countries, html),
    scripted: paired(app.countries, script),
  };
}

export interface VisitBytes {
  /** fetched by the page before its first screen was painted */
  beforeScreen: number;
  /** fetched by the page after it (pictures of the first screen, code it fetches itself) */
  pageAfter: number;
  /** fetched by the service worker, its script included, until it controls the page */
  worker: number;
  requests: { beforeScreen: number; pageAfter: number; worker: number };
  /** every file the page fetched, with its bytes, largest first */
  files: { path: string; bytes: number }[];
}

/** One first visit of `path`, with its worker, from nothing: its gzip bytes by phase. */
async function visitBytes(
  run: OfflineRun,
  path: string,
  screen: string,
  script: string,
): Promise<VisitBytes> {
  const cdp = await run.page.context().newCDPSession(run.page);
  await forgetEverything(run, cdp);
  await cdp.detach();
  run.forget();
  run.gzipOnly(true);
  let painted: Painted;
  try {
    await run.page.goto(`${run.url}${path}?sw=1`);
    painted = await paintedOf(run.page, screen);
    await run.page.waitForFunction(workerControls, null, { timeout: 180_000 });
    // Answers under way when the worker took the page are counted once they end.
    await new Promise((ok) => setTimeout(ok, 1000));
  } finally {
    run.gzipOnly(false);
  }
  const from = run.served.findIndex((s) => s.path.split("?")[0]?.endsWith(script));
  // The worker's own requests are its script and its fetches; the page's
  // pictures may still be arriving meanwhile.
  const byWorker = (s: Served, i: number) =>
    from >= 0 && i >= from && (s.dest === "empty" || s.dest === "serviceworker");
  const sum = (xs: Served[]) => xs.reduce((a, s) => a + s.bytes, 0);
  const worker = run.served.filter(byWorker);
  const page = run.served.filter((s, i) => !byWorker(s, i));
  const before = page.filter((s) => s.at < painted.epoch);
  return {
    beforeScreen: sum(before),
    pageAfter: sum(page) - sum(before),
    worker: sum(worker),
    requests: {
      beforeScreen: before.length,
      pageAfter: page.length - before.length,
      worker: worker.length,
    },
    files: page
      .map((s) => ({ path: s.path.split("?")[0] ?? s.path, bytes: s.bytes }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

/** What a first visit fetches: the app's page against the bare page, each with its worker. */
export async function benchFirstVisitBytes(
  run: OfflineRun,
): Promise<{ app: VisitBytes; bare: VisitBytes }> {
  const app = await visitBytes(run, APP, "settings", "/sw.js");
  const bare = await visitBytes(run, BARE_PAGE, "bare", "/bare-sw.js");
  return { app, bare };
}

/** A first start as a distributor makes it: `country` chosen and its price list downloaded. */
export async function firstStart(page: Page, country: string): Promise<void> {
  // A person's distance between seeing what a tap opened and tapping it (as
  // the browser tests leave): the app takes a tap sooner than its 350 ms on a
  // layer just shown for the tail of a double tap.
  const seen = async (target: ReturnType<Page["locator"]>) => {
    await target.waitFor();
    await page.waitForTimeout(400);
  };
  const answer = async (text: string, label: string) => {
    const dialog = page.locator("dialog[open]").filter({ hasText: text });
    const button = dialog.getByRole("button", { name: label, exact: true });
    await seen(button);
    await button.click();
    await dialog.waitFor({ state: "hidden" });
  };
  await page.locator("#contenedor").getByRole("button", { name: country }).first().click();
  await answer(`Selecciono ${country}`, "Aceptar");
  const update = page.locator("#contenedor").getByRole("button", { name: "Actualizar" });
  await seen(update);
  await update.click();
  await answer("¿Desea actualizar la lista de precios?", "SI");
  await answer("Actualización Terminada.", "Aceptar");
}

/**
 * A repeat start of the installed app (worker active, 400 rows stored for the
 * chosen country) to its 400 rows painted, on a weak signal with a slow CPU:
 * with the server answering against a server that accepts and never answers.
 */
export async function benchSilentStart(run: OfflineRun, samples: number): Promise<Paired> {
  const { page, url } = run;
  const cdp = await page.context().newCDPSession(page);
  const answering: number[] = [];
  const silent: number[] = [];
  try {
    await throttle(cdp, false);
    await forgetEverything(run, cdp);
    await page.goto(`${url}/?sw=1`);
    await firstStart(page, "México");
    await page.waitForFunction(workerControls);
    await throttle(cdp, true);
    // One of each first, not counted.
    for (let i = -1; i < samples; i++) {
      const order = i % 2 === 0 ? ([false, true] as const) : ([true, false] as const);
      for (const quiet of order) {
        run.silent(quiet);
        await page.goto("about:blank");
        await page.goto(`${url}/?sw=1`, { waitUntil: "commit" });
        const { ms } = await paintedOf(page, "prices");
        if (i >= 0) (quiet ? silent : answering).push(ms);
      }
    }
  } finally {
    run.silent(false);
    await throttle(cdp, false);
    await cdp.detach();
  }
  return paired(silent, answering);
}

/** Milliseconds from navigation to `screen` painted, the CPU four times slower; `cold` empties the HTTP cache first. */
async function startOnce(
  run: OfflineRun,
  cdp: CDPSession,
  path: string,
  screen: string,
  cold: boolean,
): Promise<number> {
  await run.page.goto("about:blank");
  if (cold) await cdp.send("Network.clearBrowserCache");
  await throttle(cdp, "cpu");
  try {
    await run.page.goto(`${run.url}${path}`, { waitUntil: "commit" });
    return (await paintedOf(run.page, screen)).ms;
  } finally {
    await throttle(cdp, false);
  }
}

/**
 * Repeat starts on one profile to 400 price rows painted, the CPU four times
 * slower and the network as it is: the app (México chosen and its list
 * stored through the app itself; no service worker, so both sides come from
 * the HTTP cache) against the floor page on the same database file. One
 * launch of each first, not counted; then `samples` of each, alternating.
 * `cold` empties the HTTP cache before every launch.
 */
export async function benchRepeatStart(
  run: OfflineRun,
  samples: number,
  cold = false,
): Promise<Paired> {
  const { page, url } = run;
  const cdp = await page.context().newCDPSession(page);
  const app: number[] = [];
  const floor: number[] = [];
  try {
    await throttle(cdp, false);
    await forgetEverything(run, cdp);
    await page.goto(`${url}/`);
    await firstStart(page, "México");
    for (let i = -1; i < samples; i++) {
      const order = i % 2 === 0 ? (["app", "floor"] as const) : (["floor", "app"] as const);
      for (const side of order) {
        const ms =
          side === "app"
            ? await startOnce(run, cdp, APP, "prices", cold)
            : await startOnce(run, cdp, START_FLOOR, "floor-rows", cold);
        if (i >= 0) (side === "app" ? app : floor).push(ms);
      }
    }
  } finally {
    await throttle(cdp, false);
    await cdp.detach();
  }
  return paired(app, floor);
}

/** The drawer's entries, top to bottom. */
const MENU = [
  "Lista Precios Nutrición y ZOVELA",
  "Cotizaciones",
  "Noticias",
  "Catálogo",
  "Testimonios",
  "Teléfonos OSKEL y Solmara",
  "CEDIS",
  "Configuración",
  "Acerca de Tarifex Free",
];

export interface Rounds {
  /** heap in use (bytes) and DOM nodes after the first round, after garbage collection */
  first: { heap: number; nodes: number };
  /** the same after the last round */
  last: { heap: number; nodes: number };
  rounds: number;
}

/**
 * Memory of a long day's use: `rounds` rounds through every screen (each
 * drawer entry, a product's detail from the price list, the cart), on the
 * installed app with México's 400 rows, each measured after garbage
 * collection: heap in use and DOM nodes after the first round (when every
 * screen's code has come) and after the last. Controls are pressed with the
 * keyboard, which no double-tap guard holds back.
 */
export async function benchRounds(run: OfflineRun, rounds: number): Promise<Rounds> {
  const { page, url } = run;
  const cdp = await page.context().newCDPSession(page);
  const settled = () => page.waitForTimeout(120);
  const press = async (name: string, scope = page.locator("body")) => {
    await scope.getByRole("button", { name, exact: true }).first().press("Enter");
    await settled();
  };
  const drawer = page.locator("#menu-lateral");
  const overlay = page.locator("#ventana");
  const round = async () => {
    for (const entry of MENU) {
      await press("Menú");
      await drawer.and(page.locator(".tfx-open")).waitFor();
      await press(entry, drawer);
      // The drawer slides out in 350 ms; the next press waits for it.
      await page.locator("#menu-lateral:not(.tfx-open)").waitFor({ state: "attached" });
      await page.waitForTimeout(350);
      await page.locator("#contenedor > *").first().waitFor();
      await page.locator(".tfx-code-wait").waitFor({ state: "detached" });
      // The news and the testimonials ask a content server this one does not play: their failure is told.
      await page.waitForTimeout(200);
      const told = page.locator("dialog[data-tfx-dialog][open]");
      if ((await told.count()) > 0) {
        await told.getByRole("button").first().press("Enter");
        await told.waitFor({ state: "detached" });
      }
      if (entry === MENU[0]) {
        await page.locator("#listap > li").nth(399).waitFor({ state: "attached" });
        await page.locator("#listap > li button").first().press("Enter");
        await overlay.waitFor();
        await press("Atrás", overlay);
        await overlay.waitFor({ state: "hidden" });
      }
    }
    await page.getByRole("button", { name: /^Carrito/ }).press("Enter");
    await overlay.waitFor();
    await settled();
    await press("Atrás", overlay);
    await overlay.waitFor({ state: "hidden" });
  };
  const measure = async () => {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { heap: of("JSHeapUsedSize"), nodes: of("Nodes") };
  };
  try {
    await throttle(cdp, false);
    await forgetEverything(run, cdp);
    await page.goto(`${url}/`);
    await firstStart(page, "México");
    await page.goto(`${url}/`);
    await page.locator("#listap > li").nth(399).waitFor({ state: "attached" });
    await cdp.send("Performance.enable");
    await round();
    const first = await measure();
    for (let i = 1; i < rounds; i++) await round();
    const last = await measure();
    return { first, last, rounds };
  } finally {
    await cdp.detach();
  }
}

// Run on its own: npx tsx bench/offline.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const run = await openOffline();
  try {
    console.log(await benchRepeatStart(run, 3));
    console.log(await benchFirstVisitBytes(run));
    console.log(await benchSlowStart(run, 2));
    console.log(await benchSilentStart(run, 3));
  } finally {
    await run.close();
  }
}
