import { readNumber } from "../cart/cart.ts";
import type { App } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { shareLink } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import "./detail.css";

/** Shown where a product code has no picture among the assets. */
export const PLACEHOLDER_IMAGE = "images/placeholder.png";

// What a number field can hold: the HTML valid floating-point number.
const FIELD_NUMBER = /^-?(\d+(\.\d+)?|\.\d+)([eE][+-]?\d+)?$/;

/** A price-row text as a number for the cart; a text that is no number counts as 0. */
function asNumber(text: string): number {
  const n = readNumber(text);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The product detail in the overlay panel: picture, suggested price and
 * points, the cost at each discount level, and price and quantity fields
 * with "AGREGAR" to put the product into the cart. Every value is shown as
 * the price list gave it.
 */
export function ver(
  app: App,
  clave: string,
  producto: string,
  sugerido: string,
  puntos: string,
  d20: string,
  d25: string,
  d30: string,
  d35: string,
  d40: string,
): void {
  const { doc, platform } = app;

  const share = h(
    doc,
    "button",
    {
      type: "button",
      class: "tfx-iconbtn",
      "aria-label": "Compartir",
      onclick: () => platform.links.open(shareLink(`${producto} *${sugerido}*`)),
    },
    icon(doc, "share"),
  );
  app.shell.openOverlay({ title: producto, share, section: "body" });

  let swapped = false;
  const image = h(doc, "img", {
    class: "tfx-detail-image",
    // The code is one path segment, whatever characters it holds.
    src: `productos/${encodeURIComponent(clave)}.png`,
    alt: producto,
    height: 105,
    onerror: () => {
      // Once only: a missing placeholder must not loop.
      if (swapped) return;
      swapped = true;
      image.src = PLACEHOLDER_IMAGE;
    },
  });

  const costs: [string, string][] = [
    ["20%", d20],
    ["25%", d25],
    ["30%", d30],
    ["35%", d35],
    ["40%", d40],
  ];
  const table = h(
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

  const add = h(
    doc,
    "button",
    {
      type: "button",
      class: "tfx-button tfx-detail-add",
      onclick: () => {
        app.cart.add({
          id: asNumber(clave),
          pts: asNumber(puntos),
          nombre: producto,
          quantity: quantity.value,
          price: price.value,
          d1: asNumber(d20),
          d2: asNumber(d25),
          d3: asNumber(d30),
          d4: asNumber(d35),
          d5: asNumber(d40),
        });
        void emergente(app);
      },
    },
    icon(doc, "cart"),
    h(doc, "span", null, "AGREGAR"),
  );

  replaceChildren(
    app.shell.overlayBody,
    h(
      doc,
      "div",
      { class: "tfx-detail" },
      // The title keeps to two lines; the whole name is here.
      h(doc, "p", { class: "tfx-detail-name" }, producto),
      h(
        doc,
        "div",
        { class: "tfx-detail-top" },
        h(doc, "div", { class: "tfx-detail-half" }, image),
        h(
          doc,
          "div",
          { class: "tfx-detail-half" },
          h(
            doc,
            "h2",
            { class: "tfx-detail-price" },
            "Precio Sugerido",
            h(doc, "br"),
            `$${sugerido}`,
          ),
          h(doc, "span", { class: "tfx-detail-points" }, `Puntos ${puntos}`),
        ),
      ),
      table,
      h(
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
      ),
      h(doc, "p", { class: "tfx-detail-actions" }, add),
    ),
  );

  platform.scroll.toTop("overlay", 500);
}

/** Confirms the addition, then fades the overlay panel out (opt 0). */
export async function emergente(app: App): Promise<void> {
  await app.platform.dialogs.alert("Producto Agregado");
  app.shell.hideOverlay();
}
