import { h } from "../dom.ts";
import { keepFocusInside } from "../focus.ts";
import { icon } from "../icons.ts";

/**
 * The overlay panel: a backdrop and a sheet that scrolls on its own, with
 * the title bar (back arrow, title `titulob`, share slot `comparte`), the
 * overlay body `contenidov` and the cart section `compras`. Hidden at first,
 * with the body the visible section.
 */
export interface OverlayPanel {
  readonly element: HTMLElement;
  readonly sheet: HTMLElement;
  readonly back: HTMLButtonElement;
  readonly title: HTMLElement;
  readonly share: HTMLElement;
  readonly body: HTMLElement;
  readonly cartSection: HTMLElement;
}

export function overlayPanel(doc: Document, on: { back(): void }): OverlayPanel {
  // The overlay is a screen of its own while open (the rest is inert): its title is its heading.
  const title = h(doc, "h1", { id: "titulob", class: "tfx-overlay-title" });
  const share = h(doc, "div", { id: "comparte", class: "tfx-overlay-share" });
  const body = h(doc, "div", { id: "contenidov", class: "tfx-overlay-body" });
  const cartSection = h(doc, "section", { id: "compras", class: "tfx-overlay-cart", hidden: true });
  const back = h(
    doc,
    "button",
    { type: "button", class: "tfx-iconbtn", "aria-label": "Atrás", onclick: () => on.back() },
    icon(doc, "chevronLeft"),
  );
  const sheet = h(
    doc,
    "div",
    { class: "tfx-sheet", "data-scroll-container": "overlay" },
    h(doc, "div", { class: "tfx-titlebar" }, back, title, share),
    body,
    cartSection,
  );
  const element = h(
    doc,
    "div",
    {
      id: "ventana",
      class: "tfx-overlay",
      role: "region",
      "aria-labelledby": "titulob",
      hidden: true,
    },
    sheet,
  );
  keepFocusInside(element);
  return { element, sheet, back, title, share, body, cartSection };
}
