// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { innerSearch } from "./filter.ts";

function el(tag: string, ...children: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag);
  e.append(...children);
  return e;
}

describe("innerSearch", () => {
  const cases: { label: string; node: () => Node; pat: string; count: number }[] = [
    {
      label: "a text node that matches",
      node: () => document.createTextNode("té verde"),
      pat: "VERDE",
      count: 1,
    },
    {
      label: "a text node that does not",
      node: () => document.createTextNode("té verde"),
      pat: "ROJO",
      count: 0,
    },
    {
      label: "each matching text counts once, at any depth",
      node: () => el("li", el("b", "Aloe"), el("span", el("i", "aloe vera")), "ALOE"),
      pat: "ALOE",
      count: 3,
    },
    {
      label: "a text matching the pattern twice still counts once",
      node: () => el("li", "ana y ana"),
      pat: "ANA",
      count: 1,
    },
    {
      label: "never across two adjacent texts",
      node: () => el("li", document.createTextNode("Fibra"), document.createTextNode("$15")),
      pat: "RA$1",
      count: 0,
    },
    {
      label: "comments and attributes are not texts",
      node: () => {
        const li = el("li", document.createComment("OCULTO"), "visible");
        li.setAttribute("title", "OCULTO");
        return li;
      },
      pat: "OCULTO",
      count: 0,
    },
    {
      label: "the row text is compared in upper case",
      node: () => el("li", "straße"),
      pat: "STRASSE",
      count: 1,
    },
    { label: "an element without texts", node: () => el("li", el("img")), pat: "A", count: 0 },
  ];
  it.each(cases)("$label", ({ node, pat, count }) => {
    expect(innerSearch(node(), pat)).toBe(count);
  });
});
