// The floor of an update: a bare worker that fetches the answer, reads the
// row-tuple text and inserts every row with one prepared statement in one
// transaction, in memory, with nothing of the app's queue or messages.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { isReal } from "../../src/platform/database/database.ts";
import { parseTuples } from "../../src/pricelist/tuples.ts";

const scope = self as DedicatedWorkerGlobalScope;
const INSERT =
  "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

interface Raw {
  sqlite3_bind_null(s: number, i: number): number;
  sqlite3_bind_double(s: number, i: number, v: number): number;
  sqlite3_bind_int64(s: number, i: number, v: bigint): number;
  sqlite3_bind_text(s: number, i: number, p: number, n: number, d: number): number;
  sqlite3_step(s: number): number;
  sqlite3_reset(s: number): number;
}

/**
 * Runs once, as the worker loads; every message awaits this same database, so each update replaces
 * the rows the one before it left.
 */
const ready = sqlite3InitModule().then((sqlite3) => {
  const db = new sqlite3.oo1.DB(":memory:", "c");
  db.exec(
    "CREATE TABLE listas (clave integer, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais); CREATE TABLE version (id integer primary key autoincrement, version); INSERT INTO version (version) VALUES (1)",
  );
  return { sqlite3, db };
});

scope.onmessage = async (e: MessageEvent<{ url: string }>) => {
  const { sqlite3, db } = await ready;
  const text = await (await fetch(e.data.url, { cache: "no-store" })).text();
  const first = (JSON.parse(text) as { sql: string; v: number }[])[0] as { sql: string; v: number };
  const parsed = parseTuples(first.sql);
  if (!parsed.ok) throw new Error(parsed.reason);
  const raw = sqlite3.wasm.exports as unknown as Raw;
  const utf8 = new TextEncoder();
  let size = 1 << 16;
  let buf = sqlite3.wasm.alloc(size) as number;
  // Emptying and refilling share one transaction, so the old list goes only when the new one
  // commits.
  db.exec("BEGIN; DELETE FROM listas");
  const stmt = db.prepare(INSERT);
  const p = stmt.pointer as number;
  for (const row of parsed.rows) {
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      if (v === null || v === undefined) raw.sqlite3_bind_null(p, i + 1);
      else if (typeof v === "string") {
        // A UTF-16 unit takes at most three bytes in UTF-8: the first 65536 bytes hold any text of
        // up to 21845 units (21845 × 3 + 1 = 65536), and a longer one gets a larger buffer.
        if (v.length * 3 + 1 > size) {
          sqlite3.wasm.dealloc(buf);
          size = v.length * 3 + 1;
          buf = sqlite3.wasm.alloc(size) as number;
        }
        // The heap view is taken anew for each text, since WebAssembly memory that grows detaches
        // the views made before.
        const { written } = utf8.encodeInto(v, sqlite3.wasm.heap8u().subarray(buf, buf + size));
        // The last argument, -1, is SQLITE_TRANSIENT: SQLite copies the bytes at once, so the next
        // text may overwrite the buffer.
        raw.sqlite3_bind_text(p, i + 1, buf, written, -1);
      } else if (typeof v === "bigint") raw.sqlite3_bind_int64(p, i + 1, v);
      else if (isReal(v)) raw.sqlite3_bind_double(p, i + 1, v.real);
      else if (Number.isSafeInteger(v)) raw.sqlite3_bind_int64(p, i + 1, BigInt(v));
      else raw.sqlite3_bind_double(p, i + 1, v);
    }
    raw.sqlite3_step(p);
    // A statement that has been stepped takes new bindings only after a reset.
    raw.sqlite3_reset(p);
  }
  stmt.finalize();
  db.exec({ sql: "UPDATE version SET version=?", bind: [first.v] });
  db.exec("COMMIT");
  // Sent after COMMIT, so whoever waits for the reply has waited for the whole replacement.
  scope.postMessage({ rows: parsed.rows.length });
};
