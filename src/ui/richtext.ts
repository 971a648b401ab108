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

/** Markup longer than this (in UTF-16 units, about 2 MB of text) is not shown. */
export const MAX_MARKUP_LENGTH = 2 * 1024 * 1024;
/** Markup nested deeper than this is not shown. */
export const MAX_NESTING = 500;

const words = (text: string): ReadonlySet<string> => new Set(text.split(" "));
/** Elements that never hold others: they open no level. */
const VOID = words(
  "area base br col embed hr img image input link meta param source track wbr keygen frame basefont bgsound",
);
/** Elements whose end tag may be left out: a browser closes them for the tags around them. */
const IMPLIED_END = words("p li dt dd option optgroup rb rp rt rtc");
/** Of those, the ones that the end tag of any element closes on its way. */
const QUIET_END = words("option optgroup rb rp rt rtc");
/** What the end of a table, its section or its row closes on its way. */
const TABLE_INNER = words(
  "p li dt dd option optgroup rb rp rt rtc tbody thead tfoot tr td th caption colgroup",
);
const TABLE_ENDS = words("table tbody thead tfoot tr");
const PAGE_PARTS = words("html head body frameset");
const TABLE_PARTS = words("tbody thead tfoot tr td th caption colgroup col");
const TABLE_SECTIONS = words("table tbody thead tfoot");
/** Formatting elements: a browser may build them again after they close. */
const FORMATTING = words("a b big code em font i nobr s small strike strong tt u");
/**
 * Elements whose end tag closes, on its way, the elements whose own end tag
 * may be left out (other end tags stop at them).
 */
const BLOCK_ENDS = words(
  "address applet article aside blockquote button center dd details dialog dir div dl dt fieldset figcaption figure footer h1 h2 h3 h4 h5 h6 header hgroup li listing main marquee menu nav object ol p pre search section summary ul",
);
const NOTHING = words("");
const PARAGRAPH = words("p");
const CELLS = words("td th");
const DEFINITIONS = words("dt dd");
const IN_ROW = words("p li dt dd option optgroup rb rp rt rtc td th");
/** Start and end tags, names in any case; attribute values are not told apart from text. */
const TAG = /<(\/?)([a-zA-Z][^\s/>]*)/g;

/**
 * How deeply `markup` nests, counted in one pass over the text without
 * parsing it; the count stops once it passes `stopAbove`. It leans to the
 * deep side: a tag closes an open element only where a browser's parser
 * surely closes it too (an end tag its own element, and on the way only
 * elements whose end tag may be left out; the next list item, paragraph,
 * cell or row the one before), never a formatting element that the parser
 * would build again further on; tags inside comments or attribute values
 * count as tags. Only around tables, whose rows and sections a parser adds
 * and moves on its own, can it count fewer levels than the parser builds,
 * never fewer than half (the tests hold it to that against a parser).
 */
export function markupNesting(markup: string, stopAbove = Number.POSITIVE_INFINITY): number {
  const open: string[] = [];
  let deepest = 0;
  /** how many SVG and MathML elements are open */
  let foreign = 0;
  const push = (name: string) => {
    open.push(name);
    if (name === "svg" || name === "math") foreign++;
    deepest = Math.max(deepest, open.length);
  };
  const pop = () => {
    const name = open.pop();
    if (name === "svg" || name === "math") foreign--;
  };
  // Closes the latest of `names`, if only elements in `through` are open above it.
  const closeTo = (names: ReadonlySet<string>, through: ReadonlySet<string>): void => {
    for (let i = open.length - 1; i >= 0; i--) {
      const name = open[i] as string;
      if (names.has(name)) {
        while (open.length > i) pop();
        return;
      }
      if (!through.has(name)) return;
    }
  };
  for (const [, slash, rawName] of markup.matchAll(TAG)) {
    const name = (rawName as string).toLowerCase();
    const self = new Set([name]);
    // Inside SVG or MathML every start tag nests (none is void, none closes
    // another), and only an end tag of the element on top surely closes it.
    if (foreign > 0) {
      if (!slash) push(name);
      else if (open.at(-1) === name) pop();
      if (open.length > stopAbove) break;
      continue;
    }
    // Void elements hold nothing; the page's own parts are never opened again.
    if (VOID.has(name) || PAGE_PARTS.has(name)) continue;
    // Outside a table its parts are no elements at all: the parser drops them.
    if (TABLE_PARTS.has(name) && !open.includes("table")) continue;
    if (slash) {
      if (TABLE_ENDS.has(name)) closeTo(self, TABLE_INNER);
      else if (BLOCK_ENDS.has(name)) closeTo(self, IMPLIED_END);
      else closeTo(self, FORMATTING.has(name) ? NOTHING : QUIET_END);
      continue;
    }
    if (name === "li") closeTo(self, PARAGRAPH);
    else if (DEFINITIONS.has(name)) closeTo(DEFINITIONS, PARAGRAPH);
    else if (name === "p" || name === "option") closeTo(self, NOTHING);
    else if (CELLS.has(name)) closeTo(CELLS, IMPLIED_END);
    else if (name === "tr") closeTo(self, IN_ROW);
    // A cell or row straight in a table gets the row and section the parser adds.
    const top = open.at(-1);
    if (top === "table" && (CELLS.has(name) || name === "tr")) push("tbody");
    if (CELLS.has(name) && open.at(-1) !== "tr" && TABLE_SECTIONS.has(top ?? "")) push("tr");
    push(name);
    if (deepest > stopAbove) break;
  }
  return deepest;
}

/**
 * Whether `markup` is small and shallow enough to hand to the sanitiser:
 * at most `MAX_MARKUP_LENGTH` long, and nested at most `MAX_NESTING` levels.
 * A hostile article of 100 000 levels is refused in milliseconds, before it
 * can freeze the page while it is parsed, sanitised and laid out. Ordinary
 * markup stays far below the limits.
 */
export function markupWithinLimits(markup: string): boolean {
  return markup.length <= MAX_MARKUP_LENGTH && markupNesting(markup, MAX_NESTING) <= MAX_NESTING;
}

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

/**
 * Markup sanitised into nodes of `doc`, ready to append. Markup beyond the
 * size or nesting limit (`markupWithinLimits`) never reaches the sanitiser
 * and gives no nodes.
 */
export function sanitize(doc: Document, markup: string): DocumentFragment {
  const win = doc.defaultView;
  if (!win) throw new Error("the rich-text view needs a document with a window");
  if (!markupWithinLimits(markup)) return doc.createDocumentFragment();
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
