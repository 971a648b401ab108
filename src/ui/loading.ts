import { h } from "./dom.ts";

/** Three empty lines and the animated loading image, centred. */
export function loadingIndicator(doc: Document): HTMLElement {
  return h(
    doc,
    "div",
    { class: "tfx-loading", role: "status" },
    h(doc, "br"),
    h(doc, "br"),
    h(doc, "br"),
    h(doc, "img", { src: "images/load.gif", alt: "Cargando", width: 64, height: 64 }),
  );
}
