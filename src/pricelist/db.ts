// The six database operations of the app, each with its own failure message.
// Statements are fixed texts with `?` parameters; values are only ever bound.

import {
  type Database,
  SqlError,
  type SqlParam,
  type SqlValue,
  type Transaction,
} from "../platform/database/database.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import { NO_ANSWER, TUPLES_READER, UPDATE_ANSWER_READER } from "./readers.ts";

/** One price row as the price-row query returns it. */
export interface PriceRow {
  clave: SqlValue;
  descripcion: SqlValue;
  pts: SqlValue;
  desc20: SqlValue;
  desc25: SqlValue;
  desc30: SqlValue;
  desc35: SqlValue;
  desc40: SqlValue;
  precio: SqlValue;
}

/** A row for `listas` in column order clave…precio, pais, values in the kinds the update gave them. */
export type NewPriceRow = readonly SqlParam[];

export const SCHEMA = [
  "CREATE TABLE IF NOT EXISTS pais (id integer primary key autoincrement, nombre)",
  "CREATE TABLE IF NOT EXISTS version (id integer primary key autoincrement, version)",
  "CREATE TABLE IF NOT EXISTS listas (clave integer, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais)",
  // Saved quotations (src/cart/quotations/store.ts): one row per quotation, its
  // lines in order beside it, each line a copy of the values it was quoted at.
  "CREATE TABLE IF NOT EXISTS cotizaciones (id integer primary key autoincrement, cliente text not null, fecha text not null, pais text)",
  "CREATE TABLE IF NOT EXISTS cotizacion_lineas (cotizacion integer not null, orden integer not null, clave integer not null, nombre text not null, pts real not null, cantidad integer not null, precio real not null, d1 real not null, d2 real not null, d3 real not null, d4 real not null, d5 real not null, primary key (cotizacion, orden))",
] as const;

const SELECT_PAIS = "SELECT nombre FROM pais";
const INSERT_VERSION_0 = "INSERT INTO version (version) VALUES(?)";
const SELECT_PRICES =
  "SELECT clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio FROM listas WHERE pais=?";
const INSERT_PAIS = "INSERT INTO pais ( nombre) VALUES (?)";
const SELECT_VERSION = "SELECT version FROM version";
const DELETE_PRICES = "DELETE FROM listas";
const INSERT_PRICE =
  "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
const UPDATE_VERSION = "UPDATE version SET version=?";

export const TRANSACTION_ERROR = "Transaction ERROR: ";
export const ERR_01 = "(ERR-01) ";
export const SELECT_ERROR = "SELECT error: ";

/** Attaches a statement's own failure message; gives the statement's promise back unchanged. */
type Guard = <T>(statement: Promise<T>, prefix: string) => Promise<T>;

/**
 * Runs one transaction and shows exactly one message when it fails: the
 * failing statement's own prefix, or `fallback` when the failure came from no
 * statement of ours (the commit). Resolves true once committed. An error that
 * is not SQLite's (a handler that threw) is not a database failure: it is
 * passed on, not shown.
 */
async function operation(
  db: Database,
  dialogs: Dialogs,
  fallback: string,
  body: (tx: Transaction, guard: Guard) => void | Promise<void>,
): Promise<boolean> {
  let shown = false;
  const show = (prefix: string, e: unknown) => {
    if (shown || !(e instanceof SqlError)) return;
    shown = true;
    void dialogs.alert(prefix + e.message);
  };
  const guard: Guard = (statement, prefix) => {
    statement.catch((e: unknown) => show(prefix, e));
    return statement;
  };
  try {
    await db.transaction((tx) => body(tx, guard));
    return true;
  } catch (e) {
    if (!(e instanceof SqlError)) throw e;
    show(fallback, e);
    return false;
  }
}

/** Schema transaction: every CREATE TABLE IF NOT EXISTS, in order. Failure: "Transaction ERROR: ". */
export function createSchema(db: Database, dialogs: Dialogs): void {
  void operation(db, dialogs, TRANSACTION_ERROR, (tx) => {
    for (const sql of SCHEMA) void tx.execute(sql);
  });
}

function text(v: SqlValue | undefined): string {
  return typeof v === "string" ? v : String(v);
}

/**
 * Country read. onCountry gets the last stored `nombre`; with no row the
 * version-0 insert is issued in the same transaction and onNone runs right
 * after issuing it. Failures: "SELECT error: ", "(ERR-01) ".
 */
export function readCountry(
  db: Database,
  dialogs: Dialogs,
  handlers: { onCountry(nombre: string): void; onNone(): void },
): void {
  void operation(db, dialogs, ERR_01, async (tx, guard) => {
    const rows = await guard(tx.execute(SELECT_PAIS), SELECT_ERROR);
    const last = rows.at(-1);
    if (last) {
      handlers.onCountry(text(last.nombre));
      return;
    }
    void guard(tx.execute(INSERT_VERSION_0, [0]), ERR_01);
    handlers.onNone();
  });
}

/** Price-row query for one country (null matches nothing). Failure: "SELECT error: ", onRows not called. */
export function queryPrices(
  db: Database,
  dialogs: Dialogs,
  pais: string | null,
  onRows: (rows: PriceRow[]) => void,
): void {
  void operation(db, dialogs, SELECT_ERROR, async (tx, guard) => {
    const rows = await guard(tx.execute(SELECT_PRICES, [pais]), SELECT_ERROR);
    onRows(
      rows.map((r) => ({
        clave: r.clave ?? null,
        descripcion: r.descripcion ?? null,
        pts: r.pts ?? null,
        desc20: r.desc20 ?? null,
        desc25: r.desc25 ?? null,
        desc30: r.desc30 ?? null,
        desc35: r.desc35 ?? null,
        desc40: r.desc40 ?? null,
        precio: r.precio ?? null,
      })),
    );
  });
}

/**
 * Country store. onStored once the insert is committed, so the user is never
 * told of a choice that did not last. Failure: "SELECT error: ".
 */
export function storeCountry(
  db: Database,
  dialogs: Dialogs,
  pais: string,
  onStored: () => void,
): void {
  void operation(db, dialogs, SELECT_ERROR, (tx, guard) => {
    void guard(tx.execute(INSERT_PAIS, [pais]), SELECT_ERROR);
  }).then((ok) => {
    if (ok) onStored();
  });
}

/**
 * Version read. onVersion gets the last row's version; with no row the
 * version-0 insert runs and onNone is called once it is committed.
 * Failures: "SELECT error: ", "(ERR-01) ".
 */
export function readVersion(
  db: Database,
  dialogs: Dialogs,
  handlers: { onVersion(v: SqlValue): void; onNone(): void },
): void {
  let inserted = false;
  void operation(db, dialogs, ERR_01, async (tx, guard) => {
    const rows = await guard(tx.execute(SELECT_VERSION), SELECT_ERROR);
    const last = rows.at(-1);
    if (last) {
      handlers.onVersion(last.version ?? null);
      return;
    }
    await guard(tx.execute(INSERT_VERSION_0, [0]), ERR_01);
    inserted = true;
  }).then((ok) => {
    if (ok && inserted) handlers.onNone();
  });
}

/**
 * Price-row replacement in one transaction: delete every row, insert the new
 * ones in order, then set the version; onAllRowsIn runs right after the version
 * update is issued. Every failure: "SELECT error: ".
 */
export function replacePrices(
  db: Database,
  dialogs: Dialogs,
  rows: readonly NewPriceRow[],
  v: SqlParam,
  onAllRowsIn: () => void,
): void {
  void operation(db, dialogs, SELECT_ERROR, async (tx, guard) => {
    void guard(tx.execute(DELETE_PRICES), SELECT_ERROR);
    await guard(tx.executeMany(INSERT_PRICE, rows), SELECT_ERROR);
    void guard(tx.execute(UPDATE_VERSION, [v]), SELECT_ERROR);
    onAllRowsIn();
  });
}

/** The update's text did not fit the row-tuple form; the transaction is undone. */
class UnreadableText extends Error {}

/**
 * Price-row replacement from the update's row-tuple text, read and inserted
 * where the database runs, in one transaction with the delete and the
 * version update: all or nothing. onAllRowsIn runs right after the version
 * update is issued; a text that does not read undoes the transaction and runs
 * onUnreadable, with no message of the database. Every database failure:
 * "SELECT error: ".
 */
export function replacePricesFromText(
  db: Database,
  dialogs: Dialogs,
  text: string,
  v: SqlParam,
  handlers: { onAllRowsIn(): void; onUnreadable(): void; onFailed?(): void },
): void {
  let allIn = false;
  void operation(db, dialogs, SELECT_ERROR, async (tx, guard) => {
    void guard(tx.execute(DELETE_PRICES), SELECT_ERROR);
    const read = await guard(tx.executeText(INSERT_PRICE, TUPLES_READER, text), SELECT_ERROR);
    if (!read.read) throw new UnreadableText(read.reason);
    void guard(tx.execute(UPDATE_VERSION, [v]), SELECT_ERROR);
    allIn = true;
    handlers.onAllRowsIn();
  }).then(
    (ok) => {
      // A failure before every row was in (its message already shown).
      if (!ok && !allIn) handlers.onFailed?.();
    },
    (e: unknown) => {
      if (!(e instanceof UnreadableText)) throw e;
      handlers.onUnreadable();
    },
  );
}

/**
 * Price-row replacement from the whole update answer, read where the database
 * runs (JSON, `err`, `v`, the row-tuple text) in one transaction with the
 * delete and the version update: all or nothing. onAllRowsIn runs right after
 * the version update is issued. An answer that is none at all (not JSON, no
 * first element) runs onNoAnswer, one that offers no readable list runs
 * onRefused; both undo the transaction and show no database message. A
 * database failure shows "SELECT error: " and runs onFailed.
 */
export function replacePricesFromAnswer(
  db: Database,
  dialogs: Dialogs,
  answer: string | readonly Uint8Array[],
  handlers: {
    onAllRowsIn(): void;
    onNoAnswer(): void;
    onRefused(): void;
    onFailed(): void;
  },
): void {
  let allIn = false;
  void operation(db, dialogs, SELECT_ERROR, async (tx, guard) => {
    void guard(tx.execute(DELETE_PRICES), SELECT_ERROR);
    const read = await guard(
      tx.executeText(INSERT_PRICE, UPDATE_ANSWER_READER, answer),
      SELECT_ERROR,
    );
    if (!read.read) throw new UnreadableText(read.reason);
    void guard(tx.execute(UPDATE_VERSION, [read.extra ?? null]), SELECT_ERROR);
    allIn = true;
    handlers.onAllRowsIn();
  }).then(
    (ok) => {
      if (!ok && !allIn) handlers.onFailed();
    },
    (e: unknown) => {
      if (!(e instanceof UnreadableText)) throw e;
      if (e.message === NO_ANSWER) handlers.onNoAnswer();
      else handlers.onRefused();
    },
  );
}
