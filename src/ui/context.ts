import type { Settings } from "../data/settings.ts";
import type { Platform } from "../platform/platform.ts";

/** Navigation state: 0 main area in front, 1 an overlay view shown, 2 the drawer open. */
export type Opt = 0 | 1 | 2;

export interface AppState {
  /** current country key, or null before one is chosen */
  lpais: string | null;
  opt: Opt;
}

export type OverlaySection = "body" | "cart";

/** What screens may rely on of the navigation shell. */
export interface Shell {
  /** the main area `contenedor` */
  readonly main: HTMLElement;
  /** the overlay body `contenidov` */
  readonly overlayBody: HTMLElement;
  /** the cart section `compras` */
  readonly cartSection: HTMLElement;
  /**
   * Opens an overlay view in one step: sets the title `titulob`, puts `share`
   * (or nothing) into the share slot `comparte`, shows `section` and hides
   * the other, shows the panel at once and sets opt to 1.
   */
  openOverlay(view: { title: string; share: Node | null; section: OverlaySection }): void;
  /** Fades the overlay panel out over 200 ms; opt becomes 0 at once. Clears nothing. */
  hideOverlay(): void;
  /** Shows the number of cart lines on the top bar's cart icon. */
  setCartCount(lines: number): void;
  /** whether the drawer menu is open */
  readonly drawerOpen: boolean;
  /** Slides the drawer menu in (350 ms); opt becomes 2. */
  openDrawer(): void;
  /** Slides the drawer menu out (350 ms); opt becomes 0. */
  closeDrawer(): void;
}

/** The numeric fields of a cart item. */
export type NumberField = "id" | "pts" | "quantity" | "price" | "d1" | "d2" | "d3" | "d4" | "d5";

/** A field that `Cart.field` reads: every stored field and the derived `total`. */
export type FieldName = NumberField | "nombre" | "total";

/** One line of the cart, as the views and calculators see it. */
export interface CartItem {
  /** product code */
  readonly id: number;
  /** points of one piece */
  readonly pts: number;
  /** product name */
  readonly nombre: string;
  /** number of pieces, a whole number from 1 up */
  readonly quantity: number;
  /** selling price of one piece, 0 or more */
  readonly price: number;
  /** cost of one piece at 20, 25, 30, 35 and 40 % discount */
  readonly d1: number;
  readonly d2: number;
  readonly d3: number;
  readonly d4: number;
  readonly d5: number;
  /** price × quantity, from the current values */
  readonly total: number;
}

/**
 * What add to cart is given: the code, points and costs as numbers (a value
 * that is no finite number counts as 0) and the price and quantity as the
 * texts of the product detail's fields.
 */
export interface NewItem {
  id: number;
  pts: number;
  nombre: string;
  quantity: string;
  price: string;
  d1: number;
  d2: number;
  d3: number;
  d4: number;
  d5: number;
}

/**
 * What one change of the cart did, so a view can touch only that line:
 * `added` a new line at `index`, `changed` the quantity of the line at
 * `index`, `removed` the line that stood at `index`, `restored` the whole
 * cart (read again from storage).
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
 * were first added; every change is saved and reported to the listeners.
 */
export interface CartStore {
  add(item: NewItem): void;
  each(visit: (item: CartItem) => void): void;
  items(): readonly CartItem[];
  readonly size: number;
  field(item: CartItem, name: "nombre"): string;
  field(item: CartItem, name: Exclude<FieldName, "nombre">): number;
  field(item: CartItem, name: FieldName): string | number;
  grandTotal(): number;
  increment(item: CartItem): void;
  /** stops at one piece */
  decrement(item: CartItem): void;
  remove(item: CartItem): void;
  /** Calls `listener` after every change; gives back the unsubscribe. */
  onChange(listener: (change: CartChange) => void): () => void;
  /**
   * Calls `listener` once when a change could not be kept on the device (a
   * full storage); the cart in memory still has it, the last kept cart stays.
   */
  onSaveRefused(listener: () => void): void;
}

/**
 * The two ad requests, each with the app's ad settings. Neither reports
 * anything: whether an ad loads, shows or fails makes no difference.
 */
export interface AdRequests {
  /** one banner, in a strip of its own, for the rest of the run */
  banner(): void;
  /** a new interstitial that shows itself once loaded */
  interstitial(): void;
}

/** Everything an operation needs; screens receive it instead of importing adapters. */
export interface App {
  doc: Document;
  platform: Platform;
  settings: Settings;
  state: AppState;
  shell: Shell;
  cart: CartStore;
  ads: AdRequests;
}

/** The database file every operation opens. */
export const DB_NAME = "tarifexfree.db";
