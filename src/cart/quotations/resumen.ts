// "Resumen": the current month and the five before it at a glance, newest
// first. Each month counts the quotations made and those marked Enviada,
// Aceptada and Rechazada, and adds up what was accepted: its total per
// country in that country's money, its points, and, with "Mi descuento"
// set, the profit at that level. Every figure read from the summaries; a
// figure taps through to "Cotizaciones" narrowed to the quotations it counts.

import { currencyOf, findPais } from "../../data/countries.ts";
import { h, replaceChildren } from "../../ui/dom.ts";
import { money, shortest, twoDecimals } from "../../ui/format.ts";
import { loadingIndicator } from "../../ui/loading.ts";
import { attempt } from "../../ui/store.ts";
import type { QuotationsContext } from "../context.ts";
import { myLevel } from "../misdatos.ts";
import { lastMonths, type Month, monthKey, monthName } from "./months.ts";
import type { Mark, MonthFigures } from "./store.ts";

export const SUMMARY_TITLE = "Resumen";
export const SUMMARY_NOTE =
  "Tus cotizaciones de este mes y de los cinco anteriores, por la fecha en que las hiciste. Toca una cifra para ver sus cotizaciones.";
export const NO_QUOTES_MONTH = "Sin cotizaciones este mes.";

/** What a figure of the summary narrows "Cotizaciones" to. */
export interface QuoteFilter {
  month: Month;
  /** the state, when the figure counts one */
  mark?: Exclude<Mark, "">;
  /** the country of the accepted ones, when the figure is of one country (null: not known) */
  pais?: string | null;
}

/** A country key as the summary names it. */
export function countryLabel(pais: string | null): string {
  return pais === null ? "país sin indicar" : (findPais(pais)?.label ?? pais);
}

/** Points as a number with at most two decimals: "45.5", "120". */
function points(n: number): string {
  return shortest(Number(twoDecimals(n)));
}

/** One line of the figures: what it counts, and the figure; a tap narrows the list. */
export interface FigureLine {
  label: string;
  value: string;
  /** null when there is nothing to show for it (a count of none) */
  filter: QuoteFilter | null;
}

/** A month's lines, as the summary shows them; none at all for a month without quotations. */
export function monthLines(month: Month, f: MonthFigures, level: number | null): FigureLine[] {
  if (f.made === 0) return [];
  const count = (label: string, n: number, mark?: Exclude<Mark, "">): FigureLine => ({
    label,
    value: String(n),
    filter: n === 0 ? null : mark ? { month, mark } : { month },
  });
  const lines: FigureLine[] = [
    count("Cotizaciones hechas", f.made),
    count("Enviadas", f.marks.Enviada, "Enviada"),
    count("Aceptadas", f.marks.Aceptada, "Aceptada"),
    count("Rechazadas", f.marks.Rechazada, "Rechazada"),
  ];
  for (const a of f.accepted) {
    lines.push({
      label: `Total aceptado · ${countryLabel(a.pais)}`,
      value: money(a.total, currencyOf(a.pais)),
      filter: { month, mark: "Aceptada", pais: a.pais },
    });
  }
  if (f.marks.Aceptada > 0) {
    lines.push({
      label: "Puntos aceptados",
      value: points(f.points),
      filter: { month, mark: "Aceptada" },
    });
  }
  if (level !== null) {
    for (const a of f.accepted) {
      if (a.cost === null) continue;
      lines.push({
        label: `Tu ganancia al ${level} % · ${countryLabel(a.pais)}`,
        value: money(a.total - a.cost, currencyOf(a.pais)),
        filter: { month, mark: "Aceptada", pais: a.pais },
      });
    }
  }
  return lines;
}

/** The summary itself, newest month first; `onFigure` runs on a figure's tap. */
export function summaryView(
  doc: Document,
  months: readonly { month: Month; figures: MonthFigures }[],
  level: number | null,
  onFigure: (filter: QuoteFilter) => void,
): HTMLElement {
  const sections = [...months].reverse().map(({ month, figures }) => {
    const id = `tfx-resumen-${monthKey(month)}`;
    const lines = monthLines(month, figures, level);
    const items = lines.map((l) => {
      const content = [
        h(doc, "span", { class: "tfx-figure-label" }, l.label),
        h(doc, "span", { class: "tfx-figure-value" }, l.value),
      ];
      const filter = l.filter;
      return h(
        doc,
        "li",
        null,
        filter
          ? h(
              doc,
              "button",
              { type: "button", class: "tfx-figure", onclick: () => onFigure(filter) },
              ...content,
            )
          : h(doc, "span", { class: "tfx-figure tfx-figure-none" }, ...content),
      );
    });
    return h(
      doc,
      "section",
      { class: "tfx-month", "aria-labelledby": id, "data-month": monthKey(month) },
      h(doc, "h2", { id, class: "tfx-records-sub tfx-month-title" }, monthName(month)),
      items.length > 0
        ? h(doc, "ul", { class: "tfx-figures" }, ...items)
        : h(doc, "p", { class: "tfx-month-none" }, NO_QUOTES_MONTH),
    );
  });
  return h(
    doc,
    "div",
    { class: "tfx-records tfx-summary" },
    h(doc, "p", { class: "tfx-summary-note" }, SUMMARY_NOTE),
    ...sections,
  );
}

/**
 * Opens the summary above "Cotizaciones": the six months read from the
 * quotations' summaries by the clock's month, the level from "Mis datos".
 * A figure closes it and hands its filter to `onFigure`.
 */
export function resumen(ctx: QuotationsContext, onFigure: (filter: QuoteFilter) => void): void {
  const { doc, shell, dialogs, clock, storage } = ctx;
  const view = shell.openOverlay({ title: SUMMARY_TITLE, share: null, section: "body" });
  const root = h(doc, "div", { class: "tfx-summary-root" }, loadingIndicator(doc));
  replaceChildren(shell.overlayBody, root);
  void (async () => {
    const { months, edges } = lastMonths(new Date(clock.now()));
    const level = await myLevel(storage);
    const read = await attempt(dialogs, () => ctx.quotations.months(edges, level));
    if (!view.open) return;
    // The failure has been told; the view has nothing to show.
    if (!read) {
      shell.closeView();
      return;
    }
    const figures = read.value;
    const shown = months.map((month, i) => ({
      month,
      figures: figures[i] as MonthFigures,
    }));
    replaceChildren(
      root,
      summaryView(doc, shown, level, (filter) => {
        if (view.open) shell.closeView();
        onFigure(filter);
      }),
    );
  })();
}
