// @vitest-environment jsdom
// DOMPurify is only trusted on a real DOM (jsdom here, Chromium in the browser tests).
import { describe, expect, it, vi } from "vitest";
import { HOSTILE_MARKUP } from "./hostile-markup.testing.ts";
import { type MarkupAction, RichText } from "./richtext.ts";

function shown(markup: string): string {
  return new RichText(document, markup).markup();
}

describe("hostile markup", () => {
  it.each(HOSTILE_MARKUP)("$label: the rest is shown, nothing runs", ({ markup, kept }) => {
    const g = globalThis as { pwned?: number };
    delete g.pwned;
    const view = new RichText(document, markup);
    document.body.append(view.element);
    const out = view.markup();
    expect(out).toBe(kept);
    expect(out).not.toMatch(/onerror|onload|javascript:|<script|<iframe|<style/i);
    expect(g.pwned).toBeUndefined();
    view.element.remove();
  });

  it("keeps a picture given as a data: image", () => {
    const src = "data:image/png;base64,iVBORw0KGgo=";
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
