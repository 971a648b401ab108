// The price-row replacement of 24 countries × 400 rows, durable: the app's
// database worker on the origin-private file system in Chromium, against
// native SQLite (better-sqlite3) doing the same statements on a file with a
// rollback journal and full syncs, SQLite's own defaults, on the same disk.
// Timed per replacement, sides alternated run by run, from the page's call
// to the commit. Two ways in: rows handed over by the page, and the update
// answer's bytes read in the worker (the native side reads the same answer
// with the same reader). Besides, the same rows into the same engine in
// memory show what the storage itself costs.

import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchChromiumProfile } from "../scripts/chromium.ts";
import { pageApi } from "../scripts/page-api.ts";
import { isReal } from "../src/platform/database/database.ts";
import { parseTuples } from "../src/pricelist/tuples.ts";
import { type Paired, paired } from "./field/stats.ts";
import { sampleText } from "./field.ts";
import { servePage } from "./page.ts";
import type { ReplacePage } from "./replace/api.ts";

const RUNS = 15;

/**
 * The floor's own file holds what a replacement writes: the price rows, their
 * version and, from the answer, the day the list came.
 */
const TABLES = [
  "CREATE TABLE listas (clave integer, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais)",
  "CREATE TABLE version (id integer primary key autoincrement, version)",
  "CREATE TABLE descargas (id integer primary key autoincrement, version, fecha text not null)",
];
const DELETE = "DELETE FROM listas";
const INSERT =
  "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
const VERSION = "UPDATE version SET version=?";
const DOWNLOAD = "INSERT INTO descargas (version, fecha) VALUES (?, ?)";

type NativeDb = import("better-sqlite3").Database;

/** Native SQLite on a file of its own, journal and syncs as SQLite ships them. */
function nativeFile(dir: string): NativeDb {
  const Database = createRequire(import.meta.url)(
    "better-sqlite3",
  ) as typeof import("better-sqlite3");
  const db = new Database(join(dir, "listas.db"));
  const journal = db.pragma("journal_mode", { simple: true });
  const sync = db.pragma("synchronous", { simple: true });
  if (journal !== "delete" || sync !== 2) {
    throw new Error(`native SQLite runs journal_mode ${journal}, synchronous ${sync}`);
  }
  for (const statement of TABLES) db.exec(statement);
  db.exec("INSERT INTO version (version) VALUES (0)");
  return db;
}

/** One native replacement of `rows` (reals as their numbers), committed; milliseconds. */
function nativeRows(db: NativeDb, rows: readonly unknown[][], v: number): number {
  const t0 = performance.now();
  const insert = db.prepare(INSERT);
  db.transaction(() => {
    db.prepare(DELETE).run();
    for (const r of rows) insert.run(r);
    db.prepare(VERSION).run(v);
  })();
  return performance.now() - t0;
}

/** The same from the answer's text: read it (JSON, then the tuples) and store it; milliseconds. */
function nativeAnswer(db: NativeDb, answer: string, v: number): number {
  const t0 = performance.now();
  const [first] = JSON.parse(answer) as [{ sql: string }];
  const parsed = parseTuples(first.sql);
  if (!parsed.ok) throw new Error(parsed.reason);
  const insert = db.prepare(INSERT);
  db.transaction(() => {
    db.prepare(DELETE).run();
    for (const r of parsed.rows) insert.run(r.map((x) => (isReal(x) ? x.real : x)));
    db.prepare(VERSION).run(v);
    db.prepare(DOWNLOAD).run(v, new Date().toISOString());
  })();
  return performance.now() - t0;
}

async function openSide(page: Page, url: string, answer: string) {
  await page.goto(url);
  const api = pageApi<ReplacePage>(page, "replaceBench");
  await api.ready();
  await api.call("load", answer);
  return api;
}

export interface ReplaceFigures {
  rows: number;
  /** given rows: OPFS against native on a journaled file */
  fromRows: Paired;
  /** the update answer's bytes: OPFS against native reading the same answer */
  fromAnswer: Paired;
  /** given rows: OPFS against the same engine in memory */
  storage: Paired;
  /** how the app's engine runs its stored file, and how native SQLite runs its own */
  settings: { app: string; native: string };
}

export async function benchReplace(runs = RUNS): Promise<ReplaceFigures> {
  const { text, rows } = sampleText(1);
  const answer = JSON.stringify([{ err: 0, sql: text, v: 2 }]);
  const parsed = parseTuples(text);
  if (!parsed.ok) throw new Error(parsed.reason);
  const plainRows = parsed.rows.map((r) => r.map((x) => (isReal(x) ? x.real : x)));

  const nativeDir = mkdtempSync(join(tmpdir(), "replace-native-"));
  const served = await servePage(new URL("./replace/", import.meta.url));
  const profile = await launchChromiumProfile();
  const native = nativeFile(nativeDir);
  try {
    const durable = await openSide(profile.page, served.url, answer);
    const states = await durable.read("states");
    if (!states.includes("persistent")) throw new Error(`storage came up as ${states.join(", ")}`);
    const memoryPage = await profile.context.newPage();
    const memory = await openSide(memoryPage, `${served.url}?storage=memory`, answer);

    const times = { opfsRows: [] as number[], nativeRows: [] as number[] };
    const answers = { opfs: [] as number[], native: [] as number[] };
    const inMemory: number[] = [];
    // The version each page stored last: the answer carries 2, given rows their run's number.
    const last = { durable: 0, memory: 0 };
    // One of each first, not counted: the engines warm up and the files reach their size.
    await durable.call("fromRows", 0);
    await durable.call("fromAnswer");
    await memory.call("fromRows", 0);
    nativeRows(native, plainRows, 0);
    nativeAnswer(native, answer, 0);
    for (let i = 1; i <= runs; i++) {
      const sides: (() => Promise<void>)[] = [
        async () => {
          times.opfsRows.push(await durable.call("fromRows", i));
          last.durable = i;
        },
        async () => void times.nativeRows.push(nativeRows(native, plainRows, i)),
        async () => {
          answers.opfs.push(await durable.call("fromAnswer"));
          last.durable = 2;
        },
        async () => void answers.native.push(nativeAnswer(native, answer, i)),
        async () => {
          inMemory.push(await memory.call("fromRows", i));
          last.memory = i;
        },
      ];
      // Every other run goes the other way round.
      if (i % 2 === 0) sides.reverse();
      for (const side of sides) await side();
    }
    // Each page's last replacement must have stored every row, under its version.
    for (const [side, version] of [
      [durable, last.durable],
      [memory, last.memory],
    ] as const) {
      const kept = await side.call("stored");
      if (kept.rows !== rows || kept.version !== version) {
        throw new Error(`the replacement stored ${kept.rows} rows of version ${kept.version}`);
      }
    }
    return {
      rows,
      fromRows: paired(times.opfsRows, times.nativeRows),
      fromAnswer: paired(answers.opfs, answers.native),
      storage: paired(times.opfsRows, inMemory),
      settings: {
        app: await durable.call("settings"),
        native: `page_size ${native.pragma("page_size", { simple: true })}, journal_mode delete, synchronous FULL`,
      },
    };
  } finally {
    native.close();
    await profile.dispose();
    await served.close();
    rmSync(nativeDir, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/replace.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { show } = await import("./field/stats.ts");
  const r = await benchReplace();
  const line = (name: string, p: Paired) =>
    console.log(`${name}: ${show(p.side)} | piso ${show(p.floor)} | ratio ${p.ratio.toFixed(2)}`);
  console.log(`${r.rows} filas; app ${r.settings.app}; nativo ${r.settings.native}`);
  line("filas dadas", r.fromRows);
  line("respuesta", r.fromAnswer);
  line("almacenamiento", r.storage);
}
