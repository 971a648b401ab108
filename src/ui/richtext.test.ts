// @vitest-environment jsdom
// DOMPurify is only trusted on a real DOM (jsdom here, Chromium in the browser tests).
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { HOSTILE_MARKUP } from "./hostile-markup.testing.ts";
import {
  MAX_MARKUP_LENGTH,
  MAX_NESTING,
  type MarkupAction,
  markupNesting,
  markupWithinLimits,
  RichText,
} from "./richtext.ts";

/**
 * Runs markup through the constructor's sanitising and the DOM's serialisation, so the tests
 * compare normalised text.
 */
function shown(markup: string): string {
  return new RichText(document, markup).markup();
}

describe("hostile markup", () => {
  it.each(HOSTILE_MARKUP)("$label: the rest is shown, nothing runs", ({ markup, kept }) => {
    const g = globalThis as { pwned?: number };
    // The cases share one global object, so a value left by an earlier case would fail the later
    // ones.
    delete g.pwned;
    const view = new RichText(document, markup);
    document.body.append(view.element);
    const out = view.markup();
    expect(out).toBe(kept);
    // Holds whatever the table of cases expects: a `kept` text that itself held one of these would
    // still fail here.
    expect(out).not.toMatch(/onerror|onload|javascript:|<script|<iframe|<style/i);
    expect(g.pwned).toBeUndefined();
    view.element.remove();
  });

  it("keeps a picture given as a data: image", () => {
    const src = "data:image/png;base64,iVBORw0KGgo=";
    // The purifier's hook drops `data:` values from `href`, and from a `src` that does not start
    // with `data:image/`; this one passes.
    expect(shown(`<img src="${src}" alt="a">`)).toBe(`<img src="${src}" alt="a">`);
  });
});

describe("normalised markup", () => {
  it.each<[label: string, markup: string, normal: string]>([
    ["single quotes become double", "<p align='justify'>a</p>", '<p align="justify">a</p>'],
    ["a self-closing break loses its slash", "a<br/>b<br />", "a<br>b<br>"],
    ["text quotes stay as typed", `<p>"uno" y 'dos'</p>`, `<p>"uno" y 'dos'</p>`],
    [
      "headings, lists and bold stay",
      "<h3>T</h3><ul><li><b>x</b></li></ul>",
      "<h3>T</h3><ul><li><b>x</b></li></ul>",
    ],
  ])("%s", (_label, markup, normal) => {
    expect(shown(markup)).toBe(normal);
  });
});

describe("elements by id", () => {
  it("finds an element and replaces its content with markup or with nodes", () => {
    const view = new RichText(document, '<div id="carga">viejo</div><p id="otro">x</p>');
    expect(view.byId("carga")?.textContent).toBe("viejo");
    expect(view.replaceContent("carga", "<b>nuevo</b><script>window.pwned=1</script>")).toBe(true);
    expect(view.markup()).toBe('<div id="carga"><b>nuevo</b></div><p id="otro">x</p>');
    // A node is inserted as it is, without sanitising, so the very same object is found again.
    const img = document.createElement("img");
    view.replaceContent("otro", img);
    expect(view.byId("otro")?.firstChild).toBe(img);
    expect(view.replaceContent("nada", "x")).toBe(false);
  });
});

describe("taps in markup", () => {
  function tap(markup: string, selector: string) {
    const actions: MarkupAction[] = [];
    const onLink = vi.fn();
    const view = new RichText(document, markup, { onAction: (a) => actions.push(a), onLink });
    document.body.append(view.element);
    const target = view.element.querySelector(selector) as HTMLElement;
    // The listener sits on the view's root, so the event must bubble to reach it, and it must be
    // cancelable or `preventDefault` would leave `defaultPrevented` false.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    view.element.remove();
    return { actions, onLink, prevented: event.defaultPrevented };
  }

  it.each<[label: string, markup: string, selector: string, action: MarkupAction | null]>([
    ["a page link", '<a data-mas="2">Siguiente</a>', "a", { kind: "mas", value: "2" }],
    [
      "the nearest action of an inner element",
      '<div data-mas="1"><p data-noticia="a b&c"><img src="x.jpg"></p></div>',
      "img",
      { kind: "noticia", value: "a b&c" },
    ],
    ["an element without an action", "<p>texto</p>", "p", null],
  ])("%s", (_label, markup, selector, action) => {
    // `closest` climbs from the tapped element. In the nested case the image has no action and its
    // paragraph carries `data-noticia`, so the `data-mas` on the outer `div` is not reached.
    const { actions, onLink } = tap(markup, selector);
    expect(actions).toEqual(action ? [action] : []);
    expect(onLink).not.toHaveBeenCalled();
  });

  it("an ordinary link is reported, not followed in the page", () => {
    const { actions, onLink, prevented } = tap('<a href="https://halvora.example/x">ver</a>', "a");
    expect(actions).toEqual([]);
    expect(onLink).toHaveBeenCalledWith("https://halvora.example/x");
    expect(prevented).toBe(true);
  });
});

/** The depth of the tree an HTML parser builds from `markup`, the body not counted. */
function parsedDepth(markup: string): number {
  // `DOMParser` applies the browser's repair rules, closing what was left open and moving
  // misplaced tags. With the body at 0, `<div><b>` gives 2. What a `template` holds is not walked,
  // since it is not among the element's `children`.
  const doc = new DOMParser().parseFromString(`<body>${markup}`, "text/html");
  let deepest = 0;
  const walk = (el: Element, depth: number) => {
    deepest = Math.max(deepest, depth);
    for (const child of el.children) walk(child, depth + 1);
  };
  walk(doc.body, 0);
  return deepest;
}

const repeat = (unit: string, n: number) => unit.repeat(n);
/**
 * Different ids matter: an HTML parser rebuilds at most three identical formatting elements, so
 * 600 equal `<b>` tags would not pile up as 600 distinct ones do.
 */
const numbered = (n: number, unit: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => unit(i)).join("");

// In `<ul><li>a<li><p>b</ul>`, `ul` and `li` make 2, the second `li` replaces the first, `p` makes
// 3 and `</ul>` closes them all, so 2000 repetitions still count 3. In `<b><div></b>` the end tag
// closes nothing because the `div` is on top: each repetition adds 2, and the count passes 500 in
// the 251st.
describe("markup beyond the limits", () => {
  it.each<{ label: string; markup: string; within: boolean }>([
    {
      label: "an ordinary article",
      markup: "<h2>Título</h2><p>Uno <b>dos</b></p><ul><li>a</li></ul>",
      within: true,
    },
    { label: `${MAX_NESTING} levels`, markup: repeat("<div>", MAX_NESTING), within: true },
    { label: `${MAX_NESTING + 1} levels`, markup: repeat("<div>", MAX_NESTING + 1), within: false },
    { label: "100 000 levels", markup: repeat("<div>", 100_000), within: false },
    {
      label: "closed levels do not add up",
      markup: repeat("<div><span>x</span></div>", 1000),
      within: true,
    },
    {
      label: "pictures and breaks open no level",
      markup: repeat('<img src="a.jpg"><br>', 1000),
      within: true,
    },
    { label: "paragraphs without end tags", markup: repeat("<p>párrafo", 2000), within: true },
    {
      label: "list items without end tags",
      markup: repeat("<ul><li>a<li><p>b</ul>", 2000),
      within: true,
    },
    {
      label: "table rows and cells without end tags",
      markup: `<table>${repeat("<tr><td>a<td>b", 2000)}</table>`,
      within: true,
    },
    {
      label: "end tags that a browser does not honour (a formatting element around a block)",
      markup: repeat("<b><div></b>", 600),
      within: false,
    },
    {
      label: "a block end inside a table",
      markup: repeat("<div><table></div>", 600),
      within: false,
    },
    {
      label: "formatting elements that a browser builds again in every paragraph",
      markup: numbered(600, (i) => `<p><b id="${i}">x`),
      within: false,
    },
    { label: "cells outside a table are no levels", markup: repeat("<td>", 5000), within: true },
    {
      label: "inside SVG nothing is void",
      markup: `<svg>${repeat("<col>", 600)}</svg>`,
      within: false,
    },
    { label: "just at the size limit", markup: "x".repeat(MAX_MARKUP_LENGTH), within: true },
    { label: "beyond the size limit", markup: "x".repeat(MAX_MARKUP_LENGTH + 1), within: false },
  ])("$label", ({ markup, within }) => {
    expect(markupWithinLimits(markup)).toBe(within);
    // Where the count says within, a parser builds no deeper tree than twice the limit.
    if (within) expect(parsedDepth(markup)).toBeLessThanOrEqual(2 * MAX_NESTING);
  });

  it("the count is never below half the depth a parser builds", () => {
    const names =
      "b i a em nobr font p li ul dl dt dd div span table tbody tr td th caption colgroup col select option optgroup button h1 h2 br img image svg math template textarea noscript form center marquee object ruby rt rp applet pre".split(
        " ",
      );
    // Ids run from 0 to 3, so both equal and different formatting elements can turn up. The `x`
    // after a start tag matters because text makes a parser rebuild formatting elements.
    const tag = fc
      .tuple(fc.boolean(), fc.constantFrom(...names), fc.nat(3))
      .map(([end, name, id]) => (end ? `</${name}>` : `<${name} id="${id}">x`));
    // A short run of tags, repeated: a fault in the count grows with every repetition.
    fc.assert(
      fc.property(
        fc.array(tag, { maxLength: 3 }),
        fc.array(tag, { minLength: 1, maxLength: 6 }),
        (before, unit) => {
          const markup = before.join("") + unit.join("").repeat(40);
          // Counted without a stop, so the full depth is compared. The factor 2 leaves room for
          // the rows and sections a parser adds around tables, and the constant 2 for small
          // differences. A unit that nested once per repetition but was counted as 1 overall would
          // give 40 against a bound of 4.
          return parsedDepth(markup) <= 2 * markupNesting(markup) + 2;
        },
      ),
      { numRuns: 400 },
    );
  });

  it("refused markup shows nothing at all", () => {
    // At 501 levels, one over the limit, `sanitize` gives an empty fragment, so the text at the
    // bottom goes too. The second view shows that the emptiness comes from the limit.
    const view = new RichText(document, `${repeat("<div>", MAX_NESTING + 1)}fondo`);
    expect(view.markup()).toBe("");
    expect(new RichText(document, "<p>ok</p>").markup()).toBe("<p>ok</p>");
  });
});
