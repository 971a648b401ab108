// The app's data, owned in one place: the database is opened here once, the
// schema brought up to this build's version before any store's transaction
// goes out, and every feature's store built on that one opening.

import { type CartKeeper, cartTable, type KeptCart, readKeptCart } from "../cart/kept.ts";
import { newsStore } from "../online/kept.ts";
import type { Clock } from "../platform/clock/clock.ts";
import type { Database, DatabaseFile, Transaction } from "../platform/database/database.ts";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import { changeStore, listComparison } from "../pricelist/changes-store.ts";
import {
  type CountryRead,
  countryStore,
  ERR_01,
  type PriceListEarly,
  type PriceRow,
  priceStore,
  readPriceListAtStart,
  type StoredList,
  TRANSACTION_ERROR,
} from "../pricelist/db.ts";
import type { Stores } from "../ui/context.ts";
import {
  type Access,
  type Data,
  type DataState,
  EarlyAnswer,
  lazyStore,
  storeError,
} from "../ui/store.ts";
import { MIGRATIONS } from "./migrations/index.ts";
import type { Migration, MigrationDevice } from "./migrations/migration.ts";

/** Told once when the stored data could not be brought up to this build. */
export const UPDATE_FAILED = "No se pudieron actualizar tus datos: ";
/** Told once when the stored data are of a newer build. */
export const NEWER_DATA =
  "Tus datos fueron guardados por una versión más nueva de Tarifex Free. Actualiza la aplicación.";
/** Why a write is refused on data of a newer build. */
export const NEWER_REASON =
  "tus datos son de una versión más nueva de Tarifex Free; actualiza la aplicación para cambiarlos.";
/** Why a write is refused on data that could not be brought up to this build. */
export const FAILED_REASON =
  "tus datos no se pudieron actualizar a esta versión, así que por ahora solo se pueden leer.";

const READ_VERSION = "PRAGMA user_version";
// Set once on the connection: from then on SQLite itself refuses every write.
const READ_ONLY = "PRAGMA query_only = 1";

/**
 * What start-up reads in the schema check's own round trip: the kept cart,
 * the country, the stored list and the rows of the country stored last.
 * Each part is undefined when it could not be read there (the schema was
 * not this build's, a read failed): the store then reads it for itself,
 * behind the schema steps, with its own failure message.
 */
export interface StartRead {
  readonly cart: EarlyAnswer<KeptCart>;
  readonly prices: PriceListEarly;
}

/** The stored data once opened: the stores' view of them, and how they came up. */
export interface OpenedData {
  /** the database as the stores reach it: nothing reaches SQLite before the schema is settled */
  readonly data: Data;
  /** settles (never rejects) once the schema is at this build's version, or known not to be */
  readonly ready: Promise<DataState>;
  /** start-up's reads, when asked for (`readAtStart`); every part undefined otherwise */
  readonly start: StartRead;
}

/**
 * Brings the database up to the last of `migrations`, one step per
 * transaction in order, each recorded (`user_version`) in its own
 * transaction, and hands out the database for the stores. Their
 * transactions wait until the steps are done, then go out in the order they
 * were asked for. A newer database is left as it is; a step that fails is
 * undone whole, and the data are then read-only for the run. Only data that
 * came up at this build's version have their file rewritten into the kept
 * page size, after the steps and before any store's transaction.
 */
export function openData(
  db: DatabaseFile,
  storage: KeyValueStore,
  migrations: readonly Migration[] = MIGRATIONS,
  readAtStart = false,
): OpenedData {
  const access: Access = { readOnly: null };
  const device: MigrationDevice = { storage };
  const start = startRead();
  const ready = migrate(db, device, migrations, access, readAtStart ? start.issue : undefined);
  if (!readAtStart) start.none();
  // What start-up read may be stale once any store has reached the database.
  const stores = gated(db, ready, start.drop);
  return { data: { db: stores, access }, ready, start: start.read };
}

/** A value to come, undefined when it never could. */
interface Later<T> {
  readonly promise: Promise<T | undefined>;
  settle(value: T | undefined): void;
}

function later<T>(): Later<T> {
  let settle: (value: T | undefined) => void = () => {};
  const promise = new Promise<T | undefined>((ok) => {
    settle = ok;
  });
  return { promise, settle };
}

/**
 * Issues start-up's reads on `tx`. `counts`: whether what they read counts,
 * known once the first of them answers; `writable`: whether the version-0
 * insert may go; `done`: the transaction's end.
 */
type IssueStart = (
  tx: Transaction,
  counts: () => boolean,
  writable: () => boolean,
  done: Promise<unknown>,
  access: Access,
) => void;

/**
 * Start-up's reads: issued on the schema check's transaction, where they
 * count only when the schema turned out to be this build's (its version is
 * read first, in the same round trip); otherwise issued again as the first
 * transaction after the steps. A part that never answered (a read before it
 * failed) is undefined once its transaction ends.
 */
function startRead(): { read: StartRead; issue: IssueStart; none(): void; drop(): void } {
  const cart = later<KeptCart>();
  const country = later<CountryRead>();
  const stored = later<StoredList>();
  const rows = later<{ pais: string; rows: PriceRow[] }>();
  const parts = [cart, country, stored, rows];
  const read = {
    cart: new EarlyAnswer(cart.promise),
    prices: {
      country: new EarlyAnswer(country.promise),
      stored: new EarlyAnswer(stored.promise),
      rows: new EarlyAnswer(rows.promise),
    },
  } satisfies StartRead;
  const none = () => {
    for (const p of parts) p.settle(undefined);
  };
  const drop = () => {
    read.cart.drop();
    for (const answer of Object.values(read.prices)) answer.drop();
  };
  const issue: IssueStart = (tx, counts, writable, done, access) => {
    const over = done.then(
      () => undefined,
      () => undefined,
    );
    // A read that failed, or never ran, is answered undefined; one that does not count, not at all.
    const settle = <T>(part: Later<T>, p: Promise<T>) =>
      void Promise.race([p.catch(() => undefined), over]).then((v) => {
        if (counts()) part.settle(v);
      });
    // The cart's reads first: the price list's country read must be the last.
    settle(cart, readKeptCart(tx));
    const prices = readPriceListAtStart(tx, writable);
    settle(stored, prices.stored);
    const found = Promise.all([prices.country, prices.rows]);
    settle(
      rows,
      found.then(([c, r]) => ({ pais: c.kind === "country" ? c.nombre : "", rows: r })),
    );
    settle(
      country,
      prices.country.then((c): CountryRead => {
        if (c.kind === "country") return c;
        // The country read is the last read, so what fails after it is the
        // version-0 insert (or the commit), as in the country read's own transaction.
        const inserted = done.then(
          () => undefined,
          (e: unknown) => {
            throw storeError(e, ERR_01, access);
          },
        );
        inserted.catch(() => {});
        return { kind: "none", inserted };
      }),
    );
  };
  return { read, issue, none, drop };
}

/**
 * Issues every transaction behind `ready`, in the order asked for; once it
 * has settled, straight away, so a store's transaction keeps its place in
 * the queue among everything else issued after it.
 */
function gated(db: Database, ready: Promise<unknown>, onIssue: () => void): Database {
  const waiting: (() => void)[] = [];
  let open = false;
  void ready.then(() => {
    open = true;
    for (const issue of waiting.splice(0)) issue();
  });
  const issue = <T>(op: () => Promise<T>): Promise<T> => {
    if (open) return op();
    const run = new Promise<T>((resolve, reject) => {
      waiting.push(() => op().then(resolve, reject));
    });
    run.catch(() => {});
    return run;
  };
  return {
    transaction: <T>(body: (tx: Transaction) => T | Promise<T>) => {
      onIssue();
      return issue(() => db.transaction(body));
    },
    write: (statements) => {
      onIssue();
      return issue(() => db.write(statements));
    },
  };
}

async function migrate(
  db: DatabaseFile,
  device: MigrationDevice,
  migrations: readonly Migration[],
  access: Access,
  atStart?: IssueStart,
): Promise<DataState> {
  /** A transaction whose body also gets the transaction's own end. */
  const withEnd = (body: (tx: Transaction, done: Promise<unknown>) => unknown) => {
    let ended: (t: Promise<unknown>) => void = () => {};
    const done = new Promise<unknown>((ok) => {
      ended = ok;
    });
    const t = db.transaction((tx) => body(tx, done));
    ended(t);
    return t;
  };
  let read: number | undefined;
  const current = () => read === migrations.length;
  // Start-up's reads go in the same round trip; they count only at this build's version.
  const first = withEnd((tx, done) => {
    const version = tx.execute(READ_VERSION).then(([row]) => {
      read = Number(row?.user_version ?? 0);
    });
    atStart?.(tx, current, current, done, access);
    return version;
  });
  // Otherwise they go again once the schema is settled, ahead of every store's transaction.
  const again = (state: DataState): DataState => {
    if (atStart && !current()) {
      void withEnd((tx, done) =>
        atStart(
          tx,
          () => true,
          () => access.readOnly === null,
          done,
          access,
        ),
      ).catch(() => undefined);
    }
    return state;
  };
  try {
    await first;
  } catch (e) {
    // A failure after the version was read is one of start-up's reads (or
    // the version-0 insert): their parts say so, and the schema is as read.
    if (read === undefined) {
      return again(
        await readOnly(db, access, FAILED_REASON, {
          kind: "failed",
          message: UPDATE_FAILED + messageOf(e),
        }),
      );
    }
  }
  let at = read as number;
  if (at > migrations.length) {
    return again(await readOnly(db, access, NEWER_REASON, { kind: "newer", version: at }));
  }
  for (; at < migrations.length; at++) {
    const step = migrations[at] as Migration;
    const version = at + 1;
    try {
      await db.transaction(async (tx) => {
        await step.up(tx, device);
        // PRAGMA takes no bound values; the number is the step's own place in the list.
        await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
      });
    } catch (e) {
      // The first step is the schema transaction every earlier release ran,
      // and keeps its own prefix; a later one tells that the data could not
      // be updated.
      const prefix = at === 0 ? TRANSACTION_ERROR : UPDATE_FAILED;
      return again(
        await readOnly(db, access, FAILED_REASON, {
          kind: "failed",
          message: prefix + messageOf(e),
        }),
      );
    }
  }
  // The rewrite writes the whole file, so it waits for data this build may
  // write: never a newer build's file, nor one a failed step left read-only,
  // and never between two steps. It keeps what the file holds.
  await db.rewritePages();
  for (const step of migrations) void step.afterwards?.(device).catch(() => undefined);
  return again({ kind: "current" });
}

async function readOnly(
  db: Database,
  access: Access,
  reason: string,
  state: DataState,
): Promise<DataState> {
  access.readOnly = reason;
  await db.transaction((tx) => tx.execute(READ_ONLY)).catch(() => undefined);
  return state;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The later screens' module, with the stores only they use. */
const laterScreens = () => import("./screens.ts");

/**
 * Every feature's store, on the stores' view of the database; `start`: what
 * start-up read, handed to each store's first call of the same read.
 */
export function createStores(
  data: Data,
  clock: Clock,
  start?: StartRead,
): Stores & { cart: CartKeeper } {
  return {
    prices: priceStore(data, clock, listComparison, start?.prices),
    country: countryStore(data, start?.prices),
    changes: changeStore(data),
    // Only the screens loaded later use these: their code comes with them.
    quotations: lazyStore(() => laterScreens().then((m) => m.quotationStore(data))),
    customers: lazyStore(() => laterScreens().then((m) => m.customerStore(data))),
    backup: lazyStore(() => laterScreens().then((m) => m.backupStore(data))),
    // The news screen reads its kept articles as it opens, without waiting.
    news: newsStore(data),
    cart: cartTable(data, start?.cart),
  };
}
