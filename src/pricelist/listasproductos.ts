import "./pricelist.css";
import { type App, DB_NAME } from "../app/context.ts";
import { h, replaceChildren } from "../app/dom.ts";
import { textForm } from "../app/format.ts";
import { icon } from "../app/icons.ts";
import { type PriceRow, queryPrices } from "./db.ts";
import { ver } from "./detail.ts";
import { attachListFilter } from "./filter.ts";
import { validaversion } from "./update.ts";

export const EMPTY_LIST_MESSAGE =
  "Debes actualizar la lista de precios antes de usar la aplicación.";

/** Three empty lines and the animated loading image, centred. */
export function loadingIndicator(doc: Document): HTMLElement {
  return h(
    doc,
    "div",
    { class: "tfx-loading", role: "status" },
    h(doc, "br"),
    h(doc, "br"),
    h(doc, "br"),
    h(doc, "img", { src: "images/load.gif", alt: "Cargando", width: 64, height: 64 }),
  );
}

/**
 * The price list screen of the current country. A result that arrives after
 * another screen has replaced the loading indicator is dropped, so a slow
 * query never pulls the user away from the screen they went to.
 */
export function listasproductos(app: App): void {
  const { doc, platform, shell } = app;
  const loading = loadingIndicator(doc);
  replaceChildren(shell.main, loading);
  queryPrices(platform.sql.open(DB_NAME), platform.dialogs, app.state.lpais, (rows) => {
    if (loading.parentNode !== shell.main) return;
    replaceChildren(shell.main, rows.length > 0 ? priceListScreen(app, rows) : emptyNotice(app));
  });
  platform.scroll.toTop("screen", 200);
}

/**
 * The whole list screen, built off the document so it goes into the main
 * area in one step. Every row text is one text node (the badge too: "$" and
 * the price together), so the filter can match "$1" and never matches across
 * the description and the badge.
 */
export function priceListScreen(app: App, rows: readonly PriceRow[]): HTMLElement {
  const { doc } = app;
  const list = h(doc, "ul", { id: "listap", class: "tfx-pricelist" });
  for (const row of rows) list.appendChild(priceRow(app, row));
  const field = h(doc, "input", {
    type: "text",
    class: "tfx-search",
    placeholder: "Buscar producto...",
    "aria-label": "Buscar producto",
    autocomplete: "off",
    spellcheck: "false",
  });
  attachListFilter(field, list);
  return h(
    doc,
    "div",
    { id: "list", class: "tfx-list" },
    h(doc, "img", {
      class: "tfx-logo",
      src: "images/logo.png",
      alt: "Tarifex Free",
      width: 120,
      height: 48,
    }),
    field,
    h(doc, "br"),
    list,
  );
}

function priceRow(app: App, row: PriceRow): HTMLLIElement {
  const { doc } = app;
  // Null values (the update format allows them) show as empty text.
  const t = {
    clave: textForm(row.clave),
    descripcion: textForm(row.descripcion),
    precio: textForm(row.precio),
    pts: textForm(row.pts),
    desc20: textForm(row.desc20),
    desc25: textForm(row.desc25),
    desc30: textForm(row.desc30),
    desc35: textForm(row.desc35),
    desc40: textForm(row.desc40),
  };
  return h(
    doc,
    "li",
    { class: "tfx-price-row" },
    h(
      doc,
      "button",
      {
        type: "button",
        class: "tfx-price-button",
        onclick: () =>
          // The suggested price goes third, before the points.
          ver(
            app,
            t.clave,
            t.descripcion,
            t.precio,
            t.pts,
            t.desc20,
            t.desc25,
            t.desc30,
            t.desc35,
            t.desc40,
          ),
      },
      h(doc, "b", { class: "tfx-price-desc" }, t.descripcion),
      h(doc, "span", { class: "tfx-badge" }, `$${t.precio}`),
    ),
  );
}

/** Shown instead of the list while the current country has no price rows. */
function emptyNotice(app: App): HTMLElement {
  const { doc } = app;
  return h(
    doc,
    "div",
    { class: "tfx-empty-list" },
    h(doc, "p", null, EMPTY_LIST_MESSAGE),
    h(
      doc,
      "p",
      null,
      h(
        doc,
        "button",
        { type: "button", class: "tfx-button", onclick: () => validaversion(app, 1) },
        icon(doc, "refresh"),
        h(doc, "span", null, "Actualizar"),
      ),
    ),
  );
}
