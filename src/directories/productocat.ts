import "./directories.css";
import { type CatalogEntry, catalogos } from "../data/catalogo.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { comparteprod } from "./comparteprod.ts";
import type { DirectoryContext } from "./context.ts";
import { descriptionArea } from "./description.ts";

/**
 * The catalogue product page in the overlay panel: name, picture, the
 * WhatsApp button and the description. It keeps the panel's scroll position,
 * as the other catalogue and news pages do.
 */
export function productocat(ctx: DirectoryContext, key: string): void {
  const entry = catalogos[key]?.[0];
  if (!entry) return;
  const { doc, shell } = ctx;
  shell.openOverlay({ title: "", share: null, section: "body" });
  replaceChildren(
    shell.overlayBody,
    catalogPage(doc, entry, () => comparteprod(ctx, entry.nombre, entry.img)),
  );
}

/** The page: a heading for screen readers, the name, the picture, the share button, the description. */
export function catalogPage(doc: Document, entry: CatalogEntry, onShare: () => void): HTMLElement {
  const { nombre, img, info } = entry;
  return h(
    doc,
    "article",
    { class: "tfx-cat-page" },
    // The panel's title is empty here, so the page's top heading is for screen readers only.
    h(doc, "h1", { class: "tfx-visually-hidden" }, "Catálogo"),
    h(doc, "h2", { class: "tfx-cat-name" }, nombre),
    h(doc, "img", {
      class: "tfx-cat-picture",
      // Keys are lower-case letters only, so the file name needs no encoding.
      src: `catalogo/${img}`,
      alt: nombre,
      // The pictures are square; the size keeps the page from jumping as one loads.
      width: 320,
      height: 320,
    }),
    h(
      doc,
      "button",
      {
        type: "button",
        class: "tfx-whatsapp tfx-whatsapp-wide",
        onclick: onShare,
      },
      icon(doc, "whatsapp"),
      h(doc, "span", null, "Compartir por Whatsapp"),
    ),
    descriptionArea(doc, info).element,
  );
}
