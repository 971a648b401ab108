// A product line's columns, the same in the cart's table (`carrito`) and in
// a saved quotation's (`cotizacion_lineas`): one reader and one writer for both.

import { real, type SqlParam, type SqlValue } from "../platform/database/database.ts";
import type { QuoteLine } from "./quote.ts";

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
    d1: num(r.d1),
    d2: num(r.d2),
    d3: num(r.d3),
    d4: num(r.d4),
    d5: num(r.d5),
  };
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
    real(l.d1),
    real(l.d2),
    real(l.d3),
    real(l.d4),
    real(l.d5),
  ];
}
