import "./directories.css";
import { type CentreEntry, fcedis } from "../data/cedis.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { shareLink } from "../ui/format.ts";
import { icon } from "../ui/icons.ts";
import type { DirectoryContext } from "./context.ts";
import { sortByKey } from "./order.ts";

/** The id of the centre list on the CEDIS screen. */
export const CEDIS_LIST_ID = "listap";

/** What a centre's "Compartir" sends: the name in bold, then the address. */
export function centreShareText(entry: CentreEntry): string {
  return `*${entry.name}* - ${entry.address}`;
}

/** The centres of a country code, or none for the placeholder and unknown codes. */
function centresOf(code: string): Readonly<CentreEntry>[] | undefined {
  return Object.hasOwn(fcedis, code) ? fcedis[code as keyof typeof fcedis] : undefined;
}

/**
 * A change of the country select: the list shows that country's centres by
 * name. The table's own list is sorted, in place, so the next choice of the
 * country finds it in order. The placeholder leaves the list empty, message
 * row included, and does not scroll. New rows all show, whatever the search
 * field holds, until the next key release filters them.
 */
export function cedisp(ctx: DirectoryContext, code: string): void {
  const { shell, links, scroll } = ctx;
  const list = shell.main.querySelector(`#${CEDIS_LIST_ID}`);
  if (!list) return;
  list.replaceChildren();
  const centres = centresOf(code);
  if (!centres) return;
  const share = (c: Readonly<CentreEntry>) => links.open(shareLink(centreShareText(c)));
  replaceChildren(
    list,
    ...sortByKey(centres, "name").map((c) => centreRow(ctx.doc, c, () => share(c))),
  );
  scroll.toTop("screen", 200);
}

/** One centre: name, share button, address. Each is one text for the list filter. */
export function centreRow(
  doc: Document,
  centre: Readonly<CentreEntry>,
  onShare: () => void,
): HTMLLIElement {
  return h(
    doc,
    "li",
    { class: "tfx-cedis-row" },
    h(doc, "h2", { class: "tfx-cedis-name" }, centre.name),
    h(
      doc,
      "button",
      {
        type: "button",
        class: "tfx-whatsapp",
        "aria-label": `Compartir ${centre.name}`,
        onclick: onShare,
      },
      icon(doc, "whatsapp"),
      // The leading blank is part of the label's text, as the filter sees it.
      h(doc, "span", null, " Compartir"),
    ),
    h(doc, "p", { class: "tfx-cedis-address" }, centre.address),
  );
}
