import { Cart } from "../cart/cart.ts";
import type { Settings } from "../data/settings.ts";
import { createAdRequests } from "../notify/ads.ts";
import type { Platform } from "../platform/platform.ts";
import { type App, type AppState, DB_NAME } from "../ui/context.ts";
import { createShell } from "../ui/shell/shell.ts";
import { contextsOf } from "./contexts.ts";
import { createStores, openData } from "./data.ts";
import { loaded, screens } from "./load.ts";
import { MIGRATIONS } from "./migrations/index.ts";
import { MENU } from "./startup.ts";

/**
 * Builds the app as it stands when it loads: the shell in `doc` (drawer
 * closed, overlay hidden, main area empty), no current country, the cart
 * (read from the device by start-up) and the stores on the one opening of
 * the database, whose schema steps start here, before any store reads.
 * Start-up is not run here; `subscribe` hooks it to the platform.
 */
export function createApp(
  doc: Document,
  platform: Platform,
  settings: Settings,
  /** `readAtStart`: start-up's reads go with the schema check (the app's own start); off, the stores read only when asked */
  { readAtStart = true }: { readAtStart?: boolean } = {},
): App {
  const state: AppState = { lpais: null };
  // The shell's controls run operations that take the app, which holds the shell.
  let app: App | null = null;
  const withApp = (run: (a: App) => void) => () => {
    if (app) run(app);
  };
  const shell = createShell(doc, {
    entries: MENU.map((item) => ({ icon: item.icon, label: item.label, run: withApp(item.run) })),
    onCart: withApp(loaded(screens, (m, a) => m.compras(contextsOf(a).cart))),
  });
  // The one opening of the database. A second window of the app waits for it
  // until the first lets go, so it reads and writes the data only once it
  // holds the app.
  // Start-up's reads go with the schema check, in one round trip.
  const opened = openData(platform.sql.open(DB_NAME), platform.storage, MIGRATIONS, readAtStart);
  const { cart: keeper, ...stores } = createStores(opened.data, platform.clock, opened.start);
  const cart = new Cart(keeper);
  cart.onTrouble((message) => void platform.dialogs.alert(message));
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
    stores,
    dataReady: opened.ready,
  };
  return app;
}
