// The code of the screens that a start never shows (the catalogue and its
// tables, the news with the rich-text view, the cart view, the quotations…)
// comes when the first of them is opened, so a start parses only what the
// first screen needs. The service worker keeps every file, so a screen opens
// offline all the same.

import type { App } from "../ui/context.ts";

/** The screens a start never shows, in one module (./screens.ts). */
export const screens = () => import("./screens.ts");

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

/**
 * A screen whose code `load` brings when it is first opened; `open` draws it
 * with the loaded module. The screen in front stays until the code has come
 * (at once once loaded: the module is kept), and when the user has asked for
 * another screen meanwhile, this one is not drawn.
 */
export function loaded<M, A extends unknown[]>(
  load: () => Promise<M>,
  open: (module: M, app: App, ...args: A) => unknown,
): (app: App, ...args: A) => void {
  return (app, ...args) => {
    const asked = ask(app);
    load().then(
      (module) => {
        if (asks.get(app) === asked) void open(module, app, ...args);
      },
      () => {
        if (asks.get(app) === asked) void app.platform.dialogs.alert(NOT_LOADED);
      },
    );
  };
}
