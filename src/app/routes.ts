// Every name that one part of the app opens in another through the shell,
// bound to its operation. Features declare the names they answer to; this
// table is where they meet, so no feature imports another to open it.

import { compras } from "../cart/compras.ts";
import { clientes, editarcliente, vercliente } from "../cart/customers/clientes.ts";
import { cotizaciones } from "../cart/quotations/cotizaciones.ts";
import { vercotizacion } from "../cart/quotations/detail.ts";
import { listasproductos } from "../pricelist/listasproductos.ts";
import { actualizar, validaversion } from "../pricelist/update.ts";
import type { App, Routes } from "../ui/context.ts";

type RouteTable = { readonly [K in keyof Routes]: (app: App, ...args: Routes[K]) => void };

export const ROUTES: RouteTable = {
  listasproductos: (app) => listasproductos(app),
  validaversion: (app, idmsg) => validaversion(app, idmsg),
  actualizar: (app) => actualizar(app),
  compras: (app) => compras(app),
  cotizaciones: (app, how) => void cotizaciones(app, how),
  vercotizacion: (app, quote, onChanged) => void vercotizacion(app, quote, onChanged),
  clientes: (app) => clientes(app),
  vercliente: (app, customer, onChanged) => vercliente(app, customer, onChanged),
  editarcliente: (app, customer, onSaved) => editarcliente(app, customer, onSaved),
};

/** Runs route `name` of `app`. */
export function runRoute<K extends keyof Routes>(app: App, name: K, args: Routes[K]): void {
  (ROUTES[name] as (app: App, ...args: Routes[K]) => void)(app, ...args);
}
