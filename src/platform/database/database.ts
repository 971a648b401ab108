/**
 * The SQL database: real SQLite, transactions run one at a time in the order
 * they were issued, each all-or-nothing.
 */

/** A value as a read gives it back: integers beyond 2^53 come back as bigint. */
export type SqlValue = null | number | bigint | string;

/** Marks a number to be bound as a REAL even when it has no fractional part (150.0). */
export interface Real {
  readonly real: number;
}

export function real(value: number): Real {
  return { real: value };
}

export function isReal(v: unknown): v is Real {
  return typeof v === "object" && v !== null && typeof (v as Real).real === "number";
}

/**
 * A bound parameter. number: INTEGER when it is a safe whole number, REAL
 * otherwise; bigint: INTEGER; Real: REAL; string: TEXT; null: NULL.
 */
export type SqlParam = SqlValue | Real;

export type Row = Record<string, SqlValue>;

/**
 * What became of a text of rows: read whole and every row run, or not read
 * (it did not fit the reader's form), in which case no row ran.
 */
export type TextRead =
  | { readonly read: true; readonly rows: number; readonly extra?: SqlParam }
  | { readonly read: false; readonly offset: number; readonly reason: string };

/**
 * Turns a text into parameter lists, all or nothing; `offset` says where the
 * text stopped fitting. It runs where the engine runs (the database worker),
 * so a large text never crosses to the page as rows.
 */
export type RowReader = (
  text: string,
) => /** `extra`: one value the text carried besides its rows, handed back with the outcome */
  | {
      readonly ok: true;
      readonly rows: readonly (readonly SqlParam[])[];
      readonly extra?: SqlParam;
    }
  | { readonly ok: false; readonly offset: number; readonly reason: string };

/** The readers an engine knows, by name. */
export type RowReaders = Readonly<Record<string, RowReader>>;

/**
 * SQLite's primary result codes that the app tells apart. A failure that did
 * not come from SQLite itself (a statement the queue never ran) is ERROR.
 */
export const SqlCode = {
  ERROR: 1,
  /** the database is read-only for this connection (`PRAGMA query_only`) */
  READONLY: 8,
  /** the device's storage, or the database's page limit, is full */
  FULL: 13,
  CONSTRAINT: 19,
} as const;

/**
 * A failure reported by SQLite; `message` is SQLite's own message text and
 * `code` its primary result code (SQLITE_FULL is 13), as the engine gave it.
 */
export class SqlError extends Error {
  override name = "SqlError";
  constructor(
    message: string,
    readonly code: number = SqlCode.ERROR,
  ) {
    super(message);
  }
}

export interface Transaction {
  /**
   * Runs one statement after those issued before it in this transaction and
   * resolves with its result rows (empty for statements that return none).
   * A statement issued from the completion of an earlier one (after `await`
   * in the body, or in a `.then`) joins this transaction. When a statement
   * fails its promise rejects with a SqlError, the transaction is rolled back
   * and statements not yet run never run: their promises never settle.
   * Returned promises are already marked handled, so an ignored failure does
   * not surface as an unhandled rejection.
   */
  execute(sql: string, params?: readonly SqlParam[]): Promise<Row[]>;
  /**
   * Runs one statement once per parameter list, in order, as one step of the
   * transaction and in one round trip to the engine. Fails like `execute` on
   * the first row that fails.
   */
  executeMany(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<void>;
  /**
   * Hands `text` to the engine, where the reader named `reader` turns it
   * into parameter lists; then runs one statement once per list, in order,
   * as one step of the transaction, like `executeMany`. Only the outcome
   * comes back: the number of rows run, or, when the text does not fit the
   * reader's form, where it stopped (no row ran; the transaction goes on).
   * Fails like `execute` on the first row that fails, and on a reader the
   * engine does not know.
   */
  executeText(sql: string, reader: string, text: string | readonly Uint8Array[]): Promise<TextRead>;
}

/** One statement of a `write`: run once with `params`, or once per parameter list of `rows`. */
export type WriteStatement =
  | { readonly sql: string; readonly params?: readonly SqlParam[] }
  | { readonly sql: string; readonly rows: readonly (readonly SqlParam[])[] };

export interface Database {
  /**
   * Queues a transaction behind every transaction issued before it (on any
   * opening). Resolves with the body's result once committed; rejects with the
   * first SqlError (or the body's own error) after rollback. Already marked
   * handled.
   */
  transaction<T>(body: (tx: Transaction) => T | Promise<T>): Promise<T>;
  /**
   * A transaction of statements known in advance, none needing another's
   * result: queued like `transaction`, and sent with its BEGIN and COMMIT in
   * one round trip to the engine (a transaction's body may issue statements
   * from completions, so it commits only a turn after its last reply).
   * Resolves once committed; on the first failure everything is rolled back
   * and it rejects with that SqlError. Already marked handled.
   */
  write(statements: readonly WriteStatement[]): Promise<void>;
}

/** An opening of a database file, as the one owner of the data holds it. */
export interface DatabaseFile extends Database {
  /**
   * Rewrites a file kept across runs into the page size this build keeps
   * files in, when an earlier release wrote it in another; nothing for a
   * file already in that size, a new one, or a database in memory. Queued
   * behind every transaction issued before it, and itself one transaction
   * of its own: a kill halfway leaves the file as it was. When it cannot be
   * done now (no room for the copy) the file stays as it is and a later call
   * tries again. Never rejects. It writes the whole file: ask for it only on
   * data this build may write.
   */
  rewritePages(): Promise<void>;
}

/** Where the database lives in this run. */
export type StorageState =
  /** in the browser's origin-private storage, kept across reloads */
  | "persistent"
  /** the browser offers no such storage: kept in memory for this run only */
  | "memory"
  /** another window of the app holds the file; work waits until it is released */
  | "other-window";

export interface SqlPlatform {
  /** Opens a database file by name; every opening of one name shares one connection and one queue. */
  open(name: string): DatabaseFile;
  /**
   * Reports how the storage came up. May be called more than once; an
   * "other-window" report may be followed later by "persistent" once the
   * other window lets go. A listener registered after a report gets the
   * latest state at once. While "other-window" holds, transactions wait in
   * their queue; none fails because of it.
   */
  onStorageState(cb: (state: StorageState) => void): void;
}
