import { addToCart } from "../cart/country.ts";
import { currencyNote } from "../data/countries.ts";
import { wellFormed } from "../data/text.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Shell } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { shareLink } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import type { ProductContext } from "./context.ts";
import type { PriceRow } from "./db.ts";
import { type PriceTexts, priceLine } from "./row.ts";
import "./detail.css";

/** Shown where a product code has no picture among the assets. */
export const PLACEHOLDER_IMAGE = "images/placeholder.png";

// What a number field can hold: the HTML valid floating-point number.
const FIELD_NUMBER = /^-?(\d+(\.\d+)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The product detail in the overlay panel: picture, suggested price and
 * points, the cost at each discount level, and price and quantity fields
 * with "AGREGAR" to put the product into the cart. Every value is shown as
 * the price list gave it.
 */
export function ver(ctx: ProductContext, priceRow: PriceRow): void {
  const { doc, shell } = ctx;
  const { line, shown: row } = priceLine(priceRow);
  // The list shown is the current country's; its products are of that country.
  const pais = ctx.state.lpais;
  const share = shareButton(doc, () =>
    ctx.links.open(shareLink(`${row.descripcion} *${row.precio}*`)),
  );
  shell.openOverlay({ title: row.descripcion, share, section: "body" });
  replaceChildren(
    shell.overlayBody,
    detailView(doc, row, {
      currency: currencyNote(pais),
      onAdd(typed) {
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
    }),
  );
  ctx.scroll.toTop("overlay", 500);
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
 * The detail's content: picture and price, the discount table, the two
 * fields and "AGREGAR". `on.currency` names the money of the prices when the
 * "$" before them would mislead ("Precios en euros (EUR)"), else "".
 */
export function detailView(
  doc: Document,
  row: PriceTexts,
  on: { onAdd(typed: TypedFields): void; currency?: string },
): HTMLElement {
  const fields = entryFields(doc, row.precio);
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
          `$${row.precio}`,
        ),
        on.currency ? h(doc, "p", { class: "tfx-currency-note" }, on.currency) : null,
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

/** The price field (starting at the suggested price) and the quantity field (starting at 1). */
function entryFields(doc: Document, sugerido: string) {
  const price = h(doc, "input", {
    type: "number",
    id: "precio",
    inputmode: "decimal",
    step: "any",
    placeholder: "Precio",
    "aria-label": "Precio",
  });
  // A suggested price the field cannot hold (a thousands separator, say) leaves it empty.
  price.value = FIELD_NUMBER.test(sugerido) ? sugerido : "";
  const quantity = h(doc, "input", {
    type: "number",
    id: "cantidad",
    inputmode: "numeric",
    step: "1",
    placeholder: "Cantidad",
    "aria-label": "Cantidad",
  });
  quantity.value = "1";
  const element = h(
    doc,
    "div",
    { class: "tfx-detail-fields" },
    h(
      doc,
      "label",
      { class: "tfx-field" },
      h(doc, "span", { class: "tfx-field-affix" }, "$"),
      price,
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
