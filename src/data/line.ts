// One priced line, the one record that a price row, a cart line, a saved
// quotation's line and a backup's line all are: the product's code, name and
// points, the price of one piece and its cost at the five discount levels.
// Its numbers stay numbers from the database to the screen; only drawing
// writes them as text. The names are those of the cart item (`id`, `nombre`,
// `pts`, `price`, `d1`…`d5`); the tables and the price row keep their own
// column names, read and written in one place each.

/** The five discount levels, in order: the key each cost goes by and its percentage. */
export const LEVELS = [
  { key: "d1", percent: 20 },
  { key: "d2", percent: 25 },
  { key: "d3", percent: 30 },
  { key: "d4", percent: 35 },
  { key: "d5", percent: 40 },
] as const;

/** A discount level by its key: "d1" is 20 %, … "d5" 40 %. */
export type Level = (typeof LEVELS)[number]["key"];

/** The cost of one piece at each level. */
export type Costs = { readonly [L in Level]: number };

export interface PricedLine {
  /** product code: a price row's `clave` */
  readonly id: number;
  /** product name: a price row's `descripcion` */
  readonly nombre: string;
  /** points of one piece */
  readonly pts: number;
  /**
   * price of one piece: the suggested price (`precio`) on a price row, the
   * selling price chosen in the cart (it starts as the suggested one) and
   * quoted in a quotation
   */
  readonly price: number;
  /** the cost of one piece at each discount level: a price row's `desc20`…`desc40` */
  readonly costs: Costs;
}

/** A priced line with its number of pieces: a cart line, a quoted line. */
export interface QuotedLine extends PricedLine {
  /** a whole number from 1 up */
  readonly quantity: number;
}

/** The costs from the five values in level order (20 % first). */
export function costsOf(d1: number, d2: number, d3: number, d4: number, d5: number): Costs {
  return { d1, d2, d3, d4, d5 };
}

/** Whether two sets of costs are the same at every level. */
export function sameCosts(a: Costs, b: Costs): boolean {
  return LEVELS.every(({ key }) => a[key] === b[key]);
}

/** A copy of a quoted line's record and nothing else (a cart line carries more). */
export function quotedLine(l: QuotedLine): QuotedLine {
  const { id, nombre, pts, price, quantity, costs } = l;
  return { id, nombre, pts, price, quantity, costs: { ...costs } };
}
