import { LEVELS, type Level, type QuotedLine } from "../data/line.ts";
import { shortest, signed, twoDecimals } from "../ui/format.ts";
import type { CartContext } from "./context.ts";
import { cartCurrency } from "./country.ts";
import { quoteCosts, quotePoints, quoteTotal } from "./quote.ts";

export { LEVELS } from "../data/line.ts";

/** The one button of every calculator notice. */
export const CLOSE = "Cerrar";

/** Points of the purchase: the sum of points × quantity, unrounded. */
export function puntos({ dialogs, cart }: CartContext): void {
  dialogs.notice(shortest(quotePoints(cart.items())), "Puntos de Compra", CLOSE);
}

/** One level with the cart's figures at it. */
export interface LevelFigures {
  readonly key: Level;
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
export function levelFigures(lines: readonly QuotedLine[]): LevelFigures[] {
  const total = quoteTotal(lines);
  const cost = quoteCosts(lines);
  return LEVELS.map(({ key, percent }) => ({
    key,
    percent,
    cost: cost[key],
    profit: total - cost[key],
  }));
}

/**
 * Cost of the cart at one discount level, then the profit against the
 * prices set in the cart. Both notices go out at once, cost first.
 */
function costAndProfit(ctx: CartContext, key: Level): void {
  const level = levelFigures(ctx.cart.items()).find((l) => l.key === key);
  if (!level) return;
  const { percent, cost, profit } = level;
  const { dialogs } = ctx;
  dialogs.notice(twoDecimals(cost), `Costo al ${percent}%`, CLOSE);
  // The minus sign of a loss stands after the sign: "$-12.50"; the sign is
  // that of the cart's money ("-12.50 €" writes the euro after).
  dialogs.notice(signed(twoDecimals(profit), cartCurrency(ctx)), `Ganancia al ${percent}%`, CLOSE);
}

export function d1(ctx: CartContext): void {
  costAndProfit(ctx, "d1");
}
export function d2(ctx: CartContext): void {
  costAndProfit(ctx, "d2");
}
export function d3(ctx: CartContext): void {
  costAndProfit(ctx, "d3");
}
export function d4(ctx: CartContext): void {
  costAndProfit(ctx, "d4");
}
export function d5(ctx: CartContext): void {
  costAndProfit(ctx, "d5");
}
