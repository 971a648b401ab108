// One saved quotation in the overlay panel: its lines and total, its mark,
// and what can be done with it: load it into the cart, send it again,
// duplicate it, delete it. The list gives only its summary: the lines (and
// its customer, for WhatsApp) are read when it opens.

import { type Currency, currencyOf, findPais } from "../../data/countries.ts";
import { h, replaceChildren } from "../../ui/dom.ts";
import { money, shortest } from "../../ui/format.ts";
import { loadingIndicator } from "../../ui/loading.ts";
import { attempt, StoreError } from "../../ui/store.ts";
import { dateTimeText } from "../../ui/when.ts";
import { compras } from "../compras.ts";
import type { QuoteContext } from "../context.ts";
import { cartCountry, countryName } from "../country.ts";
import type { Customer } from "../customers/store.ts";
import { enviarmail } from "../mail.ts";
import { cotizacionpdf } from "../pdf.ts";
import { dateText, lineTotal, type QuoteLine, quotePoints, quoteTotal } from "../quote.ts";
import { enviarwhatsapp } from "../whatsapp.ts";
import { priceChanges } from "./compare.ts";
import { productCount } from "./rows.ts";
import { MARKS, type Mark, type QuoteSummary, type SavedQuote } from "./store.ts";

export { DELETE_FAILED, DUPLICATE_FAILED, MARK_FAILED, OPEN_FAILED } from "./store.ts";

export const TITLE = "Cotizaciones";
export const REPLACE_BUTTONS = ["Reemplazar", "Cancelar"] as const;
export const MIXED_LOAD_BUTTONS = ["Vaciar y cargar", "Cancelar"] as const;
export const DELETE_BUTTONS = ["Borrar", "Cancelar"] as const;
export const DELETED = "Cotización borrada.";
export const DUPLICATED = "Cotización duplicada con la fecha de hoy. Esta es la copia.";
export const NO_MARK = "Sin estado";
/** What a quotation's mark is called on screen. */
export const MARK_TITLE = "Estado";

/** Who a quotation is for, as the messages name it. */
function whose(q: QuoteSummary): string {
  return q.cliente === "" ? "sin nombre" : q.cliente;
}

export function replaceQuestion(items: number, q: QuoteSummary): string {
  return `El carrito tiene ${productCount(items)}. ¿Reemplazarlo por la cotización de ${whose(q)}?`;
}

/** Asked instead when the cart's lines are of another country than the quotation. */
export function mixedLoadQuestion(pais: string | null, q: QuoteSummary): string {
  return `El carrito tiene productos de ${countryName(pais)}. ¿Vaciar el carrito y cargar la cotización de ${whose(q)}?`;
}

export function deleteQuestion(q: QuoteSummary): string {
  return `¿Borrar la cotización de ${whose(q)} del ${dateText(q.fecha)}? No se puede deshacer.`;
}

/**
 * Opens the quotation in the overlay body: its lines and its customer are
 * read first. `onChanged` runs once it is marked, duplicated or deleted, so
 * that the views that list it (the screen or the page that opened it) draw
 * themselves again. `how` "replace" puts it in place of the view in front.
 */
export async function vercotizacion(
  ctx: QuoteContext,
  summary: QuoteSummary,
  onChanged?: () => void,
  how: "push" | "replace" = "push",
): Promise<void> {
  const { doc, shell, dialogs } = ctx;
  const view = shell.openOverlay(
    {
      title: summary.cliente === "" ? "Cotización" : summary.cliente,
      share: null,
      section: "body",
    },
    how,
  );
  const root = h(doc, "div", { class: "tfx-quote-view" }, loadingIndicator(doc));
  replaceChildren(shell.overlayBody, root);
  const opened = await attempt(dialogs, () => ctx.quotations.open(summary));
  if (!opened) return;
  const { quote: q, customer } = opened.value;
  // Drawn into the view's own element: if another view went above it
  // meanwhile, the element is there again when Back brings the view back.
  if (!view.open) return;
  const pais = findPais(q.pais)?.label;
  const currency = currencyOf(q.pais);
  replaceChildren(
    root,
    h(
      doc,
      "p",
      { class: "tfx-quote-facts" },
      `Fecha: ${dateTimeText(q.fecha)}`,
      pais ? h(doc, "br") : null,
      pais ? `País: ${pais}` : null,
    ),
    linesTable(doc, q.lines, currency),
    totals(doc, q.lines, currency),
    marks(ctx, q, onChanged),
    actions(ctx, q, customer, onChanged),
  );
}

const HEAD = ["Nombre", "Precio", "Pz", "SubTotal"] as const;

/** The quoted lines: name, price, pieces, subtotal. */
function linesTable(doc: Document, lines: readonly QuoteLine[], currency: Currency): HTMLElement {
  const cell = (cls: string, text: string) => h(doc, "td", { class: cls }, text);
  return h(
    doc,
    "div",
    { class: "tfx-quote-scroll" },
    h(
      doc,
      "table",
      { class: "tfx-quote-table", "aria-label": "Productos de la cotización" },
      h(
        doc,
        "thead",
        null,
        h(doc, "tr", null, ...HEAD.map((t) => h(doc, "th", { scope: "col" }, t))),
      ),
      h(
        doc,
        "tbody",
        null,
        ...lines.map((l) =>
          h(
            doc,
            "tr",
            null,
            cell("tfx-quote-name", l.nombre),
            cell("tfx-quote-amount tfx-quote-price", money(l.price, currency)),
            cell("tfx-quote-qty", shortest(l.quantity)),
            cell("tfx-quote-amount tfx-quote-subtotal", money(lineTotal(l), currency)),
          ),
        ),
      ),
    ),
  );
}

/** Total and points, as the cart's Total row shows them. */
function totals(doc: Document, lines: readonly QuoteLine[], currency: Currency): HTMLElement {
  const row = (label: string, value: string) =>
    h(
      doc,
      "tr",
      null,
      h(doc, "th", { scope: "row" }, label),
      h(doc, "td", { class: "tfx-quote-amount" }, value),
    );
  return h(
    doc,
    "table",
    { class: "tfx-quote-totals" },
    h(
      doc,
      "tbody",
      null,
      row("Total", money(quoteTotal(lines), currency)),
      row("Puntos", shortest(quotePoints(lines))),
    ),
  );
}

/** The mark, "Estado" on screen: one pressed button of four, the first meaning none. */
function marks(
  { doc, dialogs, quotations }: Pick<QuoteContext, "doc" | "dialogs" | "quotations">,
  q: SavedQuote,
  onChanged?: () => void,
): HTMLElement {
  const choices: readonly { marca: Mark; label: string }[] = [
    { marca: "", label: NO_MARK },
    ...MARKS.map((m) => ({ marca: m, label: m })),
  ];
  let current = q;
  const buttons = choices.map((c) =>
    h(
      doc,
      "button",
      {
        type: "button",
        class: "tfx-mark-button",
        "aria-pressed": String(c.marca === q.marca),
        onclick: () => void choose(c.marca),
      },
      c.label,
    ),
  );
  const show = (marca: Mark) => {
    choices.forEach((c, i) => {
      buttons[i]?.setAttribute("aria-pressed", String(c.marca === marca));
    });
  };
  async function choose(marca: Mark): Promise<void> {
    if (marca === current.marca) return;
    const marked = current;
    if (!(await attempt(dialogs, () => quotations.setMark(marked, marca)))) {
      return;
    }
    current = { ...current, marca };
    show(marca);
    onChanged?.();
  }
  return h(
    doc,
    "div",
    { class: "tfx-marks", role: "group", "aria-labelledby": "tfx-marks-title" },
    h(doc, "h2", { id: "tfx-marks-title", class: "tfx-marks-title" }, MARK_TITLE),
    h(doc, "p", { class: "tfx-marks-buttons" }, ...buttons),
  );
}

/** What can be done with the quotation, one button a line. */
function actions(
  ctx: QuoteContext,
  q: SavedQuote,
  customer: Customer | null,
  onChanged?: () => void,
): HTMLElement {
  const { doc } = ctx;
  const button = (label: string, run: () => void, extra = "") =>
    h(
      doc,
      "p",
      { class: "tfx-cart-button" },
      h(
        doc,
        "button",
        { type: "button", class: `tfx-button ${extra}`.trim(), onclick: run },
        label,
      ),
    );
  return h(
    doc,
    "div",
    { class: "tfx-quote-actions" },
    button("Cargar en el carrito", () => void cargarcotizacion(ctx, q)),
    button("Enviar por E-Mail", () => void enviarmail(ctx, q.lines, currencyOf(q.pais))),
    // Straight to the customer's chat when the customer has a number.
    button("Enviar por WhatsApp", () => void enviarwhatsapp(ctx, q, customer?.whatsapp ?? "")),
    button("Cotización en PDF", () => void cotizacionpdf(ctx, q)),
    button("Duplicar", () => void duplicarcotizacion(ctx, q, onChanged)),
    button(
      "Borrar cotización",
      () => void borrarcotizacion(ctx, q, onChanged),
      "tfx-button-danger",
    ),
  );
}

/**
 * The message after loading: what differs from today's list of `pais`, the
 * quotation's country, if anything.
 */
export function loadedMessage(
  q: QuoteSummary,
  changes: ReturnType<typeof priceChanges>,
  pais: string | null,
): string {
  const head = `Cotización de ${whose(q)} cargada en el carrito, con los precios con que se hizo.`;
  if (changes.length === 0) return head;
  const where = findPais(pais)?.label;
  const currency = currencyOf(pais);
  const lines = changes.map((c) =>
    c.now === null
      ? `• ${c.line.nombre}: no está en la lista actual`
      : `• ${c.line.nombre}: cotizado a ${money(c.line.price, currency)}, hoy ${money(c.now, currency)}`,
  );
  return [
    head,
    "",
    `Estos productos tienen otro precio en la lista actual${where ? ` de ${where}` : ""}:`,
    ...lines,
  ].join("\n");
}

/**
 * Puts the quotation's lines into the cart in place of what it holds (asking
 * first when it holds anything: whether to empty a cart of another country,
 * else whether to replace it), at the prices they were quoted at and in the
 * quotation's country, then says which of them that country's list prices
 * differently today and shows the cart.
 */
export async function cargarcotizacion(ctx: QuoteContext, q: SavedQuote): Promise<void> {
  const { cart, dialogs } = ctx;
  // A quotation saved without a country is one of the country in use.
  const pais = q.pais ?? ctx.state.lpais;
  if (cart.size > 0) {
    const current = cartCountry(ctx);
    const load =
      current === pais
        ? (await dialogs.confirm(replaceQuestion(cart.size, q), TITLE, REPLACE_BUTTONS)) ===
          "Reemplazar"
        : (await dialogs.confirm(mixedLoadQuestion(current, q), TITLE, MIXED_LOAD_BUTTONS)) ===
          "Vaciar y cargar";
    if (!load) return;
  }
  // One change, kept in one write; the lines go in with their numbers as saved.
  cart.replace(q.lines, pais);
  let changes: ReturnType<typeof priceChanges> = [];
  try {
    changes = priceChanges(q.lines, await ctx.quotations.currentPrices(pais));
  } catch (e) {
    // The cart is loaded all the same; only the comparison is missing.
    if (!(e instanceof StoreError)) throw e;
  }
  // Above the quotation: Back comes back to it.
  compras(ctx);
  await dialogs.alert(loadedMessage(q, changes, pais));
}

/**
 * "Duplicar": a new quotation with the same lines and customer, dated now and
 * without a mark, shown in place of this one; both are in the list.
 */
export async function duplicarcotizacion(
  ctx: QuoteContext,
  q: SavedQuote,
  onChanged?: () => void,
): Promise<void> {
  const { dialogs, clock } = ctx;
  const duplicated = await attempt(dialogs, () =>
    ctx.quotations.duplicate(q, new Date(clock.now())),
  );
  if (!duplicated) return;
  const copy = duplicated.value;
  onChanged?.();
  void vercotizacion(ctx, copy, onChanged, "replace");
  await dialogs.alert(DUPLICATED);
}

/** Deletes the quotation after asking, then shows the list it was opened from again. */
export async function borrarcotizacion(
  { dialogs, shell, quotations }: Pick<QuoteContext, "dialogs" | "shell" | "quotations">,
  q: QuoteSummary,
  onChanged?: () => void,
): Promise<void> {
  const deleted = await attempt(dialogs, () => quotations.remove(q.id), {
    message: deleteQuestion(q),
    title: TITLE,
    buttons: DELETE_BUTTONS,
    proceed: "Borrar",
  });
  if (!deleted) return;
  shell.closeView();
  onChanged?.();
  await dialogs.alert(DELETED);
}
