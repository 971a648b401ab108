import "./directories.css";
import { lineas, type PhoneEntry, type PhoneLine } from "../data/telefonos.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { dialLink } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import { tabList } from "../ui/tabs.ts";
import type { DirectoryContext } from "./context.ts";

/**
 * The phone directory: one tab per support line, OSKEL first. A row dials
 * the number it shows, digits only; nothing else is dialled.
 */
export function oskelsolmara(ctx: DirectoryContext): void {
  const { doc, shell, links, scroll } = ctx;
  const tabs = tabList(
    doc,
    "Líneas de atención",
    lineas.map((line) => ({
      id: `linea-${line.name.toLowerCase()}`,
      label: line.name,
      panel: phoneList(doc, line, (entry) => links.open(dialLink(entry.number))),
    })),
  );
  replaceChildren(
    shell.main,
    h(
      doc,
      "div",
      { class: "tfx-dir tfx-phones" },
      h(doc, "h1", { class: "tfx-dir-heading" }, icon(doc, "phone"), h(doc, "br"), "TELEFONOS"),
      tabs.element,
    ),
  );
  scroll.toTop("screen", 200);
}

/** The rows of one line; a tap on a row hands its entry to `onDial`. */
export function phoneList(
  doc: Document,
  line: PhoneLine,
  onDial: (entry: PhoneEntry) => void,
): HTMLUListElement {
  return h(
    doc,
    "ul",
    { class: "tfx-phone-list" },
    ...line.entries.map((entry) =>
      h(
        doc,
        "li",
        null,
        phoneRow(doc, line, entry, () => onDial(entry)),
      ),
    ),
  );
}

/** One row: flag at the left, country in bold and the number below it. */
function phoneRow(
  doc: Document,
  line: PhoneLine,
  entry: PhoneEntry,
  onDial: () => void,
): HTMLButtonElement {
  return h(
    doc,
    "button",
    {
      type: "button",
      class: "tfx-phone-row",
      "aria-label": `Llamar a ${line.name} ${entry.country}: ${entry.number}`,
      onclick: onDial,
    },
    // The country is written beside it, so the flag is decoration.
    h(doc, "img", { class: "tfx-phone-flag", src: entry.flag, alt: "", width: 60, height: 40 }),
    h(
      doc,
      "span",
      { class: "tfx-phone-text" },
      h(doc, "b", null, entry.country),
      h(doc, "br"),
      h(doc, "span", { class: "tfx-phone-number" }, entry.number),
    ),
  );
}
