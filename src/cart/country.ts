// One country per cart: every line is priced in the list of one country, and
// the cart's amounts are written in that country's money. A product of
// another country only comes in once the user has agreed to empty the cart.

import { type Currency, currencyOf, findPais } from "../data/countries.ts";
import { tooManyPieces } from "../ui/typed.ts";
import { quotedOf } from "./cart.ts";
import type { CartContext } from "./context.ts";
import type { NewItem } from "./types.ts";

export const MIXED_TITLE = "Carrito";
export const MIXED_BUTTONS = ["Vaciar y agregar", "Cancelar"] as const;

/** The question before a product of another country goes into the cart. */
export function mixedQuestion(pais: string | null): string {
  return `El carrito tiene productos de ${countryName(pais)}. ¿Vaciar el carrito y agregar este producto?`;
}

/** A country key as the user reads it: its label, or the key itself when the table has none. */
export function countryName(pais: string | null): string {
  return findPais(pais)?.label ?? pais ?? "otro país";
}

/**
 * The country the cart is priced in: that of its first line, or, for an
 * empty cart, the current country. A line kept before lines knew their
 * country counts as one of the current country (start-up and the choice of
 * a country write that country into it; reading here changes nothing).
 */
export function cartCountry({ cart, state }: Pick<CartContext, "cart" | "state">): string | null {
  const first = cart.first;
  return first ? (first.pais ?? state.lpais) : state.lpais;
}

/** The money every amount of the cart is written in. */
export function cartCurrency(ctx: Pick<CartContext, "cart" | "state">): Currency {
  return currencyOf(cartCountry(ctx));
}

/**
 * Add to cart with one country per cart: a product of another country than
 * the lines' asks first and, on "Vaciar y agregar", is the cart's only line.
 * Resolves whether the product went in.
 */
export async function addToCart(ctx: CartContext, item: NewItem): Promise<boolean> {
  const { cart } = ctx;
  const current = cartCountry(ctx);
  if (cart.size === 0 || current === item.pais) {
    if (cart.add(item)) return true;
    // The line would pass the most pieces a line takes.
    await ctx.dialogs.alert(tooManyPieces(currencyOf(item.pais)));
    return false;
  }
  const answer = await ctx.dialogs.confirm(mixedQuestion(current), MIXED_TITLE, MIXED_BUTTONS);
  if (answer !== "Vaciar y agregar") return false;
  cart.replace([quotedOf(item)], item.pais);
  return true;
}
