import "./pricelist.css";
import { busyButton, startedBy } from "../ui/busy.ts";
import { type App, DB_NAME } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { textForm } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import { loadingIndicator } from "../ui/loading.ts";
import { searchList } from "../ui/searchlist.ts";
import { type PriceRow, queryPrices } from "./db.ts";
import { ver } from "./detail.ts";
import { validaversion } from "./update.ts";

export const EMPTY_LIST_MESSAGE =
  "Debes actualizar la lista de precios antes de usar la aplicación.";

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
    replaceChildren(
      shell.main,
      rows.length > 0 ? priceListScreen(doc, rows, (t) => openDetail(app, t)) : emptyNotice(app),
    );
  });
  platform.scroll.toTop("screen", 200);
}

/** A price row's values in their text form; a null value (the update format allows it) is empty. */
export interface PriceTexts {
  clave: string;
  descripcion: string;
  precio: string;
  pts: string;
  desc20: string;
  desc25: string;
  desc30: string;
  desc35: string;
  desc40: string;
}

function texts(row: PriceRow): PriceTexts {
  return {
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
}

/**
 * The whole list screen, built off the document so it goes into the main
 * area in one step. Every row text is one text node (the badge too: "$" and
 * the price together), so the filter can match "$1" and never matches across
 * the description and the badge.
 */
export function priceListScreen(
  doc: Document,
  rows: readonly PriceRow[],
  onRow: (row: PriceTexts) => void,
): HTMLElement {
  // The two texts a row shows are copies of one built pair; the nine texts a
  // tap passes on are made only for the row tapped.
  const desc = h(doc, "b", { class: "tfx-price-desc" }, "");
  const badge = h(doc, "span", { class: "tfx-badge" }, "");
  const filled = (el: HTMLElement, text: string) => {
    const copy = el.cloneNode(true) as HTMLElement;
    (copy.firstChild as Text).data = text;
    return copy;
  };
  return searchList(doc, {
    id: "list",
    listId: "listap",
    rows,
    placeholder: "Buscar producto...",
    label: "Buscar producto",
    classes: { list: "tfx-pricelist", row: "tfx-price-row", button: "tfx-price-button" },
    head: [
      // The screen's heading, for screen readers: the logo stands for it on screen.
      h(doc, "h1", { class: "tfx-visually-hidden" }, "Lista de precios"),
      h(doc, "img", {
        class: "tfx-logo",
        src: "images/logo.png",
        alt: "Tarifex Free",
        width: 120,
        height: 48,
      }),
    ],
    content: (r) => [
      filled(desc, textForm(r.descripcion)),
      filled(badge, `$${textForm(r.precio)}`),
    ],
    onRow: (r) => onRow(texts(r)),
  }).element;
}

/** Opens a row's detail; the suggested price goes third, before the points. */
function openDetail(app: App, t: PriceTexts): void {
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
  );
}

/**
 * Shown instead of the list while the current country has no price rows.
 * While the check or update that its button started is on its way, the
 * loading indicator stands in its place and the button is disabled.
 */
function emptyNotice(app: App): HTMLElement {
  const { doc } = app;
  const loading = loadingIndicator(doc);
  loading.hidden = true;
  const button = h(
    doc,
    "button",
    { type: "button", class: "tfx-button tfx-solid-button" },
    icon(doc, "refresh"),
    h(doc, "span", null, "Actualizar"),
  );
  // The message is what this screen is about: it is its heading.
  const message = h(doc, "h1", { class: "tfx-empty-title" }, EMPTY_LIST_MESSAGE);
  const action = h(doc, "p", null, button);
  const busy = busyButton(button, (on) => {
    message.hidden = on;
    action.hidden = on;
    loading.hidden = !on;
  });
  button.addEventListener("click", () => startedBy(busy, () => validaversion(app, 1)));
  return h(doc, "div", { class: "tfx-empty-list" }, message, action, loading);
}
