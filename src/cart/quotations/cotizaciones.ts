// The "Cotizaciones" screen: the saved quotations, newest first, behind the
// shared list filter. A row opens the quotation in the overlay panel.

import "../quotations.css";
import { currencyOf } from "../../data/countries.ts";
import { type App, DB_NAME } from "../../ui/context.ts";
import { h, replaceChildren } from "../../ui/dom.ts";
import { money } from "../../ui/format.ts";
import { icon } from "../../ui/icons.ts";
import { loadingIndicator } from "../../ui/loading.ts";
import { searchList } from "../../ui/searchlist.ts";
import { dateText, quoteTotal } from "../quote.ts";
import { listQuotes, type SavedQuote, sqlMessage } from "./store.ts";

declare module "../../ui/context.ts" {
  interface Routes {
    /** the saved quotations, newest first */
    cotizaciones: [];
  }
}

export const LIST_FAILED = "No se pudieron leer las cotizaciones: ";
export const NO_QUOTES =
  "Aún no tienes cotizaciones guardadas. En el carrito, «Guardar cotización» guarda la que estés armando.";
export const NO_NAME = "(sin nombre)";

/** How many products, in words: "1 producto", "3 productos". */
export function productCount(n: number): string {
  return n === 1 ? "1 producto" : `${n} productos`;
}

/** Draws the screen into the main area; a result that comes after the user moved on is dropped. */
export async function cotizaciones(app: App): Promise<void> {
  const { doc, platform, shell } = app;
  const loading = loadingIndicator(doc);
  replaceChildren(shell.main, loading);
  platform.scroll.toTop("screen", 200);
  let quotes: SavedQuote[];
  try {
    quotes = await listQuotes(platform.sql.open(DB_NAME));
  } catch (e) {
    await platform.dialogs.alert(LIST_FAILED + sqlMessage(e));
    return;
  }
  if (loading.parentNode !== shell.main) return;
  replaceChildren(shell.main, quotesScreen(app, quotes));
}

function quotesScreen(app: App, quotes: readonly SavedQuote[]): HTMLElement {
  const { doc } = app;
  const heading = h(
    doc,
    "h1",
    { class: "tfx-config-heading" },
    icon(doc, "fileText"),
    h(doc, "span", null, "Cotizaciones"),
  );
  if (quotes.length === 0) {
    return h(
      doc,
      "div",
      { id: "list", class: "tfx-list" },
      heading,
      h(doc, "p", { class: "tfx-quotes-empty" }, NO_QUOTES),
    );
  }
  return searchList(doc, {
    id: "list",
    listId: "cotizaciones",
    rows: quotes,
    placeholder: "Buscar cliente...",
    label: "Buscar cotización",
    classes: { list: "tfx-quotes", row: "tfx-quote-row", button: "tfx-quote-button" },
    head: [heading],
    content: (q) => [
      h(doc, "b", { class: "tfx-quote-client" }, q.cliente === "" ? NO_NAME : q.cliente),
      h(
        doc,
        "span",
        { class: "tfx-quote-meta" },
        `${dateText(q.fecha)} · ${productCount(q.lines.length)}`,
      ),
      h(doc, "span", { class: "tfx-badge" }, money(quoteTotal(q.lines), currencyOf(q.pais))),
    ],
    onRow: (q) => app.shell.go("vercotizacion", q),
  }).element;
}
