import { costsOf, type PricedLine } from "../data/line.ts";
import { readDecimal } from "../data/text.ts";
import type { SqlValue } from "../platform/database/database.ts";
import { textForm } from "../ui/format.ts";
import type { PriceRow } from "./db.ts";

/**
 * A price row's values in their text form, as the list shows them and the
 * detail receives them (a null value, which the update format allows, is
 * empty).
 */
export interface PriceTexts {
  clave: string;
  descripcion: string;
  precio: string;
  pts: string;
  desc20: string;
  desc25: string;
  desc30: string;
  desc35: string;
  desc40: string;
}

export function priceTexts(row: PriceRow): PriceTexts {
  return {
    clave: textForm(row.clave),
    descripcion: textForm(row.descripcion),
    precio: textForm(row.precio),
    pts: textForm(row.pts),
    desc20: textForm(row.desc20),
    desc25: textForm(row.desc25),
    desc30: textForm(row.desc30),
    desc35: textForm(row.desc35),
    desc40: textForm(row.desc40),
  };
}

/**
 * One price row as the detail holds it: the priced line, numbers for the
 * cart, and beside it the row's shown form. A row keeps the kind its values
 * arrived in, so the price sent as the text "150.00" shows "150.00" while
 * the cart gets the number 150.
 */
export interface PriceLine {
  readonly line: PricedLine;
  readonly shown: PriceTexts;
}

/**
 * A stored value as a number, the one its shown form reads as: a number as
 * it is, a text that is a plain decimal as that decimal; anything else (a
 * text that is no number, null) counts as 0.
 */
export function numberOf(v: SqlValue): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "bigint") return Number(v);
  if (typeof v !== "string") return 0;
  const n = readDecimal(v.trim());
  return Number.isNaN(n) ? 0 : n;
}

export function priceLine(row: PriceRow): PriceLine {
  return {
    line: {
      id: numberOf(row.clave),
      nombre: textForm(row.descripcion),
      pts: numberOf(row.pts),
      price: numberOf(row.precio),
      costs: costsOf(
        numberOf(row.desc20),
        numberOf(row.desc25),
        numberOf(row.desc30),
        numberOf(row.desc35),
        numberOf(row.desc40),
      ),
    },
    shown: priceTexts(row),
  };
}
