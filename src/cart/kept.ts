// The cart's store: its own table in the app's database (`carrito`), one
// transaction per change, read once at start. A change is durable as soon
// as its transaction commits, so a phone that kills the app a moment after a
// tap still has the cart when it opens again.

import type { SqlValue, Transaction, WriteStatement } from "../platform/database/database.ts";
import { type Data, type EarlyAnswer, StoreError, storeError, transact } from "../ui/store.ts";
import { LINE_COLUMNS, lineOfRow, lineValues, unreadableLine } from "./columns.ts";
import type { QuoteLine } from "./quote.ts";

const SELECT_LINES =
  "SELECT pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais FROM carrito ORDER BY pos";
const SELECT_COLUMNS = "SELECT name FROM pragma_table_info('carrito')";
const INSERT_LINE =
  "INSERT INTO carrito (pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
const UPDATE_QUANTITY = "UPDATE carrito SET cantidad = ? WHERE pos = ?";
const DELETE_LINE = "DELETE FROM carrito WHERE pos = ?";
const DELETE_ALL = "DELETE FROM carrito";
const FILL_COUNTRY = "UPDATE carrito SET pais = ? WHERE pais IS NULL";

/** The columns of `carrito` this build reads and writes. */
const KNOWN_COLUMNS = new Set(["pos", ...LINE_COLUMNS, "pais"]);

export const CART_READ_FAILED =
  "No se pudo leer tu carrito guardado; se deja como está y lo que cambies ahora no se guardará: ";
export const CART_WRITE_FAILED = "No se pudo guardar el carrito: ";

/** One kept line: the cart's values and its place, `pos`, which only ever grows. */
export interface KeptLine extends QuoteLine {
  readonly pos: number;
  /** the country key the line was added from; null when not known */
  readonly pais: string | null;
}

/** One change, as it reaches the table. `all` writes the whole cart anew. */
export type KeptChange =
  | { readonly kind: "insert"; readonly line: KeptLine }
  | { readonly kind: "quantity"; readonly pos: number; readonly quantity: number }
  | { readonly kind: "delete"; readonly pos: number }
  /** lines that know no country take `pais` */
  | { readonly kind: "country"; readonly pais: string }
  | { readonly kind: "all"; readonly lines: readonly KeptLine[] };

/** What reading the kept cart gave: its lines, or why they cannot be read. */
export type KeptCart =
  | { readonly kind: "lines"; readonly lines: KeptLine[] }
  | { readonly kind: "unreadable"; readonly error: StoreError };

/** What the cart needs of the place it is kept in. */
export interface CartKeeper {
  /**
   * The kept lines in order, or, when any of them (or the table) is not one
   * this build can read, why not: nothing is changed on the device then.
   */
  load(): Promise<KeptCart>;
  /** Keeps one change in one transaction; the refusal when it was not kept. Never rejects. */
  keep(change: KeptChange): Promise<StoreError | null>;
}

function params(l: KeptLine) {
  return [l.pos, l.id, ...lineValues(l), l.pais];
}

/** A line of the table as the cart holds it, or the words that say why it cannot be. */
function keptOfRow(r: Record<string, SqlValue>, n: number): KeptLine | string {
  const fault = unreadableLine(r);
  if (fault) return `la línea ${n} ${fault}`;
  if (typeof r.pos !== "number" || !Number.isSafeInteger(r.pos)) {
    return `la línea ${n} no tiene un lugar entero`;
  }
  if (r.pais !== null && typeof r.pais !== "string")
    return `la línea ${n} tiene un país que no es un texto`;
  return { pos: r.pos, ...lineOfRow(r), pais: r.pais ?? null };
}

/**
 * Reads the kept cart on `tx`: its lines and the table's columns, issued
 * together so they go in one round trip (with whatever else is issued with
 * them). A line or a column this build cannot read gives "unreadable".
 */
export async function readKeptCart(tx: Transaction): Promise<KeptCart> {
  const rows = tx.execute(SELECT_LINES);
  const columns = (await tx.execute(SELECT_COLUMNS)).map((r) => String(r.name));
  const unknown = columns.filter((c) => !KNOWN_COLUMNS.has(c));
  if (unknown.length > 0) {
    const error = new StoreError(
      CART_READ_FAILED,
      `la tabla tiene ${unknown.length === 1 ? "la columna" : "las columnas"} ${unknown.map((c) => `«${c}»`).join(", ")}, que esta versión no conoce`,
      null,
    );
    return { kind: "unreadable", error };
  }
  const lines: KeptLine[] = [];
  for (const [i, row] of (await rows).entries()) {
    const line = keptOfRow(row, i + 1);
    if (typeof line === "string") {
      return { kind: "unreadable", error: new StoreError(CART_READ_FAILED, line, null) };
    }
    lines.push(line);
  }
  return { kind: "lines", lines };
}

/**
 * The cart's table, as the stores reach it. `early`: the kept cart as
 * start-up read it, for the first `load`.
 */
export function cartTable(data: Data, early?: EarlyAnswer<KeptCart>): CartKeeper {
  const load = async (): Promise<KeptCart> => {
    try {
      return await transact(data, CART_READ_FAILED, readKeptCart);
    } catch (e) {
      if (e instanceof StoreError) return { kind: "unreadable", error: e };
      throw e;
    }
  };
  return {
    // Issued at once when start-up holds no answer, so it keeps its place in the queue.
    load: () => early?.take()?.then((read) => read ?? load()) ?? load(),
    keep(change) {
      // One message to the engine per change, its BEGIN and COMMIT with it:
      // a tap on a long cart costs the page one post and one reply.
      return data.db.write(statementsOf(change)).then(
        () => null,
        // Only SQLite's failures mean "not kept"; anything else is a fault of ours, thrown on.
        (e: unknown) => storeError(e, CART_WRITE_FAILED, data.access),
      );
    },
  };
}

/** The statements that keep one change, in order. */
function statementsOf(change: KeptChange): WriteStatement[] {
  switch (change.kind) {
    case "insert":
      return [{ sql: INSERT_LINE, params: params(change.line) }];
    case "quantity":
      return [{ sql: UPDATE_QUANTITY, params: [change.quantity, change.pos] }];
    case "delete":
      return [{ sql: DELETE_LINE, params: [change.pos] }];
    case "country":
      return [{ sql: FILL_COUNTRY, params: [change.pais] }];
    case "all":
      return [{ sql: DELETE_ALL }, { sql: INSERT_LINE, rows: change.lines.map(params) }];
  }
}
