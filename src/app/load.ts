// The code of the screens that a start never shows (the catalogue and its
// tables, the news with the rich-text view, the cart view, the quotations…)
// comes when the first of them is opened, so a start parses only what the
// first screen needs. The service worker keeps every file, so a screen opens
// offline all the same.

import type { App } from "../ui/context.ts";
import { h } from "../ui/dom.ts";

/** The screens a start never shows, in one module (./screens.ts). */
export const screens = () => import("./screens.ts");

type PriceListCode = typeof import("./prices.ts");
let priceListCode: PriceListCode | undefined;

/**
 * The price list's code (./prices.ts): a start with a country chosen fetches
 * it at once. Once it is here it is handed over within the same turn (an
 * `import()` resolves in a later task), so the list is drawn in the turn the
 * database answers.
 */
export function prices(): Promise<PriceListCode> {
  if (priceListCode) return Promise.resolve(priceListCode);
  return import("./prices.ts").then((m) => {
    priceListCode = m;
    return m;
  });
}

/** The price list's code when it is here already, to be used in the caller's own turn. */
export function pricesHere(): PriceListCode | undefined {
  return priceListCode;
}

/** The price list's code, fetched by the entry before the app was built. */
export function pricesLoaded(code: PriceListCode): void {
  priceListCode = code;
}

/**
 * Told when a screen's code could not be had: only before the app has been
 * kept on the device for offline use, with no connection.
 */
export const NOT_LOADED =
  "No se pudo abrir esta pantalla. Revisa tu conexión e inténtalo de nuevo.";

// How many screens the user has asked for in each app, so that a screen whose
// code comes after the user has asked for another one is not drawn over it.
const asks = new WeakMap<App, number>();

function ask(app: App): number {
  const n = (asks.get(app) ?? 0) + 1;
  asks.set(app, n);
  return n;
}

/** A screen whose code is part of the first script: opening it still counts as asking for it. */
export function drawn<A extends unknown[]>(
  open: (app: App, ...args: A) => unknown,
): (app: App, ...args: A) => void {
  return (app, ...args) => {
    ask(app);
    void open(app, ...args);
  };
}

// The modules each `load` has brought, by that function.
const modules = new WeakMap<() => Promise<unknown>, { module: unknown }>();

/** Told while a screen's code is on its way: on a first visit over a weak signal. */
export const WAITING = "Cargando…";

/** How long code may take before the wait is shown: loaded code comes in a few ms. */
export const WAIT_SHOWN_AFTER_MS = 300;

/**
 * A screen whose code `load` brings when it is first opened; `open` draws it
 * with the loaded module. The screen in front stays until the code has come
 * (at once once loaded: the module is kept), with a small "Cargando…" over it
 * when the code is slow, and when the user has asked for another screen
 * meanwhile, this one is not drawn.
 */
export function loaded<M, A extends unknown[]>(
  load: () => Promise<M>,
  open: (module: M, app: App, ...args: A) => unknown,
): (app: App, ...args: A) => void {
  return (app, ...args) => {
    const asked = ask(app);
    // Code already here opens the screen in the tap's own task: import() of
    // a loaded module still settles a task later, behind whatever the page
    // renders meanwhile (a frame of the drawer sliding out).
    const kept = modules.get(load);
    if (kept) {
      void open(kept.module as M, app, ...args);
      return;
    }
    const done = waiting(app.doc);
    load().then(
      (module) => {
        modules.set(load, { module });
        done();
        if (asks.get(app) === asked) void open(module, app, ...args);
      },
      () => {
        done();
        if (asks.get(app) === asked) void app.platform.dialogs.alert(NOT_LOADED);
      },
    );
  };
}

/**
 * Shows the wait after `WAIT_SHOWN_AFTER_MS`, unless the returned function is
 * called first; it takes the wait away. One wait per app, however many
 * screens are on their way.
 */
export function waiting(doc: Document): () => void {
  let note: HTMLElement | null = null;
  const timer = setTimeout(() => {
    if (doc.querySelector(".tfx-code-wait")) return;
    note = h(
      doc,
      "div",
      { class: "tfx-code-wait", role: "status" },
      // Drawn by the stylesheet: a picture would itself wait on the weak signal.
      h(doc, "span", { class: "tfx-code-wait-spin", "aria-hidden": "true" }),
      WAITING,
    );
    doc.body.append(note);
  }, WAIT_SHOWN_AFTER_MS);
  return () => {
    clearTimeout(timer);
    note?.remove();
  };
}
