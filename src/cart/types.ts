// The cart as the rest of the app sees it. The app holds it as `app.cart`
// (this file adds that member to the app's context, so the toolkit that
// defines the context never has to know the cart); screens are handed it as
// `cart` in their context.

import type { Level, PricedLine, QuotedLine } from "../data/line.ts";

/** One line of the cart, as the views and calculators see it. */
export interface CartItem extends QuotedLine {
  /** price × quantity, from the current values */
  readonly total: number;
  /**
   * the country key whose list the line was added from; null for a line
   * kept before lines knew their country, until it takes the current one
   */
  readonly pais: string | null;
}

/**
 * What add to cart is given: the product's priced line (its `price` the
 * list's suggested one) and the price and quantity as the texts of the
 * product detail's fields, which the cart reads as numbers.
 */
export interface NewItem {
  readonly line: PricedLine;
  readonly quantity: string;
  readonly price: string;
  /** the country key of the list the product comes from */
  readonly pais: string | null;
}

/**
 * What one change of the cart did, so a view can touch only that line:
 * `added` a new line at `index`, `changed` the quantity of the line at
 * `index`, `removed` the line that stood at `index`, `restored` the whole
 * cart (read from the device at start, or replaced as a whole).
 */
export type CartChange =
  | {
      readonly kind: "added" | "changed" | "removed";
      readonly item: CartItem;
      readonly index: number;
    }
  | { readonly kind: "restored" };

/**
 * The quotation cart as screens use it. Lines keep the order in which they
 * were first added; every change is kept on the device and reported to the
 * listeners.
 */
export interface CartStore {
  /**
   * Reads the cart kept on the device, once per run; start-up issues it
   * before anything that could change the cart. Listeners hear "restored".
   */
  load(): Promise<void>;
  /**
   * Puts a product in (raising the pieces of an identical line); false, and
   * nothing changes, when a line would pass MAX_PIECES.
   */
  add(item: NewItem): boolean;
  each(visit: (item: CartItem) => void): void;
  items(): readonly CartItem[];
  readonly size: number;
  /** the first line, or undefined for an empty cart */
  readonly first: CartItem | undefined;
  /**
   * The sum of the line totals; 0 for an empty cart. Like `points` and
   * `levelCost`, kept running as the cart changes and equal to the same
   * figure recomputed over `items()` (`quoteTotal`, `quotePoints`,
   * `levelFigures`), to the last bit.
   */
  grandTotal(): number;
  /** the sum of points × quantity */
  points(): number;
  /** the sum of the level's cost × quantity */
  levelCost(key: Level): number;
  /** stops at MAX_PIECES */
  increment(item: CartItem): void;
  /** stops at one piece */
  decrement(item: CartItem): void;
  /**
   * Sets the pieces of a line to `quantity`, a whole number from 1 to
   * MAX_PIECES; anything else leaves the line as it is.
   */
  setQuantity(item: CartItem, quantity: number): void;
  remove(item: CartItem): void;
  /**
   * Puts the line removed last back where it stood, with its quantity and
   * price. False, and nothing changes, when `item` is not that line, or a
   * product was added or the cart replaced since.
   */
  putBack(item: CartItem): boolean;
  /**
   * The country of the cart's lines: that of the first line that knows
   * one, or null for an empty cart (or one whose lines know none).
   */
  readonly pais: string | null;
  /**
   * Lines that know no country (kept before lines knew theirs) take `pais`,
   * and keep it. Given before the kept cart is read, it is applied to the
   * lines read. Start-up gives it once the country is read, and choosing a
   * country gives it again.
   */
  fillCountry(pais: string): void;
  /** Puts `lines`, all of country `pais`, in place of every line, as one change. */
  replace(lines: readonly QuotedLine[], pais: string | null): void;
  /** Calls `listener` after every change; gives back the unsubscribe. */
  onChange(listener: (change: CartChange) => void): () => void;
  /**
   * Calls `listener` with what to tell the user when the kept cart cannot be
   * read (it is then left as it is on the device, and nothing of this run is
   * written over it), and once per run when a change could not be kept (the
   * cart in memory still has it, the last kept cart stays).
   */
  onTrouble(listener: (message: string) => void): void;
}

declare module "../ui/context.ts" {
  interface App {
    /** the quotation cart, one for the whole app */
    cart: CartStore;
  }
}
