// The field benchmarks in Chromium, each against a floor measured in the same
// run, sides alternated run by run: the cart (opening, a tap), the update
// from "SI" to the commit (and the page's longest task), and the start to
// 400 rows painted under a 4× CPU throttle. Native SQLite (better-sqlite3)
// inserting the same rows is printed as an anchor, not as a goal.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { launchChromiumProfile } from "../scripts/chromium.ts";
import { catalogue, countryRows } from "../scripts/sample-prices.ts";
import { type PriceRecord, tupleText } from "../server/prices.ts";
import { serveStatic } from "../server/static.ts";
import { paises } from "../src/data/countries.ts";
import { UPDATE_PATH } from "../src/data/protocol.ts";
import { parseTuples } from "../src/pricelist/tuples.ts";
import { type Paired, paired, spread } from "./field/stats.ts";
import { paintedAt } from "./in-page.ts";
import { callPage } from "./page.ts";

const ROOT = fileURLToPath(new URL("./field/", import.meta.url));
const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));

/** The sample list: 24 countries × 400 rows; `times` copies of it one after the other. */
export function sampleText(times = 1): { text: string; rows: number } {
  const products = catalogue();
  const one: PriceRecord[] = paises.flatMap((p, i) => countryRows(p.key, i, products, 400));
  const all: PriceRecord[] = [];
  for (let i = 0; i < times; i++) all.push(...one);
  return { text: tupleText(all), rows: all.length };
}

export interface FieldRun {
  page: Page;
  url: string;
  /** sets the update answer the server gives from now on, and its media type */
  answer(body: string, type?: string): void;
  close(): Promise<void>;
}

export async function openField(): Promise<FieldRun> {
  const out = mkdtempSync(join(tmpdir(), "field-bench-"));
  const pages = ["cart", "quotes", "months", "update", "app", "bare", "seed"];
  await build({
    configFile: false,
    root: ROOT,
    base: "./",
    publicDir: PUBLIC,
    logLevel: "silent",
    worker: { format: "es" },
    build: {
      outDir: out,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: Object.fromEntries(pages.map((p) => [p, join(ROOT, `${p}.html`)])) },
    },
  });
  let body = "[]";
  let type = "application/json";
  // Cross-origin isolation gives performance.now() its fine resolution.
  const server = createServer((req, res) => {
    res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
    res.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
    if (req.url?.startsWith(UPDATE_PATH)) {
      res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-store" });
      res.end(body);
      return;
    }
    void serveStatic(out, req, res).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  const profile = await launchChromiumProfile();
  return {
    page: profile.page,
    url: `http://localhost:${port}`,
    answer(text, as = "application/json") {
      body = text;
      type = as;
    },
    async close() {
      await profile.dispose();
      await new Promise((ok) => server.close(() => ok(undefined)));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

const SAMPLES = 15;

export async function benchCart(run: FieldRun): Promise<{ open: Paired; tap: Paired }> {
  const r = await callPage<Record<string, number[]>>(
    run.page,
    `${run.url}/cart.html`,
    "benchCart",
    300,
    SAMPLES,
  );
  return {
    open: paired(r.open as number[], r.openFloor as number[]),
    tap: paired(r.tap as number[], r.tapFloor as number[]),
  };
}

/**
 * `type`: the media type of the answer. The automation's network inspector
 * decodes every text body it sees on the page's own thread (Blink's
 * TextResourceDecoder, 50–70 ms for 17 MB), which a phone never does; the
 * app reads the bytes alike whatever the type, so the page's longest task is
 * measured with an answer the inspector leaves undecoded.
 */
export async function benchUpdate(
  run: FieldRun,
  times: number,
  samples: number,
  type = "application/json",
): Promise<{ paired: Paired; longest: number; rows: number }> {
  const { text, rows } = sampleText(times);
  run.answer(JSON.stringify([{ err: 0, sql: text, v: 2 }]), type);
  const r = await callPage<{ side: number[]; floor: number[]; longest: number }>(
    run.page,
    `${run.url}/update.html`,
    "benchUpdate",
    samples,
  );
  return { paired: paired(r.side, r.floor), longest: r.longest, rows };
}

/** Milliseconds from navigation to 400 rows painted, under a 4× CPU throttle. */
async function paintedAfter(page: Page, path: string, cold: boolean): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  if (cold) await cdp.send("Network.clearBrowserCache");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(path);
  const handle = await page.waitForFunction(paintedAt, null, { timeout: 60_000 });
  const ms = (await handle.jsonValue()) as number;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return ms;
}

export async function benchStart(run: FieldRun, cold: boolean, samples: number): Promise<Paired> {
  const alerts = await callPage<string[]>(
    run.page,
    `${run.url}/seed.html`,
    "seed",
    sampleText(1).text,
  );
  if (alerts.length > 0) throw new Error(`seeding failed: ${alerts.join("; ")}`);
  const app: number[] = [];
  const bare: number[] = [];
  // One of each first, not counted: the files reach the cache.
  await paintedAfter(run.page, `${run.url}/app.html`, cold);
  await paintedAfter(run.page, `${run.url}/bare.html`, cold);
  for (let i = 0; i < samples; i++) {
    const order = i % 2 === 0 ? (["app", "bare"] as const) : (["bare", "app"] as const);
    for (const side of order) {
      const ms = await paintedAfter(run.page, `${run.url}/${side}.html`, cold);
      (side === "app" ? app : bare).push(ms);
    }
  }
  return paired(app, bare);
}

/** Native SQLite inserting the same rows with one prepared statement in one transaction. */
export function benchNative(times: number, samples: number): ReturnType<typeof spread> | string {
  let Database: typeof import("better-sqlite3");
  try {
    Database = createRequire(import.meta.url)("better-sqlite3");
  } catch (e) {
    return `better-sqlite3 no está disponible (${(e as Error).message.split("\n")[0]})`;
  }
  const { text } = sampleText(times);
  const answer = JSON.stringify([{ err: 0, sql: text, v: 2 }]);
  const ms: number[] = [];
  for (let i = 0; i < samples + 1; i++) {
    const db = new Database(":memory:");
    db.exec(
      "CREATE TABLE listas (clave integer, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais)",
    );
    // The same work as the worker floor but the fetch: read the answer, the tuples, insert.
    const t0 = performance.now();
    const parsed = parseTuples((JSON.parse(answer) as { sql: string }[])[0]?.sql ?? "");
    if (!parsed.ok) throw new Error(parsed.reason);
    const insert = db.prepare(
      "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    );
    db.transaction(() => {
      for (const r of parsed.rows) {
        insert.run(r.map((v) => (v !== null && typeof v === "object" ? v.real : v)));
      }
    })();
    if (i > 0) ms.push(performance.now() - t0);
    db.close();
  }
  return spread(ms);
}
