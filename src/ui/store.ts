// What every feature's store shares: the one failure convention (a
// `StoreError` naming the operation and carrying SQLite's message) and the one
// road of a change the user asks for (ask, store, tell a failure). The stores
// themselves live with their features and are built once, by the
// composition root, on the one opening of the database.

import {
  type Database,
  SqlCode,
  SqlError,
  type Transaction,
} from "../platform/database/database.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";

/**
 * Whether this run may change the stored data. `readOnly` is null while it
 * may, else the words that say why not (the data are of a newer version, or
 * could not be brought up to this one); the composition root sets it once
 * the start-up migrations have run, before any store's transaction goes out.
 */
export interface Access {
  readOnly: string | null;
}

/** How the stored data came up at start. */
export type DataState =
  /** at this build's version (brought up to it, or already there): read and written */
  | { readonly kind: "current" }
  /** of a newer build: read only, never migrated, changed or dropped */
  | { readonly kind: "newer"; readonly version: number }
  /** a step failed and was undone: read only, at the version before that step */
  | { readonly kind: "failed"; readonly message: string };

/** The database as every store reaches it: the one opening, and whether it may be written. */
export interface Data {
  readonly db: Database;
  readonly access: Access;
}

/**
 * A store operation that failed. Its message is the one form every store
 * uses: the operation's own sentence ("No se pudo guardar la cotización: ",
 * or a price-list prefix such as "SELECT error: ") followed by the reason,
 * which is SQLite's own message, or why the data are read-only.
 */
export class StoreError extends Error {
  override name = "StoreError";
  constructor(
    /** the sentence that names what failed, with its separator */
    readonly operation: string,
    /** SQLite's message, or the reason the store gives */
    readonly reason: string,
    /** SQLite's primary result code; null for a refusal that is the store's own */
    readonly code: number | null,
  ) {
    super(operation + reason);
  }

  /** Whether the device's storage is full: the one failure that is told as such. */
  get full(): boolean {
    return this.code === SqlCode.FULL;
  }
}

/**
 * SQLite's failure of an operation as its StoreError. A refused write on data
 * that are read-only this run says why, not SQLite's "readonly database".
 * Anything else (a fault of ours) is thrown on as it is.
 */
export function storeError(e: unknown, operation: string, access: Access): StoreError {
  if (e instanceof StoreError) return e;
  if (!(e instanceof SqlError)) throw e;
  const reason = e.code === SqlCode.READONLY && access.readOnly ? access.readOnly : e.message;
  return new StoreError(operation, reason, e.code);
}

/**
 * An answer read ahead of its call (start-up reads several in one round
 * trip), for a store's first call of the same read: taken once, and gone
 * once anything else reaches the database (`drop`), since it could be stale
 * from then on. Undefined is an answer that could not be read ahead: the
 * call reads for itself.
 */
export class EarlyAnswer<T> {
  constructor(private answer: Promise<T | undefined> | undefined) {}

  /** The answer, if it is still held; the next call reads for itself. */
  take(): Promise<T | undefined> | undefined {
    const a = this.answer;
    this.answer = undefined;
    return a;
  }

  drop(): void {
    this.answer = undefined;
  }
}

/** A store: every operation answers through a promise. */
type Operations<S> = {
  [K in keyof S]: S[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/**
 * A store whose code comes on its first use, for stores that only screens
 * loaded later use (their code comes with those screens): the first call
 * waits for it; from then on every call goes straight to the store, so
 * transactions keep the order they were asked in. A load that fails fails
 * that call, and the next one loads again.
 */
export function lazyStore<S extends Operations<S>>(load: () => Promise<S>): S {
  let store: S | undefined;
  let loading: Promise<S> | undefined;
  const ready = () => {
    loading ??= load().then(
      (s) => {
        store = s;
        return s;
      },
      (e: unknown) => {
        // Code that could not come (offline before the app was kept): the next call tries again.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const call = (name: keyof S, args: unknown[]) => {
    const run = (s: S) => (s[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    return store ? run(store) : ready().then(run);
  };
  return new Proxy({} as S, {
    get:
      (_, name) =>
      (...args: unknown[]) =>
        call(name as keyof S, args),
  });
}

/** Runs one transaction of a store; a failure rejects with the operation's StoreError. */
export async function transact<T>(
  data: Data,
  operation: string,
  body: (tx: Transaction) => T | Promise<T>,
): Promise<T> {
  try {
    return await data.db.transaction(body);
  } catch (e) {
    throw storeError(e, operation, data.access);
  }
}

/** The text a screen shows for a store's failure; anything else is a fault of ours, thrown on. */
export function failureText(e: unknown): string {
  if (e instanceof StoreError) return e.message;
  throw e;
}

/** The question asked before a change, as a confirmation dialog asks it. */
export interface Question<B extends string> {
  message: string;
  title: string;
  buttons: readonly B[];
  /**
   * the button that goes ahead; any other answer, or none, leaves everything
   * as it was. The labels are taken from `buttons` alone, so a label the
   * dialog does not show fails to compile.
   */
  proceed: NoInfer<B>;
}

/**
 * What the user asked of a store: asks `question` first when there is one,
 * runs the store operation, and tells its failure in a message dialog.
 * Resolves with what the operation gave, or null when it did not run (the
 * user pressed another button or dismissed the question) or failed (the
 * user has been told).
 */
export async function attempt<T, const B extends string = never>(
  dialogs: Dialogs,
  run: () => Promise<T>,
  question?: Question<B>,
): Promise<{ value: T } | null> {
  if (question) {
    const answer = await dialogs.confirm(question.message, question.title, question.buttons);
    if (answer !== question.proceed) return null;
  }
  try {
    return { value: await run() };
  } catch (e) {
    await dialogs.alert(failureText(e));
    return null;
  }
}
