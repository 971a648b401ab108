// Saved quotations in the app's database (tables `cotizaciones` and
// `cotizacion_lineas`, and beside them `cotizacion_datos`, all made by the
// schema transaction at start-up). A quotation is written in one
// transaction, so it is there whole or not at all, also when the app is
// killed while saving.
//
// The list reads one summary row per quotation (`cotizacion_datos` keeps
// its total, line count, mark and customer); the lines are read only when a
// quotation is opened, so a long history opens as fast as a short one.

import { type Database, real, SqlError, type SqlValue } from "../../platform/database/database.ts";
import { lineOfRow, lineValues, num } from "../columns.ts";
import { type Quote, type QuoteLine, quoteTotal } from "../quote.ts";

/** The marks a quotation can carry; "" is none. */
export const MARKS = ["Enviada", "Aceptada", "Rechazada"] as const;
export type Mark = "" | (typeof MARKS)[number];

export function isMark(v: unknown): v is Mark {
  return v === "" || (MARKS as readonly unknown[]).includes(v);
}

/**
 * A saved quotation as the list shows it: who, when, how much, its mark.
 * Nothing more is read for the list: every column costs on a long history.
 */
export interface QuoteSummary {
  id: number;
  /** the customer's name as it was saved, "" for none */
  cliente: string;
  fecha: Date;
  /** the country it was made in, whose money its amounts are in; null when not known */
  pais: string | null;
  /** the sum of the line totals, as the cart's grand total */
  total: number;
  /** how many lines it has */
  lineas: number;
  marca: Mark;
}

/** A saved quotation opened: its summary, its lines, its country and its customer. */
export interface SavedQuote extends QuoteSummary, Quote {
  lines: readonly QuoteLine[];
  pais: string | null;
  /** the customer of the list it was saved for, if any */
  clienteId: number | null;
}

/** What a quotation carries besides its lines when it is saved. */
export interface QuoteExtras {
  clienteId?: number | null;
  marca?: Mark;
}

/** The tables of saved quotations, made by the schema transaction at start-up. */
export const QUOTATION_TABLES = [
  // One row per quotation, its lines in order beside it, each line a copy of
  // the values it was quoted at.
  "CREATE TABLE IF NOT EXISTS cotizaciones (id integer primary key autoincrement, cliente text not null, fecha text not null, pais text)",
  "CREATE TABLE IF NOT EXISTS cotizacion_lineas (cotizacion integer not null, orden integer not null, clave integer not null, nombre text not null, pts real not null, cantidad integer not null, precio real not null, d1 real not null, d2 real not null, d3 real not null, d4 real not null, d5 real not null, primary key (cotizacion, orden))",
  // What the list shows of a quotation besides its name and date, written
  // with it: its total as the app sums it (SQLite's sum() compensates
  // rounding, so it could differ from the cart's in the last digit), its
  // line count, its mark and its customer.
  "CREATE TABLE IF NOT EXISTS cotizacion_datos (cotizacion integer primary key, total real not null, lineas integer not null, marca text not null, cliente integer)",
  "CREATE INDEX IF NOT EXISTS cotizacion_datos_cliente ON cotizacion_datos (cliente)",
] as const;

const INSERT_QUOTE =
  "INSERT INTO cotizaciones (cliente, fecha, pais) VALUES (?, ?, ?) RETURNING id";
export const INSERT_QUOTE_WITH_ID =
  "INSERT INTO cotizaciones (id, cliente, fecha, pais) VALUES (?, ?, ?, ?)";
export const INSERT_LINE =
  "INSERT INTO cotizacion_lineas (cotizacion, orden, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
export const INSERT_DATOS =
  "INSERT INTO cotizacion_datos (cotizacion, total, lineas, marca, cliente) VALUES (?, ?, ?, ?, ?)";
const SUMMARY_COLUMNS =
  "SELECT c.id, c.cliente, c.fecha, c.pais, d.total, d.lineas, d.marca FROM cotizaciones c LEFT JOIN cotizacion_datos d ON d.cotizacion = c.id";
const SELECT_SUMMARIES = `${SUMMARY_COLUMNS} ORDER BY c.id DESC`;
const SELECT_CUSTOMER_SUMMARIES = `${SUMMARY_COLUMNS} WHERE d.cliente = ? ORDER BY c.id DESC`;
const SELECT_LINES =
  "SELECT clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5 FROM cotizacion_lineas WHERE cotizacion = ? ORDER BY orden";
const SELECT_OPENED =
  "SELECT c.pais, d.cliente FROM cotizaciones c LEFT JOIN cotizacion_datos d ON d.cotizacion = c.id WHERE c.id = ?";
export const SELECT_ALL_LINES =
  "SELECT cotizacion, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5 FROM cotizacion_lineas ORDER BY cotizacion, orden";
// Quotations saved before their summary rows existed: their lines, read
// once to write the rows. The ids come as one JSON array, a bound value.
const SELECT_LINES_OF =
  "SELECT cotizacion, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5 FROM cotizacion_lineas WHERE cotizacion IN (SELECT value FROM json_each(?)) ORDER BY cotizacion, orden";
const INSERT_MISSING_DATOS =
  "INSERT OR IGNORE INTO cotizacion_datos (cotizacion, total, lineas, marca, cliente) VALUES (?, ?, ?, '', NULL)";
const SET_MARK =
  "INSERT INTO cotizacion_datos (cotizacion, total, lineas, marca, cliente) VALUES (?, ?, ?, ?, NULL) ON CONFLICT (cotizacion) DO UPDATE SET marca = excluded.marca";
const DELETE_LINES = "DELETE FROM cotizacion_lineas WHERE cotizacion = ?";
const DELETE_DATOS = "DELETE FROM cotizacion_datos WHERE cotizacion = ?";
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

/** The parameters of a quotation's lines. */
export function lineParams(id: number, lines: readonly QuoteLine[]) {
  return lines.map((l, orden) => [id, orden, l.id, ...lineValues(l)]);
}

/** The parameters of a quotation's summary row. */
export function datosParams(id: number, quote: Quote, extras: QuoteExtras) {
  return [
    id,
    real(quoteTotal(quote.lines)),
    quote.lines.length,
    extras.marca ?? "",
    extras.clienteId ?? null,
  ];
}

/** Stores a quotation with its lines and summary in one transaction; resolves with its id. */
export async function saveQuote(
  db: Database,
  quote: Quote,
  extras: QuoteExtras = {},
): Promise<number> {
  return db.transaction(async (tx) => {
    const [row] = await tx.execute(INSERT_QUOTE, [
      quote.cliente,
      quote.fecha.toISOString(),
      quote.pais,
    ]);
    const id = Number(row?.id);
    void tx.executeMany(INSERT_LINE, lineParams(id, quote.lines));
    await tx.execute(INSERT_DATOS, datosParams(id, quote, extras));
    return id;
  });
}

/** Rows of a statement over `cotizacion_lineas` as each quotation's lines, in their order. */
export function linesByQuote(rows: readonly Record<string, SqlValue>[]): Map<number, QuoteLine[]> {
  const byQuote = new Map<number, QuoteLine[]>();
  for (const r of rows) {
    const id = num(r.cotizacion);
    const of = byQuote.get(id);
    if (of) of.push(lineOfRow(r));
    else byQuote.set(id, [lineOfRow(r)]);
  }
  return byQuote;
}

function summaryOfRow(r: Record<string, SqlValue>): QuoteSummary {
  return {
    id: num(r.id),
    cliente: String(r.cliente ?? ""),
    fecha: new Date(String(r.fecha)),
    pais: typeof r.pais === "string" ? r.pais : null,
    total: num(r.total),
    lineas: num(r.lineas),
    marca: isMark(r.marca) ? r.marca : "",
  };
}

/**
 * Every saved quotation, newest first, as the list shows it: one query, no
 * lines. Quotations saved before summaries were kept get theirs first, in
 * the same transaction, from their lines; that happens once.
 */
export async function listSummaries(db: Database): Promise<QuoteSummary[]> {
  return db.transaction(async (tx) => {
    const rows = await tx.execute(SELECT_SUMMARIES);
    const missing = rows.filter((r) => r.total === null).map((r) => num(r.id));
    if (missing.length > 0) {
      const byQuote = linesByQuote(await tx.execute(SELECT_LINES_OF, [JSON.stringify(missing)]));
      await tx.executeMany(
        INSERT_MISSING_DATOS,
        missing.map((id) => {
          const ls = byQuote.get(id) ?? [];
          return [id, real(quoteTotal(ls)), ls.length];
        }),
      );
      for (const r of rows) {
        if (r.total !== null) continue;
        const ls = byQuote.get(num(r.id)) ?? [];
        r.total = quoteTotal(ls);
        r.lineas = ls.length;
        r.marca = "";
      }
    }
    return rows.map(summaryOfRow);
  });
}

/** The quotations saved for one customer, newest first. */
export async function customerSummaries(db: Database, clienteId: number): Promise<QuoteSummary[]> {
  const rows = await db.transaction((tx) => tx.execute(SELECT_CUSTOMER_SUMMARIES, [clienteId]));
  return rows.map(summaryOfRow);
}

/** A quotation's lines in their order. */
export async function quoteLines(db: Database, id: number): Promise<QuoteLine[]> {
  const rows = await db.transaction((tx) => tx.execute(SELECT_LINES, [id]));
  return rows.map(lineOfRow);
}

/** Opens a quotation of the list: its lines, country and customer, read in one transaction. */
export async function openQuote(db: Database, q: QuoteSummary): Promise<SavedQuote> {
  return db.transaction(async (tx) => {
    const lines = (await tx.execute(SELECT_LINES, [q.id])).map(lineOfRow);
    const [row] = await tx.execute(SELECT_OPENED, [q.id]);
    return {
      ...q,
      lines,
      pais: typeof row?.pais === "string" ? row.pais : null,
      clienteId: row?.cliente === null || row?.cliente === undefined ? null : num(row.cliente),
    };
  });
}

/** Sets the mark of an opened quotation (its summary row is written if it had none). */
export async function setMark(db: Database, q: SavedQuote, marca: Mark): Promise<void> {
  await db.transaction((tx) =>
    tx.execute(SET_MARK, [q.id, real(quoteTotal(q.lines)), q.lines.length, marca]),
  );
}

/** A new quotation with the same lines, customer and country, dated `fecha`, without a mark. */
export async function duplicateQuote(
  db: Database,
  q: SavedQuote,
  fecha: Date,
): Promise<QuoteSummary> {
  const copy: Quote = { lines: q.lines, cliente: q.cliente, fecha, pais: q.pais };
  const id = await saveQuote(db, copy, { clienteId: q.clienteId });
  return {
    id,
    cliente: q.cliente,
    fecha,
    pais: q.pais,
    total: q.total,
    lineas: q.lineas,
    marca: "",
  };
}

/** Deletes a quotation, its lines and its summary in one transaction. */
export async function deleteQuote(db: Database, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    void tx.execute(DELETE_LINES, [id]);
    void tx.execute(DELETE_DATOS, [id]);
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
