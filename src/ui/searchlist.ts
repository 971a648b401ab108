// The screen shape the price list, the catalogue and the centre list share: a
// search field with the list filter above a list of rows, each row one button.
// It knows nothing of what the rows hold: the caller says how a row looks and
// what a tap on it does.

import { append, type Child, h } from "./dom.ts";
import { attachListFilter } from "./filter.ts";
import { foldText } from "./fold.ts";
import { attachFoldedFilter, FoldedFilter, type FoldedRow } from "./foldfilter.ts";

/**
 * Rows that all show the same nodes with other texts (the price list, the
 * saved quotations): those nodes, built once with empty texts, copied with
 * each row, and each row's texts, one for each text node of the copy in
 * document order. One copy per row is cheaper than building every row's nodes.
 */
export interface RowShape<T> {
  nodes: readonly Node[];
  texts(row: T): readonly string[];
  /** What a row shows besides its texts (a class, an attribute), set on its button's copy. */
  dress?(button: HTMLButtonElement, row: T): void;
}

export interface SearchListConfig<T> {
  rows: readonly T[];
  /** id of the whole view, if it has one */
  id?: string;
  /** id of the list element (`listap` for the price list) */
  listId: string;
  placeholder: string;
  /** accessible name of the search field */
  label: string;
  /** What a row shows inside its button. Every string becomes one text node. */
  content?(row: T): Child[];
  /** Instead of `content`, for long lists: see RowShape. */
  shape?: RowShape<T>;
  onRow(row: T): void;
  /** class names of the list, each row and each row's button */
  classes: { list: string; row: string; button: string };
  /** shown above the search field (a logo, a heading) */
  head?: Node[];
  /** shown between the search field and the list (a line about the list) */
  afterField?: Node[];
  /**
   * The text a row is found by with the folded search (accents and case do
   * not matter). Without it the field runs the list filter over the rows' texts.
   */
  findBy?(row: T): string;
  /**
   * Rows off screen are neither laid out nor painted, so a long list costs
   * what its visible rows cost when drawn and at every key.
   */
  offscreen?: boolean;
  /** Says so under the list when the search leaves no row ("Sin resultados para «cafe»."). */
  saysNone?: boolean;
  /**
   * With the list filter and `saysNone`: a row's texts as the filter reads
   * them, so that rows a search with accents and case folded would find are
   * offered under "Con otra escritura:" when the filter itself finds none.
   * The filter's own rule does not change.
   */
  otherSpelling?(row: T): readonly string[];
}

export interface SearchListView<T> {
  /** the whole view, built off the document so it goes in in one step */
  element: HTMLElement;
  field: HTMLInputElement;
  list: HTMLUListElement;
  /**
   * With the folded search: shows only the rows `keep` lets through besides
   * the search (null: every row the search finds). Without it, does nothing.
   */
  narrow(keep: ((row: T) => boolean) | null): void;
  /** The rows shown now (none hidden by the search), in the list's order. */
  shown(): T[];
}

/** What the list says when the search leaves no row. */
export function noResults(typed: string): string {
  return typed === "" ? "Sin resultados." : `Sin resultados para «${typed}».`;
}

/** The heading of the rows a search with accents and case folded finds instead. */
export const OTHER_SPELLING = "Con otra escritura:";

/**
 * Makes the rows of a list: each a copy of one built row (an `li` holding
 * one button), filled with the row's texts, or with `content` when there is
 * no shape. Cloning is cheaper than creating and classing every element of
 * a row on a list of hundreds.
 */
export function rowMaker<T>(
  doc: Document,
  config: Pick<SearchListConfig<T>, "classes" | "offscreen" | "shape" | "content">,
): (row: T) => HTMLLIElement {
  const { shape, content, classes } = config;
  const blank = h(
    doc,
    "li",
    { class: config.offscreen ? `${classes.row} tfx-offscreen` : classes.row },
    h(doc, "button", { type: "button", class: classes.button }),
  );
  if (shape) append(blank.firstChild as HTMLElement, ...shape.nodes);
  const at = textPaths(blank);
  return (row) => {
    const li = blank.cloneNode(true) as HTMLLIElement;
    const button = li.firstChild as HTMLButtonElement;
    if (shape) {
      const texts = shape.texts(row);
      for (let i = 0; i < at.length; i++) {
        (nodeAt(li, at[i] as number[]) as Text).data = texts[i] ?? "";
      }
      shape.dress?.(button, row);
    } else if (content) append(button, ...content(row));
    return li;
  };
}

/**
 * Builds the view. Taps reach one listener on the list, not one per row, so a
 * long list costs one handler; the row is found again from the tapped button.
 */
export function searchList<T>(doc: Document, config: SearchListConfig<T>): SearchListView<T> {
  const list = h(doc, "ul", { id: config.listId, class: config.classes.list });
  const rowOf = new WeakMap<Element, T>();
  const make = rowMaker(doc, config);
  const rows = doc.createDocumentFragment();
  const { findBy } = config;
  const found: FoldedRow<T>[] = [];
  for (const row of config.rows) {
    const li = make(row);
    rowOf.set(li.firstChild as Element, row);
    rows.appendChild(li);
    if (findBy) found.push({ el: li, row });
  }
  list.appendChild(rows);
  const tapped = (within: Element) => (event: Event) => {
    const target = event.target as Element | null;
    const button = target?.closest?.("button");
    if (!button || !within.contains(button)) return;
    const row = rowOf.get(button);
    if (row !== undefined) config.onRow(row);
  };
  list.addEventListener("click", tapped(list));
  const field = h(doc, "input", {
    type: "text",
    class: "tfx-search",
    placeholder: config.placeholder,
    "aria-label": config.label,
    autocomplete: "off",
    spellcheck: "false",
  });
  // Present (empty) from the start, so a screen reader hears it when it speaks.
  const none = config.saysNone ? h(doc, "p", { class: "tfx-no-results", role: "status" }) : null;
  const other = config.saysNone && config.otherSpelling ? h(doc, "div", { hidden: true }) : null;
  const say = (shown: number, offer: () => readonly T[]) => {
    if (!none) return;
    const text = shown > 0 ? "" : noResults(field.value);
    if (none.textContent !== text) none.textContent = text;
    if (!other) return;
    const rows = shown > 0 ? [] : offer();
    if (rows.length === 0 && other.hidden) return;
    other.hidden = rows.length === 0;
    other.replaceChildren();
    if (rows.length === 0) return;
    const alternatives = h(doc, "ul", { class: config.classes.list });
    for (const row of rows) {
      const li = make(row);
      rowOf.set(li.firstChild as Element, row);
      alternatives.appendChild(li);
    }
    alternatives.addEventListener("click", tapped(alternatives));
    other.append(h(doc, "p", { class: "tfx-other-spelling" }, OTHER_SPELLING), alternatives);
  };
  let narrow: SearchListView<T>["narrow"] = () => {};
  if (findBy) {
    const filter = new FoldedFilter(found, findBy, (shown) => say(shown, () => []));
    attachFoldedFilter(field, filter);
    narrow = (keep) => filter.narrow(keep);
  } else {
    const spelled = otherSpelling(config);
    attachListFilter(field, list, (shown) => say(shown, () => spelled(field.value)));
  }
  const element = h(
    doc,
    "div",
    { id: config.id, class: "tfx-list" },
    ...(config.head ?? []),
    field,
    ...(config.afterField ?? [h(doc, "br")]),
    list,
    none,
    other,
  );
  const shown = () => {
    const out: T[] = [];
    for (let li = list.firstElementChild; li !== null; li = li.nextElementSibling) {
      const row = (li as HTMLElement).hidden
        ? undefined
        : rowOf.get(li.firstElementChild as Element);
      if (row !== undefined) out.push(row);
    }
    return out;
  };
  return { element, field, list, narrow, shown };
}

/**
 * The rows whose texts contain the typed text once accents, case and runs of
 * blanks are folded out of both; each row's folded texts are worked out at
 * the first search that needs them.
 */
function otherSpelling<T>(config: SearchListConfig<T>): (typed: string) => readonly T[] {
  const texts = config.otherSpelling;
  if (!texts) return () => [];
  let folded: (readonly string[])[] | null = null;
  return (typed) => {
    const pat = foldText(typed);
    if (pat === "") return [];
    folded ??= config.rows.map((r) => texts(r).map(foldText));
    return config.rows.filter((_, i) => (folded?.[i] ?? []).some((t) => t.includes(pat)));
  };
}

const TEXT_NODE = 3;

/** Where each text node inside `root` is, as the child positions that lead to it. */
function textPaths(root: Node): number[][] {
  const paths: number[][] = [];
  const walk = (node: Node, path: number[]) => {
    let i = 0;
    for (let child = node.firstChild; child !== null; child = child.nextSibling, i++) {
      if (child.nodeType === TEXT_NODE) paths.push([...path, i]);
      else walk(child, [...path, i]);
    }
  };
  walk(root, []);
  return paths;
}

function nodeAt(root: Node, path: readonly number[]): Node {
  let node = root;
  for (const index of path) {
    let child = node.firstChild as Node;
    for (let i = 0; i < index; i++) child = child.nextSibling as Node;
    node = child;
  }
  return node;
}
