import { h } from "./dom.ts";

/**
 * Three empty lines and the animated loading image, centred. On its own it
 * is a status that a screen reader announces; inside a live region of the
 * caller's (`live` false) it has no role of its own.
 */
export function loadingIndicator(doc: Document, live = true): HTMLElement {
  return h(
    doc,
    "div",
    { class: "tfx-loading", role: live ? "status" : null },
    h(doc, "br"),
    h(doc, "br"),
    h(doc, "br"),
    h(doc, "img", { src: "images/load.gif", alt: "Cargando", width: 64, height: 64 }),
  );
}
