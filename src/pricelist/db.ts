// The price list's stores: the prices and their downloads (tables `listas`,
// `version`, `descargas`) and the country chosen (table `pais`). Each
// operation is one transaction with its own failure message. Statements are
// fixed texts with `?` parameters; values are only ever bound. A failure
// rejects with a `StoreError` whose text is the statement's fixed prefix and
// SQLite's own message, which the screen that ran the operation shows.

import type { Clock } from "../platform/clock/clock.ts";
import {
  type Row,
  SqlError,
  type SqlValue,
  type Transaction,
} from "../platform/database/database.ts";
import { type Data, type EarlyAnswer, storeError } from "../ui/store.ts";
import type { ChangeCounts, Exec, ListComparison } from "./changes-store.ts";
import { NO_ANSWER, UPDATE_ANSWER_READER } from "./readers.ts";

export { failureText } from "../ui/store.ts";

declare module "../ui/context.ts" {
  interface Stores {
    /** the price lists, their version and download day */
    prices: PriceStore;
    /** the country chosen */
    country: CountryStore;
  }
}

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

const SELECT_PAIS = "SELECT nombre FROM pais";
const INSERT_VERSION_0 = "INSERT INTO version (version) VALUES(?)";
const SELECT_PRICES =
  "SELECT clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio FROM listas WHERE pais=?";
// The price-row query for the country stored last, read by start-up before it knows that country.
const SELECT_LAST_COUNTRY_PRICES =
  "SELECT clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio FROM listas WHERE pais=(SELECT nombre FROM pais ORDER BY id DESC LIMIT 1)";
const INSERT_PAIS = "INSERT INTO pais ( nombre) VALUES (?)";
const SELECT_VERSION = "SELECT version FROM version";
export const DELETE_PRICES = "DELETE FROM listas";
// The rows move: where the last comparison found its country's rows no
// longer holds (the comparison of this replacement writes it again).
const FORGET_ROWS = "DELETE FROM cambios_filas";
export const INSERT_PRICE =
  "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
export const UPDATE_VERSION = "UPDATE version SET version=?";
const INSERT_DOWNLOAD = "INSERT INTO descargas (version, fecha) VALUES (?, ?)";
const SELECT_DOWNLOAD = "SELECT version, fecha FROM descargas ORDER BY id DESC LIMIT 1";

export const TRANSACTION_ERROR = "Transaction ERROR: ";
export const ERR_01 = "(ERR-01) ";
export const SELECT_ERROR = "SELECT error: ";

/** Notes a statement's own failure message; gives the statement's promise back unchanged. */
export type Guard = <T>(statement: Promise<T>, prefix: string) => Promise<T>;

/**
 * Runs one transaction. When it fails, it rejects with one StoreError: the
 * failing statement's own prefix, or `fallback` when the failure came from no
 * statement of ours (the commit), followed by SQLite's message. An error that
 * is not SQLite's (a body that threw) is passed on as it is.
 */
export async function operation<T>(
  data: Data,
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
    return await data.db.transaction((tx) => body(tx, guard));
  } catch (e) {
    if (e instanceof SqlError) throw storeError(e, prefix ?? fallback, data.access);
    throw e;
  }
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

/** The country chosen (table `pais`): the last choice is the current country. */
export interface CountryStore {
  /**
   * Country read. Resolves as soon as the select has answered, before the
   * version-0 insert it may issue has run, so start-up draws the settings
   * screen at once. A failed select rejects: "SELECT error: ". On data that
   * are read-only this run the insert is left out: the user has been told
   * why nothing can be stored.
   */
  read(): Promise<CountryRead>;
  /**
   * Country store. Resolves once the insert is committed, so the user is
   * never told of a choice that did not last. Failure: "SELECT error: ".
   */
  store(pais: string): Promise<void>;
}

export function countryStore(data: Data, early?: PriceListEarly): CountryStore {
  const read = () =>
    new Promise<CountryRead>((resolve, reject) => {
      const done: Promise<void> = operation(data, ERR_01, async (tx, guard) => {
        const rows = await guard(tx.execute(SELECT_PAIS), SELECT_ERROR);
        const last = rows.at(-1);
        if (last) {
          resolve({ kind: "country", nombre: text(last.nombre) });
          return;
        }
        if (data.access.readOnly === null) void guard(tx.execute(INSERT_VERSION_0, [0]), ERR_01);
        resolve({ kind: "none", inserted: done });
      });
      // Once resolved, a later failure (the insert's) goes to `inserted` alone.
      done.catch(reject);
    });
  return {
    // Issued at once when start-up holds no answer, so it keeps its place in the queue.
    read: () => early?.country.take()?.then((answer) => answer ?? read()) ?? read(),
    store: (pais) =>
      operation(data, SELECT_ERROR, (tx, guard) => {
        void guard(tx.execute(INSERT_PAIS, [pais]), SELECT_ERROR);
      }),
  };
}

/** What the version read found: the stored version, or none (a version row 0 is now stored). */
export type VersionRead =
  { readonly kind: "version"; readonly version: SqlValue } | { readonly kind: "none" };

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
 * How a replacement from the update answer went, as soon as it is known:
 * every row is in (the version update is issued, and `committed` settles
 * with the transaction: a failure after this point rejects it with
 * "SELECT error: "; `changes` gives what the comparison found, or null), or
 * the answer was none at all (not JSON, no first element), or it offered no
 * readable list; both of those undo the transaction and store nothing.
 */
export type Replacement =
  | {
      readonly kind: "stored";
      readonly committed: Promise<void>;
      readonly changes: Promise<ChangeCounts | null>;
    }
  | { readonly kind: "no-answer" }
  | { readonly kind: "refused" };

/** The update's text did not fit its form; the transaction is undone. */
export class UnreadableText extends Error {
  override name = "UnreadableText";
}

/** The price lists of every country, their version and the day each came onto the phone. */
export interface PriceStore {
  /** Price-row query for one country (null matches nothing). Failure: "SELECT error: ". */
  query(pais: string | null): Promise<PriceRow[]>;
  /**
   * Version read: the last row's version. With no row the version-0 insert
   * runs, and "none" comes once it is committed. Failures: "SELECT error: ",
   * "(ERR-01) ".
   */
  readVersion(): Promise<VersionRead>;
  /**
   * Reads the stored version and its download day, without adding anything
   * (the version read adds a version row when there is none; this does not).
   * Failure: "SELECT error: ".
   */
  readStoredList(): Promise<StoredList>;
  /**
   * Price-row replacement from the whole update answer, read where the
   * database runs (JSON, `err`, `v`, the row-tuple text), in one transaction
   * with the delete, the version update and the download's day (the clock's
   * reading), and the comparison of `pais`'s old and new rows: all or
   * nothing. A database failure before every row is in rejects with
   * "SELECT error: ".
   */
  replaceFromAnswer(
    answer: string | readonly Uint8Array[],
    pais?: string | null,
  ): Promise<Replacement>;
}

function priceRowOf(r: Row): PriceRow {
  return {
    clave: r.clave ?? null,
    descripcion: r.descripcion ?? null,
    pts: r.pts ?? null,
    desc20: r.desc20 ?? null,
    desc25: r.desc25 ?? null,
    desc30: r.desc30 ?? null,
    desc35: r.desc35 ?? null,
    desc40: r.desc40 ?? null,
    precio: r.precio ?? null,
  };
}

/** The stored list from the rows of the version table and the last download. */
function storedListOf(versions: Row[], download: Row | undefined): StoredList {
  const last = versions.at(-1);
  const version = last ? (last.version ?? null) : undefined;
  const fecha = download && download.version === version ? new Date(String(download.fecha)) : null;
  return {
    version,
    fecha: fecha && !Number.isNaN(fecha.getTime()) ? fecha : null,
  };
}

/** What start-up reads of the price list, in the one round trip of its reads. */
export interface PriceListAtStart {
  /** the stored list, as `readStoredList` gives it */
  readonly stored: Promise<StoredList>;
  /** the rows of the country stored last (none without one) */
  readonly rows: Promise<PriceRow[]>;
  /** the country read; with no country, the version-0 insert has been issued on the same transaction when it may write */
  readonly country: Promise<
    { readonly kind: "country"; readonly nombre: string } | { readonly kind: "none" }
  >;
}

/**
 * Issues start-up's reads of the price list on `tx`, all at once so they go
 * in one round trip with whatever else is issued with them. The country
 * read goes last: the version-0 insert it may add then comes after every
 * read, and a failure of any of them is known before it. `writable` says,
 * once the reads have answered, whether the insert may go.
 */
export function readPriceListAtStart(tx: Transaction, writable: () => boolean): PriceListAtStart {
  const versions = tx.execute(SELECT_VERSION);
  const download = tx.execute(SELECT_DOWNLOAD);
  const rows = tx.execute(SELECT_LAST_COUNTRY_PRICES);
  const countries = tx.execute(SELECT_PAIS);
  return {
    stored: Promise.all([versions, download]).then(([v, [d]]) => storedListOf(v, d)),
    rows: rows.then((found) => found.map(priceRowOf)),
    country: countries.then((found) => {
      const last = found.at(-1);
      if (last) return { kind: "country", nombre: text(last.nombre) } as const;
      if (writable()) void tx.execute(INSERT_VERSION_0, [0]);
      return { kind: "none" } as const;
    }),
  };
}

/** Start-up's answers for the price list's first reads (see `readPriceListAtStart`). */
export interface PriceListEarly {
  readonly country: EarlyAnswer<CountryRead>;
  readonly stored: EarlyAnswer<StoredList>;
  /** the rows of the country the country read found */
  readonly rows: EarlyAnswer<{ pais: string; rows: PriceRow[] }>;
}

/**
 * `comparison`: what the replacement also works out, in its transaction, of
 * the rows it replaces (the app's is `listComparison`); `early`: start-up's
 * answers, each handed to the first call of its read.
 */
export function priceStore(
  data: Data,
  clock: Clock,
  comparison?: ListComparison,
  early?: PriceListEarly,
): PriceStore {
  const query = async (pais: string | null) => {
    const rows = await operation(data, SELECT_ERROR, (tx, guard) =>
      guard(tx.execute(SELECT_PRICES, [pais]), SELECT_ERROR),
    );
    return rows.map(priceRowOf);
  };
  const readStoredList = () =>
    operation(data, SELECT_ERROR, async (tx, guard) => {
      const versions = guard(tx.execute(SELECT_VERSION), SELECT_ERROR);
      const [download] = await guard(tx.execute(SELECT_DOWNLOAD), SELECT_ERROR);
      return storedListOf(await versions, download);
    });
  // Each read is issued at once when start-up holds no answer for it, so it keeps its place in the queue.
  return {
    query: (pais) =>
      early?.rows
        .take()
        ?.then((answer) => (answer && answer.pais === pais ? answer.rows : query(pais))) ??
      query(pais),
    readVersion: () =>
      operation(data, ERR_01, async (tx, guard): Promise<VersionRead> => {
        const rows = await guard(tx.execute(SELECT_VERSION), SELECT_ERROR);
        const last = rows.at(-1);
        if (last) return { kind: "version", version: last.version ?? null };
        await guard(tx.execute(INSERT_VERSION_0, [0]), ERR_01);
        return { kind: "none" };
      }),
    readStoredList: () =>
      early?.stored.take()?.then((answer) => answer ?? readStoredList()) ?? readStoredList(),
    replaceFromAnswer: (answer, pais = null) =>
      new Promise<Replacement>((resolve, reject) => {
        const done: Promise<void> = operation(data, SELECT_ERROR, async (tx, guard) => {
          const exec: Exec = (sql, params) => guard(tx.execute(sql, params), SELECT_ERROR);
          comparison?.before(exec, pais);
          void guard(tx.execute(DELETE_PRICES), SELECT_ERROR);
          void guard(tx.execute(FORGET_ROWS), SELECT_ERROR);
          const read = await guard(
            tx.executeText(INSERT_PRICE, UPDATE_ANSWER_READER, answer),
            SELECT_ERROR,
          );
          if (!read.read) throw new UnreadableText(read.reason);
          const changes = comparison ? comparison.after(exec, pais) : Promise.resolve(null);
          // Settles with its statements; a failure of one fails the transaction.
          changes.catch(() => {});
          void guard(tx.execute(UPDATE_VERSION, [read.extra ?? null]), SELECT_ERROR);
          void guard(
            tx.execute(INSERT_DOWNLOAD, [read.extra ?? null, new Date(clock.now()).toISOString()]),
            SELECT_ERROR,
          );
          resolve({ kind: "stored", committed: done, changes });
        });
        done.catch((e: unknown) => {
          if (e instanceof UnreadableText) {
            resolve({ kind: e.message === NO_ANSWER ? "no-answer" : "refused" });
          } else reject(e);
        });
      }),
  };
}
