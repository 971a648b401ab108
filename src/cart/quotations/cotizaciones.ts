// The "Cotizaciones" screen: the saved quotations, newest first, found by a
// search that folds accents and capitals and narrowed by their state (the
// mark each carries, "Estado" on screen). A row
// opens the quotation in the overlay panel; above the list, the customers
// and the backup of both.

import "../quotations.css";
import { h, replaceChildren } from "../../ui/dom.ts";
import { icon } from "../../ui/icons.ts";
import { loadingIndicator } from "../../ui/loading.ts";
import { searchList } from "../../ui/searchlist.ts";
import { attempt } from "../../ui/store.ts";
import { exportar, importar } from "../backup/respaldo.ts";
import type { QuotationsContext } from "../context.ts";
import { clientes } from "../customers/clientes.ts";
import { vercotizacion } from "./detail.ts";
import { quoteRowShape, quoteSearchText } from "./rows.ts";
import { MARKS, type Mark, type QuoteSummary } from "./store.ts";

export { LIST_FAILED } from "./store.ts";

export const NO_QUOTES =
  "Aún no tienes cotizaciones guardadas. En el carrito, «Guardar cotización» guarda la que estés armando; «Importar» trae las de un respaldo.";

/** What the state filter is called on screen. */
export const MARK_LABEL = "Estado";

/** The state filter's choices: every quotation, those without a state, then each state. */
export const MARK_FILTER: readonly { value: string; label: string }[] = [
  { value: "*", label: "Todos los estados" },
  { value: "", label: "Sin estado" },
  ...MARKS.map((m) => ({ value: m, label: m })),
];

const SCREEN = "cotizaciones";

/**
 * Draws the saved quotations, newest first by their date, into the main area; a result
 * that comes after the user moved on is dropped. "refresh" draws them again
 * only if the screen is shown, keeping its search, its mark filter and its
 * place.
 */
export async function cotizaciones(ctx: QuotationsContext, how?: "refresh"): Promise<void> {
  const { doc, dialogs, scroll, shell } = ctx;
  // The screen is the main area's one child: looking deeper would walk
  // whatever long list the screen being left holds.
  const first = shell.main.firstElementChild as HTMLElement | null;
  const shown = first?.dataset.screen === SCREEN ? first : null;
  if (how === "refresh" && !shown) return;
  const kept = shown ? screenState(shown) : { search: "", mark: "*" };
  const placeholder = how === "refresh" && shown ? shown : loadingIndicator(doc);
  if (placeholder !== shown) {
    replaceChildren(shell.main, placeholder);
    scroll.toTop("screen", 200);
  }
  const read = await attempt(dialogs, () => ctx.quotations.summaries());
  if (!read) return;
  const quotes = read.value;
  if (placeholder.parentNode !== shell.main) return;
  const screen = quotesScreen(ctx, quotes, how === "refresh" ? kept : undefined);
  replaceChildren(shell.main, screen);
}

/** What the user set on a shown screen: the search text and the state chosen. */
function screenState(screen: HTMLElement): { search: string; mark: string } {
  return {
    search: screen.querySelector<HTMLInputElement>("input.tfx-search")?.value ?? "",
    mark: screen.querySelector<HTMLSelectElement>("select.tfx-mark-filter")?.value ?? "*",
  };
}

function quotesScreen(
  ctx: QuotationsContext,
  quotes: readonly QuoteSummary[],
  kept?: { search: string; mark: string },
): HTMLElement {
  const { doc } = ctx;
  // What changes the saved quotations from the views opened here draws them again.
  const refresh = () => void cotizaciones(ctx, "refresh");
  const heading = h(
    doc,
    "h1",
    { class: "tfx-config-heading" },
    icon(doc, "fileText"),
    h(doc, "span", null, "Cotizaciones"),
  );
  const tool = (label: string, run: () => void) =>
    h(doc, "button", { type: "button", class: "tfx-button", onclick: run }, label);
  const tools = h(
    doc,
    "p",
    { class: "tfx-records-actions tfx-quote-tools" },
    tool("Clientes", () => clientes(ctx, refresh)),
    // Both start from the tap: the share sheet and the file chooser need it.
    tool("Exportar", () => void exportar(ctx)),
    tool("Importar", () => void importar(ctx, refresh)),
  );
  if (quotes.length === 0) {
    return h(
      doc,
      "div",
      { id: "list", class: "tfx-list tfx-records", "data-screen": SCREEN },
      heading,
      tools,
      h(doc, "p", { class: "tfx-quotes-empty" }, NO_QUOTES),
    );
  }
  const select = h(
    doc,
    "select",
    { id: "tfx-mark-filter", class: "tfx-mark-filter" },
    ...MARK_FILTER.map((o) => h(doc, "option", { value: o.value }, o.label)),
  );
  const filterRow = h(
    doc,
    "p",
    { class: "tfx-mark-choice" },
    h(doc, "label", { for: "tfx-mark-filter" }, MARK_LABEL),
    select,
  );
  const view = searchList(doc, {
    id: "list",
    listId: "cotizaciones",
    rows: quotes,
    placeholder: "Buscar cliente...",
    label: "Buscar cotización",
    classes: { list: "tfx-quotes", row: "tfx-quote-row", button: "tfx-quote-button" },
    head: [heading, tools, filterRow],
    shape: quoteRowShape(doc),
    findBy: quoteSearchText,
    offscreen: true,
    saysNone: true,
    onRow: (q) => void vercotizacion(ctx, q, refresh),
  });
  const narrow = () => {
    const mark = select.value;
    view.narrow(mark === "*" ? null : (q) => q.marca === (mark as Mark));
  };
  select.addEventListener("change", narrow);
  view.element.classList.add("tfx-records");
  view.element.dataset.screen = SCREEN;
  if (kept) {
    select.value = kept.mark;
    view.field.value = kept.search;
    view.field.dispatchEvent(new Event("input"));
    narrow();
  }
  return view.element;
}
