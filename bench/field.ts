// The field benchmarks in Chromium, each against a floor measured in the same
// run, sides alternated run by run: the cart (opening, a tap) and the update
// from "SI" to the commit (and the page's long tasks). Native SQLite
// (better-sqlite3) inserting the same rows is printed as an anchor, not as a
// goal. The start is measured on the real build (bench/offline.ts).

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
import { callGlobal, hasGlobal } from "../scripts/in-page.ts";
import { catalogue, countryRows } from "../scripts/sample-prices.ts";
import { type PriceRecord, tupleText } from "../server/prices.ts";
import { serveStatic } from "../server/static.ts";
import { paises } from "../src/data/countries.ts";
import { UPDATE_PATH } from "../src/data/protocol.ts";
import { parseTuples } from "../src/pricelist/tuples.ts";
import { type Paired, paired, spread } from "./field/stats.ts";
import { callPage } from "./page.ts";
import { markedTasks, traced } from "./trace.ts";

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
  const pages = ["cart", "quotes", "months", "update"];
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

export async function benchCart(run: FieldRun): Promise<{ open: Paired }> {
  const r = await callPage<Record<string, number[]>>(
    run.page,
    `${run.url}/cart.html`,
    "benchCart",
    300,
    SAMPLES,
  );
  return { open: paired(r.open as number[], r.openFloor as number[]) };
}

/** A tap on the cart's "+" against its floor, each side's figures from the trace. */
export interface CartTap {
  /** the tap's task on the main thread: the click's dispatch and the microtasks after it */
  task: Paired;
  /** the click's dispatch alone (its listeners) */
  click: Paired;
  /** the tap's task and the message tasks until its save is kept (the worker's replies) */
  kept: Paired;
}

/**
 * "+" on a cart of 300 lines against setting the three texts it changes
 * and posting one message to the app's database worker (bench/field/cart.ts),
 * `taps` of each, alternated, timed from a trace of the page's main thread.
 */
export async function benchCartTap(run: FieldRun, taps = 40): Promise<CartTap> {
  await run.page.goto(`${run.url}/cart.html`);
  await run.page.waitForFunction(hasGlobal, "benchCartTaps");
  const { value: order, events } = await traced(
    run.page,
    () =>
      run.page.evaluate(callGlobal, [["benchCartTaps"], [300, taps]] as const) as Promise<string[]>,
  );
  const tasks = markedTasks(events, "tfx-tap-").filter((t) => t.mark !== "tfx-tap-warm");
  if (tasks.length !== order.length) {
    throw new Error(`the trace holds ${tasks.length} taps, the page made ${order.length}`);
  }
  const side = (name: string, key: "task" | "click" | "after") =>
    tasks.filter((t) => t.mark === `tfx-tap-${name}`).map((t) => t[key]);
  return {
    task: paired(side("app", "task"), side("floor", "task")),
    click: paired(side("app", "click"), side("floor", "click")),
    kept: paired(side("app", "after"), side("floor", "after")),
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
): Promise<{ paired: Paired; longest: number; long: number; rows: number }> {
  const { text, rows } = sampleText(times);
  run.answer(JSON.stringify([{ err: 0, sql: text, v: 2 }]), type);
  const r = await callPage<{ side: number[]; floor: number[]; longest: number; long: number }>(
    run.page,
    `${run.url}/update.html`,
    "benchUpdate",
    samples,
  );
  return { paired: paired(r.side, r.floor), longest: r.longest, long: r.long, rows };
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
