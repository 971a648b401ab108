// What crosses between the transaction queue and the engine. The browser
// sends these through postMessage, so they are plain data: structured clone
// drops prototypes, and a Real must arrive as a tagged plain object.

import { isReal, type Row, type SqlParam } from "./database.ts";

/** A bound value on its way to the engine; `{ real }` asks for a REAL bind. */
export type WireParam = null | number | bigint | string | { readonly real: number };

export type EngineRequest =
  | { readonly op: "exec"; readonly db: string; readonly sql: string; readonly params: WireParam[] }
  | {
      readonly op: "many";
      readonly db: string;
      readonly sql: string;
      readonly rows: WireParam[][];
    };

export type EngineReply =
  { readonly ok: true; readonly rows: Row[] } | { readonly ok: false; readonly message: string };

/**
 * Runs one request in the engine. Never rejects: a failure comes back as
 * `{ ok: false }` with SQLite's own message.
 */
export type Transport = (req: EngineRequest) => Promise<EngineReply>;

export function toWire(p: SqlParam): WireParam {
  if (isReal(p)) return { real: p.real };
  return p;
}
