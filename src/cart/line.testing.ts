// Lines for tests, written flat as a person reads them (code, name, points,
// pieces, price, the five costs), made into the records the cart and the
// quotations hold.

import { costsOf, type QuotedLine } from "../data/line.ts";
import type { NewItem } from "./types.ts";

/** A product as add to cart gets it, its priced line's fields given flat. */
export interface FlatItem {
  id: number;
  pts: number;
  nombre: string;
  /** the detail's field texts */
  quantity: string;
  price: string;
  d1: number;
  d2: number;
  d3: number;
  d4: number;
  d5: number;
  pais: string | null;
}

/** Add to cart's argument from flat fields; the suggested price is the typed one read as a number. */
export function newItem(f: FlatItem): NewItem {
  return {
    line: {
      id: f.id,
      nombre: f.nombre,
      pts: f.pts,
      price: Number(f.price),
      costs: costsOf(f.d1, f.d2, f.d3, f.d4, f.d5),
    },
    quantity: f.quantity,
    price: f.price,
    pais: f.pais,
  };
}

/** A quoted line from flat fields; the costs are 0 unless given. */
export function quoted(
  id: number,
  nombre: string,
  quantity: number,
  price: number,
  pts: number,
  costs: readonly [number, number, number, number, number] = [0, 0, 0, 0, 0],
): QuotedLine {
  return { id, nombre, quantity, price, pts, costs: costsOf(...costs) };
}
