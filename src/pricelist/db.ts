// The database operations of the price list, each one transaction with its
// own failure message. Statements are fixed texts with `?` parameters; values
// are only ever bound. Every operation returns a promise; a failure rejects
// with a `DbFailure` carrying the text the user is shown (a fixed prefix and
// SQLite's own message), and the screen that ran the operation shows it.

import {
  type Database,
  SqlError,
  type SqlValue,
  type Transaction,
} from "../platform/database/database.ts";
import { NO_ANSWER, UPDATE_ANSWER_READER } from "./readers.ts";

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

/** The price list's tables, in the order the schema transaction creates them. */
export const PRICE_LIST_TABLES = [
  "CREATE TABLE IF NOT EXISTS pais (id integer primary key autoincrement, nombre)",
  "CREATE TABLE IF NOT EXISTS version (id integer primary key autoincrement, version)",
  "CREATE TABLE IF NOT EXISTS listas (clave integer, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais)",
  // When each list came onto this phone, beside the version it came with:
  // written by the replacement's own transaction, so the two never disagree.
  "CREATE TABLE IF NOT EXISTS descargas (id integer primary key autoincrement, version, fecha text not null)",
] as const;

const SELECT_PAIS = "SELECT nombre FROM pais";
const INSERT_VERSION_0 = "INSERT INTO version (version) VALUES(?)";
const SELECT_PRICES =
  "SELECT clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio FROM listas WHERE pais=?";
const INSERT_PAIS = "INSERT INTO pais ( nombre) VALUES (?)";
const SELECT_VERSION = "SELECT version FROM version";
export const DELETE_PRICES = "DELETE FROM listas";
export const INSERT_PRICE =
  "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
export const UPDATE_VERSION = "UPDATE version SET version=?";
const INSERT_DOWNLOAD = "INSERT INTO descargas (version, fecha) VALUES (?, ?)";
const SELECT_DOWNLOAD = "SELECT version, fecha FROM descargas ORDER BY id DESC LIMIT 1";

export const TRANSACTION_ERROR = "Transaction ERROR: ";
export const ERR_01 = "(ERR-01) ";
export const SELECT_ERROR = "SELECT error: ";

/** A failed database operation: `message` is what the user is shown. */
export class DbFailure extends Error {
  override name = "DbFailure";
}

/**
 * The text to show for a failure of one of these operations. Anything that
 * is not one (a fault of ours) is not a database failure: it is thrown on.
 */
export function failureText(e: unknown): string {
  if (e instanceof DbFailure) return e.message;
  throw e;
}

/** Notes a statement's own failure message; gives the statement's promise back unchanged. */
export type Guard = <T>(statement: Promise<T>, prefix: string) => Promise<T>;

/**
 * Runs one transaction. When it fails, it rejects with one DbFailure: the
 * failing statement's own prefix, or `fallback` when the failure came from no
 * statement of ours (the commit), followed by SQLite's message. An error that
 * is not SQLite's (a body that threw) is passed on as it is.
 */
export async function operation<T>(
  db: Database,
  fallback: string,
  body: (tx: Transaction, guard: Guard) => T | Promise<T>,
): Promise<T> {
  let prefix: string | null = null;
  const guard: Guard = (statement, own) => {
    // A statement rejects before its transaction does, so its prefix is known in time.
    statement.catch((e: unknown) => {
      if (prefix === null && e instanceof SqlError) prefix = own;
    });
    return statement;
  };
  try {
    return await db.transaction((tx) => body(tx, guard));
  } catch (e) {
    if (e instanceof SqlError) throw new DbFailure((prefix ?? fallback) + e.message);
    throw e;
  }
}

/** Schema transaction: every statement, in order. Failure: "Transaction ERROR: ". */
export function createSchema(db: Database, statements: readonly string[]): Promise<void> {
  return operation(db, TRANSACTION_ERROR, (tx) => {
    for (const sql of statements) void tx.execute(sql);
  });
}

function text(v: SqlValue | undefined): string {
  return typeof v === "string" ? v : String(v);
}

/**
 * What the country read found: the country stored last, or none, in which
 * case the version-0 insert has been issued in the same transaction and
 * `inserted` settles with it (rejecting with "(ERR-01) ").
 */
export type CountryRead =
  | { readonly kind: "country"; readonly nombre: string }
  | { readonly kind: "none"; readonly inserted: Promise<void> };

/**
 * Country read. Resolves as soon as the select has answered, before the
 * version-0 insert it may issue has run, so start-up draws the settings
 * screen at once. A failed select rejects: "SELECT error: ".
 */
export function readCountry(db: Database): Promise<CountryRead> {
  return new Promise<CountryRead>((resolve, reject) => {
    const done: Promise<void> = operation(db, ERR_01, async (tx, guard) => {
      const rows = await guard(tx.execute(SELECT_PAIS), SELECT_ERROR);
      const last = rows.at(-1);
      if (last) {
        resolve({ kind: "country", nombre: text(last.nombre) });
        return;
      }
      void guard(tx.execute(INSERT_VERSION_0, [0]), ERR_01);
      resolve({ kind: "none", inserted: done });
    });
    // Once resolved, a later failure (the insert's) goes to `inserted` alone.
    done.catch(reject);
  });
}

/** Price-row query for one country (null matches nothing). Failure: "SELECT error: ". */
export async function queryPrices(db: Database, pais: string | null): Promise<PriceRow[]> {
  const rows = await operation(db, SELECT_ERROR, (tx, guard) =>
    guard(tx.execute(SELECT_PRICES, [pais]), SELECT_ERROR),
  );
  return rows.map((r) => ({
    clave: r.clave ?? null,
    descripcion: r.descripcion ?? null,
    pts: r.pts ?? null,
    desc20: r.desc20 ?? null,
    desc25: r.desc25 ?? null,
    desc30: r.desc30 ?? null,
    desc35: r.desc35 ?? null,
    desc40: r.desc40 ?? null,
    precio: r.precio ?? null,
  }));
}

/**
 * Country store. Resolves once the insert is committed, so the user is never
 * told of a choice that did not last. Failure: "SELECT error: ".
 */
export function storeCountry(db: Database, pais: string): Promise<void> {
  return operation(db, SELECT_ERROR, (tx, guard) => {
    void guard(tx.execute(INSERT_PAIS, [pais]), SELECT_ERROR);
  });
}

/** What the version read found: the stored version, or none (a version row 0 is now stored). */
export type VersionRead =
  { readonly kind: "version"; readonly version: SqlValue } | { readonly kind: "none" };

/**
 * Version read: the last row's version. With no row the version-0 insert
 * runs, and "none" comes once it is committed. Failures: "SELECT error: ",
 * "(ERR-01) ".
 */
export function readVersion(db: Database): Promise<VersionRead> {
  return operation(db, ERR_01, async (tx, guard): Promise<VersionRead> => {
    const rows = await guard(tx.execute(SELECT_VERSION), SELECT_ERROR);
    const last = rows.at(-1);
    if (last) return { kind: "version", version: last.version ?? null };
    await guard(tx.execute(INSERT_VERSION_0, [0]), ERR_01);
    return { kind: "none" };
  });
}

/**
 * The stored list as the price list screen names it: its version, and the
 * day it was downloaded on this phone (null for a list stored before the app
 * kept that day). `version` is undefined while no version row exists.
 */
export interface StoredList {
  readonly version: SqlValue | undefined;
  readonly fecha: Date | null;
}

/**
 * Reads the stored version and its download day, without adding anything
 * (the version read adds a version row when there is none; this does not).
 * Failure: "SELECT error: ".
 */
export function readStoredList(db: Database): Promise<StoredList> {
  return operation(db, SELECT_ERROR, async (tx, guard) => {
    const versions = guard(tx.execute(SELECT_VERSION), SELECT_ERROR);
    const [download] = await guard(tx.execute(SELECT_DOWNLOAD), SELECT_ERROR);
    const last = (await versions).at(-1);
    const version = last ? (last.version ?? null) : undefined;
    const fecha =
      download && download.version === version ? new Date(String(download.fecha)) : null;
    return {
      version,
      fecha: fecha && !Number.isNaN(fecha.getTime()) ? fecha : null,
    };
  });
}

/**
 * How a replacement from the update answer went, as soon as it is known:
 * every row is in (the version update is issued, and `committed` settles
 * with the transaction: a failure after this point rejects it with
 * "SELECT error: "), or the answer was none at all (not JSON, no first
 * element), or it offered no readable list; both of those undo the
 * transaction and store nothing.
 */
export type Replacement =
  | { readonly kind: "stored"; readonly committed: Promise<void> }
  | { readonly kind: "no-answer" }
  | { readonly kind: "refused" };

/** The update's text did not fit its form; the transaction is undone. */
export class UnreadableText extends Error {
  override name = "UnreadableText";
}

/**
 * Price-row replacement from the whole update answer, read where the database
 * runs (JSON, `err`, `v`, the row-tuple text), in one transaction with the
 * delete and the version update: all or nothing. A database failure before
 * every row is in rejects with "SELECT error: ".
 */
export function replacePricesFromAnswer(
  db: Database,
  answer: string | readonly Uint8Array[],
): Promise<Replacement> {
  return new Promise<Replacement>((resolve, reject) => {
    const done: Promise<void> = operation(db, SELECT_ERROR, async (tx, guard) => {
      void guard(tx.execute(DELETE_PRICES), SELECT_ERROR);
      const read = await guard(
        tx.executeText(INSERT_PRICE, UPDATE_ANSWER_READER, answer),
        SELECT_ERROR,
      );
      if (!read.read) throw new UnreadableText(read.reason);
      void guard(tx.execute(UPDATE_VERSION, [read.extra ?? null]), SELECT_ERROR);
      void guard(
        tx.execute(INSERT_DOWNLOAD, [read.extra ?? null, new Date().toISOString()]),
        SELECT_ERROR,
      );
      resolve({ kind: "stored", committed: done });
    });
    done.catch((e: unknown) => {
      if (e instanceof UnreadableText) {
        resolve({ kind: e.message === NO_ANSWER ? "no-answer" : "refused" });
      } else reject(e);
    });
  });
}
