// The privacy notice, a modal box over the current screen. Its text is long
// and read once, so its code comes with the first tap on the settings
// screen's link rather than with the start.

import {
  type Block,
  type Inline,
  type PrivacyNotice,
  politicaPrivacidad,
} from "../data/privacy.ts";
import type { Links } from "../platform/links/links.ts";
import { h } from "../ui/dom.ts";
import { openModal } from "../ui/modal.ts";

export const PRIVACY_CLASS = "tfx-privacy";

/** Opens the notice; it is not a layer of the navigation (see `politica`). */
export function openPrivacy(doc: Document, links: Links): void {
  const notice = politicaPrivacidad;
  const modal = openModal(doc, {
    title: notice.title,
    content: privacyText(doc, notice, (href) => links.open(href)),
  });
  modal.element.classList.add(PRIVACY_CLASS);
}

/** The notice's text: introduction, then the numbered sections. */
export function privacyText(
  doc: Document,
  notice: PrivacyNotice,
  onLink: (href: string) => void,
): HTMLElement[] {
  const inlines = (text: readonly Inline[]): (string | HTMLElement)[] =>
    text.map((part) => {
      if (typeof part === "string") return part;
      // A real link for the keyboard and screen readers; the system's opener opens it.
      return h(
        doc,
        "a",
        {
          href: part.href,
          rel: "noopener noreferrer",
          onclick: (e: Event) => {
            e.preventDefault();
            onLink(part.href);
          },
        },
        part.link,
      );
    });
  const block = (b: Block): HTMLElement => {
    switch (b.kind) {
      case "p":
        return h(doc, "p", null, ...inlines(b.text));
      case "ul":
        return h(doc, "ul", null, ...b.items.map((item) => h(doc, "li", null, ...inlines(item))));
      case "sub":
        return h(doc, "h4", { class: "tfx-modal-subheading" }, b.text);
    }
  };
  return [
    ...notice.intro.map((text) => h(doc, "p", null, ...inlines(text))),
    ...notice.sections.map((section, i) =>
      h(
        doc,
        "section",
        null,
        h(doc, "h3", null, `${i + 1}. ${section.heading}`),
        ...section.blocks.map(block),
      ),
    ),
  ];
}
