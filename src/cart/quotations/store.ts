// The saved quotations' store, in the app's database (tables `cotizaciones`
// and `cotizacion_lineas`, and beside them `cotizacion_datos`). A quotation
// is written in one transaction, so it is there whole or not at all, also
// when the app is killed while saving.
//
// The list reads one summary row per quotation (`cotizacion_datos` keeps
// its total, line count, mark and customer); the lines are read only when a
// quotation is opened, so a long history opens as fast as a short one.
//
// Whether a quotation has a line priced otherwise in the current list is
// kept in its summary row too (`precios_cambiaron`): setting ten thousand
// lines against the list on every opening of the list would cost about half
// of what the list takes to draw. It is worked out when a quotation is
// written and again for all of them when a list replaces the last one
// (`RECHECK_ALL` of recheck.ts, in the update's own transaction), the only two things that
// change either side of the comparison.

import { LEVELS } from "../../data/line.ts";
import { readDecimal } from "../../data/text.ts";
import { real, type SqlValue, type Transaction } from "../../platform/database/database.ts";
import { textForm } from "../../ui/format.ts";
import { type Data, transact } from "../../ui/store.ts";
import { lineOfRow, lineValues, num } from "../columns.ts";
import { type Customer, customerOfRow } from "../customers/store.ts";
import { type Quote, type QuoteLine, quoteCosts, quotePoints, quoteTotal } from "../quote.ts";
import { RECHECK_ONE } from "./recheck.ts";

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
  /**
   * the name of the customer it was saved for as that customer is called
   * now, when it is not the name saved; null otherwise (the same name, no
   * customer, or one deleted since)
   */
  clienteAhora: string | null;
  fecha: Date;
  /** the country it was made in, whose money its amounts are in; null when not known */
  pais: string | null;
  /** the sum of the line totals, as the cart's grand total */
  total: number;
  /** how many lines it has */
  lineas: number;
  marca: Mark;
  /**
   * whether a line is priced otherwise in the current list of its country,
   * or its product is gone from it, as the last check found (never with no
   * list of that country stored)
   */
  preciosCambiaron: boolean;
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

const INSERT_QUOTE =
  "INSERT INTO cotizaciones (cliente, fecha, pais) VALUES (?, ?, ?) RETURNING id";
export const INSERT_QUOTE_WITH_ID =
  "INSERT INTO cotizaciones (id, cliente, fecha, pais) VALUES (?, ?, ?, ?)";
export const INSERT_LINE =
  "INSERT INTO cotizacion_lineas (cotizacion, orden, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
export const INSERT_DATOS =
  "INSERT INTO cotizacion_datos (cotizacion, total, lineas, marca, cliente, fecha, pais, puntos, costo20, costo25, costo30, costo35, costo40) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
// The customer's name now comes with the summary, so a renamed customer is
// found by either name. The date comes as its milliseconds, read by SQLite:
// a thousand numbers cross from the worker and become dates far cheaper
// than a thousand texts; one SQLite cannot read comes as its text.
const SUMMARY_COLUMNS =
  "SELECT c.id, c.cliente, coalesce(CAST(round(unixepoch(c.fecha, 'subsec') * 1000) AS INTEGER), c.fecha) AS fecha, c.pais, d.total, d.lineas, d.marca, d.precios_cambiaron AS cambiaron, k.nombre AS ahora FROM cotizaciones c LEFT JOIN cotizacion_datos d ON d.cotizacion = c.id LEFT JOIN clientes k ON k.id = d.cliente";
// Newest first by the date each was made on, not by when it came onto this
// phone: a backup from an older phone brings old quotations with new ids.
// The dates are ISO texts in UTC (toISOString), so their order is the
// order of the times; two of the same moment keep the newer id first.
const NEWEST_FIRST = "ORDER BY c.fecha DESC, c.id DESC";
const SELECT_SUMMARIES = `${SUMMARY_COLUMNS} ${NEWEST_FIRST}`;
const SELECT_CUSTOMER_SUMMARIES = `${SUMMARY_COLUMNS} WHERE d.cliente = ? ${NEWEST_FIRST}`;
const SELECT_LINES =
  "SELECT clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5 FROM cotizacion_lineas WHERE cotizacion = ? ORDER BY orden";
const SELECT_OPENED =
  "SELECT c.pais, d.cliente FROM cotizaciones c LEFT JOIN cotizacion_datos d ON d.cotizacion = c.id WHERE c.id = ?";
export const SELECT_ALL_LINES =
  "SELECT cotizacion, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5 FROM cotizacion_lineas ORDER BY cotizacion, orden";
const SET_MARK =
  "INSERT INTO cotizacion_datos (cotizacion, total, lineas, marca, cliente, fecha, pais, puntos, costo20, costo25, costo30, costo35, costo40) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (cotizacion) DO UPDATE SET marca = excluded.marca";
const DELETE_LINES = "DELETE FROM cotizacion_lineas WHERE cotizacion = ?";
const DELETE_DATOS = "DELETE FROM cotizacion_datos WHERE cotizacion = ?";
const DELETE_QUOTE = "DELETE FROM cotizaciones WHERE id = ?";
// The cart cannot use the price list's own operations (that feature builds on
// the cart), so it reads the two columns it compares with its own statement.
const SELECT_CURRENT = "SELECT clave, precio FROM listas WHERE pais = ?";
const SELECT_CHECK =
  "SELECT precios_cambiaron AS cambiaron FROM cotizacion_datos WHERE cotizacion = ?";
const SELECT_CUSTOMER = "SELECT id, nombre, whatsapp, email, nota FROM clientes WHERE id = ?";
// Today's rows of the products of a quotation, in the list's order (the
// first row of a code wins); the codes come as one JSON parameter.
const SELECT_TODAY =
  "SELECT clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio FROM listas WHERE pais = ? AND clave IN (SELECT value FROM json_each(?)) ORDER BY rowid";

// The month at a glance, from the summary rows alone. Each country (found by
// a skip over the summary index, a step per country rather than a row per
// quotation) with each state and each of the six months is one range of that
// index, counted; the accepted ones also add up their total, points and the
// cost at the level asked. No row is sorted or grouped, so the whole runs in
// about the time of one pass over the table. ?1 … ?7 are the months' edges,
// oldest first. One fixed text per level (its cost column), one without.
function monthsStatement(costColumn: string | null): string {
  const range =
    "d.pais IS p.pais AND d.marca = k.marca AND d.fecha >= m.desde AND d.fecha < m.hasta";
  const cost = costColumn ? `, sum(d.${costColumn})` : "";
  return `WITH RECURSIVE
  p(pais) AS (
    SELECT min(pais) FROM cotizacion_datos
    UNION SELECT (SELECT min(d.pais) FROM cotizacion_datos d WHERE d.pais > p.pais) FROM p WHERE p.pais IS NOT NULL),
  k(marca) AS (VALUES (''), ('Enviada'), ('Aceptada'), ('Rechazada')),
  m(mes, desde, hasta) AS (VALUES (0, ?1, ?2), (1, ?2, ?3), (2, ?3, ?4), (3, ?4, ?5), (4, ?5, ?6), (5, ?6, ?7))
SELECT m.mes, p.pais, k.marca,
  CASE WHEN k.marca = 'Aceptada'
    THEN (SELECT json_array(count(*), sum(d.total), sum(d.puntos)${cost}) FROM cotizacion_datos d WHERE ${range})
    ELSE (SELECT count(*) FROM cotizacion_datos d WHERE ${range})
  END AS cifras
FROM p CROSS JOIN k CROSS JOIN m`;
}
const SELECT_MONTHS = monthsStatement(null);
const SELECT_MONTHS_AT = new Map<number, string>(
  LEVELS.map((l) => [l.percent, monthsStatement(`costo${l.percent}`)]),
);

export const SAVE_FAILED = "No se pudo guardar la cotización: ";
export const LIST_FAILED = "No se pudieron leer las cotizaciones: ";
export const CUSTOMER_QUOTES_FAILED = "No se pudieron leer tus clientes: ";
export const OPEN_FAILED = "No se pudo abrir la cotización: ";
export const MARK_FAILED = "No se pudo cambiar el estado de la cotización: ";
export const DUPLICATE_FAILED = "No se pudo duplicar la cotización: ";
export const DELETE_FAILED = "No se pudo borrar la cotización: ";
export const PRICES_FAILED = "No se pudieron leer los precios de hoy: ";
export const REQUOTE_FAILED = "No se pudo recotizar la cotización: ";
export const MONTHS_FAILED = "No se pudo leer el resumen de tus cotizaciones: ";

/** How many months the month at a glance shows: the current one and the five before. */
export const SUMMARY_MONTHS = 6;

/** What was accepted in one country in a month. */
export interface AcceptedIn {
  /** the country key, null for quotations whose country is not known */
  pais: string | null;
  /** how many */
  count: number;
  /** the sum of their totals, in that country's money */
  total: number;
  /** the sum of their costs at the level asked; null when none was */
  cost: number | null;
}

/** One month's figures, from the summary rows. */
export interface MonthFigures {
  /** quotations made in the month */
  made: number;
  /** how many carry each mark */
  marks: Record<Exclude<Mark, "">, number>;
  /** the accepted ones per country, in the order of the country keys (unknown last) */
  accepted: AcceptedIn[];
  /** the points of the accepted ones */
  points: number;
}

/** The parameters of a quotation's lines. */
export function lineParams(id: number, lines: readonly QuoteLine[]) {
  return lines.map((l, orden) => [id, orden, l.id, ...lineValues(l)]);
}

/**
 * The figures of a summary row after its mark and customer, in the order of
 * `INSERT_DATOS`: date, country, points and the cost at each level.
 */
function sumsParams(quote: Pick<Quote, "lines" | "fecha" | "pais">) {
  const { d1, d2, d3, d4, d5 } = quoteCosts(quote.lines);
  return [
    quote.fecha.toISOString(),
    quote.pais,
    real(quotePoints(quote.lines)),
    real(d1),
    real(d2),
    real(d3),
    real(d4),
    real(d5),
  ];
}

/** The parameters of a quotation's summary row. */
export function datosParams(id: number, quote: Quote, extras: QuoteExtras) {
  return [
    id,
    real(quoteTotal(quote.lines)),
    quote.lines.length,
    extras.marca ?? "",
    extras.clienteId ?? null,
    ...sumsParams(quote),
  ];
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
  const cliente = String(r.cliente ?? "");
  return {
    id: num(r.id),
    cliente,
    clienteAhora: typeof r.ahora === "string" && r.ahora !== cliente ? r.ahora : null,
    fecha: new Date(typeof r.fecha === "number" ? r.fecha : String(r.fecha)),
    pais: typeof r.pais === "string" ? r.pais : null,
    total: num(r.total),
    lineas: num(r.lineas),
    marca: isMark(r.marca) ? r.marca : "",
    preciosCambiaron: r.cambiaron === 1,
  };
}

/** A list value as the number it writes, NaN when it writes none (a word, null). */
function todayNumber(v: SqlValue | undefined): number {
  return readDecimal(textForm(v ?? null).trim());
}

/**
 * The quotation's lines at today's rows of `rows` (the list's, first row of
 * a code first): the product's name, points, price and costs as the list has
 * them now, the pieces as quoted. A line whose product is not there, or whose
 * price today is no number, cannot be quoted and is given back in `gone`.
 */
export function requotedLines(
  lines: readonly QuoteLine[],
  rows: readonly Record<string, SqlValue>[],
): { lines: QuoteLine[]; gone: QuoteLine[] } {
  const today = new Map<number, Record<string, SqlValue>>();
  for (const r of rows) {
    const clave = num(r.clave);
    if (!today.has(clave)) today.set(clave, r);
  }
  const kept: QuoteLine[] = [];
  const gone: QuoteLine[] = [];
  for (const line of lines) {
    const r = today.get(line.id);
    const price = r ? todayNumber(r.precio) : Number.NaN;
    if (!r || Number.isNaN(price)) {
      gone.push(line);
      continue;
    }
    // Costs and points that write no number count as 0, as the cart takes them from the list.
    const n = (v: SqlValue | undefined) => {
      const x = todayNumber(v);
      return Number.isNaN(x) ? 0 : x;
    };
    kept.push({
      id: line.id,
      nombre: textForm(r.descripcion ?? null) || line.nombre,
      pts: n(r.pts),
      quantity: line.quantity,
      price,
      costs: {
        d1: n(r.desc20),
        d2: n(r.desc25),
        d3: n(r.desc30),
        d4: n(r.desc35),
        d5: n(r.desc40),
      },
    });
  }
  return { lines: kept, gone };
}

/**
 * What "Recotizar" made: the new quotation, and the lines left out because
 * their product is not in the current list (all of them: nothing was saved,
 * and `copy` is null).
 */
export interface Requoted {
  copy: QuoteSummary | null;
  gone: QuoteLine[];
}

/** An opened quotation and the customer it was saved for, if that customer is still kept. */
export interface OpenedQuote {
  quote: SavedQuote;
  customer: Customer | null;
}

declare module "../../ui/context.ts" {
  interface Stores {
    /** the saved quotations */
    quotations: QuotationStore;
  }
}

/** The saved quotations; every failure rejects with a StoreError naming the operation. */
export interface QuotationStore {
  /** Stores a quotation with its lines and summary in one transaction; resolves with its id. */
  save(quote: Quote, extras?: QuoteExtras): Promise<number>;
  /** Every saved quotation, newest first by its date, as the list shows it: one query, no lines. */
  summaries(): Promise<QuoteSummary[]>;
  /** The quotations saved for one customer, newest first by their date. */
  forCustomer(clienteId: number): Promise<QuoteSummary[]>;
  /** A quotation's lines in their order. */
  lines(id: number): Promise<QuoteLine[]>;
  /** Opens a quotation of the list: its lines, country and customer, read in one transaction. */
  open(q: QuoteSummary): Promise<OpenedQuote>;
  /** Sets the mark of an opened quotation (its summary row is written if it had none). */
  setMark(q: SavedQuote, marca: Mark): Promise<void>;
  /** A new quotation with the same lines, customer and country, dated `fecha`, without a mark. */
  duplicate(q: SavedQuote, fecha: Date): Promise<QuoteSummary>;
  /**
   * A new quotation with the same customer, country and pieces at today's
   * rows of the current list of its country, dated `fecha`, without a mark,
   * in one transaction; the quotation itself is left as it is. A line whose
   * product is gone from the list is left out; when every line is, nothing
   * is saved.
   */
  requote(q: SavedQuote, fecha: Date): Promise<Requoted>;
  /** Deletes a quotation, its lines and its summary in one transaction. */
  remove(id: number): Promise<void>;
  /** The current country's suggested price per product code (the first row of a code wins). */
  currentPrices(pais: string | null): Promise<Map<number, SqlValue>>;
  /**
   * The figures of each month between `edges` (the start of each month,
   * oldest first, then the end of the last: `SUMMARY_MONTHS` + 1 dates),
   * by the dates the quotations were made on; read from the summaries alone.
   * With `level` (a level's percent), what the accepted ones cost at it.
   */
  months(edges: readonly Date[], level?: number | null): Promise<MonthFigures[]>;
}

/** Writes a quotation, its lines, its summary and its check, in the transaction `tx`. */
async function insertQuote(tx: Transaction, quote: Quote, extras: QuoteExtras): Promise<number> {
  const [row] = await tx.execute(INSERT_QUOTE, [
    quote.cliente,
    quote.fecha.toISOString(),
    quote.pais,
  ]);
  const id = Number(row?.id);
  void tx.executeMany(INSERT_LINE, lineParams(id, quote.lines));
  void tx.execute(INSERT_DATOS, datosParams(id, quote, extras));
  await tx.execute(RECHECK_ONE, [id]);
  return id;
}

export function quotationStore(data: Data): QuotationStore {
  const insert = (operation: string, quote: Quote, extras: QuoteExtras = {}) =>
    transact(data, operation, (tx) => insertQuote(tx, quote, extras));
  return {
    save: (quote, extras) => insert(SAVE_FAILED, quote, extras),
    async summaries() {
      const rows = await transact(data, LIST_FAILED, (tx) => tx.execute(SELECT_SUMMARIES));
      return rows.map(summaryOfRow);
    },
    async forCustomer(clienteId) {
      const rows = await transact(data, CUSTOMER_QUOTES_FAILED, (tx) =>
        tx.execute(SELECT_CUSTOMER_SUMMARIES, [clienteId]),
      );
      return rows.map(summaryOfRow);
    },
    async lines(id) {
      const rows = await transact(data, OPEN_FAILED, (tx) => tx.execute(SELECT_LINES, [id]));
      return rows.map(lineOfRow);
    },
    open: (q) =>
      transact(data, OPEN_FAILED, async (tx) => {
        const lines = (await tx.execute(SELECT_LINES, [q.id])).map(lineOfRow);
        const [row] = await tx.execute(SELECT_OPENED, [q.id]);
        const clienteId =
          row?.cliente === null || row?.cliente === undefined ? null : num(row.cliente);
        const [customer] = clienteId === null ? [] : await tx.execute(SELECT_CUSTOMER, [clienteId]);
        return {
          quote: {
            ...q,
            lines,
            pais: typeof row?.pais === "string" ? row.pais : null,
            clienteId,
          },
          customer: customer ? customerOfRow(customer) : null,
        };
      }),
    async setMark(q, marca) {
      await transact(data, MARK_FAILED, (tx) =>
        tx.execute(SET_MARK, [
          q.id,
          real(quoteTotal(q.lines)),
          q.lines.length,
          marca,
          ...sumsParams(q),
        ]),
      );
    },
    async duplicate(q, fecha) {
      const copy: Quote = { lines: q.lines, cliente: q.cliente, fecha, pais: q.pais };
      const id = await insert(DUPLICATE_FAILED, copy, { clienteId: q.clienteId });
      return {
        id,
        cliente: q.cliente,
        clienteAhora: q.clienteAhora,
        fecha,
        pais: q.pais,
        total: q.total,
        lineas: q.lineas,
        marca: "",
        preciosCambiaron: q.preciosCambiaron,
      };
    },
    requote: (q, fecha) =>
      transact(data, REQUOTE_FAILED, async (tx): Promise<Requoted> => {
        const codes = JSON.stringify([...new Set(q.lines.map((l) => l.id))]);
        const rows = await tx.execute(SELECT_TODAY, [q.pais, codes]);
        const { lines, gone } = requotedLines(q.lines, rows);
        if (lines.length === 0) return { copy: null, gone };
        const quote: Quote = { lines, cliente: q.cliente, fecha, pais: q.pais };
        const id = await insertQuote(tx, quote, { clienteId: q.clienteId });
        const [check] = await tx.execute(SELECT_CHECK, [id]);
        return {
          copy: {
            id,
            cliente: q.cliente,
            clienteAhora: q.clienteAhora,
            fecha,
            pais: q.pais,
            total: quoteTotal(lines),
            lineas: lines.length,
            marca: "",
            preciosCambiaron: check?.cambiaron === 1,
          },
          gone,
        };
      }),
    async remove(id) {
      await transact(data, DELETE_FAILED, async (tx) => {
        void tx.execute(DELETE_LINES, [id]);
        void tx.execute(DELETE_DATOS, [id]);
        await tx.execute(DELETE_QUOTE, [id]);
      });
    },
    async months(edges, level = null) {
      if (edges.length !== SUMMARY_MONTHS + 1) throw new Error(`${edges.length} month edges`);
      const at = level === null ? undefined : SELECT_MONTHS_AT.get(level);
      const rows = await transact(data, MONTHS_FAILED, (tx) =>
        tx.execute(
          at ?? SELECT_MONTHS,
          edges.map((d) => d.toISOString()),
        ),
      );
      return monthsOfRows(rows, at !== undefined);
    },
    async currentPrices(pais) {
      const rows = await transact(data, PRICES_FAILED, (tx) => tx.execute(SELECT_CURRENT, [pais]));
      const prices = new Map<number, SqlValue>();
      for (const r of rows) {
        const clave = num(r.clave);
        if (!prices.has(clave)) prices.set(clave, r.precio ?? null);
      }
      return prices;
    },
  };
}

function emptyMonth(): MonthFigures {
  return { made: 0, marks: { Enviada: 0, Aceptada: 0, Rechazada: 0 }, accepted: [], points: 0 };
}

/** The rows of `SELECT_MONTHS` as each month's figures. */
function monthsOfRows(
  rows: readonly Record<string, SqlValue>[],
  withCost: boolean,
): MonthFigures[] {
  const months = Array.from({ length: SUMMARY_MONTHS }, emptyMonth);
  for (const r of rows) {
    const month = months[num(r.mes)];
    if (!month) continue;
    const marca = isMark(r.marca) ? r.marca : "";
    const pais = typeof r.pais === "string" ? r.pais : null;
    if (marca !== "Aceptada") {
      const count = num(r.cifras);
      month.made += count;
      if (marca !== "") month.marks[marca] += count;
      continue;
    }
    const figures: unknown = JSON.parse(String(r.cifras));
    const [count = 0, total = 0, points = 0, cost = 0] = Array.isArray(figures)
      ? figures.map((v) => (typeof v === "number" ? v : 0))
      : [];
    if (count === 0) continue;
    month.made += count;
    month.marks.Aceptada += count;
    month.points += points;
    month.accepted.push({ pais, count, total, cost: withCost ? cost : null });
  }
  for (const month of months) {
    month.accepted.sort((x, y) =>
      x.pais === y.pais ? 0 : x.pais === null ? 1 : y.pais === null ? -1 : x.pais < y.pais ? -1 : 1,
    );
  }
  return months;
}
