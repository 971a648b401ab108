import type { Currency } from "../data/countries.ts";
import { type Bar, statusBar } from "../ui/bar.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { money, shortest } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import { checkPieces, isRefusal } from "../ui/typed.ts";
import { cartLevels, d1, d2, d3, d4, d5, puntos } from "./calculators.ts";
import type { QuoteContext } from "./context.ts";
import { cartCurrency } from "./country.ts";
import { type LevelsView, levelsView } from "./levels.ts";
import { enviarmail } from "./mail.ts";
import { myLevel } from "./misdatos.ts";
import { QUOTATION_BUTTONS } from "./quotations/buttons.ts";
import type { CartChange, CartItem, CartStore } from "./types.ts";
import "./cart.css";

/** The cart table's column labels, left to right; the control columns have none. */
export const CART_COLUMNS = ["Nombre", "Precio", "", "Pz", "", "SubTotal", ""] as const;

/**
 * Names of the header cells that show no text: text for screen readers only,
 * since a cell with nothing but an aria-label is read as empty by many.
 */
const COLUMN_NAMES: Partial<Record<number, string>> = {
  2: "Quitar una pieza",
  4: "Agregar una pieza",
  6: "Eliminar",
};

/** The buttons below the cart, top to bottom, and what each runs. */
export const CART_BUTTONS: readonly { label: string; run(ctx: QuoteContext): void }[] = [
  { label: "Enviar por E-Mail", run: (ctx) => void enviarmail(ctx) },
  ...QUOTATION_BUTTONS,
  { label: "Puntos de la Compra", run: puntos },
  { label: "20% de Descuento", run: d1 },
  { label: "25% de Descuento", run: d2 },
  { label: "30% de Descuento", run: d3 },
  { label: "35% de Descuento", run: d4 },
  { label: "40% de Descuento", run: d5 },
];

/** The line under the Total with the cart's profit at "Mi descuento". */
export function profitText(amount: string): string {
  return `Tu ganancia: ${amount}`;
}

/** How long a removed line can be put back. */
export const UNDO_MS = 5000;
export const REMOVED_MESSAGE = "Producto eliminado";
export const UNDO_LABEL = "Deshacer";

type RowAction = "decrement" | "increment" | "remove" | "quantity";

/** The prompt a tap on a line's pieces opens. */
export const PIECES_PROMPT = "Piezas";

/** The name of a line's pieces button: what it does, and the number it shows. */
function piecesName(nombre: string, quantity: number): string {
  return `Piezas de ${nombre}: ${shortest(quantity)}`;
}

const ACTIONS: readonly { action: Exclude<RowAction, "quantity">; label: string; cell: number }[] =
  [
    { action: "decrement", label: "Quitar una pieza", cell: 2 },
    { action: "increment", label: "Agregar una pieza", cell: 4 },
    { action: "remove", label: "Eliminar", cell: 6 },
  ];

/** One drawn line: the texts a change of quantity touches. */
interface DrawnRow {
  tr: HTMLTableRowElement;
  quantity: Text;
  pieces: HTMLButtonElement;
  subtotal: Text;
}

/**
 * The cart section of one app. Opening the view draws it whole; while it
 * stands, a change of the cart touches only the line it concerns and the
 * grand total, so a tap on a long cart costs what three texts cost.
 */
class CartView {
  private readonly rows = new Map<CartItem, DrawnRow>();
  private readonly itemOf = new WeakMap<Element, CartItem>();
  private tbody: HTMLTableSectionElement | null = null;
  private total: Text | null = null;
  /** the grand total the Total row shows */
  private shownTotal = 0;
  private rowTemplate: HTMLTableRowElement | null = null;
  /** the money the drawn amounts are in */
  private currency: Currency | null = null;
  private readonly undo: Bar;
  private readonly levels: LevelsView;
  /** "Mi descuento" as last read, null for none */
  private mine: number | null = null;
  /** "Tu ganancia: …", hidden while no level is set */
  private profit: { element: HTMLElement; text: Text } | null = null;
  /** the profit "Tu ganancia" shows, NaN for none */
  private shownProfit = Number.NaN;

  constructor(private readonly ctx: QuoteContext) {
    this.undo = statusBar(ctx.doc, "tfx-cart-undo");
    this.levels = levelsView(ctx.doc);
    ctx.cart.onChange((change) => this.update(change));
  }

  /** Draws the cart section whole in one step: table, Total row, buttons. */
  draw(): void {
    const { doc, cart } = this.ctx;
    this.rows.clear();
    this.currency = cartCurrency(this.ctx);
    const tbody = h(doc, "tbody");
    cart.each((item) => {
      tbody.appendChild(this.row(item));
    });
    const table = h(
      doc,
      "table",
      { class: "tfx-cart-table", "aria-label": "Productos en el carrito" },
      h(
        doc,
        "thead",
        null,
        h(
          doc,
          "tr",
          null,
          ...CART_COLUMNS.map((label, i) => {
            const name = COLUMN_NAMES[i];
            const text = name ? h(doc, "span", { class: "tfx-visually-hidden" }, name) : label;
            return h(doc, "th", { scope: "col" }, text);
          }),
        ),
      ),
      tbody,
    );
    // One listener for every row control; the line is found again from its row.
    table.addEventListener("click", (event) => this.press(event));
    this.total = doc.createTextNode(this.money(cart.grandTotal()));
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
          h(doc, "th", { class: "tfx-cart-amount" }, this.total),
        ),
      ),
    );
    const ctx = this.ctx;
    const buttons = CART_BUTTONS.map((b) =>
      h(
        doc,
        "p",
        { class: "tfx-cart-button" },
        h(
          doc,
          "button",
          { type: "button", class: "tfx-button", onclick: () => b.run(ctx) },
          b.label,
        ),
      ),
    );
    const profitLine = doc.createTextNode("");
    const profit = {
      element: h(doc, "p", { class: "tfx-cart-profit", hidden: "" }, profitLine),
      text: profitLine,
    };
    this.profit = profit;
    this.tbody = tbody;
    this.shownTotal = cart.grandTotal();
    this.shownProfit = Number.NaN;
    this.figures();
    // The level may have changed in "Mis datos" since the last drawing.
    void myLevel(ctx.storage).then((level) => {
      if (this.profit !== profit || level === this.mine) return;
      this.mine = level;
      this.figures();
    });
    replaceChildren(
      ctx.shell.cartSection,
      h(doc, "div", { class: "tfx-cart-scroll" }, table),
      totalRow,
      profit.element,
      h(doc, "div", { class: "tfx-cart-buttons" }, ...buttons),
      this.levels.element,
      // Last, and held to the bottom of the screen while the cart runs below it.
      this.undo.element,
    );
  }

  /** Draws anew; a focus that was in the cart stays in it, on its first button. */
  private redraw(): void {
    const section = this.ctx.shell.cartSection;
    const held = section.contains(this.ctx.doc.activeElement);
    this.draw();
    if (held && !section.contains(this.ctx.doc.activeElement)) {
      section.querySelector<HTMLElement>(".tfx-cart-buttons button")?.focus();
    }
  }

  private money(n: number): string {
    return money(n, this.currency ?? cartCurrency(this.ctx));
  }

  /** Offers to put a removed line back, for a few seconds; a later removal takes its place. */
  private offerUndo(item: CartItem): void {
    const { cart } = this.ctx;
    this.undo.show({
      message: REMOVED_MESSAGE,
      action: {
        label: UNDO_LABEL,
        run: () => {
          this.undo.hide();
          if (!cart.putBack(item)) return;
          this.rows
            .get(item)
            ?.tr.querySelector<HTMLElement>('button[data-action="remove"]')
            ?.focus();
        },
      },
      timeoutMs: UNDO_MS,
      focusAfter: () =>
        this.ctx.shell.cartSection.querySelector<HTMLElement>(".tfx-cart-buttons button"),
    });
  }

  private update(change: CartChange): void {
    const { tbody, total } = this;
    // Nothing drawn yet, or the drawing has been replaced: the next opening draws it.
    if (!tbody || !total || !this.ctx.shell.cartSection.contains(tbody)) return;
    const { cart } = this.ctx;
    if (change.kind === "removed") this.offerUndo(change.item);
    else if (change.kind === "restored") this.undo.hide();
    // A cart emptied and filled from another country is written in its money.
    if (change.kind === "restored" || cartCurrency(this.ctx) !== this.currency) {
      this.redraw();
      return;
    }
    const drawn = this.rows.get(change.item);
    if (change.kind === "changed" && drawn) {
      const quantity = change.item.quantity;
      drawn.quantity.data = shortest(quantity);
      drawn.pieces.setAttribute("aria-label", piecesName(change.item.nombre, quantity));
      drawn.subtotal.data = this.money(change.item.total);
    } else if (change.kind === "added") {
      tbody.insertBefore(this.row(change.item), tbody.children[change.index] ?? null);
    } else if (change.kind === "removed" && drawn) {
      this.rows.delete(change.item);
      this.removeRow(drawn.tr);
    } else {
      this.redraw();
      return;
    }
    // The cart's running figures: nothing here goes over all its lines.
    const sum = cart.grandTotal();
    if (!Object.is(sum, this.shownTotal)) {
      total.data = this.money(sum);
      this.shownTotal = sum;
    }
    this.figures();
  }

  /** The five levels' table and, with a level of mine, "Tu ganancia" at it. */
  private figures(): void {
    const currency = this.currency ?? cartCurrency(this.ctx);
    const figures = cartLevels(this.ctx.cart);
    this.levels.update(figures, currency, this.mine);
    const profit = this.profit;
    if (!profit) return;
    const at = figures.find((f) => f.percent === this.mine);
    // Written out only when it changed, as the Total is.
    if (profit.element.hidden !== !at) profit.element.hidden = !at;
    const shown = at ? at.profit : Number.NaN;
    if (Object.is(shown, this.shownProfit)) return;
    this.shownProfit = shown;
    profit.text.data = at ? profitText(money(at.profit, currency)) : "";
  }

  /** Takes a row out; a focused control there hands the focus to the next line's, or the one before. */
  private removeRow(tr: HTMLTableRowElement): void {
    const doc = this.ctx.doc;
    const focused = doc.activeElement as HTMLElement | null;
    const action = focused && tr.contains(focused) ? focused.dataset.action : undefined;
    const next = (tr.nextElementSibling ?? tr.previousElementSibling) as HTMLElement | null;
    tr.remove();
    if (!action) return;
    const again =
      next?.querySelector<HTMLElement>(`button[data-action="${action}"]`) ??
      this.ctx.shell.cartSection.querySelector<HTMLElement>(".tfx-cart-buttons button");
    again?.focus();
  }

  private press(event: Event): void {
    const button = (event.target as Element | null)?.closest?.("button[data-action]");
    const tr = button?.closest("tr");
    const item = tr ? this.itemOf.get(tr) : undefined;
    if (!button || !item) return;
    const { cart } = this.ctx;
    const action = (button as HTMLElement).dataset.action as RowAction;
    if (action === "decrement") cart.decrement(item);
    else if (action === "increment") cart.increment(item);
    else if (action === "quantity") void this.typeQuantity(item);
    else cart.remove(item);
  }

  /**
   * Asks for the line's pieces, the current number as the default, read in
   * the marks of the cart's country ("2,5" is 2). Cancelling, nothing typed
   * or less than 1 changes nothing; a text that is no number, or too many
   * pieces, is told and changes nothing.
   */
  private async typeQuantity(item: CartItem): Promise<void> {
    const { cart, dialogs } = this.ctx;
    const typed = await dialogs.prompt(PIECES_PROMPT, shortest(item.quantity), {
      kind: "number",
    });
    if (typed === null) return;
    const pieces = checkPieces(typed, cartCurrency(this.ctx), null);
    if (isRefusal(pieces)) await dialogs.alert(pieces.refused);
    else if (pieces !== null) cart.setQuantity(item, pieces);
  }

  private row(item: CartItem): HTMLTableRowElement {
    // A long cart is many copies of one row: cloning a built row is far
    // cheaper than building each element and icon again.
    const tr = this.template().cloneNode(true) as HTMLTableRowElement;
    const cells = tr.cells;
    const nombre = item.nombre;
    (cells[0] as HTMLTableCellElement).textContent = nombre;
    (cells[1] as HTMLTableCellElement).textContent = this.money(item.price);
    const pieces = (cells[3] as HTMLTableCellElement).firstElementChild as HTMLButtonElement;
    const quantity = pieces.firstChild as Text;
    quantity.data = shortest(item.quantity);
    pieces.setAttribute("aria-label", piecesName(nombre, item.quantity));
    const subtotal = (cells[5] as HTMLTableCellElement).firstChild as Text;
    subtotal.data = this.money(item.total);
    for (const { label, cell } of ACTIONS) {
      const button = (cells[cell] as HTMLTableCellElement).firstElementChild as Element;
      button.setAttribute("aria-label", `${label}: ${nombre}`);
    }
    this.itemOf.set(tr, item);
    this.rows.set(item, { tr, quantity, pieces, subtotal });
    return tr;
  }

  /** The row every line is cloned from: cells, controls and icons, texts left to fill. */
  private template(): HTMLTableRowElement {
    if (this.rowTemplate) return this.rowTemplate;
    const doc = this.ctx.doc;
    const down = icon(doc, "chevronLeft");
    down.classList.add("tfx-chevron-down");
    const up = icon(doc, "chevronLeft");
    up.classList.add("tfx-chevron-up");
    const glyphs: Record<(typeof ACTIONS)[number]["action"], SVGSVGElement> = {
      decrement: down,
      increment: up,
      remove: icon(doc, "close"),
    };
    const cells: HTMLTableCellElement[] = [
      h(doc, "td", { class: "tfx-cart-name" }),
      h(doc, "td", { class: "tfx-cart-amount tfx-cart-price" }),
      h(doc, "td"),
      h(
        doc,
        "td",
        { class: "tfx-cart-qty" },
        // A tap on the pieces types a quantity, for when the ± steps are too many.
        h(
          doc,
          "button",
          { type: "button", class: "tfx-cart-pieces", "data-action": "quantity" },
          "",
        ),
      ),
      h(doc, "td"),
      h(doc, "td", { class: "tfx-cart-amount tfx-cart-subtotal" }, ""),
      h(doc, "td"),
    ];
    for (const { action, label, cell } of ACTIONS) {
      cells[cell] = h(
        doc,
        "td",
        { class: `tfx-cart-control tfx-cart-control-${action}` },
        h(
          doc,
          "button",
          {
            type: "button",
            class: `tfx-iconbtn tfx-cart-${action}`,
            title: label,
            "data-action": action,
          },
          glyphs[action],
        ),
      );
    }
    this.rowTemplate = h(doc, "tr", null, ...cells);
    return this.rowTemplate;
  }
}

// One view per cart, whichever screen opens it: a second would hear every change again.
const views = new WeakMap<CartStore, CartView>();

function viewOf(ctx: QuoteContext): CartView {
  let view = views.get(ctx.cart);
  if (!view) {
    view = new CartView(ctx);
    views.set(ctx.cart, view);
  }
  return view;
}

/** The cart view: title "Compras", no share icon, the cart section in front. */
export function compras(ctx: QuoteContext): void {
  ctx.shell.openOverlay({ title: "Compras", share: null, section: "cart" });
  drawCart(ctx);
}

/** Draws the cart section whole; later changes of the cart update it line by line. */
export function drawCart(ctx: QuoteContext): void {
  viewOf(ctx).draw();
}
