// What each feature's screens are given: the document, the shell, the stores
// and the device facilities they use, and callbacks, built from the app
// once. No screen takes the whole app; this is where it is taken apart.

import type { QuotationsContext } from "../cart/context.ts";
import type { DirectoryContext } from "../directories/context.ts";
import type { ConnectionContext } from "../notify/context.ts";
import { contentClient } from "../online/client.ts";
import type { OnlineContext } from "../online/context.ts";
import type { PriceListContext } from "../pricelist/context.ts";
import type { App } from "../ui/context.ts";
import type { AboutContext } from "./about.ts";
import type { SettingsContext } from "./config.ts";
import { NOT_LOADED, prices, pricesHere } from "./load.ts";

type PriceListCode = typeof import("./prices.ts");

export interface Contexts {
  readonly priceList: PriceListContext;
  /** the cart view, the quotations, the customers and the backup */
  readonly cart: QuotationsContext;
  readonly online: OnlineContext;
  readonly directories: DirectoryContext;
  readonly connection: ConnectionContext;
  readonly settings: SettingsContext;
  readonly about: AboutContext;
}

const built = new WeakMap<App, Contexts>();

/** The contexts of `app`'s screens, the same values every time. */
export function contextsOf(app: App): Contexts {
  let contexts = built.get(app);
  if (!contexts) {
    contexts = build(app);
    built.set(app, contexts);
  }
  return contexts;
}

function build(app: App): Contexts {
  const { doc, shell, state, cart, ads, platform, stores, settings } = app;
  const { dialogs, links, scroll, storage, clock, files } = platform;
  const content = contentClient(platform.http, settings);
  const priceList: PriceListContext = {
    doc,
    shell,
    dialogs,
    links,
    scroll,
    state,
    cart,
    prices: stores.prices,
    changes: stores.changes,
    content,
    ads,
    storage,
    clock,
    lifecycle: platform.lifecycle,
    files,
  };
  // The price list's code is a chunk of its own (./prices.ts): once it is
  // here, what needs it runs in the caller's turn (a tap's scroll comes
  // after the list's own); before, once it has come.
  const withPrices = (run: (m: PriceListCode) => unknown) => {
    const here = pricesHere();
    if (here) return Promise.resolve(run(here)).then(() => undefined);
    return prices()
      .then(
        (m) => run(m),
        () => void dialogs.alert(NOT_LOADED),
      )
      .then(() => undefined);
  };
  // Once the list is drawn, the look for a newer list starts (once per run).
  const showPrices = () =>
    withPrices(async (m) => {
      await m.listasproductos(priceList);
      void m.watchOnce(priceList);
    });
  return {
    priceList,
    cart: {
      doc,
      shell,
      dialogs,
      state,
      cart,
      customers: stores.customers,
      clock,
      links,
      files,
      storage,
      quotations: stores.quotations,
      backup: stores.backup,
      picker: platform.picker,
      scroll,
    },
    online: {
      doc,
      shell,
      dialogs,
      content,
      http: platform.http,
      links,
      scroll,
      ads,
      news: stores.news,
      clock,
    },
    directories: { doc, shell, links, scroll },
    connection: { content, push: platform.push, storage, ads },
    settings: {
      doc,
      shell,
      dialogs,
      links,
      scroll,
      state,
      cart,
      country: stores.country,
      content,
      push: platform.push,
      storage,
      adNetwork: platform.ads,
      showPrices,
    },
    about: {
      doc,
      shell,
      links,
      scroll,
      settings,
      updatePrices: (busy) =>
        void withPrices(
          (m) =>
            void m.redrawWhenStored(m.validaversion(priceList, 1, busy), shell.main, showPrices),
        ),
    },
  };
}
