// Saved quotations in the app's database (tables `cotizaciones` and
// `cotizacion_lineas`, made by the schema transaction at start-up). A
// quotation is written in one transaction, so it is there whole or not at
// all, also when the app is killed while saving.

import { type Database, real, SqlError, type SqlValue } from "../../platform/database/database.ts";
import type { Quote, QuoteLine } from "../quote.ts";

/** A quotation as stored, with its row id. */
export interface SavedQuote extends Quote {
  id: number;
}

/** The tables of saved quotations, made by the schema transaction at start-up. */
export const QUOTATION_TABLES = [
  // One row per quotation, its lines in order beside it, each line a copy of
  // the values it was quoted at.
  "CREATE TABLE IF NOT EXISTS cotizaciones (id integer primary key autoincrement, cliente text not null, fecha text not null, pais text)",
  "CREATE TABLE IF NOT EXISTS cotizacion_lineas (cotizacion integer not null, orden integer not null, clave integer not null, nombre text not null, pts real not null, cantidad integer not null, precio real not null, d1 real not null, d2 real not null, d3 real not null, d4 real not null, d5 real not null, primary key (cotizacion, orden))",
] as const;

const INSERT_QUOTE =
  "INSERT INTO cotizaciones (cliente, fecha, pais) VALUES (?, ?, ?) RETURNING id";
const INSERT_LINE =
  "INSERT INTO cotizacion_lineas (cotizacion, orden, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
const SELECT_QUOTES = "SELECT id, cliente, fecha, pais FROM cotizaciones ORDER BY id DESC";
const SELECT_LINES =
  "SELECT cotizacion, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5 FROM cotizacion_lineas ORDER BY cotizacion, orden";
const DELETE_LINES = "DELETE FROM cotizacion_lineas WHERE cotizacion = ?";
const DELETE_QUOTE = "DELETE FROM cotizaciones WHERE id = ?";
// The cart cannot use the price list's own operations (that feature builds on
// the cart), so it reads the two columns it compares with its own statement.
const SELECT_CURRENT = "SELECT clave, precio FROM listas WHERE pais = ?";

/**
 * The database's own message of a failure, for the message dialog. A failure
 * that is not SQLite's (a bug of ours) is no database message: it is thrown on.
 */
export function sqlMessage(e: unknown): string {
  if (e instanceof SqlError) return e.message;
  throw e;
}

/** Stores a quotation with its lines in one transaction; resolves with its id. */
export async function saveQuote(db: Database, quote: Quote): Promise<number> {
  return db.transaction(async (tx) => {
    const [row] = await tx.execute(INSERT_QUOTE, [
      quote.cliente,
      quote.fecha.toISOString(),
      quote.pais,
    ]);
    const id = Number(row?.id);
    // REAL for every amount, so a whole price reads back as the same number kind.
    await tx.executeMany(
      INSERT_LINE,
      quote.lines.map((l, orden) => [
        id,
        orden,
        l.id,
        l.nombre,
        real(l.pts),
        l.quantity,
        real(l.price),
        real(l.d1),
        real(l.d2),
        real(l.d3),
        real(l.d4),
        real(l.d5),
      ]),
    );
    return id;
  });
}

function num(v: SqlValue | undefined): number {
  return typeof v === "number" ? v : Number(v);
}

/** Every saved quotation, newest first, each with its lines in their order. */
export async function listQuotes(db: Database): Promise<SavedQuote[]> {
  return db.transaction(async (tx) => {
    const heads = await tx.execute(SELECT_QUOTES);
    const rows = await tx.execute(SELECT_LINES);
    const lines = new Map<number, QuoteLine[]>();
    for (const r of rows) {
      const id = num(r.cotizacion);
      let list = lines.get(id);
      if (!list) {
        list = [];
        lines.set(id, list);
      }
      list.push({
        id: num(r.clave),
        nombre: String(r.nombre ?? ""),
        pts: num(r.pts),
        quantity: num(r.cantidad),
        price: num(r.precio),
        d1: num(r.d1),
        d2: num(r.d2),
        d3: num(r.d3),
        d4: num(r.d4),
        d5: num(r.d5),
      });
    }
    return heads.map((h) => {
      const id = num(h.id);
      return {
        id,
        cliente: String(h.cliente ?? ""),
        fecha: new Date(String(h.fecha)),
        pais: typeof h.pais === "string" ? h.pais : null,
        lines: lines.get(id) ?? [],
      };
    });
  });
}

/** Deletes a quotation and its lines in one transaction. */
export async function deleteQuote(db: Database, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    void tx.execute(DELETE_LINES, [id]);
    await tx.execute(DELETE_QUOTE, [id]);
  });
}

/** The current country's suggested price per product code (the first row of a code wins). */
export async function currentPrices(
  db: Database,
  pais: string | null,
): Promise<Map<number, SqlValue>> {
  const rows = await db.transaction((tx) => tx.execute(SELECT_CURRENT, [pais]));
  const prices = new Map<number, SqlValue>();
  for (const r of rows) {
    const clave = num(r.clave);
    if (!prices.has(clave)) prices.set(clave, r.precio ?? null);
  }
  return prices;
}
