// What an update changed in the list it replaced (tables `cambios`,
// `cambios_pais` and `cambios_filas`). The comparison is SQL run by the database worker inside
// the replacement's own transaction: the replaced rows of the country chosen
// are copied aside before they are deleted, and set against the new ones once
// those are in. So the change list is taken whole with the list it describes,
// or not at all, and a kill during the update leaves the old list with its
// old changes.
//
// Only the country chosen at the time of the update is compared: its rows
// are a twenty-fourth of the list, which keeps the comparison a small part of
// the update's time; setting every country's rows against each other would
// cost about as much as storing them. Finding that country's rows is a pass
// over the new list, and over the old one unless the last update compared
// the same country and so knows where they stand.
//
// "The same product" is the same code (`clave`, as `listas` keeps it: a text
// of digits is the integer it writes) in that country; when a list holds a
// code twice, the first row counts, as the quotations' price check reads it.
// A row without a code cannot be told apart and is left out. The price
// compared is the suggested price `precio`, as the number it writes: a text
// price that is a plain decimal ("150.00", blanks around it allowed) is that
// number, so it equals the number 150; anything else (a word, null) counts as
// 0, as the cart counts it.

import type { Row, SqlParam, SqlValue } from "../platform/database/database.ts";
import { type Data, transact } from "../ui/store.ts";

declare module "../ui/context.ts" {
  interface Stores {
    /** what the last update changed in the list of the country chosen then */
    changes: ChangeStore;
  }
}

/** How many products of one country each kind of change touched. */
export interface ChangeCounts {
  /** priced higher than before */
  readonly up: number;
  /** priced lower than before */
  readonly down: number;
  /** not in the list replaced */
  readonly added: number;
  /** in the list replaced, not in the new one */
  readonly removed: number;
}

export type ChangeKind = keyof ChangeCounts;

/** One product the last update changed. */
export interface ListChange {
  readonly kind: ChangeKind;
  readonly clave: SqlValue;
  /** the new list's name; the old list's for a product removed */
  readonly descripcion: SqlValue;
  /** the price before, as a number; null for a product added */
  readonly antes: number | null;
  /** the price now; null for a product removed */
  readonly despues: number | null;
}

/** Runs one statement of the replacement's transaction, with its failure prefix. */
export type Exec = (sql: string, params?: readonly SqlParam[]) => Promise<Row[]>;

/**
 * The comparison's statements in the replacement's transaction. Without it
 * (`priceStore` given none) an update leaves the change tables alone.
 */
export interface ListComparison {
  /** Issued first, while the replaced rows are still stored. */
  before(exec: Exec, pais: string | null): void;
  /**
   * Issued once every new row is in; gives what changed, or null when there
   * was nothing to compare (no country chosen, or the replaced list had no
   * product of it: a first download).
   */
  after(exec: Exec, pais: string | null): Promise<ChangeCounts | null>;
}

// The price as the number it writes. The side tables keep it in REAL
// columns, where SQLite turns a text that is a plain decimal into its number
// and leaves any other text a text; that, null and the infinities count as 0
// (the CASE written out in each statement below, so every text is fixed).
//
// One side of the comparison: the country's products, the first row of a
// code each, with its place in its list. Temporary: in memory, on the
// worker's connection only, and emptied before the transaction ends.

const CLEAR_CHANGES = "DELETE FROM cambios";
const CLEAR_COUNTRY = "DELETE FROM cambios_pais";
const OLD_SIDE =
  "CREATE TEMP TABLE IF NOT EXISTS cambios_antes (clave integer not null, descripcion, precio real, orden integer not null, PRIMARY KEY (clave)) WITHOUT ROWID";
// The replaced rows of the country: only those between the first and the last
// row the last update found of it, when that update compared the same country
// (`cambios_filas`, which every replacement empties, so it never outlives the
// rows it describes); otherwise every row is looked at. A row of the country
// outside that stretch repeats a code of a row inside it, and does not count.
const FILL_OLD = `INSERT OR IGNORE INTO temp.cambios_antes (clave, descripcion, precio, orden)
SELECT clave, descripcion, precio, rowid FROM listas
WHERE rowid BETWEEN coalesce((SELECT desde FROM cambios_filas WHERE pais = ?1), 0)
  AND coalesce((SELECT hasta FROM cambios_filas WHERE pais = ?1), 9223372036854775807)
  AND pais = ?1
ORDER BY rowid`;
const NEW_SIDE =
  "CREATE TEMP TABLE IF NOT EXISTS cambios_despues (clave integer not null, descripcion, precio real, orden integer not null, PRIMARY KEY (clave)) WITHOUT ROWID";
const FILL_NEW =
  "INSERT OR IGNORE INTO temp.cambios_despues (clave, descripcion, precio, orden) SELECT clave, descripcion, precio, rowid FROM listas WHERE pais = ?1 ORDER BY rowid";
const INSERT_ROWS =
  "INSERT INTO cambios_filas (pais, desde, hasta) SELECT ?, min(orden), max(orden) FROM temp.cambios_despues HAVING count(*) > 0";
// Priced otherwise, or added, in the new list's order; nothing on a first
// download, where every product would count as added.
const INSERT_PRESENT = `INSERT INTO cambios (clave, descripcion, antes, despues)
SELECT d.clave, d.descripcion,
  CASE WHEN a.clave IS NULL THEN NULL ELSE (CASE WHEN typeof(a.precio) = 'real' AND abs(a.precio) <= 1.7976931348623157e308 THEN a.precio ELSE 0.0 END) END,
  (CASE WHEN typeof(d.precio) = 'real' AND abs(d.precio) <= 1.7976931348623157e308 THEN d.precio ELSE 0.0 END)
FROM temp.cambios_despues d LEFT JOIN temp.cambios_antes a ON a.clave = d.clave
WHERE EXISTS (SELECT 1 FROM temp.cambios_antes)
  AND (a.clave IS NULL
    OR (CASE WHEN typeof(a.precio) = 'real' AND abs(a.precio) <= 1.7976931348623157e308 THEN a.precio ELSE 0.0 END)
    <> (CASE WHEN typeof(d.precio) = 'real' AND abs(d.precio) <= 1.7976931348623157e308 THEN d.precio ELSE 0.0 END))
ORDER BY d.orden`;
// Removed, in the old list's order.
const INSERT_REMOVED = `INSERT INTO cambios (clave, descripcion, antes, despues)
SELECT a.clave, a.descripcion,
  (CASE WHEN typeof(a.precio) = 'real' AND abs(a.precio) <= 1.7976931348623157e308 THEN a.precio ELSE 0.0 END),
  NULL
FROM temp.cambios_antes a
WHERE NOT EXISTS (SELECT 1 FROM temp.cambios_despues d WHERE d.clave = a.clave)
ORDER BY a.orden`;
const INSERT_COUNTRY =
  "INSERT INTO cambios_pais (pais) SELECT ? WHERE EXISTS (SELECT 1 FROM temp.cambios_antes)";
const COUNTS = `SELECT count(*) AS n, sum(antes IS NULL) AS added, sum(despues IS NULL) AS removed, sum(despues > antes) AS up, sum(despues < antes) AS down FROM cambios`;
const KNOWN = "SELECT 1 AS known FROM cambios_pais WHERE pais = ?";
const EMPTY_OLD = "DELETE FROM temp.cambios_antes";
const EMPTY_NEW = "DELETE FROM temp.cambios_despues";
const SELECT_CHANGES =
  "SELECT clave, descripcion, antes, despues FROM cambios WHERE EXISTS (SELECT 1 FROM cambios_pais WHERE pais = ?) ORDER BY rowid";

/** Why the change list could not be read. */
export const CHANGES_FAILED = "No se pudieron leer los cambios de la lista: ";

function count(v: SqlValue | undefined): number {
  return typeof v === "number" ? v : Number(v ?? 0);
}

function countsOf(row: Row | undefined): ChangeCounts {
  return {
    up: count(row?.up),
    down: count(row?.down),
    added: count(row?.added),
    removed: count(row?.removed),
  };
}

function price(v: SqlValue | undefined): number | null {
  return v === null || v === undefined ? null : Number(v);
}

/** The kind of one stored change, as the counts tell them apart. */
function kindOf(antes: number | null, despues: number | null): ChangeKind {
  if (antes === null) return "added";
  if (despues === null) return "removed";
  return despues > antes ? "up" : "down";
}

/** The comparison the app's update runs. */
export const listComparison: ListComparison = {
  before(exec, pais) {
    // The last update's changes go in this transaction whatever it finds.
    void exec(CLEAR_CHANGES);
    void exec(CLEAR_COUNTRY);
    if (pais === null) return;
    void exec(OLD_SIDE);
    void exec(FILL_OLD, [pais]);
  },
  async after(exec, pais) {
    if (pais === null) return null;
    void exec(NEW_SIDE);
    void exec(FILL_NEW, [pais]);
    void exec(INSERT_PRESENT);
    void exec(INSERT_REMOVED);
    void exec(INSERT_COUNTRY, [pais]);
    void exec(INSERT_ROWS, [pais]);
    const known = exec(KNOWN, [pais]);
    const counts = exec(COUNTS);
    void exec(EMPTY_OLD);
    void exec(EMPTY_NEW);
    if ((await known).length === 0) return null;
    return countsOf((await counts)[0]);
  },
};

/** Reads what the last update changed. */
export interface ChangeStore {
  /**
   * How many products of `pais` the last update changed; null when that is
   * not known: the update compared another country, the list was the first
   * one, or it was stored before the app kept its changes.
   */
  summary(pais: string | null): Promise<ChangeCounts | null>;
  /** The changes themselves, in list order (null as for `summary`). */
  list(pais: string | null): Promise<ListChange[] | null>;
}

export function changeStore(data: Data): ChangeStore {
  return {
    summary: (pais) =>
      transact(data, CHANGES_FAILED, async (tx) => {
        if (pais === null) return null;
        const known = tx.execute(KNOWN, [pais]);
        const [row] = await tx.execute(COUNTS);
        return (await known).length === 0 ? null : countsOf(row);
      }),
    list: (pais) =>
      transact(data, CHANGES_FAILED, async (tx) => {
        if (pais === null) return null;
        const known = tx.execute(KNOWN, [pais]);
        const rows = await tx.execute(SELECT_CHANGES, [pais]);
        if ((await known).length === 0) return null;
        return rows.map((r) => {
          const antes = price(r.antes);
          const despues = price(r.despues);
          return {
            kind: kindOf(antes, despues),
            clave: r.clave ?? null,
            descripcion: r.descripcion ?? null,
            antes,
            despues,
          };
        });
      }),
  };
}
