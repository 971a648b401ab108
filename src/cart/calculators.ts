import type { Currency } from "../data/countries.ts";
import { LEVELS, type Level, type QuotedLine } from "../data/line.ts";
import { amount, money, shortest, signed, twoDecimals } from "../ui/format.ts";
import type { CartContext } from "./context.ts";
import { cartCurrency } from "./country.ts";
import { quoteCosts, quoteTotal } from "./quote.ts";
import type { CartStore } from "./types.ts";

export { LEVELS } from "../data/line.ts";

/** The one button of every calculator notice. */
export const CLOSE = "Cerrar";

/** Points of the purchase: the sum of points × quantity, unrounded (exact, then written shortest). */
export function puntos({ dialogs, cart }: CartContext): void {
  dialogs.notice(shortest(cart.points()), "Puntos de Compra", CLOSE);
}

/** One level with the cart's figures at it. */
export interface LevelFigures {
  readonly key: Level;
  readonly percent: number;
  readonly cost: number;
  readonly profit: number;
}

/** A line's cost at one level: the level's cost of one piece × its pieces. */
export function lineCost(line: QuotedLine, key: Level): number {
  return line.costs[key] * line.quantity;
}

/**
 * The figures of every level, in the order of `LEVELS`, from the grand total
 * and the cost at each level: profit is the total less that cost.
 */
export function figuresOf(total: number, cost: (key: Level) => number): LevelFigures[] {
  return LEVELS.map(({ key, percent }) => {
    const c = cost(key);
    return { key, percent, cost: c, profit: total - c };
  });
}

/**
 * The cost and profit of `lines` at every level, in the order of `LEVELS`:
 * cost is the exact sum of the level's cost × quantity, rounded once, as the
 * cart's running figures are. Every figure the app shows for a level comes
 * from here or from the cart's own (`CartStore.levels`), which are equal.
 */
export function levelFigures(lines: readonly QuotedLine[]): LevelFigures[] {
  const cost = quoteCosts(lines);
  return figuresOf(quoteTotal(lines), (key) => cost[key]);
}

/** The cart's figures at every level, from its running sums: no pass over its lines. */
export function cartLevels(cart: CartStore): LevelFigures[] {
  return figuresOf(cart.grandTotal(), (key) => cart.levelCost(key));
}

/**
 * Cost of the cart at one discount level, then the profit against the
 * prices set in the cart. Both notices go out at once, cost first.
 */
function costAndProfit(ctx: CartContext, key: Level): void {
  const level = cartLevels(ctx.cart).find((l) => l.key === key);
  if (!level) return;
  const { percent, cost, profit } = level;
  const { dialogs } = ctx;
  const currency = cartCurrency(ctx);
  dialogs.notice(costNotice(cost, currency), `Costo al ${percent}%`, CLOSE);
  dialogs.notice(profitNotice(profit, currency), `Ganancia al ${percent}%`, CLOSE);
}

/**
 * The cost notice's text: two decimals and no sign, in the country's marks
 * ("1.234,50" in España, "241.200,00" in Paraguay); México's as it always
 * was ("1234.50").
 */
export function costNotice(cost: number, currency: Currency): string {
  return currency.classic ? twoDecimals(cost) : amount(cost, currency, 2);
}

/**
 * The profit notice's text: the amount as the cart writes it ("-12,50 €",
 * "Gs. 59.000"); México's as it always was, "$" and two decimals with the
 * minus of a loss after the sign ("$-12.50").
 */
export function profitNotice(profit: number, currency: Currency): string {
  return currency.classic ? signed(twoDecimals(profit), currency) : money(profit, currency);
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
