import type { App } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { money, shortest } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import { d1, d2, d3, d4, d5, puntos } from "./calculators.ts";
import type { CartItem } from "./cart.ts";
import { enviarmail } from "./mail.ts";
import { QUOTATION_BUTTONS } from "./quotations/buttons.ts";
import "./cart.css";

/** The cart table's column labels, left to right; the control columns have none. */
export const CART_COLUMNS = ["Nombre", "Precio", "", "Pz", "", "SubTotal", ""] as const;

/** The buttons below the cart, top to bottom, and what each runs. */
export const CART_BUTTONS: readonly { label: string; run(app: App): void }[] = [
  { label: "Enviar por E-Mail", run: (app) => void enviarmail(app) },
  ...QUOTATION_BUTTONS,
  { label: "Puntos de la Compra", run: puntos },
  { label: "20% de Descuento", run: d1 },
  { label: "25% de Descuento", run: d2 },
  { label: "30% de Descuento", run: d3 },
  { label: "35% de Descuento", run: d4 },
  { label: "40% de Descuento", run: d5 },
];

type RowAction = "decrement" | "increment" | "remove";

// Apps whose cart already redraws the cart section on every change.
const redrawing = new WeakSet<App>();

/** The cart view: title "Compras", no share icon, the cart section in front. */
export function compras(app: App): void {
  app.shell.openOverlay({ title: "Compras", share: null, section: "cart" });
  drawCart(app);
  if (!redrawing.has(app)) {
    redrawing.add(app);
    // Also while the view is open: a tap on a row control redraws at once.
    app.cart.onChange(() => drawCart(app));
  }
}

/**
 * Draws the cart section whole in one step: table, Total row, buttons. A
 * control that had the focus gets it back on its redrawn row, so keyboard
 * and screen-reader users can press it again.
 */
export function drawCart(app: App): void {
  const { doc, cart } = app;
  const section = app.shell.cartSection;
  const focused = doc.activeElement as HTMLElement | null;
  const refocus =
    focused && section.contains(focused)
      ? { action: focused.dataset?.action, row: focused.dataset?.row }
      : null;

  const control = (
    item: CartItem,
    row: number,
    action: RowAction,
    label: string,
    glyph: SVGSVGElement,
    run: () => void,
  ) =>
    h(
      doc,
      "button",
      {
        type: "button",
        class: `tfx-iconbtn tfx-cart-${action}`,
        "aria-label": `${label}: ${item.nombre}`,
        title: label,
        "data-action": action,
        "data-row": row,
        onclick: run,
      },
      glyph,
    );

  const rows: HTMLTableRowElement[] = [];
  let row = 0;
  cart.each((item) => {
    const down = icon(doc, "chevronLeft");
    down.classList.add("tfx-chevron-down");
    const up = icon(doc, "chevronLeft");
    up.classList.add("tfx-chevron-up");
    rows.push(
      h(
        doc,
        "tr",
        null,
        h(doc, "td", { class: "tfx-cart-name" }, cart.field(item, "nombre")),
        h(doc, "td", { class: "tfx-cart-amount" }, money(cart.field(item, "price"))),
        h(
          doc,
          "td",
          { class: "tfx-cart-control" },
          control(item, row, "decrement", "Quitar una pieza", down, () => cart.decrement(item)),
        ),
        h(doc, "td", { class: "tfx-cart-qty" }, shortest(cart.field(item, "quantity"))),
        h(
          doc,
          "td",
          { class: "tfx-cart-control" },
          control(item, row, "increment", "Agregar una pieza", up, () => cart.increment(item)),
        ),
        h(doc, "td", { class: "tfx-cart-amount" }, money(cart.field(item, "total"))),
        h(
          doc,
          "td",
          { class: "tfx-cart-control" },
          control(item, row, "remove", "Eliminar", icon(doc, "close"), () => cart.remove(item)),
        ),
      ),
    );
    row += 1;
  });

  const table = h(
    doc,
    "table",
    { class: "tfx-cart-table", "aria-label": "Productos en el carrito" },
    h(
      doc,
      "thead",
      null,
      h(doc, "tr", null, ...CART_COLUMNS.map((label) => h(doc, "th", { scope: "col" }, label))),
    ),
    h(doc, "tbody", null, ...rows),
  );
  const totalRow = h(
    doc,
    "table",
    { class: "tfx-cart-total" },
    h(
      doc,
      "thead",
      null,
      h(
        doc,
        "tr",
        null,
        h(doc, "th", { scope: "row" }, "Total"),
        h(doc, "th", { class: "tfx-cart-amount" }, money(cart.grandTotal())),
      ),
    ),
  );
  const buttons = CART_BUTTONS.map((b) =>
    h(
      doc,
      "p",
      { class: "tfx-cart-button" },
      h(doc, "button", { type: "button", class: "tfx-button", onclick: () => b.run(app) }, b.label),
    ),
  );

  replaceChildren(
    section,
    h(doc, "div", { class: "tfx-cart-scroll" }, table),
    totalRow,
    h(doc, "div", { class: "tfx-cart-buttons" }, ...buttons),
  );

  if (refocus?.action && refocus.row !== undefined) {
    const again = section.querySelector<HTMLElement>(
      `button[data-action="${refocus.action}"][data-row="${refocus.row}"]`,
    );
    again?.focus();
  }
}
