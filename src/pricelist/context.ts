// What the price list's screens and operations touch. The composition root
// builds one `PriceListContext` for the app; each operation names the part
// it needs.

import type { CartContext } from "../cart/context.ts";
import type { ContentClient } from "../online/client.ts";
import type { Clock } from "../platform/clock/clock.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Files } from "../platform/files/files.ts";
import type { Lifecycle } from "../platform/lifecycle/lifecycle.ts";
import type { Links } from "../platform/links/links.ts";
import type { Scroll } from "../platform/scroll/scroll.ts";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import type { AdRequests, AppState, Shell } from "../ui/context.ts";
import type { ChangeStore } from "./changes-store.ts";
import type { PriceStore } from "./db.ts";

/**
 * The version check and the update: the server, the stored lists, the
 * questions, the ad, and what tells and shows what the new list changed
 * for the country chosen (`state.lpais`).
 */
export interface UpdateContext {
  readonly doc: Document;
  readonly shell: Shell;
  readonly dialogs: Dialogs;
  readonly scroll: Scroll;
  readonly state: AppState;
  readonly prices: PriceStore;
  readonly changes: ChangeStore;
  readonly content: ContentClient;
  readonly ads: AdRequests;
}

/** The silent look for a newer list, and the bar that announces it on the list screen. */
export interface NewListContext {
  readonly shell: Shell;
  readonly prices: PriceStore;
  readonly content: ContentClient;
  /** where what the looks learnt is kept between runs */
  readonly storage: KeyValueStore;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
}

/** The product detail: the product, its share link, "AGREGAR" into the cart. */
export interface ProductContext extends CartContext {
  readonly doc: Document;
  readonly shell: Shell;
  readonly links: Links;
  readonly scroll: Scroll;
}

/** The price list screen, with the detail, the update and the new-list bar it opens. */
export interface PriceListContext extends ProductContext, UpdateContext, NewListContext {
  /** where "Compartir lista" hands its PDF over */
  readonly files: Files;
}
