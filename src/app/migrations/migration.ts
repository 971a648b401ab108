import type { Transaction } from "../../platform/database/database.ts";
import type { KeyValueStore } from "../../platform/storage/storage.ts";

/**
 * One step of the schema, applied once, in its place in the list: the
 * database's `PRAGMA user_version` is the number of steps it has taken. A
 * step runs in one transaction with the setting of that number, so it is
 * taken whole or not at all. Once shipped, a step never changes: the next
 * change is a new step at the end of the list.
 */
export interface Migration {
  /** what the step does, in a few words (also its file's name) */
  readonly name: string;
  /** The step's statements, in the transaction that also records it. */
  up(tx: Transaction, device: MigrationDevice): Promise<void> | void;
  /**
   * What is left to do outside the database once the step is in (on every
   * start from then on, so a tidy-up that failed is tried again). Never rejects.
   */
  afterwards?(device: MigrationDevice): Promise<void>;
}

/** What a step may use besides the database. */
export interface MigrationDevice {
  /** the key-value store, where releases before the cart's table kept the cart */
  readonly storage: KeyValueStore;
}
