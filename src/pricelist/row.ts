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
