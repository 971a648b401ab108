// The screen shape the price list, the catalogue and the centre list share: a
// search field with the list filter above a list of rows, each row one button.
// It knows nothing of what the rows hold: the caller says how a row looks and
// what a tap on it does.

import { append, type Child, h } from "./dom.ts";
import { attachListFilter } from "./filter.ts";
import { attachFoldedFilter, FoldedFilter, type FoldedRow } from "./foldfilter.ts";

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
  /**
   * Instead of `content`, for long lists whose rows all show the same nodes
   * with other texts (the price list): those nodes, built once with empty
   * texts, copied with each row, and each row's texts, one for each text node
   * of the copy in document order. One copy per row is cheaper than building
   * every row's nodes.
   */
  shape?: { nodes: readonly Node[]; texts(row: T): readonly string[] };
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

/**
 * Builds the view. Taps reach one listener on the list, not one per row, so a
 * long list costs one handler; the row is found again from the tapped button.
 */
export function searchList<T>(doc: Document, config: SearchListConfig<T>): SearchListView<T> {
  const list = h(doc, "ul", { id: config.listId, class: config.classes.list });
  const rowOf = new WeakMap<Element, T>();
  // Every row starts as a copy of one built row: cloning is cheaper than
  // creating and classing two elements per row on a list of hundreds.
  const blank = h(
    doc,
    "li",
    { class: config.offscreen ? `${config.classes.row} tfx-offscreen` : config.classes.row },
    h(doc, "button", { type: "button", class: config.classes.button }),
  );
  if (config.shape) append(blank.firstChild as HTMLElement, ...config.shape.nodes);
  const at = textPaths(blank);
  const rows = doc.createDocumentFragment();
  const { findBy } = config;
  const found: FoldedRow<T>[] = [];
  for (const row of config.rows) {
    const li = blank.cloneNode(true) as HTMLLIElement;
    const button = li.firstChild as HTMLButtonElement;
    if (config.shape) {
      const texts = config.shape.texts(row);
      for (let i = 0; i < at.length; i++) {
        (nodeAt(li, at[i] as number[]) as Text).data = texts[i] ?? "";
      }
    } else if (config.content) append(button, ...config.content(row));
    rowOf.set(button, row);
    rows.appendChild(li);
    if (findBy) found.push({ el: li, row });
  }
  list.appendChild(rows);
  list.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const button = target?.closest?.("button");
    if (!button || !list.contains(button)) return;
    const row = rowOf.get(button);
    if (row !== undefined) config.onRow(row);
  });
  const field = h(doc, "input", {
    type: "text",
    class: "tfx-search",
    placeholder: config.placeholder,
    "aria-label": config.label,
    autocomplete: "off",
    spellcheck: "false",
  });
  let narrow: SearchListView<T>["narrow"] = () => {};
  if (findBy) {
    const filter = new FoldedFilter(found, findBy);
    attachFoldedFilter(field, filter);
    narrow = (keep) => filter.narrow(keep);
  } else {
    attachListFilter(field, list);
  }
  const element = h(
    doc,
    "div",
    { id: config.id, class: "tfx-list" },
    ...(config.head ?? []),
    field,
    ...(config.afterField ?? [h(doc, "br")]),
    list,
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
