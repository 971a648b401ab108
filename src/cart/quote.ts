// A quotation as the WhatsApp text, the PDF and the saved quotations see it:
// the lines with the values they were quoted at, and who and when. The cart's
// items are such lines already, so the cart and a saved quotation are sent
// by the same code.

import { type Costs, LEVELS, type QuotedLine, quotedLine } from "../data/line.ts";
import { ExactSum } from "./sum.ts";
import type { CartStore } from "./types.ts";

/** One quoted line: the priced line with its pieces; its country is the quotation's. */
export type QuoteLine = QuotedLine;

export interface Quote {
  lines: readonly QuoteLine[];
  /** the customer's name, "" for none */
  cliente: string;
  fecha: Date;
  /** the country key the quotation was made in, or null */
  pais: string | null;
}

/** The message for every action on a cart without lines. */
export const EMPTY_CART = "El carrito está vacío.";

/** price × quantity: a line's total, in the cart as in a quotation */
export function lineTotal(line: QuoteLine): number {
  return line.price * line.quantity;
}

/** points × quantity: a line's points */
export function linePoints(line: QuoteLine): number {
  return line.pts * line.quantity;
}

/**
 * Sum of the line totals, exact and rounded once (`ExactSum`): the grand
 * total, of the cart as of a quotation, the same as the cart's running one.
 */
export function quoteTotal(lines: readonly QuoteLine[]): number {
  const sum = new ExactSum();
  for (const line of lines) sum.add(lineTotal(line));
  return sum.value();
}

/** Sum of points × quantity, exact and rounded once: the points of the cart or of a quotation. */
export function quotePoints(lines: readonly QuoteLine[]): number {
  const sum = new ExactSum();
  for (const line of lines) sum.add(linePoints(line));
  return sum.value();
}

/**
 * Sum of each level's cost × quantity, exact and rounded once: what the lines
 * cost at each level, the same as the cart's running level costs.
 */
export function quoteCosts(lines: readonly QuoteLine[]): Costs {
  const sums = {
    d1: new ExactSum(),
    d2: new ExactSum(),
    d3: new ExactSum(),
    d4: new ExactSum(),
    d5: new ExactSum(),
  };
  for (const line of lines) {
    for (const { key } of LEVELS) sums[key].add(line.costs[key] * line.quantity);
  }
  return {
    d1: sums.d1.value(),
    d2: sums.d2.value(),
    d3: sums.d3.value(),
    d4: sums.d4.value(),
    d5: sums.d5.value(),
  };
}

/** The cart as it stands, quoted at `fecha`, in `pais`: the country of its lines. */
export function quoteOfCart(
  cart: CartStore,
  pais: string | null,
  cliente: string,
  fecha: Date,
): Quote {
  return { lines: cart.items().map(quotedLine), cliente, fecha, pais };
}

/** A customer name as typed: blanks around it go; only blanks is no name (""). */
export function customerName(typed: string): string {
  return typed.trim().replace(/\s+/g, " ");
}

/** A date as "23/12/2026", in the device's time zone. */
export { dateText } from "../ui/when.ts";

/** A date as "2026-12-23", in the device's time zone: the date in a file's name. */
export function fileDate(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, "0");
  const dd = String(d.getDate()).padStart(2, "0");
  return `${d.getFullYear()}-${mm}-${dd}`;
}
