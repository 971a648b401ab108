import "./directories.css";
import { catalogos } from "../data/catalogo.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { searchList } from "../ui/searchlist.ts";
import type { DirectoryContext } from "./context.ts";
import { byCodeUnits } from "./order.ts";
import { productocat } from "./productocat.ts";

/** The catalogue keys in the order the screen lists them: by key, not by name. */
export function catalogKeys(): string[] {
  return Object.keys(catalogos).sort(byCodeUnits);
}

/** The catalogue screen: heading, then the searchable list of product names. */
export function recorre(ctx: DirectoryContext): void {
  const { doc, shell, scroll } = ctx;
  const heading = h(
    doc,
    "h1",
    { class: "tfx-dir-heading" },
    icon(doc, "book"),
    h(doc, "br"),
    "Catálogo",
  );
  const view = searchList(doc, {
    id: "list",
    listId: "listap",
    rows: catalogKeys(),
    placeholder: "Buscar producto...",
    label: "Buscar producto",
    classes: { list: "tfx-dir-list", row: "tfx-dir-row", button: "tfx-dir-rowbutton" },
    // The name is the row's one text, so the filter searches the name only.
    content: (key) => [catalogos[key]?.[0].nombre],
    onRow: (key) => productocat(ctx, key),
  });
  replaceChildren(shell.main, h(doc, "div", { class: "tfx-dir" }, heading, view.element));
  scroll.toTop("screen", 200);
}
