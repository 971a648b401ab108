// The replacement benchmark's page: the app's database worker, its file on
// the origin-private file system (or in memory with ?storage=memory), timed
// from the page's call to the commit. The data are opened as the app's start
// opens them: the schema steps first. Two ways in: rows the page hands over
// (executeMany, as backups and quotations write), and the update answer's
// bytes, read where the database runs (as "SI" on an update does).

import { openData } from "../../src/app/data.ts";
import { systemClock } from "../../src/platform/clock/clock.web.ts";
import { createWebSql } from "../../src/platform/database/database.web.ts";
import { createWebStorage } from "../../src/platform/storage/storage.web.ts";
import { type NewPriceRow, replacePrices } from "../../src/pricelist/db.testing.ts";
import { priceStore } from "../../src/pricelist/db.ts";
import { parseTuples } from "../../src/pricelist/tuples.ts";
import { DB_NAME } from "../../src/ui/context.ts";
import type { ReplacePage } from "./api.ts";

const storage =
  new URLSearchParams(location.search).get("storage") === "memory" ? "memory" : "persistent";
const sql = createWebSql({
  storage,
  worker: () =>
    new Worker(new URL("../../src/app/sqlite.worker.ts", import.meta.url), { type: "module" }),
});
const opened = openData(sql.open(DB_NAME), createWebStorage(window));
const { db } = opened.data;
const prices = priceStore(opened.data, systemClock);
const states: string[] = [];
sql.onStorageState((s) => states.push(s));

/** The pieces a download hands over: 64 KiB each, as the network delivers them. */
const PIECE = 64 * 1024;
let bytes = new Uint8Array(0);
let rows: NewPriceRow[] = [];

const settle = () => db.transaction(() => undefined);

const page: ReplacePage = {
  states,
  async load(answer) {
    bytes = new TextEncoder().encode(answer);
    const [first] = JSON.parse(answer) as [{ sql: string }];
    const parsed = parseTuples(first.sql);
    if (!parsed.ok) throw new Error(parsed.reason);
    rows = parsed.rows;
    const data = await opened.ready;
    if (data.kind !== "current") throw new Error(`the data came up ${JSON.stringify(data)}`);
    // The version row start-up keeps, which every replacement updates.
    await db.transaction((tx) =>
      tx.execute("INSERT INTO version (version) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM version)"),
    );
    return rows.length;
  },
  async fromRows(version) {
    await settle();
    const t0 = performance.now();
    await replacePrices(db, rows, version);
    return performance.now() - t0;
  },
  async fromAnswer() {
    // Each replacement gets bytes of its own: they are moved to the worker.
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += PIECE) pieces.push(bytes.slice(at, at + PIECE));
    await settle();
    const t0 = performance.now();
    const stored = await prices.replaceFromAnswer(pieces);
    if (stored.kind !== "stored") throw new Error(`the answer was ${stored.kind}`);
    await stored.committed;
    return performance.now() - t0;
  },
  async stored() {
    const [[count], [version]] = await db.transaction((tx) =>
      Promise.all([
        tx.execute("SELECT count(*) AS n FROM listas"),
        tx.execute("SELECT version FROM version"),
      ]),
    );
    return { rows: Number(count?.n), version: version?.version };
  },
  async settings() {
    const [size, journal] = await db.transaction((tx) =>
      Promise.all([tx.execute("PRAGMA page_size"), tx.execute("PRAGMA journal_mode")]),
    );
    return `page_size ${size?.[0]?.page_size}, journal_mode ${journal?.[0]?.journal_mode}`;
  },
};

declare global {
  interface Window {
    replaceBench: ReplacePage;
  }
}
window.replaceBench = page;
