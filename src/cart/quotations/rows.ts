// How a saved quotation shows in a list: its customer, date, line count,
// mark and total, all from its summary row. "Cotizaciones" and a customer's
// page show the same rows.

import "../quotations.css";
import { currencyOf } from "../../data/countries.ts";
import { type Child, h } from "../../ui/dom.ts";
import { money } from "../../ui/format.ts";
import { dateText } from "../quote.ts";
import type { Mark, QuoteSummary } from "./store.ts";

export const NO_NAME = "(sin nombre)";

/** How many products, in words: "1 producto", "3 productos". */
export function productCount(n: number): string {
  return n === 1 ? "1 producto" : `${n} productos`;
}

const MARK_CLASS: Record<Exclude<Mark, "">, string> = {
  Enviada: "tfx-mark tfx-mark-enviada",
  Aceptada: "tfx-mark tfx-mark-aceptada",
  Rechazada: "tfx-mark tfx-mark-rechazada",
};

/** A mark as a small label, or nothing for none. */
function markLabel(doc: Document, marca: Mark): HTMLElement | null {
  return marca === "" ? null : h(doc, "span", { class: MARK_CLASS[marca] }, marca);
}

/**
 * What a row's button holds, made by copying one built set of elements: a
 * long history is a thousand rows, and copying costs far less than building
 * and classing each element again. Every text is a text node of its own.
 */
export function quoteRowContent(doc: Document): (q: QuoteSummary) => Child[] {
  const client = h(doc, "b", { class: "tfx-quote-client" }, "");
  const badge = h(doc, "span", { class: "tfx-badge" }, "");
  const filled = (el: HTMLElement, text: string) => {
    const copy = el.cloneNode(true) as HTMLElement;
    (copy.firstChild as Text).data = text;
    return copy;
  };
  return (q) => [
    filled(client, q.cliente === "" ? NO_NAME : q.cliente),
    // The date and products, a text of the button itself (see quotations.css).
    `${dateText(q.fecha)} · ${productCount(q.lineas)}`,
    markLabel(doc, q.marca),
    filled(badge, money(q.total, currencyOf(q.pais))),
  ];
}

/** The text a row is found by in the folded search: customer, date and mark. */
export function quoteSearchText(q: QuoteSummary): string {
  return `${q.cliente} ${dateText(q.fecha)} ${q.marca}`;
}

/** A list of rows without a search field (a customer's page). One listener for every row. */
export function quoteList(
  doc: Document,
  quotes: readonly QuoteSummary[],
  onRow: (q: QuoteSummary) => void,
): HTMLUListElement {
  const of = new WeakMap<Element, QuoteSummary>();
  const content = quoteRowContent(doc);
  const list = h(
    doc,
    "ul",
    { class: "tfx-quotes" },
    ...quotes.map((q) => {
      const button = h(doc, "button", { type: "button", class: "tfx-quote-button" }, ...content(q));
      of.set(button, q);
      return h(doc, "li", { class: "tfx-quote-row tfx-offscreen" }, button);
    }),
  );
  list.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.("button");
    const q = button ? of.get(button) : undefined;
    if (q) onRow(q);
  });
  return list;
}
