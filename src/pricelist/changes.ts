// What a new list changed, as the distributor meets it: one line after
// "Actualización Terminada." ("Subieron 12 precios, bajaron 3, 5 productos
// nuevos, 2 retirados.") with "Ver cambios" and "Cerrar", the list of the
// changes in the overlay panel (grouped up, down, new, removed, and
// searchable), and the same list from the price list's version line until the
// next update. Every count and row is of the country compared: the one chosen
// when the update ran.

import "./changes.css";
import { type Currency, currencyOf } from "../data/countries.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Scroll } from "../platform/scroll/scroll.ts";
import type { Shell } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { FoldedFilter, type FoldedRow } from "../ui/foldfilter.ts";
import { amount, money, textForm, twoDecimals } from "../ui/format.ts";
import { loadingIndicator } from "../ui/loading.ts";
import { failureText } from "../ui/store.ts";
import type { ChangeCounts, ChangeKind, ChangeStore, ListChange } from "./changes-store.ts";

export const CHANGES_TITLE = "Cambios de la lista";
export const SEE_CHANGES = "Ver cambios";
export const CLOSE = "Cerrar";
export const SUMMARY_BUTTONS = [SEE_CHANGES, CLOSE] as const;
/** Said after an update whose list is priced and stocked as the one it replaced. */
export const NO_CHANGES = "Ningún precio cambió, y no hay productos nuevos ni retirados.";
/** The version line's end for such a list. */
export const NO_CHANGES_SHORT = "Sin cambios";
export const NOTHING_FOUND = "Ningún cambio coincide con la búsqueda.";

/** The groups of the list, in the order shown, with their headings. */
export const GROUPS: readonly { kind: ChangeKind; heading: string }[] = [
  { kind: "up", heading: "Precios que subieron" },
  { kind: "down", heading: "Precios que bajaron" },
  { kind: "added", heading: "Productos nuevos" },
  { kind: "removed", heading: "Productos retirados" },
];

export function totalOf(c: ChangeCounts): number {
  return c.up + c.down + c.added + c.removed;
}

/**
 * The one line of an update: "Subieron 12 precios, bajaron 3, 5 productos
 * nuevos, 2 retirados.", leaving out what did not happen; "precios" and
 * "productos" are named once, with the first number that needs them, and one
 * of a kind is said in the singular ("Subió 1 precio"). A list without
 * changes gets `NO_CHANGES`.
 */
export function changesLine(c: ChangeCounts): string {
  const parts: string[] = [];
  const priced = (n: number, one: string, many: string) => {
    const noun = parts.length === 0 ? (n === 1 ? " precio" : " precios") : "";
    parts.push(`${n === 1 ? one : many} ${n}${noun}`);
  };
  if (c.up > 0) priced(c.up, "subió", "subieron");
  if (c.down > 0) priced(c.down, "bajó", "bajaron");
  const products = parts.length;
  if (c.added > 0)
    parts.push(`${c.added} ${c.added === 1 ? "producto nuevo" : "productos nuevos"}`);
  if (c.removed > 0) {
    const noun = parts.length === products ? (c.removed === 1 ? " producto" : " productos") : "";
    parts.push(`${c.removed}${noun} ${c.removed === 1 ? "retirado" : "retirados"}`);
  }
  if (parts.length === 0) return NO_CHANGES;
  const line = parts.join(", ");
  return `${line.charAt(0).toUpperCase()}${line.slice(1)}.`;
}

/**
 * The change of a price in percent of the old one, with its sign and two
 * decimals, in the marks of the country's money beside it ("+10.00 %" in
 * México, "+2,88 %" in España); "" when the old price was 0, of which no
 * share can be told.
 */
export function percentText(antes: number, despues: number, currency: Currency): string {
  if (antes === 0) return "";
  const pct = ((despues - antes) / antes) * 100;
  const digits = currency.classic ? twoDecimals(pct) : amount(pct, currency, 2);
  return `${pct > 0 ? "+" : ""}${digits}\u00a0%`;
}

/** What a row says of the price: "$150.00 → $165.00 (+10.00 %)", or the one price a new or removed product has. */
export function priceText(change: ListChange, pais: string | null): string {
  const currency = currencyOf(pais);
  const { antes, despues } = change;
  if (antes === null) return money(despues ?? 0, currency);
  if (despues === null) return money(antes, currency);
  const pct = percentText(antes, despues, currency);
  const prices = `${money(antes, currency)} → ${money(despues, currency)}`;
  return pct === "" ? prices : `${prices} (${pct})`;
}

/** What the screens hand over to tell and show the changes. */
export interface ChangesDeps {
  readonly doc: Document;
  readonly shell: Pick<Shell, "openOverlay" | "overlayBody">;
  readonly dialogs: Dialogs;
  readonly scroll: Scroll;
  readonly changes: ChangeStore;
  /** the country the update compared */
  readonly pais: string | null;
}

/**
 * After "Actualización Terminada.": once the update is committed, its line,
 * with "Ver cambios" and "Cerrar" (or, for a list without changes, the
 * message that says so). Nothing for a first list, or with no country
 * chosen, or when the update did not commit (its failure is told apart).
 */
export async function tellChanges(
  deps: ChangesDeps,
  stored: { committed: Promise<void>; changes: Promise<ChangeCounts | null> },
): Promise<void> {
  try {
    await stored.committed;
  } catch {
    return;
  }
  const counts = await stored.changes;
  if (!counts) return;
  if (totalOf(counts) === 0) {
    await deps.dialogs.alert(NO_CHANGES);
    return;
  }
  const pressed = await deps.dialogs.confirm(changesLine(counts), CHANGES_TITLE, SUMMARY_BUTTONS);
  if (pressed === SEE_CHANGES) await vercambios(deps);
}

/**
 * The end of the price list's version line, once what the last update
 * changed is known for the country shown: " · Ver cambios" (a button that
 * opens the list) or " · Sin cambios"; nothing when it is not known.
 */
export function changesLink(doc: Document, counts: ChangeCounts | null, onSee: () => void): Node[] {
  if (!counts) return [];
  if (totalOf(counts) === 0) return [doc.createTextNode(` · ${NO_CHANGES_SHORT}`)];
  return [
    doc.createTextNode(" · "),
    h(
      doc,
      "button",
      { type: "button", class: "tfx-linkbutton tfx-changes-link", onclick: onSee },
      SEE_CHANGES,
    ),
  ];
}

/**
 * "Ver cambios": the list in the overlay panel, read when it opens. A read
 * that fails is told and leaves the loading indicator; one that comes after
 * the view was closed is dropped.
 */
export async function vercambios(deps: ChangesDeps): Promise<void> {
  const { doc, shell, pais } = deps;
  const view = shell.openOverlay({ title: CHANGES_TITLE, share: null, section: "body" });
  const root = h(doc, "div", { class: "tfx-changes" }, loadingIndicator(doc));
  replaceChildren(shell.overlayBody, root);
  deps.scroll.toTop("overlay", 200);
  let changes: ListChange[] | null;
  try {
    changes = await deps.changes.list(pais);
  } catch (e) {
    await deps.dialogs.alert(failureText(e));
    return;
  }
  if (!view.open) return;
  replaceChildren(root, changesView(doc, { changes: changes ?? [], pais }));
}

/** What the list shows: the changes of one country, in list order. */
export interface ChangesData {
  readonly changes: readonly ListChange[];
  readonly pais: string | null;
}

/**
 * The list of changes: the update's line, a search over names and codes
 * (accents and capitals do not matter), then one group per kind of change
 * that happened, each under its heading with its count. A group the search
 * leaves empty is hidden, and when all are, a line says so.
 */
export function changesView(doc: Document, data: ChangesData): HTMLElement {
  const counts: Record<ChangeKind, number> = { up: 0, down: 0, added: 0, removed: 0 };
  for (const c of data.changes) counts[c.kind]++;
  const field = h(doc, "input", {
    type: "text",
    class: "tfx-search",
    placeholder: "Buscar producto...",
    "aria-label": "Buscar en los cambios",
    autocomplete: "off",
    spellcheck: "false",
  });
  const nothing = h(doc, "p", { class: "tfx-changes-none", role: "status" }, "");
  const found: FoldedRow<ListChange>[] = [];
  const sections: { section: HTMLElement; rows: HTMLElement[] }[] = [];
  for (const [i, group] of GROUPS.entries()) {
    const mine = data.changes.filter((c) => c.kind === group.kind);
    if (mine.length === 0) continue;
    const rows = mine.map((c) => {
      const li = h(
        doc,
        "li",
        { class: "tfx-change-row tfx-offscreen" },
        h(doc, "span", { class: "tfx-change-name" }, textForm(c.descripcion)),
        h(doc, "span", { class: "tfx-change-price" }, priceText(c, data.pais)),
      );
      found.push({ el: li, row: c });
      return li;
    });
    const id = `tfx-changes-${i}`;
    sections.push({
      section: h(
        doc,
        "section",
        { class: "tfx-changes-group", "aria-labelledby": id },
        h(doc, "h2", { id, class: "tfx-changes-heading" }, `${group.heading} (${mine.length})`),
        h(doc, "ul", { class: `tfx-changes-list tfx-changes-${group.kind}` }, ...rows),
      ),
      rows,
    });
  }
  const filter = new FoldedFilter(found, (c) => `${textForm(c.clave)} ${textForm(c.descripcion)}`);
  let last = "";
  const search = () => {
    if (field.value === last) return;
    last = field.value;
    filter.search(field.value);
    let shown = 0;
    for (const s of sections) {
      const any = s.rows.some((r) => !r.hidden);
      s.section.hidden = !any;
      if (any) shown++;
    }
    nothing.textContent = shown === 0 ? NOTHING_FOUND : "";
  };
  // Every change of the text: keys, paste, dictation.
  field.addEventListener("input", search);
  field.addEventListener("keyup", search);
  return h(
    doc,
    "div",
    { class: "tfx-changes-view" },
    h(doc, "p", { class: "tfx-changes-summary" }, changesLine(counts)),
    sections.length > 0 ? field : null,
    nothing,
    ...sections.map((s) => s.section),
  );
}
