// A product line's columns, the same in the cart's table (`carrito`) and in
// a saved quotation's (`cotizacion_lineas`): one reader and one writer for both.

import { LEVELS } from "../data/line.ts";
import { real, type SqlParam, type SqlValue } from "../platform/database/database.ts";
import type { QuoteLine } from "./quote.ts";

/** A line's columns, in the tables' order. */
export const LINE_COLUMNS = [
  "clave",
  "nombre",
  "pts",
  "cantidad",
  "precio",
  "d1",
  "d2",
  "d3",
  "d4",
  "d5",
] as const;

/** A numeric column as a number. */
export function num(v: SqlValue | undefined): number {
  return typeof v === "number" ? v : Number(v);
}

/** One line as a statement reads its columns `clave`, `nombre`, `pts`, `cantidad`, `precio`, `d1`…`d5`. */
export function lineOfRow(r: Record<string, SqlValue>): QuoteLine {
  return {
    id: num(r.clave),
    nombre: String(r.nombre ?? ""),
    pts: num(r.pts),
    quantity: num(r.cantidad),
    price: num(r.precio),
    costs: { d1: num(r.d1), d2: num(r.d2), d3: num(r.d3), d4: num(r.d4), d5: num(r.d5) },
  };
}

function isNumber(v: SqlValue | undefined): boolean {
  return (typeof v === "number" && Number.isFinite(v)) || typeof v === "bigint";
}

/**
 * Why a row's columns are no line this build wrote (in words that follow
 * "la línea 2 "), or null when they are one: a name, finite numbers, whole
 * pieces from 1 up and a price not below 0.
 */
export function unreadableLine(r: Record<string, SqlValue>): string | null {
  if (!isNumber(r.clave)) return "tiene un código que no es un número";
  if (typeof r.nombre !== "string") return "no tiene nombre";
  for (const column of ["pts", "precio", ...LEVELS.map((l) => l.key)] as const) {
    if (!isNumber(r[column])) return `tiene en «${column}» algo que no es un número`;
  }
  const quantity = r.cantidad;
  if (typeof quantity !== "number" || !Number.isSafeInteger(quantity) || quantity < 1) {
    return "no tiene un número entero de piezas";
  }
  if (num(r.precio) < 0) return "tiene un precio negativo";
  return null;
}

/**
 * The values of a line's columns after `clave`, in the tables' order. REAL
 * for every amount, so a whole price reads back as the same number kind.
 */
export function lineValues(l: QuoteLine): SqlParam[] {
  return [
    l.nombre,
    real(l.pts),
    l.quantity,
    real(l.price),
    ...LEVELS.map(({ key }) => real(l.costs[key])),
  ];
}
