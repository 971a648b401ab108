// The one view that shows markup: built-in descriptions and whatever the
// content server sends. Markup is sanitised with DOMPurify against a short
// allow-list and comes back as nodes, never as a string that some other code
// could assign as HTML; nothing in it can run. Taps on the two markup actions
// and on links are reported, never followed inside the page.

import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import { isPageWindow } from "../platform/page.ts";

/** Elements markup may hold: text formatting, headings, paragraphs, lists, links, images. */
export const ALLOWED_TAGS = [
  "p",
  "br",
  "hr",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "small",
  "sub",
  "sup",
  "span",
  "div",
  "blockquote",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "a",
  "img",
] as const;

/** Attributes markup may carry; no event handlers, no style. */
export const ALLOWED_ATTR = [
  "href",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "align",
  "id",
  "data-mas",
  "data-noticia",
] as const;

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTR],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

const purifiers = new WeakMap<Window, Purifier>();

/** One DOMPurify per window, with the rule its defaults lack: data: URLs for pictures only. */
function purifier(win: Window): Purifier {
  let p = purifiers.get(win);
  if (!p) {
    // The page's own window uses the instance made at load: under Trusted
    // Types each instance makes a policy named "dompurify", and only one may exist.
    p = isPageWindow(win)
      ? DOMPurify
      : DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0]);
    p.addHook("uponSanitizeAttribute", (_node, data) => {
      if (data.attrName !== "src" && data.attrName !== "href") return;
      const value = data.attrValue.trim().toLowerCase();
      if (
        value.startsWith("data:") &&
        !(data.attrName === "src" && value.startsWith("data:image/"))
      ) {
        data.keepAttr = false;
      }
    });
    purifiers.set(win, p);
  }
  return p;
}

/** Markup sanitised into nodes of `doc`, ready to append. */
export function sanitize(doc: Document, markup: string): DocumentFragment {
  const win = doc.defaultView;
  if (!win) throw new Error("the rich-text view needs a document with a window");
  const fragment = purifier(win).sanitize(markup, CONFIG) as unknown as DocumentFragment;
  return doc.importNode(fragment, true);
}

/** A tap on an element that carries a markup action. */
export type MarkupAction = { kind: "mas"; value: string } | { kind: "noticia"; value: string };

export interface RichTextOptions {
  /** `data-mas` and `data-noticia`: the nearest such ancestor of the tapped element counts */
  onAction?(action: MarkupAction): void;
  /** an ordinary link, as its absolute address; the caller hands it to the link opener */
  onLink?(href: string): void;
}

export class RichText {
  /** the element that holds the shown markup */
  readonly element: HTMLElement;

  constructor(
    private readonly doc: Document,
    markup = "",
    options: RichTextOptions = {},
    tag: "div" | "span" = "div",
  ) {
    this.element = doc.createElement(tag);
    this.element.className = "tfx-richtext";
    this.show(markup);
    this.element.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      if (!target?.closest || !this.element.contains(target)) return;
      const actor = target.closest("[data-mas], [data-noticia], a[href]");
      if (!actor || !this.element.contains(actor)) return;
      event.preventDefault();
      const mas = actor.getAttribute("data-mas");
      const noticia = actor.getAttribute("data-noticia");
      if (mas !== null) options.onAction?.({ kind: "mas", value: mas });
      else if (noticia !== null) options.onAction?.({ kind: "noticia", value: noticia });
      else options.onLink?.((actor as HTMLAnchorElement).href);
    });
  }

  /** Replaces what the view shows with `markup`, sanitised. */
  show(markup: string): void {
    this.element.replaceChildren(sanitize(this.doc, markup));
  }

  /** The shown element with this id, if any. */
  byId(id: string): Element | null {
    for (const el of this.element.querySelectorAll("[id]")) if (el.id === id) return el;
    return null;
  }

  /**
   * Replaces the content of the shown element with this id by `content`
   * (markup, sanitised, or nodes of our own); false when there is no such element.
   */
  replaceContent(id: string, content: string | Node): boolean {
    const el = this.byId(id);
    if (!el) return false;
    el.replaceChildren(typeof content === "string" ? sanitize(this.doc, content) : content);
    return true;
  }

  /**
   * The shown markup in normalised form: the DOM's own serialisation
   * (attribute values in double quotes, `<br>` without a slash).
   */
  markup(): string {
    return this.element.innerHTML;
  }
}
