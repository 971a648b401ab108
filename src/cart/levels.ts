// "Tu costo y ganancia": the five discount levels side by side under the
// cart's buttons, so comparing them takes a glance instead of ten notices.
// The figures are the calculators' own (`cartLevels`), shown as amounts.
// With "Mi descuento" set, the user's own row is marked ("Mi nivel").

import type { Currency } from "../data/countries.ts";
import { h } from "../ui/dom.ts";
import { money } from "../ui/format.ts";
import { LEVELS, type LevelFigures } from "./calculators.ts";

export const LEVELS_TITLE = "Tu costo y ganancia";
export const LEVELS_HEAD = ["Nivel", "Tu costo", "Ganancia"] as const;
/** What marks the row of the user's own level. */
export const MY_LEVEL = "Mi nivel";

export interface LevelsView {
  readonly element: HTMLElement;
  /**
   * Shows the figures of the cart as they stand now, in `currency` (the
   * cart's), with the row of `mine` (a level's percent) marked; null marks none.
   */
  update(figures: readonly LevelFigures[], currency: Currency, mine?: number | null): void;
}

/** The table, one row per level; `update` rewrites only the texts that changed. */
export function levelsView(doc: Document): LevelsView {
  // The numbers each text shows, so an unchanged one is not written out again.
  const cells = LEVELS.map(() => ({
    cost: doc.createTextNode(""),
    profit: doc.createTextNode(""),
    shown: { cost: Number.NaN, profit: Number.NaN, currency: null as Currency | null },
  }));
  const rows: HTMLTableRowElement[] = [];
  // The mark: a word beside the percent, shown and read, moved to the row of the level.
  const tag = h(doc, "span", { class: "tfx-levels-mine-tag" }, MY_LEVEL);
  let marked: number | null = null;
  const element = h(
    doc,
    "section",
    { class: "tfx-levels", "aria-labelledby": "tfx-levels-title" },
    h(doc, "h2", { id: "tfx-levels-title", class: "tfx-levels-title" }, LEVELS_TITLE),
    h(
      doc,
      "table",
      { class: "tfx-levels-table" },
      h(
        doc,
        "thead",
        null,
        h(doc, "tr", null, ...LEVELS_HEAD.map((t) => h(doc, "th", { scope: "col" }, t))),
      ),
      h(
        doc,
        "tbody",
        null,
        ...LEVELS.map((level, i) => {
          const tr = h(
            doc,
            "tr",
            null,
            h(doc, "th", { scope: "row" }, `${level.percent} %`),
            // Named again where the header row is not shown (a very narrow screen).
            h(
              doc,
              "td",
              { class: "tfx-levels-amount", "data-label": LEVELS_HEAD[1] },
              cells[i]?.cost ?? null,
            ),
            h(
              doc,
              "td",
              { class: "tfx-levels-amount", "data-label": LEVELS_HEAD[2] },
              cells[i]?.profit ?? null,
            ),
          );
          rows.push(tr);
          return tr;
        }),
      ),
    ),
  );
  const mark = (mine: number | null) => {
    if (mine === marked) return;
    if (marked !== null) {
      const before = rows[LEVELS.findIndex((l) => l.percent === marked)];
      before?.classList.remove("tfx-levels-mine");
      before?.removeAttribute("aria-current");
      tag.remove();
    }
    const i = LEVELS.findIndex((l) => l.percent === mine);
    const row = rows[i];
    marked = row ? mine : null;
    if (!row) return;
    row.classList.add("tfx-levels-mine");
    row.setAttribute("aria-current", "true");
    row.cells[0]?.append(tag);
  };
  return {
    element,
    update(figures, currency, mine = null) {
      mark(mine);
      figures.forEach(({ cost, profit }, i) => {
        const c = cells[i];
        if (!c) return;
        const again = c.shown.currency === currency;
        if (!again || !Object.is(c.shown.cost, cost)) c.cost.data = money(cost, currency);
        if (!again || !Object.is(c.shown.profit, profit)) c.profit.data = money(profit, currency);
        c.shown = { cost, profit, currency };
      });
    },
  };
}
