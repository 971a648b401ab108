import type { PriceRow } from "./db.ts";

/** A row's nine texts in the order the list reads them: code, name, suggested price, points, costs. */
export type RowArgs = [string, string, string, string, string, string, string, string, string];

/** A price row whose values are these texts, as an update may send them, for tests that open the detail. */
export function rowTexts(...args: RowArgs): PriceRow {
  const [clave, descripcion, precio, pts, desc20, desc25, desc30, desc35, desc40] = args;
  return { clave, descripcion, precio, pts, desc20, desc25, desc30, desc35, desc40 };
}
