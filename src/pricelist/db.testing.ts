// Replacements that tests and benchmarks use to put price lists into a
// database, without a whole update answer. The app stores lists only from
// the update answer (db.ts).

import { RECHECK_ALL } from "../cart/quotations/recheck.ts";
import type { Database, SqlParam } from "../platform/database/database.ts";
import type { Data } from "../ui/store.ts";
import {
  DELETE_PRICES,
  INSERT_PRICE,
  operation,
  SELECT_ERROR,
  UnreadableText,
  UPDATE_VERSION,
} from "./db.ts";
import { TUPLES_READER } from "./readers.ts";

/** A row for `listas` in column order clave…precio, pais, values in the kinds the update gave them. */
export type NewPriceRow = readonly SqlParam[];

/** A database that may be written, as the stores reach it. */
export function writable(db: Database): Data {
  return { db, access: { readOnly: null } };
}

/**
 * Price-row replacement of given rows in one transaction: delete every row,
 * insert the new ones in order, then set the version and check the saved
 * quotations against the new rows, as the update does. Resolves once
 * committed; every failure rejects with "SELECT error: ".
 */
export function replacePrices(
  db: Database,
  rows: readonly NewPriceRow[],
  v: SqlParam,
): Promise<void> {
  return operation(writable(db), SELECT_ERROR, async (tx, guard) => {
    void guard(tx.execute(DELETE_PRICES), SELECT_ERROR);
    await guard(tx.executeMany(INSERT_PRICE, rows), SELECT_ERROR);
    void guard(tx.execute(UPDATE_VERSION, [v]), SELECT_ERROR);
    void guard(tx.execute(RECHECK_ALL), SELECT_ERROR);
  });
}

/**
 * Price-row replacement from a row-tuple text read where the database runs.
 * Resolves true once committed, false when the text does not read (nothing
 * changed).
 */
export async function replacePricesFromText(
  db: Database,
  text: string,
  v: SqlParam,
): Promise<boolean> {
  try {
    await operation(writable(db), SELECT_ERROR, async (tx, guard) => {
      void guard(tx.execute(DELETE_PRICES), SELECT_ERROR);
      const read = await guard(tx.executeText(INSERT_PRICE, TUPLES_READER, text), SELECT_ERROR);
      if (!read.read) throw new UnreadableText(read.reason);
      void guard(tx.execute(UPDATE_VERSION, [v]), SELECT_ERROR);
      void guard(tx.execute(RECHECK_ALL), SELECT_ERROR);
    });
    return true;
  } catch (e) {
    if (e instanceof UnreadableText) return false;
    throw e;
  }
}
