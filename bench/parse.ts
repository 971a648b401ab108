// Reading the update's row-tuple text against JSON.parse of the same rows:
// 24 countries × 400 rows, the largest list the server sends.

import { catalogue, countryRows } from "../scripts/sample-prices.ts";
import { COLUMNS, type PriceRecord, tupleText } from "../server/prices.ts";
import { paises } from "../src/data/countries.ts";
import { parseTuples } from "../src/pricelist/tuples.ts";

const ROWS_PER_COUNTRY = 400;
// Every column but the two texts is a number.
const TEXT_COLUMNS: ReadonlySet<string> = new Set(["descripcion", "pais"]);

function benchRows(): PriceRecord[] {
  const products = catalogue();
  return paises.flatMap((p, i) => countryRows(p.key, i, products, ROWS_PER_COUNTRY));
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const WARMUP = 15;
const RUNS = 61;

export function benchParse(): { parseMs: number; jsonMs: number; ratio: number } {
  const rows = benchRows();
  if (rows.length !== paises.length * ROWS_PER_COUNTRY) {
    throw new Error(`expected ${paises.length * ROWS_PER_COUNTRY} rows, got ${rows.length}`);
  }
  const text = tupleText(rows);
  // The same rows as JSON arrays, numbers as numbers.
  const json = JSON.stringify(
    rows.map((r) => COLUMNS.map((c) => (TEXT_COLUMNS.has(c) ? r[c] : Number(r[c])))),
  );
  const check = parseTuples(text);
  if (!check.ok || check.rows.length !== rows.length) throw new Error("bench text did not parse");
  const parse = () => parseTuples(text);
  const read = () => JSON.parse(json);
  for (let i = 0; i < WARMUP; i++) {
    parse();
    read();
  }
  // Alternating runs, so a busy moment of the machine weighs on both sides alike.
  const parseTimes: number[] = [];
  const jsonTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    parseTimes.push(time(parse));
    jsonTimes.push(time(read));
  }
  const parseMs = median(parseTimes);
  const jsonMs = median(jsonTimes);
  return { parseMs, jsonMs, ratio: parseMs / jsonMs };
}
