import type { App } from "../ui/context.ts";
import { shortest, signed, twoDecimals } from "../ui/format.ts";
import { cartCurrency } from "./country.ts";
import { type QuotationSource, quotePoints } from "./quote.ts";

/** The one button of every calculator notice. */
export const CLOSE = "Cerrar";

/** Points of the purchase: the sum of points × quantity, unrounded. */
export function puntos(app: App): void {
  app.platform.dialogs.notice(shortest(quotePoints(app.cart.items())), "Puntos de Compra", CLOSE);
}

export type CostField = "d1" | "d2" | "d3" | "d4" | "d5";

/** The five discount levels: the cost field each reads and its percentage. */
export const LEVELS: readonly { readonly field: CostField; readonly percent: number }[] = [
  { field: "d1", percent: 20 },
  { field: "d2", percent: 25 },
  { field: "d3", percent: 30 },
  { field: "d4", percent: 35 },
  { field: "d5", percent: 40 },
];

/** One level with the cart's figures at it. */
export interface LevelFigures {
  readonly field: CostField;
  readonly percent: number;
  readonly cost: number;
  readonly profit: number;
}

/**
 * The cart's cost and profit at every level, in the order of `LEVELS`, from
 * one pass over its lines: cost is the sum of the level's cost × quantity in
 * the cart's order, profit the grand total less that cost. Every figure the
 * app shows for a level comes from here.
 */
export function levelFigures(cart: QuotationSource): LevelFigures[] {
  const total = cart.grandTotal();
  const cost: Record<CostField, number> = { d1: 0, d2: 0, d3: 0, d4: 0, d5: 0 };
  cart.each((item) => {
    const quantity = cart.field(item, "quantity");
    for (const { field } of LEVELS) cost[field] += cart.field(item, field) * quantity;
  });
  return LEVELS.map(({ field, percent }) => ({
    field,
    percent,
    cost: cost[field],
    profit: total - cost[field],
  }));
}

/**
 * Cost of the cart at one discount level, then the profit against the
 * prices set in the cart. Both notices go out at once, cost first.
 */
function costAndProfit(app: App, field: CostField): void {
  const level = levelFigures(app.cart).find((l) => l.field === field);
  if (!level) return;
  const { percent, cost, profit } = level;
  const { dialogs } = app.platform;
  dialogs.notice(twoDecimals(cost), `Costo al ${percent}%`, CLOSE);
  // The minus sign of a loss stands after the sign: "$-12.50"; the sign is
  // that of the cart's money ("-12.50 €" writes the euro after).
  dialogs.notice(signed(twoDecimals(profit), cartCurrency(app)), `Ganancia al ${percent}%`, CLOSE);
}

export function d1(app: App): void {
  costAndProfit(app, "d1");
}
export function d2(app: App): void {
  costAndProfit(app, "d2");
}
export function d3(app: App): void {
  costAndProfit(app, "d3");
}
export function d4(app: App): void {
  costAndProfit(app, "d4");
}
export function d5(app: App): void {
  costAndProfit(app, "d5");
}
