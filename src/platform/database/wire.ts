// What crosses between the transaction queue and the engine. The browser
// sends these through postMessage, so they are plain data: structured clone
// drops prototypes, and a Real must arrive as a tagged plain object.

import { isReal, type Row, type SqlParam, type TextRead } from "./database.ts";

/** A bound value on its way to the engine; `{ real }` asks for a REAL bind. */
export type WireParam = null | number | bigint | string | { readonly real: number };

export type EngineRequest =
  | { readonly op: "exec"; readonly db: string; readonly sql: string; readonly params: WireParam[] }
  | { readonly op: "many"; readonly db: string; readonly sql: string; readonly rows: WireRows }
  | {
      readonly op: "text";
      readonly db: string;
      readonly sql: string;
      /** the name of the reader that turns `text` into parameter lists */
      readonly reader: string;
      /** the text, or its UTF-8 bytes in pieces (decoded in the engine, a leading BOM dropped) */
      readonly text: string | readonly Uint8Array[];
    };

/**
 * Many parameter lists in flat form: a replacement carries some hundred
 * thousand values, and a flat array of plain values with typed arrays beside
 * it clones across postMessage far faster than nested arrays of objects.
 */
export interface WireRows {
  /** Every row's values, one row after the other; a Real as its number. */
  readonly values: (null | number | bigint | string)[];
  /** 1 where the value at the same index is to be bound as a REAL. */
  readonly real: Uint8Array;
  /** The number of values of each row. */
  readonly lengths: Uint32Array;
}

export type EngineReply =
  | { readonly ok: true; readonly rows: Row[]; readonly text?: TextRead }
  /** `code`: SQLite's primary result code, so the page can tell a full storage from other refusals */
  | { readonly ok: false; readonly message: string; readonly code: number };

/**
 * Runs requests in the engine, in order and in one round trip, stopping
 * after the first that fails: the replies come back in the same order, one
 * for each request that ran. Never rejects: a failure comes back as
 * `{ ok: false }` with SQLite's own message and result code.
 */
export type Transport = (reqs: readonly EngineRequest[]) => Promise<EngineReply[]>;

export function toWire(p: SqlParam): WireParam {
  if (isReal(p)) return { real: p.real };
  return p;
}

export function toWireRows(rows: readonly (readonly SqlParam[])[]): WireRows {
  let total = 0;
  for (const r of rows) total += r.length;
  const values: (null | number | bigint | string)[] = new Array(total);
  const real = new Uint8Array(total);
  const lengths = new Uint32Array(rows.length);
  let at = 0;
  rows.forEach((r, i) => {
    lengths[i] = r.length;
    for (const p of r) {
      if (isReal(p)) {
        values[at] = p.real;
        real[at] = 1;
      } else values[at] = p;
      at++;
    }
  });
  return { values, real, lengths };
}
