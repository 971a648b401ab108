// The list filter shared by the price list, the catalogue and the CEDIS list:
// each key release hides the rows none of whose texts contain the search text.

const TEXT_NODE = 3;

/**
 * The texts inside `node`, each upper-cased, in document order: the texts
 * the filter compares. Every text node is one entry, so a pattern never
 * matches across two texts (a description's end and the price badge's start,
 * for instance); comments and attributes are not texts.
 */
export function upperTexts(node: Node): string[] {
  const out: string[] = [];
  const walk = (n: Node) => {
    if (n.nodeType === TEXT_NODE) {
      out.push((n as Text).data.toUpperCase());
      return;
    }
    for (let child = n.firstChild; child !== null; child = child.nextSibling) walk(child);
  };
  walk(node);
  return out;
}

/**
 * How many texts inside `node` contain `pat` once upper-cased; 0 means no
 * match. `pat` must already be upper case.
 */
export function innerSearch(node: Node, pat: string): number {
  let count = 0;
  for (const t of upperTexts(node)) if (t.includes(pat)) count++;
  return count;
}

/**
 * The search field's text as the filter compares it: Unicode's full upper-case
 * mapping, which `toUpperCase` applies regardless of locale (ß becomes SS).
 * Nothing is trimmed and accents stay, so "e" does not find "É".
 */
export function searchPattern(text: string): string {
  return text.toUpperCase();
}

/**
 * The filter of one list: each call is one pass over the element children of
 * `list`. Rows are only hidden or shown, never moved or changed; a row's
 * `hidden` is written only when it changes, so a pass over an unchanged list
 * costs no style work. A row's texts are read and upper-cased once and kept
 * for the passes after, so a key costs a comparison per row rather than a
 * walk and a case mapping of every text; anything that changes inside a row,
 * and putting a row (back) into the list, drops what was kept of it before
 * the next pass reads it. Each pass gives the number of rows it shows.
 */
export function listFilter(list: Element): (text: string) => number {
  const kept = new WeakMap<Element, readonly string[]>();
  const forget = (records: readonly MutationRecord[]) => {
    for (const r of records) {
      if (r.target === list) {
        for (const added of r.addedNodes) kept.delete(added as Element);
        continue;
      }
      let node: Node | null = r.target;
      while (node !== null && node.parentNode !== list) node = node.parentNode;
      if (node !== null) kept.delete(node as Element);
    }
  };
  // Without a window (a document that is only data) nothing is kept.
  const View = list.ownerDocument.defaultView?.MutationObserver;
  const watch = View ? new View(forget) : null;
  watch?.observe(list, { childList: true, characterData: true, subtree: true });
  const textsOf = (row: Element): readonly string[] => {
    if (!watch) return upperTexts(row);
    let texts = kept.get(row);
    if (!texts) {
      texts = upperTexts(row);
      kept.set(row, texts);
    }
    return texts;
  };
  return (text) => {
    // Changes not yet reported to the observer are taken now, not after this pass.
    if (watch) forget(watch.takeRecords());
    const pat = searchPattern(text);
    let shown = 0;
    for (let row = list.firstElementChild; row !== null; row = row.nextElementSibling) {
      let hide = false;
      if (pat !== "") {
        hide = true;
        for (const t of textsOf(row)) {
          if (t.includes(pat)) {
            hide = false;
            break;
          }
        }
      }
      const el = row as HTMLElement;
      if (el.hidden !== hide) el.hidden = hide;
      if (!hide) shown++;
    }
    return shown;
  };
}

/**
 * Attaches the list filter to a screen's search field. It runs on every key
 * release, and on `input` as well, because mobile keyboards, paste and
 * dictation change the text without a usable key event. The key release
 * that ends a keystroke already handled by `input` is skipped; any other
 * release (an arrow key, or the first key after a paste) still runs, so rows
 * a screen added since the last pass are filtered then. `onPass` hears how
 * many rows each pass shows.
 */
export function attachListFilter(
  field: HTMLInputElement,
  list: Element,
  onPass?: (shown: number) => void,
): void {
  const pass = listFilter(list);
  const filterRows = (text: string) => {
    const shown = pass(text);
    onPass?.(shown);
  };
  let handledByInput: string | null = null;
  // A new keystroke: only an `input` that it causes may spare its release.
  field.addEventListener("keydown", () => {
    handledByInput = null;
  });
  field.addEventListener("input", () => {
    handledByInput = field.value;
    filterRows(field.value);
  });
  field.addEventListener("keyup", () => {
    const done = handledByInput === field.value;
    handledByInput = null;
    if (!done) filterRows(field.value);
  });
}
