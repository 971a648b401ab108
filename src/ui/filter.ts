// The list filter shared by the price list, the catalogue and the CEDIS list:
// each key release hides the rows none of whose texts contain the search text.

const TEXT_NODE = 3;

/**
 * How many texts inside `node` contain `pat` once upper-cased; 0 means no
 * match. `pat` must already be upper case. Every text node counts on its own,
 * so a pattern never matches across two texts (a description's end and the
 * price badge's start, for instance).
 */
export function innerSearch(node: Node, pat: string): number {
  if (node.nodeType === TEXT_NODE) {
    return (node as Text).data.toUpperCase().includes(pat) ? 1 : 0;
  }
  let count = 0;
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    count += innerSearch(child, pat);
  }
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
 * One filter pass over the element children of `list`. Rows are only hidden
 * or shown, never moved or changed; a row's `hidden` is written only when it
 * changes, so a pass over an unchanged list costs no style work.
 */
export function filterRows(list: Element, text: string): void {
  const pat = searchPattern(text);
  for (let row = list.firstElementChild; row !== null; row = row.nextElementSibling) {
    const hide = pat !== "" && innerSearch(row, pat) < 1;
    const el = row as HTMLElement;
    if (el.hidden !== hide) el.hidden = hide;
  }
}

/**
 * Attaches the list filter to a screen's search field. It runs on every key
 * release, and on `input` as well, because mobile keyboards, paste and
 * dictation change the text without a usable key event. The key release
 * that ends a keystroke already handled by `input` is skipped; any other
 * release (an arrow key, or the first key after a paste) still runs, so rows
 * a screen added since the last pass are filtered then.
 */
export function attachListFilter(field: HTMLInputElement, list: Element): void {
  let handledByInput: string | null = null;
  // A new keystroke: only an `input` that it causes may spare its release.
  field.addEventListener("keydown", () => {
    handledByInput = null;
  });
  field.addEventListener("input", () => {
    handledByInput = field.value;
    filterRows(list, field.value);
  });
  field.addEventListener("keyup", () => {
    const done = handledByInput === field.value;
    handledByInput = null;
    if (!done) filterRows(list, field.value);
  });
}
