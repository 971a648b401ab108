// Keeping the keyboard inside a layer that covers the screen. `inert` on the
// rest of the page takes the rest out of the tab order; this wraps Tab at the
// layer's two ends, so focus cycles through the layer instead of leaving it
// for the browser's own controls.

const FOCUSABLE =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements of `root` that Tab reaches, in order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !(el as HTMLButtonElement).disabled &&
      !el.closest("[hidden], [inert]") &&
      el.getClientRects().length > 0,
  );
}

/** Wraps Tab and Shift+Tab at the ends of `root`. */
export function keepFocusInside(root: HTMLElement): void {
  root.addEventListener("keydown", (e) => {
    if (e.key !== "Tab" || e.defaultPrevented) return;
    const all = tabbables(root);
    const first = all[0];
    const last = all.at(-1);
    if (!first || !last) return;
    const active = root.ownerDocument.activeElement;
    if (e.shiftKey && (active === first || !root.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !root.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  });
}

/**
 * Makes every child of the body but `keep` inert, and gives back the undo,
 * which frees only what this call made inert.
 */
export function inertOthers(doc: Document, keep: Element): () => void {
  const made: Element[] = [];
  for (const el of doc.body.children) {
    if (el === keep || el.hasAttribute("inert") || el.tagName === "DIALOG") continue;
    el.setAttribute("inert", "");
    made.push(el);
  }
  return () => {
    for (const el of made) el.removeAttribute("inert");
  };
}
