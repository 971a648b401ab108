// Reading the update's row-tuple text against JSON.parse of the same rows:
// 24 countries × 400 rows, the largest list the server sends.

import { catalogue, countryRows } from "../scripts/sample-prices.ts";
import { COLUMNS, type PriceRecord, tupleText } from "../server/prices.ts";
import { paises } from "../src/data/countries.ts";
import { parseTuples } from "../src/pricelist/tuples.ts";

const ROWS_PER_COUNTRY = 400;
const NUMERIC = new Set([
  "clave",
  "pts",
  "desc20",
  "desc25",
  "desc30",
  "desc35",
  "desc40",
  "precio",
]);

function benchRows(): PriceRecord[] {
  const products = catalogue();
  return paises.flatMap((p, i) => countryRows(p.key, i, products, ROWS_PER_COUNTRY));
}

/** Median time of `runs` calls after `warmup` unmeasured ones. */
function median(fn: () => unknown, runs: number, warmup: number): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

export function benchParse(): { parseMs: number; jsonMs: number; ratio: number } {
  const rows = benchRows();
  if (rows.length !== paises.length * ROWS_PER_COUNTRY) {
    throw new Error(`expected ${paises.length * ROWS_PER_COUNTRY} rows, got ${rows.length}`);
  }
  const text = tupleText(rows);
  // The same rows as JSON arrays, numbers as numbers.
  const json = JSON.stringify(
    rows.map((r) => COLUMNS.map((c) => (NUMERIC.has(c) ? Number(r[c]) : r[c]))),
  );
  const check = parseTuples(text);
  if (!check.ok || check.rows.length !== rows.length) throw new Error("bench text did not parse");
  const parseMs = median(() => parseTuples(text), 40, 10);
  const jsonMs = median(() => JSON.parse(json), 40, 10);
  return { parseMs, jsonMs, ratio: parseMs / jsonMs };
}
