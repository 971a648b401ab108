// How a saved quotation shows in a list: its customer, date and time, line
// count, state and total, all from its summary row. "Cotizaciones" and a
// customer's page show the same rows.

import "../quotations.css";
import { currencyOf } from "../../data/countries.ts";
import { h } from "../../ui/dom.ts";
import { money } from "../../ui/format.ts";
import { type RowShape, rowMaker } from "../../ui/searchlist.ts";
import { dateTimeText } from "../../ui/when.ts";
import type { Mark, QuoteSummary } from "./store.ts";

export const NO_NAME = "(sin nombre)";

/** How many products, in words: "1 producto", "3 productos". */
export function productCount(n: number): string {
  return n === 1 ? "1 producto" : `${n} productos`;
}

/** What a row adds when its customer has been renamed since: " · ahora: Ana Ruiz". */
export function nowCalled(q: QuoteSummary): string {
  return q.clienteAhora === null ? "" : ` · ahora: ${q.clienteAhora}`;
}

const MARK_CLASS: Record<Exclude<Mark, "">, string> = {
  Enviada: "tfx-mark tfx-mark-enviada",
  Aceptada: "tfx-mark tfx-mark-aceptada",
  Rechazada: "tfx-mark tfx-mark-rechazada",
};

/**
 * A row's button: the customer in bold, the date, time and products (a text
 * of the button itself, see quotations.css), the state, when it has one, and
 * the total. One built row is copied for every quotation, and only its texts
 * change: a long history is a thousand rows. A new piece of every row goes
 * into `nodes` and `texts` together; one that only some rows show, into
 * `dress`, as the state does.
 */
export function quoteRowShape(doc: Document): RowShape<QuoteSummary> {
  const mark = h(doc, "span", { class: "tfx-mark" }, "");
  return {
    nodes: [
      h(doc, "b", { class: "tfx-quote-client" }, ""),
      doc.createTextNode(""),
      h(doc, "span", { class: "tfx-badge" }, ""),
    ],
    texts: (q) => [
      q.cliente === "" ? NO_NAME : q.cliente,
      `${dateTimeText(q.fecha)} · ${productCount(q.lineas)}${nowCalled(q)}`,
      money(q.total, currencyOf(q.pais)),
    ],
    dress: (button, q) => {
      if (q.marca === "") return;
      const label = mark.cloneNode(true) as HTMLElement;
      label.className = MARK_CLASS[q.marca];
      (label.firstChild as Text).data = q.marca;
      button.insertBefore(label, button.lastChild);
    },
  };
}

/**
 * The text a row is found by in the folded search: the customer as saved
 * and as called now, the date and time, and the state.
 */
export function quoteSearchText(q: QuoteSummary): string {
  return `${q.cliente} ${q.clienteAhora ?? ""} ${dateTimeText(q.fecha)} ${q.marca}`;
}

/** A list of rows without a search field (a customer's page). One listener for every row. */
export function quoteList(
  doc: Document,
  quotes: readonly QuoteSummary[],
  onRow: (q: QuoteSummary) => void,
): HTMLUListElement {
  const of = new WeakMap<Element, QuoteSummary>();
  const make = rowMaker(doc, {
    classes: { list: "tfx-quotes", row: "tfx-quote-row", button: "tfx-quote-button" },
    offscreen: true,
    shape: quoteRowShape(doc),
  });
  const list = h(doc, "ul", { class: "tfx-quotes" });
  for (const q of quotes) {
    const li = make(q);
    of.set(li.firstChild as Element, q);
    list.appendChild(li);
  }
  list.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.("button");
    const q = button ? of.get(button) : undefined;
    if (q) onRow(q);
  });
  return list;
}
