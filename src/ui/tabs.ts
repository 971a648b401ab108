import { h } from "./dom.ts";

export interface Tab {
  /** unique within the document; the tab and its panel ids derive from it */
  id: string;
  label: string;
  panel: Node;
}

/** Where each key takes the focus from tab `at` of `n`; Left and Right wrap around. */
const MOVES: Record<string, (at: number, n: number) => number> = {
  ArrowRight: (at, n) => (at + 1) % n,
  ArrowLeft: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_at, n) => n - 1,
};

export interface TabsView {
  element: HTMLElement;
  /** index of the tab shown */
  readonly active: number;
  select(index: number): void;
}

/**
 * A tab list in the ARIA pattern: the first tab active, one tab in the Tab
 * order at a time, and Left/Right (wrapping), Home and End moving the focus
 * and showing the tab they land on. Every panel is built at once; only the
 * active one is visible.
 */
export function tabList(doc: Document, label: string, tabs: readonly Tab[]): TabsView {
  let active = 0;
  const buttons = tabs.map((tab, i) =>
    h(
      doc,
      "button",
      {
        type: "button",
        role: "tab",
        id: `tab-${tab.id}`,
        class: "tfx-tab",
        "aria-controls": `panel-${tab.id}`,
        onclick: () => select(i),
      },
      h(doc, "b", null, tab.label),
    ),
  );
  const panels = tabs.map((tab) =>
    h(
      doc,
      "div",
      {
        role: "tabpanel",
        id: `panel-${tab.id}`,
        class: "tfx-tabpanel",
        "aria-labelledby": `tab-${tab.id}`,
      },
      tab.panel,
    ),
  );

  function select(index: number): void {
    active = index;
    buttons.forEach((b, i) => {
      b.setAttribute("aria-selected", String(i === index));
      b.tabIndex = i === index ? 0 : -1;
    });
    panels.forEach((p, i) => {
      p.hidden = i !== index;
    });
  }

  const strip = h(
    doc,
    "div",
    { role: "tablist", class: "tfx-tabs", "aria-label": label },
    ...buttons,
  );
  strip.addEventListener("keydown", (event) => {
    const move = MOVES[event.key];
    if (!move) return;
    event.preventDefault();
    const to = move(active, buttons.length);
    select(to);
    buttons[to]?.focus();
  });
  select(0);

  return {
    element: h(doc, "div", { class: "tfx-tabset" }, strip, ...panels),
    get active() {
      return active;
    },
    select,
  };
}
