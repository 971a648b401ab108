import type { Cart } from "../cart/cart.ts";
import type { Platform } from "../platform/platform.ts";
import type { Settings } from "./settings.ts";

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
  /** whether the drawer menu is open */
  readonly drawerOpen: boolean;
  /** Slides the drawer menu in (350 ms); opt becomes 2. */
  openDrawer(): void;
  /** Slides the drawer menu out (350 ms); opt becomes 0. */
  closeDrawer(): void;
}

/** Everything an operation needs; screens receive it instead of importing adapters. */
export interface App {
  doc: Document;
  platform: Platform;
  settings: Settings;
  state: AppState;
  shell: Shell;
  cart: Cart;
}

/** The database file every operation opens. */
export const DB_NAME = "tarifexfree.db";
