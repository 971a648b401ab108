import "./directories.css";
import { opcionesCedis } from "../data/cedis.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { attachListFilter } from "../ui/filter.ts";
import { icon } from "../ui/icons.ts";
import { CEDIS_LIST_ID, cedisp } from "./cedisp.ts";
import type { DirectoryContext } from "./context.ts";

/** The one row the centre list holds until a country is chosen. */
export const CEDIS_MESSAGE = "Aun no seleccionas un pais para mostrar los CEDIS.";

/**
 * The distribution-centre screen: heading, country select, search field and
 * the centre list with its message row. It neither scrolls nor touches the
 * navigation state; choosing a country fills the list (`cedisp`).
 */
export function cedis(ctx: DirectoryContext): void {
  const { doc, shell } = ctx;
  const select = h(
    doc,
    "select",
    {
      class: "tfx-cedis-select",
      "aria-label": "País de los CEDIS",
      onchange: () => cedisp(ctx, select.value),
    },
    ...opcionesCedis.map((o) => h(doc, "option", { value: o.value }, o.label)),
  );
  select.value = "0";
  const list = h(
    doc,
    "ul",
    { id: CEDIS_LIST_ID, class: "tfx-cedis-list", "aria-label": "CEDIS" },
    h(doc, "li", { class: "tfx-cedis-message" }, CEDIS_MESSAGE),
  );
  const field = h(doc, "input", {
    type: "text",
    class: "tfx-search",
    placeholder: "Buscar cedis...",
    "aria-label": "Buscar cedis",
    autocomplete: "off",
    spellcheck: "false",
  });
  attachListFilter(field, list);
  replaceChildren(
    shell.main,
    h(
      doc,
      "div",
      { class: "tfx-dir" },
      h(
        doc,
        "div",
        { class: "tfx-cedis-head" },
        h(
          doc,
          "h1",
          { class: "tfx-dir-heading tfx-dir-heading-row" },
          icon(doc, "mapMarker"),
          h(doc, "span", null, "CEDIS"),
          icon(doc, "mapMarker"),
        ),
        select,
      ),
      h(doc, "div", { id: "list", class: "tfx-list" }, field, h(doc, "br"), list),
    ),
  );
}
