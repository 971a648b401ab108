import "./pricelist.css";
import { dateText } from "../cart/quote.ts";
import { type Currency, currencyOf } from "../data/countries.ts";
import { statusBar } from "../ui/bar.ts";
import { type Busy, busyButton, progressLine } from "../ui/busy.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { priceText, textForm } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import { loadingIndicator } from "../ui/loading.ts";
import { searchList } from "../ui/searchlist.ts";
import { changesLink, vercambios } from "./changes.ts";
import type { PriceListContext } from "./context.ts";
import { failureText, type PriceRow, type StoredList } from "./db.ts";
import { ver } from "./detail.ts";
import { compartirlista, SHARE_LIST } from "./listpdf.ts";
import { attachNewListBar } from "./newlist.ts";
import { actualizar, type UpdateOutcome, validaversion } from "./update.ts";

export const EMPTY_LIST_MESSAGE =
  "Debes actualizar la lista de precios antes de usar la aplicación.";

/**
 * The version line: "Lista 2026.12b · descargada el 23/12/2026"; without the
 * day for a list stored before the app kept it, and "" before any list.
 */
export function versionLine(stored: StoredList | null): string {
  if (!stored || stored.version === undefined || stored.version === 0) return "";
  const v = textForm(stored.version);
  const name = v === "" ? "Lista" : `Lista ${v}`;
  return stored.fecha ? `${name} · descargada el ${dateText(stored.fecha)}` : name;
}

/**
 * The price list screen of the current country. A result that arrives after
 * another screen has replaced the loading indicator is dropped, so a slow
 * query never pulls the user away from the screen they went to. A failed
 * query shows its message and leaves the loading indicator. Resolves once
 * the screen is drawn (or the query has failed).
 */
export async function listasproductos(ctx: PriceListContext): Promise<void> {
  const { doc, dialogs, prices, scroll, shell } = ctx;
  const loading = loadingIndicator(doc);
  replaceChildren(shell.main, loading);
  const pais = ctx.state.lpais;
  const rows = prices.query(pais);
  // Only names the list: a failure here leaves the line out, and the list stands.
  const stored = prices.readStoredList().catch(() => null);
  scroll.toTop("screen", 200);
  let found: PriceRow[];
  try {
    found = await rows;
  } catch (e) {
    void dialogs.alert(failureText(e));
    return;
  }
  if (loading.parentNode !== shell.main) return;
  // After an update started here, the list is drawn again with the new rows.
  const again = () => listasproductos(ctx);
  if (found.length === 0) {
    replaceChildren(
      shell.main,
      emptyNotice(
        doc,
        (busy) => void redrawWhenStored(validaversion(ctx, 1, busy), shell.main, again),
      ),
    );
    return;
  }
  // The rows do not wait for the version line: it is filled in when its read answers.
  const line = h(doc, "p", { class: "tfx-version-line" }, "");
  const bar = statusBar(doc, "tfx-newlist");
  const screen = priceListScreen(doc, found, (row) => ver(ctx, row), {
    bar: bar.element,
    version: line,
    currency: currencyOf(pais),
    onShare: (shown, search, busy) =>
      void compartirlista(
        ctx,
        { pais, rows: shown, total: found.length, search, version: stored.then(versionLine) },
        busy,
      ),
  });
  replaceChildren(shell.main, screen);
  const list = await stored;
  line.textContent = versionLine(list);
  if (line.textContent !== "") {
    // Read once the rows are drawn: the start of the list never waits for it.
    const changed = await ctx.changes.summary(pais).catch(() => null);
    const deps = { doc, shell, dialogs, scroll, changes: ctx.changes, pais };
    line.append(...changesLink(doc, changed, () => void vercambios(deps)));
  }
  if (list?.version !== undefined) {
    await attachNewListBar(ctx, bar, textForm(list.version), {
      focusAfter: () => screen.querySelector<HTMLElement>("input.tfx-search"),
      update: (busy: Busy) => void redrawWhenStored(actualizar(ctx, busy), shell.main, again),
    });
  }
}

/**
 * Once `update` has stored new rows, runs `redraw` (the price list, drawn
 * again with them) if the main area `main` still shows the list or its empty
 * notice: a user who went to another screen meanwhile stays there.
 */
export async function redrawWhenStored(
  update: Promise<UpdateOutcome>,
  main: HTMLElement,
  redraw: () => unknown,
): Promise<void> {
  if ((await update) !== "stored") return;
  if (main.querySelector("#listap, .tfx-empty-list")) await redraw();
}

/** What the price list screen says about the list beside its rows. */
export interface ListFacts {
  /** the new-list bar's live region, at the top of the screen */
  bar?: Node;
  /** the version line under the search field, filled in once its read answers */
  version?: HTMLElement;
  /** the money of the prices; México's pesos when not given */
  currency?: Currency;
  /** "Compartir lista", with the rows shown at the tap and the search field's text */
  onShare?(shown: readonly PriceRow[], search: string, busy: Busy): void;
}

/**
 * The whole list screen, built off the document so it goes into the main
 * area in one step. Every row text is one text node (the badge too: the
 * sign and the price together), so the filter never matches across the
 * description and the badge. A pattern beginning with "$" finds prices in
 * every country: where the badge writes another sign or other marks
 * ("38,88 €"), the row also holds the "$" form ("$38.88") as a text the
 * filter reads and nobody sees.
 */
export function priceListScreen(
  doc: Document,
  rows: readonly PriceRow[],
  onRow: (row: PriceRow) => void,
  facts: ListFacts = {},
): HTMLElement {
  // Every row is a copy of one built row; the detail's record and texts are
  // made only for the row tapped.
  const currency = facts.currency ?? currencyOf(null);
  const nodes = [
    h(doc, "b", { class: "tfx-price-desc" }, ""),
    h(doc, "span", { class: "tfx-badge" }, ""),
  ];
  const shape = currency.classic
    ? { nodes, texts: (r: PriceRow) => [textForm(r.descripcion), `$${textForm(r.precio)}`] }
    : {
        nodes: [...nodes, h(doc, "span", { hidden: true }, "")],
        texts: (r: PriceRow) => {
          const dollar = `$${textForm(r.precio)}`;
          const badge = priceText(r.precio, currency);
          return [textForm(r.descripcion), badge, badge === dollar ? "" : dollar];
        },
      };
  const share = facts.onShare ? shareButton(doc) : null;
  const after: Node[] = [];
  if (facts.version) after.push(facts.version);
  if (share) after.push(share.element);
  const view = searchList(doc, {
    id: "list",
    listId: "listap",
    rows,
    placeholder: "Buscar producto...",
    label: "Buscar producto",
    classes: { list: "tfx-pricelist", row: "tfx-price-row", button: "tfx-price-button" },
    offscreen: true,
    head: [
      // The screen's heading, for screen readers: the logo stands for it on screen.
      h(doc, "h1", { class: "tfx-visually-hidden" }, "Lista de precios"),
      facts.bar ?? null,
      h(doc, "img", {
        class: "tfx-logo",
        src: "images/logo.png",
        alt: "Tarifex Free",
        width: 120,
        height: 48,
      }),
    ].filter((n): n is Node => n !== null),
    afterField: after.length > 0 ? after : undefined,
    shape,
    onRow,
    // A search that finds nothing says so, and offers what "cafe" finds as "Café".
    saysNone: true,
    otherSpelling: shape.texts,
  });
  if (share && facts.onShare) {
    const { onShare } = facts;
    share.button.addEventListener("click", () =>
      onShare(view.shown(), view.field.value, share.busy),
    );
  }
  return view.element;
}

/** "Compartir lista" in a line of its own, between the version line and the rows. */
function shareButton(doc: Document): {
  element: HTMLElement;
  button: HTMLButtonElement;
  busy: Busy;
} {
  const button = h(
    doc,
    "button",
    { type: "button", class: "tfx-share-list" },
    icon(doc, "share"),
    h(doc, "span", null, SHARE_LIST),
  );
  return {
    element: h(doc, "p", { class: "tfx-share-line" }, button),
    button,
    busy: busyButton(button),
  };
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
