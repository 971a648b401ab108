import { addToCart } from "../cart/country.ts";
import { type Currency, currencyOf } from "../data/countries.ts";
import { wellFormed } from "../data/text.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Shell } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { costText, priceText, shareLink } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import { checkPieces, checkPrice, isRefusal, typedForm } from "../ui/typed.ts";
import type { ProductContext } from "./context.ts";
import type { PriceRow } from "./db.ts";
import { type PriceTexts, priceLine } from "./row.ts";
import "./detail.css";

/** Shown where a product code has no picture among the assets. */
export const PLACEHOLDER_IMAGE = "images/placeholder.png";

// What the price field starts with: the HTML valid floating-point number.
const FIELD_NUMBER = /^-?(\d+(\.\d+)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The product detail in the overlay panel: picture, suggested price and
 * points, the cost at each discount level, and price and quantity fields
 * with "AGREGAR" to put the product into the cart. Amounts are in the
 * country's money; México's show the stored texts after "$".
 */
export function ver(ctx: ProductContext, priceRow: PriceRow): void {
  const { doc, shell } = ctx;
  const { line, shown: row } = priceLine(priceRow);
  // The list shown is the current country's; its products are of that country.
  const pais = ctx.state.lpais;
  const currency = currencyOf(pais);
  const price = currency.classic ? row.precio : priceText(priceRow.precio, currency);
  const share = shareButton(doc, () => ctx.links.open(shareLink(`${row.descripcion} *${price}*`)));
  shell.openOverlay({ title: row.descripcion, share, section: "body" });
  const view = detailView(doc, shownIn(row, priceRow, currency), {
    currency,
    onAdd(typed) {
      // A text that is no number, or too large, is told and adds nothing.
      const refusal = refusalOf(typed, currency);
      if (refusal) {
        void ctx.dialogs.alert(refusal.message).then(() => refusal.field(view).focus());
        return;
      }
      const added = addToCart(ctx, {
        line,
        quantity: typed.quantity,
        price: typed.price,
        pais,
      });
      // Kept out by the user's "Cancelar": the detail stays as it was.
      void added.then((yes) => {
        if (yes) void emergente(ctx.dialogs, shell);
      });
    },
  });
  replaceChildren(shell.overlayBody, view);
  ctx.scroll.toTop("overlay", 500);
}

/** What the detail writes of a row: México's stored texts, or amounts in the country's money. */
function shownIn(row: PriceTexts, stored: PriceRow, currency: Currency): DetailTexts {
  // A price the field cannot hold (a thousands separator, say) leaves it empty.
  const holds = FIELD_NUMBER.test(row.precio);
  if (currency.classic)
    return { ...row, sugerido: `$${row.precio}`, field: holds ? row.precio : "" };
  const cost = (v: PriceRow["desc20"]) => costText(v, currency);
  return {
    ...row,
    sugerido: priceText(stored.precio, currency),
    field: holds ? typedForm(Number(row.precio), currency) : "",
    desc20: cost(stored.desc20),
    desc25: cost(stored.desc25),
    desc30: cost(stored.desc30),
    desc35: cost(stored.desc35),
    desc40: cost(stored.desc40),
  };
}

/** Why the typed fields cannot go into the cart, and the field to type again; null when they can. */
function refusalOf(
  typed: TypedFields,
  currency: Currency,
): { message: string; field(view: HTMLElement): HTMLElement } | null {
  const price = checkPrice(typed.price, currency);
  if (isRefusal(price)) return { message: price.refused, field: (v) => fieldIn(v, "precio") };
  const pieces = checkPieces(typed.quantity, currency, 1);
  if (isRefusal(pieces)) return { message: pieces.refused, field: (v) => fieldIn(v, "cantidad") };
  return null;
}

function fieldIn(view: HTMLElement, id: string): HTMLElement {
  return view.querySelector<HTMLElement>(`#${id}`) ?? view;
}

/** Confirms the addition, then closes the detail (the panel fades out when nothing is below it). */
export async function emergente(dialogs: Dialogs, shell: Shell): Promise<void> {
  await dialogs.alert("Producto Agregado");
  shell.closeView();
}

/** The share icon of the title bar. */
export function shareButton(doc: Document, onShare: () => void): HTMLButtonElement {
  return h(
    doc,
    "button",
    { type: "button", class: "tfx-iconbtn", "aria-label": "Compartir", onclick: onShare },
    icon(doc, "share"),
  );
}

/** What the two fields held when "AGREGAR" was tapped. */
export interface TypedFields {
  price: string;
  quantity: string;
}

/**
 * The row's texts as the detail writes them: the suggested price with its
 * sign, the price field's first text, and the costs.
 */
export interface DetailTexts extends PriceTexts {
  /** under "Precio Sugerido": "$38.88" in México, "38,88 €" in España */
  sugerido: string;
  /** what the price field starts with, "" when the price is no number it can hold */
  field: string;
}

/**
 * The detail's content: picture and price, the discount table, the two
 * fields and "AGREGAR"; the price field carries `on.currency`'s sign where
 * that currency writes it.
 */
export function detailView(
  doc: Document,
  row: DetailTexts,
  on: { onAdd(typed: TypedFields): void; currency: Currency },
): HTMLElement {
  const fields = entryFields(doc, row.field, on.currency);
  const add = h(
    doc,
    "button",
    {
      type: "button",
      class: "tfx-button tfx-detail-add",
      onclick: () => on.onAdd({ price: fields.price.value, quantity: fields.quantity.value }),
    },
    icon(doc, "cart"),
    h(doc, "span", null, "AGREGAR"),
  );
  return h(
    doc,
    "div",
    { class: "tfx-detail" },
    // The title keeps to two lines; the whole name is here.
    h(doc, "p", { class: "tfx-detail-name" }, row.descripcion),
    h(
      doc,
      "div",
      { class: "tfx-detail-top" },
      h(doc, "div", { class: "tfx-detail-half" }, productImage(doc, row.clave, row.descripcion)),
      h(
        doc,
        "div",
        { class: "tfx-detail-half" },
        // The overlay's title is the view's level-1 heading; this one comes under it.
        h(
          doc,
          "h2",
          { class: "tfx-detail-price" },
          "Precio Sugerido",
          h(doc, "br"),
          h(doc, "span", { class: "tfx-detail-amount" }, row.sugerido),
        ),
        h(doc, "span", { class: "tfx-detail-points" }, `Puntos ${row.pts}`),
      ),
    ),
    discountTable(doc, row),
    fields.element,
    h(doc, "p", { class: "tfx-detail-actions" }, add),
  );
}

/** "productos/<code>.png", or the placeholder where the assets have no picture for the code. */
function productImage(doc: Document, clave: string, alt: string): HTMLImageElement {
  let swapped = false;
  const image = h(doc, "img", {
    class: "tfx-detail-image",
    // The code is one path segment, whatever characters it holds; a lone
    // surrogate would make the encoding throw and the detail never open.
    src: `productos/${encodeURIComponent(wellFormed(clave))}.png`,
    alt,
    height: 105,
    onerror: () => {
      // Once only: a missing placeholder must not loop.
      if (swapped) return;
      swapped = true;
      image.src = PLACEHOLDER_IMAGE;
    },
  });
  return image;
}

/** The cost at each discount level, as the price list stores it. */
function discountTable(doc: Document, row: PriceTexts): HTMLTableElement {
  const costs: [string, string][] = [
    ["20%", row.desc20],
    ["25%", row.desc25],
    ["30%", row.desc30],
    ["35%", row.desc35],
    ["40%", row.desc40],
  ];
  return h(
    doc,
    "table",
    { class: "tfx-detail-table" },
    h(
      doc,
      "thead",
      null,
      h(
        doc,
        "tr",
        null,
        h(doc, "th", { scope: "col" }, "Descuento"),
        h(doc, "th", { scope: "col" }, "Costo"),
      ),
    ),
    h(
      doc,
      "tbody",
      null,
      ...costs.map(([level, cost]) =>
        h(doc, "tr", null, h(doc, "td", null, level), h(doc, "td", null, cost)),
      ),
    ),
  );
}

/**
 * The price field (starting at the suggested price) and the quantity field
 * (starting at 1). Plain text fields with the phone's number keyboard: a
 * number field would hand back "" for "12..5" and read "12,50" by the
 * browser's own locale, so the app reads what was typed itself.
 */
function entryFields(doc: Document, first: string, currency: Currency) {
  const price = h(doc, "input", {
    type: "text",
    id: "precio",
    inputmode: "decimal",
    autocomplete: "off",
    placeholder: "Precio",
    "aria-label": "Precio",
  });
  price.value = first;
  const quantity = h(doc, "input", {
    type: "text",
    id: "cantidad",
    inputmode: "numeric",
    autocomplete: "off",
    placeholder: "Cantidad",
    "aria-label": "Cantidad",
  });
  quantity.value = "1";
  const sign = h(doc, "span", { class: "tfx-field-affix" }, currency.sign);
  const element = h(
    doc,
    "div",
    { class: "tfx-detail-fields" },
    h(
      doc,
      "label",
      { class: "tfx-field" },
      ...(currency.place === "after" ? [price, sign] : [sign, price]),
    ),
    h(
      doc,
      "label",
      { class: "tfx-field" },
      quantity,
      h(doc, "span", { class: "tfx-field-affix" }, "Pza"),
    ),
  );
  return { element, price, quantity };
}
