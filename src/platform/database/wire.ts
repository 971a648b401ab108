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
    }
  /** outside any transaction: a kept file of another page size rewritten into this build's */
  | { readonly op: "pages"; readonly db: string };

/**
 * Many parameter lists in flat form: a replacement carries some hundred
 * thousand values. Cloned one by one across postMessage they cost the page
 * and the worker more than the statements do, so every value but the texts
 * goes in one buffer that is moved, not copied, and the texts go as one
 * string. `wireViews` reads the buffer.
 */
export interface WireRows {
  /** how many parameter lists */
  readonly rows: number;
  /** how many values in all of them */
  readonly values: number;
  /**
   * Per value a slot of 8 bytes (the number, the bigint, or a text's UTF-16
   * length), then per list its number of values (4 bytes), then per value
   * its kind (1 byte, `KIND_*`), values in order, list after list.
   */
  readonly data: ArrayBuffer;
  /** Every text value, one after the other. */
  readonly texts: string;
}

export const KIND_NULL = 0;
/** a safe whole number, bound as INTEGER */
export const KIND_INTEGER = 1;
/** any other number, and a Real, bound as REAL */
export const KIND_REAL = 2;
export const KIND_TEXT = 3;
export const KIND_BIGINT = 4;

/** The typed views of a `WireRows` buffer. */
export function wireViews(w: WireRows): {
  slots: Float64Array;
  bigints: BigInt64Array;
  lengths: Uint32Array;
  kinds: Uint8Array;
} {
  return {
    slots: new Float64Array(w.data, 0, w.values),
    bigints: new BigInt64Array(w.data, 0, w.values),
    lengths: new Uint32Array(w.data, 8 * w.values, w.rows),
    kinds: new Uint8Array(w.data, 8 * w.values + 4 * w.rows, w.values),
  };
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
  let values = 0;
  for (const r of rows) values += r.length;
  const w = {
    rows: rows.length,
    values,
    data: new ArrayBuffer(9 * values + 4 * rows.length),
    texts: "",
  };
  const { slots, bigints, lengths, kinds } = wireViews(w);
  const texts: string[] = [];
  let at = 0;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r] as readonly SqlParam[];
    lengths[r] = row.length;
    for (const p of row) {
      if (typeof p === "string") {
        kinds[at] = KIND_TEXT;
        slots[at] = p.length;
        texts.push(p);
      } else if (typeof p === "number") {
        kinds[at] = Number.isSafeInteger(p) ? KIND_INTEGER : KIND_REAL;
        slots[at] = p;
      } else if (typeof p === "bigint") {
        kinds[at] = KIND_BIGINT;
        bigints[at] = p;
      } else if (p !== null && isReal(p)) {
        kinds[at] = KIND_REAL;
        slots[at] = p.real;
      } else kinds[at] = KIND_NULL;
      at++;
    }
  }
  w.texts = texts.join("");
  return w;
}
