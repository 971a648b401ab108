// Where the cart lives between runs: its own table in the app's database,
// one transaction per change, read once at start. A change is durable as soon
// as its transaction commits, so a phone that kills the app a moment after a
// tap still has the cart when it opens again.

import { type Database, real, SqlError, type SqlValue } from "../platform/database/database.ts";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import { lineOfRow, lineValues, num } from "./columns.ts";
import type { QuoteLine } from "./quote.ts";

/** The table, made by the schema transaction at start-up. */
export const CART_TABLE =
  "CREATE TABLE IF NOT EXISTS carrito (pos integer primary key, clave real not null, nombre text not null, pts real not null, cantidad integer not null, precio real not null, d1 real not null, d2 real not null, d3 real not null, d4 real not null, d5 real not null, pais text)";

const SELECT_LINES =
  "SELECT pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais FROM carrito ORDER BY pos";
const INSERT_LINE =
  "INSERT INTO carrito (pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
const UPDATE_QUANTITY = "UPDATE carrito SET cantidad = ? WHERE pos = ?";
const DELETE_LINE = "DELETE FROM carrito WHERE pos = ?";
const DELETE_ALL = "DELETE FROM carrito";
const FILL_COUNTRY = "UPDATE carrito SET pais = ? WHERE pais IS NULL";

/** Where the cart was kept before it had a table: moved over once, then removed. */
export const LEGACY_CART_KEY = "tarifexfree.cart";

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

/** What the cart needs of the place it is kept in. */
export interface CartKeeper {
  /** The kept lines in order. Resolves with none when they cannot be read. */
  load(): Promise<KeptLine[]>;
  /** Keeps one change in one transaction; false when the device refused it. Never rejects. */
  keep(change: KeptChange): Promise<boolean>;
}

function params(l: KeptLine) {
  // The code is a REAL column here, unlike a saved quotation's.
  return [l.pos, real(l.id), ...lineValues(l), l.pais];
}

/** Only SQLite's own failures mean "not kept"; anything else is a fault of ours and is thrown on. */
function refused(e: unknown): false {
  if (e instanceof SqlError) return false;
  throw e;
}

/**
 * The cart's table in `db`. The first load also moves a cart that an older
 * version of the app kept in the key-value store into the table (when the
 * table is still empty) and then removes it there, so it is moved only once.
 */
export function cartTable(db: Database, legacy: KeyValueStore): CartKeeper {
  return {
    async load() {
      // undefined: the table had lines, so the old store was not read
      let legacyText: string | null | undefined;
      try {
        const lines = await db.transaction(async (tx) => {
          const rows = await tx.execute(SELECT_LINES);
          if (rows.length > 0) return rows.map(keptOfRow);
          legacyText = await legacy.get(LEGACY_CART_KEY);
          const old = readLegacyCart(legacyText);
          if (old.length > 0) await tx.executeMany(INSERT_LINE, old.map(params));
          return old;
        });
        // Removed only once the table holds the lines; a removal that failed
        // earlier is done now.
        const left = legacyText === undefined ? await legacy.get(LEGACY_CART_KEY) : legacyText;
        if (left !== null) await legacy.remove(LEGACY_CART_KEY);
        return lines;
      } catch (e) {
        refused(e);
        return [];
      }
    },
    keep(change) {
      return db
        .transaction(async (tx) => {
          switch (change.kind) {
            case "insert":
              await tx.execute(INSERT_LINE, params(change.line));
              return;
            case "quantity":
              await tx.execute(UPDATE_QUANTITY, [change.quantity, change.pos]);
              return;
            case "delete":
              await tx.execute(DELETE_LINE, [change.pos]);
              return;
            case "country":
              await tx.execute(FILL_COUNTRY, [change.pais]);
              return;
            case "all":
              void tx.execute(DELETE_ALL);
              await tx.executeMany(INSERT_LINE, change.lines.map(params));
              return;
          }
        })
        .then(() => true, refused);
    },
  };
}

function keptOfRow(r: Record<string, SqlValue>): KeptLine {
  return { pos: num(r.pos), ...lineOfRow(r), pais: typeof r.pais === "string" ? r.pais : null };
}

const STORED_NUMBERS = ["id", "pts", "price", "d1", "d2", "d3", "d4", "d5"] as const;

/**
 * The lines of a cart as the key-value store kept it (format 1); a damaged
 * one, or nothing, gives none: a cart is never shown half.
 */
function readLegacyCart(text: string | null): KeptLine[] {
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof stored !== "object" || stored === null) return [];
  const { format, items } = stored as { format?: unknown; items?: unknown };
  if (format !== 1 || !Array.isArray(items)) return [];
  const lines: KeptLine[] = [];
  for (const v of items) {
    if (typeof v !== "object" || v === null) return [];
    const r = v as Record<string, unknown>;
    if (typeof r.nombre !== "string") return [];
    for (const k of STORED_NUMBERS) {
      if (typeof r[k] !== "number" || !Number.isFinite(r[k])) return [];
    }
    const q = r.quantity;
    if (typeof q !== "number" || !Number.isInteger(q) || q < 1) return [];
    if ((r.price as number) < 0) return [];
    const n = r as Record<(typeof STORED_NUMBERS)[number], number>;
    lines.push({
      pos: lines.length + 1,
      id: n.id,
      pts: n.pts,
      nombre: r.nombre,
      quantity: q,
      price: n.price,
      d1: n.d1,
      d2: n.d2,
      d3: n.d3,
      d4: n.d4,
      d5: n.d5,
      pais: null,
    });
  }
  return lines;
}
