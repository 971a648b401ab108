import { h } from "../dom.ts";
import { type IconName, icon } from "../icons.ts";

/** One drawer menu entry: its icon, its label and the operation it runs. */
export interface MenuEntry {
  icon: IconName;
  label: string;
  run(): void;
}

/** The drawer menu: a heading with its back arrow, then the entries top to bottom. */
export interface DrawerMenu {
  readonly element: HTMLElement;
  readonly back: HTMLButtonElement;
  /** Slides it in or out (the CSS transition), for sight and for screen readers. */
  setOpen(open: boolean): void;
}

export function drawerMenu(
  doc: Document,
  entries: readonly MenuEntry[],
  on: { back(): void; entry(entry: MenuEntry): void },
): DrawerMenu {
  const back = h(
    doc,
    "button",
    { type: "button", class: "tfx-iconbtn", "aria-label": "Atrás", onclick: () => on.back() },
    icon(doc, "arrowLeft"),
  );
  const items = entries.map((entry) =>
    h(
      doc,
      "li",
      null,
      h(
        doc,
        "button",
        { type: "button", class: "tfx-drawer-entry", onclick: () => on.entry(entry) },
        icon(doc, entry.icon),
        h(doc, "span", null, entry.label),
      ),
    ),
  );
  const element = h(
    doc,
    "nav",
    {
      id: "menu-lateral",
      class: "tfx-drawer",
      "aria-label": "Menú principal",
      "aria-hidden": "true",
      inert: true,
    },
    h(
      doc,
      "div",
      { class: "tfx-drawer-heading" },
      back,
      h(doc, "span", { class: "tfx-drawer-title" }, "Tarifex Free"),
    ),
    h(doc, "ul", { class: "tfx-drawer-list" }, ...items),
  );
  return {
    element,
    back,
    setOpen(open) {
      element.classList.toggle("tfx-open", open);
      element.setAttribute("aria-hidden", String(!open));
    },
  };
}
