// The app's data, owned in one place: the database is opened here once, the
// schema brought up to this build's version before any store's transaction
// goes out, and every feature's store built on that one opening.

import { backupStore } from "../cart/backup/store.ts";
import { customerStore } from "../cart/customers/store.ts";
import { type CartKeeper, cartTable } from "../cart/kept.ts";
import { quotationStore } from "../cart/quotations/store.ts";
import { newsStore } from "../online/kept.ts";
import type { Clock } from "../platform/clock/clock.ts";
import type { Database, DatabaseFile, Transaction } from "../platform/database/database.ts";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import { changeStore, listComparison } from "../pricelist/changes-store.ts";
import { countryStore, priceStore, TRANSACTION_ERROR } from "../pricelist/db.ts";
import type { Stores } from "../ui/context.ts";
import type { Access, Data, DataState } from "../ui/store.ts";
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

/** The stored data once opened: the stores' view of them, and how they came up. */
export interface OpenedData {
  /** the database as the stores reach it: nothing reaches SQLite before the schema is settled */
  readonly data: Data;
  /** settles (never rejects) once the schema is at this build's version, or known not to be */
  readonly ready: Promise<DataState>;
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
): OpenedData {
  const access: Access = { readOnly: null };
  const device: MigrationDevice = { storage };
  const ready = migrate(db, device, migrations, access);
  return { data: { db: gated(db, ready), access }, ready };
}

/**
 * Issues every transaction behind `ready`, in the order asked for; once it
 * has settled, straight away, so a store's transaction keeps its place in
 * the queue among everything else issued after it.
 */
function gated(db: Database, ready: Promise<unknown>): Database {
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
    transaction: <T>(body: (tx: Transaction) => T | Promise<T>) =>
      issue(() => db.transaction(body)),
    write: (statements) => issue(() => db.write(statements)),
  };
}

async function migrate(
  db: DatabaseFile,
  device: MigrationDevice,
  migrations: readonly Migration[],
  access: Access,
): Promise<DataState> {
  let at: number;
  try {
    const [version] = await db.transaction((tx) => tx.execute(READ_VERSION));
    at = Number(version?.user_version ?? 0);
  } catch (e) {
    return readOnly(db, access, FAILED_REASON, {
      kind: "failed",
      message: UPDATE_FAILED + messageOf(e),
    });
  }
  if (at > migrations.length) {
    return readOnly(db, access, NEWER_REASON, { kind: "newer", version: at });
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
      return readOnly(db, access, FAILED_REASON, {
        kind: "failed",
        message: prefix + messageOf(e),
      });
    }
  }
  // The rewrite writes the whole file, so it waits for data this build may
  // write: never a newer build's file, nor one a failed step left read-only,
  // and never between two steps. It keeps what the file holds.
  await db.rewritePages();
  for (const step of migrations) void step.afterwards?.(device).catch(() => undefined);
  return { kind: "current" };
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

/** Every feature's store, on the stores' view of the database. */
export function createStores(data: Data, clock: Clock): Stores & { cart: CartKeeper } {
  return {
    prices: priceStore(data, clock, listComparison),
    country: countryStore(data),
    changes: changeStore(data),
    quotations: quotationStore(data),
    customers: customerStore(data),
    backup: backupStore(data),
    news: newsStore(data),
    cart: cartTable(data),
  };
}
