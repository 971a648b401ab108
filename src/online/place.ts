// Where an answer may land. Screens never cancel a request (the HTTP facility
// gives one up after its idle limit), so an answer can arrive after the user
// has moved on; it is applied only while the view that asked for it is still
// there: a menu screen still in the main area, an overlay view still open (in
// front, or covered by a view opened above it, to which Back returns). A late
// news list must not wipe out the screen the user went to, nor a late article
// a view that took its place. Two answers for the same view both apply, in
// the order they arrive, so the later one stays. A failure follows the same
// rule: it is shown only where its answer would have been.

import type { Shell } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";

/** An overlay view that an operation opened, and whether it is still there. */
export interface OverlayView {
  /** the view's own element in the overlay body */
  readonly root: HTMLElement;
  /** true while the view is open: not closed, not replaced */
  shown(): boolean;
}

/**
 * Opens an overlay view on the overlay body with `title` and an empty share
 * slot; the view's root, empty, is the body's content, for the online view
 * that fills it (the loading indicator first).
 */
export function openBodyView(
  { doc, shell }: { readonly doc: Document; readonly shell: Shell },
  title: string,
  className: string,
): OverlayView {
  const view = shell.openOverlay({ title, share: null, section: "body" });
  const root = h(doc, "div", { class: className });
  replaceChildren(shell.overlayBody, root);
  return { root, shown: () => view.open };
}

/** Whether `element`, drawn by a menu screen, is still in the main area. */
export function inMainArea(shell: Shell, element: Element): boolean {
  return shell.main.contains(element);
}

/** `count` line breaks, the blank space the views leave around their content. */
export function lineBreaks(doc: Document, count: number): HTMLBRElement[] {
  return Array.from({ length: count }, () => h(doc, "br"));
}
