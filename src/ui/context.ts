import type { Settings } from "../data/settings.ts";
import type { Platform } from "../platform/platform.ts";
import type { DataState } from "./store.ts";

export interface AppState {
  /** current country key, or null before one is chosen */
  lpais: string | null;
}

export type OverlaySection = "body" | "cart";

/** What an overlay view shows in the panel's frame: title, share slot and its section. */
export interface OverlayViewSpec {
  /** the title `titulob`, possibly empty */
  title: string;
  /** what goes into the share slot `comparte`, or nothing */
  share: Node | null;
  section: OverlaySection;
  /**
   * Asked when Back (the back key, the title bar's arrow) would close this
   * view, in front: it closes once this resolves true (a form asks before
   * typed changes are lost). A view the app closes or replaces is not asked.
   */
  leave?(): Promise<boolean>;
}

/** An overlay view as the shell holds it, for the operation that opened it. */
export interface OpenView {
  /** true while the view is in the panel's stack: in front, or covered by a view opened above it */
  readonly open: boolean;
}

/**
 * What screens may rely on of the navigation shell. The shell owns a stack
 * of layers above the main area: the drawer, and above it the overlay views,
 * the latest in front. The back key pops one layer at a time.
 */
export interface Shell {
  /** the main area `contenedor` */
  readonly main: HTMLElement;
  /** the overlay body `contenidov` */
  readonly overlayBody: HTMLElement;
  /** the cart section `compras` */
  readonly cartSection: HTMLElement;
  /**
   * Opens an overlay view in one step: sets the title `titulob`, puts the
   * share node (or nothing) into the share slot `comparte`, shows the view's
   * section and hides the other, and shows the panel at once.
   * "push" (the default) puts it above the view in front, which comes back
   * as it was when this one is closed; "replace" puts it in that view's
   * place. The caller then draws into the overlay body.
   */
  openOverlay(view: OverlayViewSpec, how?: "push" | "replace"): OpenView;
  /**
   * Closes the view in front: the view below it shows again as it was left,
   * or, with none, the panel fades out over 200 ms. Clears nothing of the
   * last view: its title, share slot and content stay until the next view.
   */
  closeView(): void;
  /**
   * Closes every overlay view: the panel fades out over 200 ms, and what is
   * behind it takes taps and focus again at once.
   */
  hideOverlay(): void;
  /**
   * Pops the layer in front (an overlay view, else the drawer), once the
   * view's `leave` lets it; false when none is open.
   */
  back(): boolean;
  /** Shows the number of cart lines on the top bar's cart icon. */
  setCartCount(lines: number): void;
  /** whether the drawer menu is open */
  readonly drawerOpen: boolean;
  /** Slides the drawer menu in (350 ms). */
  openDrawer(): void;
  /** Slides the drawer menu out (350 ms). */
  closeDrawer(): void;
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

/**
 * Every feature's store, built once by the composition root on the one
 * opening of the database, and handed to the screens that use it. Each
 * feature adds its own by augmenting this
 * interface from its own module (the price list its prices and country, the
 * cart its quotations, customers and backup).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the features' module augmentations
export interface Stores {}

/**
 * The whole app, as the composition root (src/app/) holds it. No screen
 * takes it: src/app/contexts.ts builds from it the narrow context each
 * feature's screens take. A feature adds its own part (the cart) by
 * augmenting this interface from its own module, so the toolkit never
 * imports a feature.
 */
export interface App {
  doc: Document;
  platform: Platform;
  settings: Settings;
  state: AppState;
  shell: Shell;
  ads: AdRequests;
  /** the features' stores: screens read and write the app's data only through them */
  stores: Stores;
  /** settles once the stored data are at this build's schema, or known not to be (read-only) */
  dataReady: Promise<DataState>;
}

/** The database file the composition root opens, once. */
export const DB_NAME = "tarifexfree.db";
