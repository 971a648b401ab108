// Numbers as a distributor types them into a price or a quantity: with a
// decimal point or comma, the country's thousands marks, or plain digits.

import type { Currency } from "../data/countries.ts";
import { readDecimal } from "../data/text.ts";
import { amount, shortest } from "./format.ts";

/** The largest price a line takes. */
export const MAX_PRICE = 10_000_000;
/** The most pieces a line takes. */
export const MAX_PIECES = 99_999;

type Marks = Pick<Currency, "decimal" | "group">;

// A decimal comma, with an optional exponent as the point form has: "12,50", ",5", "1,5e3".
const COMMA_DECIMAL = /^[+-]?(\d+(,\d*)?|,\d+)([eE][+-]?\d+)?$/;

const groupedCache = new Map<string, RegExp>();

/**
 * Whole numbers in groups of three with the country's thousands mark, and
 * its decimal mark after them: "1.234,50" in España, "1,234.50" in México,
 * "1 234" in Costa Rica (where any blank a keyboard gives is the mark).
 */
function groupedForm({ decimal, group }: Marks): RegExp {
  const key = decimal + group;
  let re = groupedCache.get(key);
  if (!re) {
    const mark = group === "\u00a0" ? "[ \u00a0\u202f]" : `\\${group}`;
    re = new RegExp(`^[+-]?\\d{1,3}(${mark}\\d{3})+(\\${decimal}\\d*)?$`);
    groupedCache.set(key, re);
  }
  return re;
}

/**
 * A typed text read as a number in the country's marks, or NaN when it is
 * not the text of one. Blanks around it do not count. Three forms are taken:
 *
 * - thousands in the country's marks: "1.234,50" (España), "1,234.50"
 *   (México); so "1.250" is 1250 in España and "1,250" is 1250 in México;
 * - a decimal comma anywhere: "12,50" is 12.5, "2,5" is 2.5;
 * - the plain decimal form with a point and an optional exponent: "12.50",
 *   "1e2" (100).
 *
 * Anything else is no number: "12..5", "1,2,3", the other country's
 * thousands form ("1,234.50" in España), hex, "Infinity", a value too large
 * for a double.
 */
export function readTyped(text: string, marks: Marks): number {
  const t = text.trim();
  if (groupedForm(marks).test(t)) {
    const plain = t
      .replace(/[^\d+\-.,]/g, "")
      .replaceAll(marks.group, "")
      .replace(",", ".");
    return readDecimal(plain);
  }
  if (COMMA_DECIMAL.test(t)) return readDecimal(t.replace(",", "."));
  return readDecimal(t);
}

/**
 * A number as the detail's price field starts with it: its shortest digits
 * with the country's decimal mark and no thousands marks, so that it reads
 * back as the same number ("38,88" in España, "38.88" in México).
 */
export function typedForm(n: number, marks: Marks): string {
  const s = shortest(n);
  return marks.decimal === "," ? s.replace(".", ",") : s;
}

/** A typed value refused, and why, in the words the user reads. */
export type Refusal = { readonly refused: string };

/** An example of a price written in the country's marks, for the messages. */
function example(marks: Marks): string {
  return `12${marks.decimal}50`;
}

/**
 * The price field's text, checked: the number it gives (empty is 0, a
 * negative price 0), or why it is refused: not a number, or over MAX_PRICE.
 */
export function checkPrice(text: string, currency: Currency): number | Refusal {
  if (text.trim() === "") return 0;
  const n = readTyped(text, currency);
  if (Number.isNaN(n)) {
    return {
      refused: `«${text.trim()}» no es un precio. Escríbelo solo con números, por ejemplo ${example(currency)}.`,
    };
  }
  if (n > MAX_PRICE) {
    return {
      refused: `El precio no puede pasar de ${amount(MAX_PRICE, currency, 0)}.`,
    };
  }
  return Math.max(n, 0);
}

/**
 * Pieces as typed, checked: the whole number they give (a fraction is cut:
 * "2,5" is 2), or why they are refused: not a number, or over MAX_PIECES.
 * Empty, or less than 1, is `below` (1 where a line is added, null where a
 * line's pieces are typed and nothing should change).
 */
export function checkPieces<B extends number | null>(
  text: string,
  marks: Marks,
  below: B,
): number | B | Refusal {
  if (text.trim() === "") return below;
  const n = Math.trunc(readTyped(text, marks));
  if (Number.isNaN(n)) {
    return {
      refused: `«${text.trim()}» no es una cantidad. Escribe las piezas solo con números, por ejemplo 3.`,
    };
  }
  if (n > MAX_PIECES) return { refused: tooManyPieces(marks) };
  return n < 1 ? below : n;
}

/** Told when a line's pieces would pass MAX_PIECES. */
export function tooManyPieces(marks: Marks): string {
  return `La cantidad no puede pasar de ${amount(MAX_PIECES, { ...marks, decimals: 0 })} piezas.`;
}

/** Whether a checked value was refused. */
export function isRefusal(v: unknown): v is Refusal {
  return typeof v === "object" && v !== null && "refused" in v;
}
