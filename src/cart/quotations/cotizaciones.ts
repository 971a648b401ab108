// The "Cotizaciones" screen: the saved quotations, newest first, found by a
// search that folds accents and capitals and narrowed by their state (the
// mark each carries, "Estado" on screen) and by the month it was made in. A row
// opens the quotation in the overlay panel; above the list, the customers,
// the backup of both and the month at a glance ("Resumen"), whose figures
// come back here as a filter.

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
import {
  addMonths,
  inMonth,
  type Month,
  monthKey,
  monthName,
  monthOf,
  monthOfKey,
  monthStart,
} from "./months.ts";
import { countryLabel, type QuoteFilter, resumen } from "./resumen.ts";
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

/** What the month filter is called on screen, and its choice of every month. */
export const MONTH_LABEL = "Mes";
export const ALL_MONTHS = "Todos los meses";
export const CLEAR_FILTERS = "Quitar filtros";

/** The line that says what narrows the list: "Filtrado: enero de 2027 · Aceptada · Perú." */
export function filteredText(month: Month | null, mark: string, pais: string | null | undefined) {
  const parts = [
    ...(month ? [monthName(month)] : []),
    ...(mark === "*" ? [] : [mark === "" ? "Sin estado" : mark]),
    ...(pais === undefined ? [] : [countryLabel(pais)]),
  ];
  return parts.length === 0 ? "" : `Filtrado: ${parts.join(" · ")}.`;
}

const SCREEN = "cotizaciones";

/** What the user set on a shown screen: the search, the state, the month and the country. */
interface ScreenState {
  search: string;
  mark: string;
  /** a key of `monthKey`, "" for every month */
  month: string;
  /** the country of a figure of the summary; undefined for every country */
  pais?: string | null;
}

/**
 * Draws the saved quotations, newest first by their date, into the main area; a result
 * that comes after the user moved on is dropped. "refresh" draws them again
 * only if the screen is shown, keeping its search, its filters and its
 * place. `filter` (a figure of the summary) draws them narrowed to it.
 */
export async function cotizaciones(
  ctx: QuotationsContext,
  how?: "refresh",
  filter?: QuoteFilter,
): Promise<void> {
  const { doc, dialogs, scroll, shell } = ctx;
  // The screen is the main area's one child: looking deeper would walk
  // whatever long list the screen being left holds.
  const first = shell.main.firstElementChild as HTMLElement | null;
  const shown = first?.dataset.screen === SCREEN ? first : null;
  if (how === "refresh" && !shown) return;
  const kept: ScreenState = filter
    ? {
        search: "",
        mark: filter.mark ?? "*",
        month: monthKey(filter.month),
        ...("pais" in filter ? { pais: filter.pais } : {}),
      }
    : shown
      ? screenState(shown)
      : { search: "", mark: "*", month: "" };
  const placeholder = how === "refresh" && shown ? shown : loadingIndicator(doc);
  if (placeholder !== shown) {
    replaceChildren(shell.main, placeholder);
    scroll.toTop("screen", 200);
  }
  const read = await attempt(dialogs, () => ctx.quotations.summaries());
  if (!read) return;
  const quotes = read.value;
  if (placeholder.parentNode !== shell.main) return;
  const screen = quotesScreen(ctx, quotes, how === "refresh" || filter ? kept : undefined);
  replaceChildren(shell.main, screen);
}

// The country a figure narrowed to, kept with the screen it narrows.
const countryOf = new WeakMap<HTMLElement, string | null>();

function screenState(screen: HTMLElement): ScreenState {
  return {
    search: screen.querySelector<HTMLInputElement>("input.tfx-search")?.value ?? "",
    mark: screen.querySelector<HTMLSelectElement>("select.tfx-mark-filter")?.value ?? "*",
    month: screen.querySelector<HTMLSelectElement>("select.tfx-month-filter")?.value ?? "",
    ...(countryOf.has(screen) ? { pais: countryOf.get(screen) ?? null } : {}),
  };
}

/**
 * The months the quotations were made in. They come newest first, so a
 * month's edges are worked out once and every quotation inside them costs
 * two comparisons: the calendar of a thousand dates costs what a few do.
 */
function monthsOf(quotes: readonly QuoteSummary[]): Month[] {
  const months: Month[] = [];
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const q of quotes) {
    const t = q.fecha.getTime();
    if (t >= from && t < to) continue;
    if (Number.isNaN(t)) continue;
    const m = monthOf(q.fecha);
    months.push(m);
    from = monthStart(m).getTime();
    to = monthStart(addMonths(m, 1)).getTime();
  }
  return months;
}

function quotesScreen(
  ctx: QuotationsContext,
  quotes: readonly QuoteSummary[],
  kept?: ScreenState,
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
    tool("Resumen", () => resumen(ctx, (filter) => void cotizaciones(ctx, undefined, filter))),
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
  // The months that have quotations, newest first, and the one a figure asked for.
  const monthKeys = new Map<string, Month>();
  const asked = kept ? monthOfKey(kept.month) : null;
  for (const m of monthsOf(quotes)) monthKeys.set(monthKey(m), m);
  if (asked) monthKeys.set(kept?.month ?? "", asked);
  const monthSelect = h(
    doc,
    "select",
    { id: "tfx-month-filter", class: "tfx-mark-filter tfx-month-filter" },
    h(doc, "option", { value: "" }, ALL_MONTHS),
    ...[...monthKeys]
      .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
      .map(([key, m]) => h(doc, "option", { value: key }, monthName(m))),
  );
  const monthRow = h(
    doc,
    "p",
    { class: "tfx-mark-choice" },
    h(doc, "label", { for: "tfx-month-filter" }, MONTH_LABEL),
    monthSelect,
  );
  // Says what narrows the list, with one tap that clears it all.
  const filteredLine = doc.createTextNode("");
  const filtered = h(
    doc,
    "p",
    { class: "tfx-quote-filtered", role: "status", hidden: true },
    h(doc, "span", null, filteredLine),
    h(
      doc,
      "button",
      {
        type: "button",
        class: "tfx-button tfx-quote-unfilter",
        onclick: () => {
          select.value = "*";
          monthSelect.value = "";
          pais = undefined;
          narrow();
          select.focus();
        },
      },
      CLEAR_FILTERS,
    ),
  );
  let pais: string | null | undefined = kept?.pais;
  const view = searchList(doc, {
    id: "list",
    listId: "cotizaciones",
    rows: quotes,
    placeholder: "Buscar cliente...",
    label: "Buscar cotización",
    classes: { list: "tfx-quotes", row: "tfx-quote-row", button: "tfx-quote-button" },
    head: [heading, tools, filterRow, monthRow, filtered],
    shape: quoteRowShape(doc),
    findBy: quoteSearchText,
    offscreen: true,
    saysNone: true,
    onRow: (q) => void vercotizacion(ctx, q, refresh),
  });
  const narrow = () => {
    const mark = select.value;
    const month = monthOfKey(monthSelect.value);
    const country = pais;
    if (country === undefined) countryOf.delete(view.element);
    else countryOf.set(view.element, country);
    const text = filteredText(month, mark, country);
    filteredLine.data = text;
    filtered.hidden = text === "";
    view.narrow(
      mark === "*" && !month && country === undefined
        ? null
        : (q) =>
            (mark === "*" || q.marca === (mark as Mark)) &&
            (!month || inMonth(q.fecha, month)) &&
            (country === undefined || q.pais === country),
    );
  };
  select.addEventListener("change", narrow);
  monthSelect.addEventListener("change", narrow);
  view.element.classList.add("tfx-records");
  view.element.dataset.screen = SCREEN;
  if (kept) {
    select.value = kept.mark;
    monthSelect.value = kept.month;
    view.field.value = kept.search;
    view.field.dispatchEvent(new Event("input"));
    narrow();
  }
  return view.element;
}
