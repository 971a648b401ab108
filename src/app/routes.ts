// Every name that one part of the app opens in another through the shell,
// bound to its operation. Features declare the names they answer to; this
// table is where they meet, so no feature imports another to open it.

import { listasproductos } from "../pricelist/listasproductos.ts";
import { actualizar, validaversion } from "../pricelist/update.ts";
import type { App, Routes } from "../ui/context.ts";
import { drawn, loaded, screens } from "./load.ts";

type RouteTable = { readonly [K in keyof Routes]: (app: App, ...args: Routes[K]) => void };

// The update stays in the first script: it learns which control started it
// while that control's tap runs.
export const ROUTES: RouteTable = {
  listasproductos: drawn(listasproductos),
  validaversion: (app, idmsg) => validaversion(app, idmsg),
  actualizar: (app) => actualizar(app),
  compras: loaded(screens, (m, app) => m.compras(app)),
  cotizaciones: loaded(screens, (m, app, how) => m.cotizaciones(app, how)),
  vercotizacion: loaded(screens, (m, app, quote, onChanged) =>
    m.vercotizacion(app, quote, onChanged),
  ),
  clientes: loaded(screens, (m, app) => m.clientes(app)),
  vercliente: loaded(screens, (m, app, customer, onChanged) =>
    m.vercliente(app, customer, onChanged),
  ),
  editarcliente: loaded(screens, (m, app, customer, onSaved) =>
    m.editarcliente(app, customer, onSaved),
  ),
};

/** Runs route `name` of `app`. */
export function runRoute<K extends keyof Routes>(app: App, name: K, args: Routes[K]): void {
  (ROUTES[name] as (app: App, ...args: Routes[K]) => void)(app, ...args);
}
