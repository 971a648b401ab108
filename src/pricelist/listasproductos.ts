import "./pricelist.css";
import { busyButton, progressLine, startedBy } from "../ui/busy.ts";
import { type App, DB_NAME } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { textForm } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import { loadingIndicator } from "../ui/loading.ts";
import { searchList } from "../ui/searchlist.ts";
import { failureText, type PriceRow, queryPrices } from "./db.ts";
import { ver } from "./detail.ts";
import { type PriceTexts, priceTexts } from "./row.ts";

declare module "../ui/context.ts" {
  interface Routes {
    /** the price list screen of the current country */
    listasproductos: [];
  }
}

export type { PriceTexts } from "./row.ts";

export const EMPTY_LIST_MESSAGE =
  "Debes actualizar la lista de precios antes de usar la aplicación.";

/**
 * The price list screen of the current country. A result that arrives after
 * another screen has replaced the loading indicator is dropped, so a slow
 * query never pulls the user away from the screen they went to. A failed
 * query shows its message and leaves the loading indicator.
 */
export function listasproductos(app: App): void {
  const { doc, platform, shell } = app;
  const loading = loadingIndicator(doc);
  replaceChildren(shell.main, loading);
  queryPrices(platform.sql.open(DB_NAME), app.state.lpais).then(
    (rows) => {
      if (loading.parentNode !== shell.main) return;
      replaceChildren(
        shell.main,
        rows.length > 0
          ? priceListScreen(doc, rows, (row) => ver(app, row))
          : emptyNotice(doc, (busy) => startedBy(busy, () => app.shell.go("validaversion", 1))),
      );
    },
    (e: unknown) => void platform.dialogs.alert(failureText(e)),
  );
  platform.scroll.toTop("screen", 200);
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
    onRow: (r) => onRow(priceTexts(r)),
  }).element;
}

/**
 * Shown instead of the list while the current country has no price rows.
 * While the check or update that its button started is on its way, the
 * loading indicator stands in its place and the button is disabled.
 */
export function emptyNotice(
  doc: Document,
  onUpdate: (busy: ReturnType<typeof busyButton>) => void,
): HTMLElement {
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
  // The download's progress shows below the indicator.
  const progress = progressLine(doc);
  const busy = busyButton(
    button,
    (on) => {
      message.hidden = on;
      action.hidden = on;
      loading.hidden = !on;
    },
    progress,
  );
  button.addEventListener("click", () => onUpdate(busy));
  return h(doc, "div", { class: "tfx-empty-list" }, message, action, loading, progress.element);
}
