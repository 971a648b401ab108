// The six database operations of the app, each with its own failure message.
// STUB: signatures only; the database work is being built.

import type { Database, SqlParam, SqlValue } from "../platform/database/database.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";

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

/** Schema transaction: the three CREATE TABLE IF NOT EXISTS. Failure: "Transaction ERROR: ". */
export function createSchema(_db: Database, _dialogs: Dialogs): void {}

/**
 * Country read. onCountry gets the last stored `nombre`; with no row the
 * version-0 insert is issued in the same transaction and onNone runs right
 * after issuing it. Failures: "SELECT error: ", "(ERR-01) ".
 */
export function readCountry(
  _db: Database,
  _dialogs: Dialogs,
  _handlers: { onCountry(nombre: string): void; onNone(): void },
): void {}

/** Price-row query for one country (null matches nothing). Failure: "SELECT error: ", onRows not called. */
export function queryPrices(
  _db: Database,
  _dialogs: Dialogs,
  _pais: string | null,
  _onRows: (rows: PriceRow[]) => void,
): void {}

/** Country store. onStored after the insert succeeded. Failure: "SELECT error: ". */
export function storeCountry(
  _db: Database,
  _dialogs: Dialogs,
  _pais: string,
  _onStored: () => void,
): void {}

/**
 * Version read. onVersion gets the last row's version; with no row the
 * version-0 insert runs and onNone is called once it has succeeded.
 * Failures: "SELECT error: ", "(ERR-01) ".
 */
export function readVersion(
  _db: Database,
  _dialogs: Dialogs,
  _handlers: { onVersion(v: SqlValue): void; onNone(): void },
): void {}

/**
 * Price-row replacement in one transaction: delete every row, insert the new
 * ones in order, then set the version; onAllRowsIn runs right after the version
 * update is issued. Every failure: "SELECT error: ".
 */
export function replacePrices(
  _db: Database,
  _dialogs: Dialogs,
  _rows: readonly NewPriceRow[],
  _v: SqlParam,
  _onAllRowsIn: () => void,
): void {}
