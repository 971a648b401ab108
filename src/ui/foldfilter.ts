// The folded search of the lists that hold the user's own records (saved
// quotations, customers): accents and case do not matter, so "nunez" finds
// "Núñez". The list filter of the price list, catalogue and centres is a
// different rule (src/ui/filter.ts) and stays as it is.

import { foldText } from "./fold.ts";

/** One row of a list: its element and its record. */
export interface FoldedRow<T> {
  readonly el: HTMLElement;
  readonly row: T;
}

/**
 * The rows of one list with the folded text each is found by, worked out
 * once, at the first search (opening the list does not pay for a search that
 * may never come), so a key costs one `includes` per row and no walk through
 * the rows' texts.
 */
export class FoldedFilter<T> {
  private text = "";
  private keep: ((row: T) => boolean) | null = null;
  private folded: string[] | null = null;

  /**
   * `findBy`: the text a row is found by, before folding; `onShown` hears how
   * many rows each search or narrowing leaves shown.
   */
  constructor(
    private readonly rows: readonly FoldedRow<T>[],
    private readonly findBy: (row: T) => string,
    private readonly onShown?: (shown: number) => void,
  ) {}

  /** Shows the rows whose folded text contains the folded `typed`. */
  search(typed: string): void {
    this.text = foldText(typed);
    this.apply();
  }

  /** Shows only rows that `keep` also lets through; null lets every row through. */
  narrow(keep: ((row: T) => boolean) | null): void {
    this.keep = keep;
    this.apply();
  }

  private apply(): void {
    const { text, keep, rows } = this;
    if (text !== "" && this.folded === null) {
      this.folded = rows.map((r) => foldText(this.findBy(r.row)));
    }
    const folded = this.folded ?? [];
    let shown = 0;
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i] as FoldedRow<T>;
      const hide =
        (text !== "" && !(folded[i] ?? "").includes(text)) || (keep !== null && !keep(r.row));
      // Written only when it changes, so a key that changes nothing costs no style work.
      if (r.el.hidden !== hide) r.el.hidden = hide;
      if (!hide) shown++;
    }
    this.onShown?.(shown);
  }
}

/** Runs the folded search on every change of the field's text (keys, paste, dictation). */
export function attachFoldedFilter<T>(field: HTMLInputElement, filter: FoldedFilter<T>): void {
  let last = field.value;
  const run = () => {
    if (field.value === last) return;
    last = field.value;
    filter.search(field.value);
  };
  field.addEventListener("input", run);
  field.addEventListener("keyup", run);
}
