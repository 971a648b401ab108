import { CART_NOT_SAVED, Cart } from "../cart/cart.ts";
import { compras } from "../cart/compras.ts";
import type { Settings } from "../data/settings.ts";
import { createAdRequests } from "../notify/ads.ts";
import type { Platform } from "../platform/platform.ts";
import type { App, AppState } from "../ui/context.ts";
import { createShell } from "../ui/shell.ts";
import { MENU } from "./startup.ts";

/**
 * Builds the app as it stands when it loads: the shell in `doc` (drawer
 * closed, overlay hidden, main area empty), no current country, opt 0, and
 * the cart. Start-up is not run here; `subscribe` hooks it to the platform.
 */
export function createApp(doc: Document, platform: Platform, settings: Settings): App {
  const state: AppState = { lpais: null, opt: 0 };
  // The shell's controls run operations that take the app, which holds the shell.
  let app: App | null = null;
  const withApp = (run: (a: App) => void) => () => {
    if (app) run(app);
  };
  const shell = createShell(doc, state, {
    entries: MENU.map((item) => ({ icon: item.icon, label: item.label, run: withApp(item.run) })),
    onCart: withApp(compras),
  });
  // Only the window that holds the database also writes the stored cart, so
  // a second window cannot overwrite the first one's.
  const cart = new Cart(platform.storage, { writer: false });
  platform.sql.onStorageState((s) => cart.setWriter(s !== "other-window"));
  cart.onSaveRefused(() => void platform.dialogs.alert(CART_NOT_SAVED));
  shell.setCartCount(cart.size);
  cart.onChange(() => shell.setCartCount(cart.size));
  app = {
    doc,
    platform,
    settings,
    state,
    shell,
    cart,
    ads: createAdRequests(platform.ads, settings),
  };
  return app;
}
