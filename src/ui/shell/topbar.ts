import { h } from "../dom.ts";
import { icon } from "../icons.ts";

/** The top bar: the menu button at the left, the cart icon with its count at the right. */
export interface TopBar {
  readonly element: HTMLElement;
  readonly menuButton: HTMLButtonElement;
  readonly cartButton: HTMLButtonElement;
  /** Shows the number of cart lines on the cart icon. */
  setCartCount(lines: number): void;
  /** Says whether the drawer that the menu button controls is open. */
  setExpanded(open: boolean): void;
}

export function topBar(doc: Document, on: { menu(): void; cart(): void }): TopBar {
  const menuButton = h(
    doc,
    "button",
    {
      type: "button",
      id: "menu",
      class: "tfx-iconbtn",
      "aria-label": "Menú",
      "aria-controls": "menu-lateral",
      "aria-expanded": "false",
      onclick: () => on.menu(),
    },
    icon(doc, "menu"),
  );
  // The number of lines; the button's name says it, so the digits are hidden from readers.
  const badge = h(doc, "span", { class: "tfx-cart-badge", "aria-hidden": "true", hidden: true });
  const cartButton = h(
    doc,
    "button",
    {
      type: "button",
      id: "carrito",
      class: "tfx-iconbtn",
      "aria-label": "Carrito",
      onclick: () => on.cart(),
    },
    icon(doc, "cart"),
    badge,
  );
  const element = h(
    doc,
    "header",
    { id: "barra", class: "tfx-topbar" },
    menuButton,
    h(doc, "span", { class: "tfx-topbar-title" }, "Tarifex Free"),
    cartButton,
  );
  let shown = 0;
  return {
    element,
    menuButton,
    cartButton,
    setCartCount(lines) {
      // Most changes keep the number of lines: touch nothing then.
      if (lines === shown) return;
      shown = lines;
      badge.hidden = lines === 0;
      badge.textContent = lines === 0 ? "" : lines > 99 ? "99+" : String(lines);
      const name =
        lines === 0 ? "Carrito" : `Carrito, ${lines} ${lines === 1 ? "producto" : "productos"}`;
      cartButton.setAttribute("aria-label", name);
    },
    setExpanded(open) {
      menuButton.setAttribute("aria-expanded", String(open));
    },
  };
}
