// Two versions of the sample list (24 countries × up to 400 products) that an
// update takes a phone from one to the other: the second prices one product
// in ten 5 % higher and one in fifteen 3 % lower, drops one in forty and
// brings five new ones per country. `times` copies of each, one after the
// other, for the long list.

import { catalogue, countryRows } from "../../scripts/sample-prices.ts";
import { type PriceRecord, tupleText } from "../../server/prices.ts";
import { paises } from "../../src/data/countries.ts";

function changed(rows: readonly PriceRecord[]): PriceRecord[] {
  const out: PriceRecord[] = [];
  rows.forEach((r, i) => {
    if (i % 40 === 7) return;
    const precio = Number(r.precio);
    if (i % 10 === 0) out.push({ ...r, precio: (precio * 1.05).toFixed(2) });
    else if (i % 15 === 1) out.push({ ...r, precio: (precio * 0.97).toFixed(2) });
    else out.push(r);
  });
  const model = rows[0];
  if (model) {
    for (let k = 0; k < 5; k++) {
      out.push({ ...model, clave: String(9000 + k), descripcion: `Producto nuevo ${k}` });
    }
  }
  return out;
}

/** The update answers of both versions, and their row count. */
export function twoLists(times: number): { before: string; after: string; rows: number } {
  const products = catalogue();
  const before: PriceRecord[] = [];
  const after: PriceRecord[] = [];
  paises.forEach((p, i) => {
    const rows = countryRows(p.key, i, products, 400);
    before.push(...rows);
    after.push(...changed(rows));
  });
  const copies = (rows: PriceRecord[]) => Array.from({ length: times }, () => rows).flat();
  const answer = (rows: PriceRecord[], v: number) =>
    JSON.stringify([{ err: 0, sql: tupleText(copies(rows)), v }]);
  return { before: answer(before, 1), after: answer(after, 2), rows: before.length * times };
}
