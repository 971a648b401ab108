// The SQLite side: runs statements against the C API of the WebAssembly build.
// The same code serves the browser's worker and the in-process engine of the
// tests, so both bind and read values the same way.
//
// Binding goes through the C API rather than the high-level Stmt.bind(),
// because Stmt.bind() turns every whole JavaScript number (150.0 included)
// into an INTEGER, and a price that came as a real must stay a real.

import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { Row, RowReaders, SqlValue, TextRead } from "./database.ts";
import { PlacedTexts } from "./texts.ts";
import {
  type EngineReply,
  type EngineRequest,
  KIND_BIGINT,
  KIND_INTEGER,
  KIND_REAL,
  KIND_TEXT,
  toWireRows,
  type WireParam,
  type WireRows,
  wireViews,
} from "./wire.ts";

type Capi = Sqlite3Static["capi"];

/**
 * SQLITE_STATIC: SQLite reads a bound text where it lies, without a copy of
 * its own; the text must stay there until the statement is finalized.
 */
const STATIC = 0;

/**
 * The raw C functions of the bind/step loop and of reading rows. The wrapped
 * capi versions convert every argument (a JS string is copied into a fresh
 * allocation and freed again); a replacement binds about a hundred thousand
 * values and the price list reads thousands at every start, so the loops call
 * the exports directly: a batch's texts go into the engine's memory at once
 * (`texts.ts`), a single statement's through one reusable buffer.
 */
interface RawExports {
  sqlite3_bind_null(stmt: number, at: number): number;
  sqlite3_bind_int(stmt: number, at: number, v: number): number;
  sqlite3_bind_double(stmt: number, at: number, v: number): number;
  sqlite3_bind_int64(stmt: number, at: number, v: bigint): number;
  sqlite3_bind_text(stmt: number, at: number, text: number, bytes: number, dtor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
}

/** SQLITE_ERROR: the code of a failure that is not one SQLite reported (a count mismatch). */
const GENERIC_ERROR = 1;

/** A failure that SQLite reported, carrying SQLite's own message and primary result code. */
class EngineFailure extends Error {
  constructor(
    message: string,
    readonly code: number = GENERIC_ERROR,
  ) {
    super(message);
  }
}

export class SqlEngine {
  private readonly capi: Capi;
  private readonly wasm: Sqlite3Static["wasm"];
  private readonly handles = new Map<string, number>();
  private readonly raw: RawExports;
  private readonly utf8 = new TextEncoder();
  // ignoreBOM: a text that begins with U+FEFF keeps it. The default decoder
  // (the one the wrapped capi uses) takes it for a byte-order mark and drops it.
  private readonly fromUtf8 = new TextDecoder("utf-8", { ignoreBOM: true });
  private scratch = 0;
  private scratchSize = 0;

  /** `openDb` opens a database file by name and returns its sqlite3* pointer. */
  constructor(
    sqlite3: Sqlite3Static,
    private readonly openDb: (name: string) => number,
    /** the readers that `text` requests may name */
    private readonly readers: RowReaders = {},
    /**
     * Rewrites the open file of that name into the kept page size (a `pages`
     * request); none where the databases are not kept across runs.
     */
    private readonly rewritePages?: (name: string) => void,
  ) {
    this.capi = sqlite3.capi;
    this.wasm = sqlite3.wasm;
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
  }

  /** Runs requests in order and stops after the first that fails: one reply for each that ran. */
  handleAll(reqs: readonly EngineRequest[]): EngineReply[] {
    const replies: EngineReply[] = [];
    for (const req of reqs) {
      const reply = this.handle(req);
      replies.push(reply);
      if (!reply.ok) break;
    }
    return replies;
  }

  private handle(req: EngineRequest): EngineReply {
    try {
      const db = this.connection(req.db);
      if (req.op === "exec") return { ok: true, rows: this.exec(db, req.sql, req.params) };
      if (req.op === "text") return { ok: true, rows: [], text: this.fromText(db, req) };
      if (req.op === "pages") {
        this.rewritePages?.(req.db);
        return { ok: true, rows: [] };
      }
      this.many(db, req.sql, req.rows);
      return { ok: true, rows: [] };
    } catch (e) {
      const code = e instanceof EngineFailure ? e.code : GENERIC_ERROR;
      return { ok: false, message: e instanceof Error ? e.message : String(e), code };
    }
  }

  private connection(name: string): number {
    let db = this.handles.get(name);
    if (db === undefined) {
      db = this.openDb(name);
      this.handles.set(name, db);
    }
    return db;
  }

  private exec(db: number, sql: string, params: readonly WireParam[]): Row[] {
    const stmt = this.prepare(db, sql);
    try {
      this.bindAll(db, stmt, params);
      const rows: Row[] = [];
      const { capi } = this;
      const n = capi.sqlite3_column_count(stmt);
      const names: string[] = [];
      for (let i = 0; i < n; i++) names.push(capi.sqlite3_column_name(stmt, i) ?? `${i}`);
      const { raw } = this;
      for (;;) {
        const rc = raw.sqlite3_step(stmt);
        if (rc === capi.SQLITE_DONE) return rows;
        if (rc !== capi.SQLITE_ROW) throw this.failure(db);
        const row: Row = {};
        for (let i = 0; i < n; i++) row[names[i] as string] = this.column(stmt, i);
        rows.push(row);
      }
    } finally {
      this.capi.sqlite3_finalize(stmt);
    }
  }

  /** One statement, prepared once, run for every row in order; stops at the first failure. */
  private many(db: number, sql: string, rows: WireRows): void {
    const stmt = this.prepare(db, sql);
    const { capi, raw } = this;
    const { slots, bigints, lengths, kinds } = wireViews(rows);
    const expected = capi.sqlite3_bind_parameter_count(stmt);
    let texts: PlacedTexts | undefined;
    try {
      texts = this.placeTexts(rows.texts, kinds, slots);
      let at = 0;
      let t = 0;
      for (let r = 0; r < rows.rows; r++) {
        const length = lengths[r] as number;
        if (length !== expected) throw this.countMismatch(length, expected);
        for (let i = 1; i <= length; i++, at++) {
          let rc: number;
          switch (kinds[at]) {
            case KIND_TEXT: {
              const start = texts.start(t);
              rc = raw.sqlite3_bind_text(stmt, i, texts.base + start, texts.end(t) - start, STATIC);
              t++;
              break;
            }
            case KIND_INTEGER: {
              const v = slots[at] as number;
              rc =
                (v | 0) === v
                  ? raw.sqlite3_bind_int(stmt, i, v)
                  : raw.sqlite3_bind_int64(stmt, i, BigInt(v));
              break;
            }
            case KIND_REAL:
              rc = raw.sqlite3_bind_double(stmt, i, slots[at] as number);
              break;
            case KIND_BIGINT:
              rc = raw.sqlite3_bind_int64(stmt, i, bigints[at] as bigint);
              break;
            default:
              rc = raw.sqlite3_bind_null(stmt, i);
          }
          if (rc !== capi.SQLITE_OK) throw this.failure(db);
        }
        this.runBound(db, stmt);
      }
    } finally {
      capi.sqlite3_finalize(stmt);
      texts?.free();
    }
  }

  /** Every text of a batch, in order, in the engine's memory at once. */
  private placeTexts(joined: string, kinds: Uint8Array, slots: Float64Array): PlacedTexts {
    const units: number[] = [];
    for (let at = 0; at < kinds.length; at++) {
      if (kinds[at] === KIND_TEXT) units.push(slots[at] as number);
    }
    return PlacedTexts.place(this.wasm, this.utf8, joined, units);
  }

  /** Runs a statement whose values are bound, then readies it for the next row. */
  private runBound(db: number, stmt: number): void {
    const { capi, raw } = this;
    let rc: number;
    do rc = raw.sqlite3_step(stmt);
    while (rc === capi.SQLITE_ROW);
    if (rc !== capi.SQLITE_DONE) throw this.failure(db);
    raw.sqlite3_reset(stmt);
    raw.sqlite3_clear_bindings(stmt);
  }

  /**
   * Reads the text into rows here, then runs the statement once per row,
   * prepared once, each value bound as it was read. A text that does not
   * read runs nothing.
   */
  private fromText(db: number, req: Extract<EngineRequest, { op: "text" }>): TextRead {
    const read = this.readers[req.reader];
    if (!read) throw new EngineFailure(`no reader named ${req.reader}`);
    const parsed = read(typeof req.text === "string" ? req.text : this.decodeBody(req.text));
    if (!parsed.ok) return { read: false, offset: parsed.offset, reason: parsed.reason };
    this.many(db, req.sql, toWireRows(parsed.rows));
    return parsed.extra === undefined
      ? { read: true, rows: parsed.rows.length }
      : { read: true, rows: parsed.rows.length, extra: parsed.extra };
  }

  /** An HTTP body's UTF-8 bytes as fetch's text() reads them: a leading BOM dropped. */
  private decodeBody(pieces: readonly Uint8Array[]): string {
    const body = new TextDecoder("utf-8");
    let text = "";
    for (const piece of pieces) text += body.decode(piece, { stream: true });
    return text + body.decode();
  }

  private prepare(db: number, sql: string): number {
    const { capi, wasm } = this;
    const stack = wasm.pstack.pointer;
    try {
      const ppStmt = wasm.pstack.allocPtr();
      const rc = capi.sqlite3_prepare_v2(db, sql, -1, ppStmt, 0);
      if (rc !== capi.SQLITE_OK) throw this.failure(db);
      const stmt = wasm.peekPtr(ppStmt) as number;
      if (!stmt) throw new EngineFailure("not an SQL statement");
      return stmt;
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  private bindAll(db: number, stmt: number, params: readonly WireParam[]): void {
    const expected = this.capi.sqlite3_bind_parameter_count(stmt);
    if (params.length !== expected) throw this.countMismatch(params.length, expected);
    for (let i = 0; i < params.length; i++) {
      const v = params[i] as WireParam;
      if (v !== null && typeof v === "object") this.bindOne(db, stmt, i + 1, v.real, true);
      else this.bindOne(db, stmt, i + 1, v, false);
    }
  }

  /** `asReal` binds a number as REAL even when it is whole (150.0). */
  private bindOne(
    db: number,
    stmt: number,
    at: number,
    v: null | number | bigint | string,
    asReal: boolean,
  ): void {
    const { raw } = this;
    let rc: number;
    if (v === null) rc = raw.sqlite3_bind_null(stmt, at);
    else if (typeof v === "string") rc = this.bindText(stmt, at, v);
    else if (typeof v === "bigint") rc = raw.sqlite3_bind_int64(stmt, at, v);
    else if (!asReal && (v | 0) === v) rc = raw.sqlite3_bind_int(stmt, at, v);
    else if (!asReal && Number.isSafeInteger(v)) rc = raw.sqlite3_bind_int64(stmt, at, BigInt(v));
    else rc = raw.sqlite3_bind_double(stmt, at, v);
    if (rc !== this.capi.SQLITE_OK) throw this.failure(db);
  }

  private countMismatch(got: number, expected: number): EngineFailure {
    return new EngineFailure(`${got} values bound to a statement of ${expected} parameters`);
  }

  /** Binds text as a copy (SQLITE_TRANSIENT), so the one buffer serves every value. */
  private bindText(stmt: number, at: number, text: string): number {
    const need = text.length * 3 + 1;
    if (need > this.scratchSize) {
      if (this.scratch) this.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(need, 2 * this.scratchSize, 4096);
      this.scratch = this.wasm.alloc(this.scratchSize) as number;
    }
    const heap = this.wasm.heap8u();
    const { written } = this.utf8.encodeInto(
      text,
      heap.subarray(this.scratch, this.scratch + this.scratchSize),
    );
    return this.raw.sqlite3_bind_text(stmt, at, this.scratch, written, -1);
  }

  private column(stmt: number, i: number): SqlValue {
    const { capi, raw } = this;
    switch (raw.sqlite3_column_type(stmt, i)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER: {
        // Read as a double, an integer up to 2^53 is exact and needs no bigint.
        const d = raw.sqlite3_column_double(stmt, i);
        if (Number.isSafeInteger(d)) return d;
        const big = raw.sqlite3_column_int64(stmt, i);
        const n = Number(big);
        return Number.isSafeInteger(n) ? n : big;
      }
      case capi.SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, i);
      default: {
        // TEXT, and a BLOB read as SQLite's text form of it: the app stores no blobs.
        // Read by length, so a text comes back whole (a NUL or a leading U+FEFF too).
        const at = raw.sqlite3_column_text(stmt, i);
        const bytes = raw.sqlite3_column_bytes(stmt, i);
        if (!at || bytes === 0) return "";
        return this.fromUtf8.decode(this.wasm.heap8u().subarray(at, at + bytes));
      }
    }
  }

  private failure(db: number): EngineFailure {
    // The extended code's low byte is the primary one (SQLITE_FULL for every kind of full).
    const code = this.capi.sqlite3_extended_errcode(db) & 0xff;
    return new EngineFailure(this.capi.sqlite3_errmsg(db), code || GENERIC_ERROR);
  }
}
