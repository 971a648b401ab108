// The price rows of an update replaced through the app's own statements in
// its database worker: on the origin-private file system, or with
// ?storage=memory on the same engine held in memory. The data are opened as
// the app's start opens them: the schema steps first.

import { openData } from "../../src/app/data.ts";
import { real, type StorageState } from "../../src/platform/database/database.ts";
import { createWebSql } from "../../src/platform/database/database.web.ts";
import { createWebStorage } from "../../src/platform/storage/storage.web.ts";
import { type NewPriceRow, replacePrices } from "../../src/pricelist/db.testing.ts";
import { DB_NAME } from "../../src/ui/context.ts";

const storage =
  new URLSearchParams(location.search).get("storage") === "memory" ? "memory" : "persistent";
const sql = createWebSql({
  storage,
  worker: () =>
    new Worker(new URL("../../src/app/sqlite.worker.ts", import.meta.url), { type: "module" }),
});
const opened = openData(sql.open(DB_NAME), createWebStorage(window));
const { db } = opened.data;
const states: StorageState[] = [];
sql.onStorageState((s) => states.push(s));

/** `countries` keys × `perCountry` rows, of the kinds an update delivers. */
function makeRows(countries: number, perCountry: number): NewPriceRow[] {
  const rows: NewPriceRow[] = [];
  for (let c = 0; c < countries; c++) {
    for (let i = 0; i < perCountry; i++) {
      const price = 100 + i + c / 10;
      rows.push([
        1000 + i,
        `Producto de prueba ${i} con una descripción de largo habitual`,
        real(10 + (i % 7)),
        real(price * 0.8),
        real(price * 0.75),
        real(price * 0.7),
        real(price * 0.65),
        real(price * 0.6),
        i % 3 === 0 ? `${price.toFixed(2)}` : real(price),
        `pais${c}`,
      ]);
    }
  }
  return rows;
}

/**
 * Milliseconds of each of `runs` replacements of `countries` × `perCountry`
 * rows, committed, after one that warms the engine up; and where the
 * database came up.
 */
async function benchReplace(
  countries: number,
  perCountry: number,
  runs: number,
): Promise<{ states: StorageState[]; times: number[] }> {
  const data = await opened.ready;
  if (data.kind !== "current") throw new Error(`the data came up ${JSON.stringify(data)}`);
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const rows = makeRows(countries, perCountry);
    await db.transaction(() => undefined);
    const t0 = performance.now();
    await replacePrices(db, rows, 1);
    if (i > 0) times.push(performance.now() - t0);
  }
  return { states, times };
}

Object.assign(window, { benchReplace });
