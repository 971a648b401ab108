// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { innerSearch, listFilter } from "./filter.ts";

function el(tag: string, ...children: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag);
  e.append(...children);
  return e;
}

describe("innerSearch", () => {
  // The patterns are already in upper case, while the texts come in any case. `node` is a
  // function, so each test builds its own nodes.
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
      // Three separate text nodes match: "Aloe" in the b, "aloe vera" two levels down and "ALOE"
      // directly in the row.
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
      // Joined and upper-cased, the two texts would read "FIBRA$15", which contains "RA$1"; a
      // count of 0 shows that each text node is searched by itself.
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
      // Upper-casing turns ß into SS, so "straße" becomes "STRASSE" and matches.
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

describe("listFilter on rows that change between passes", () => {
  /** Two rows; the first pass on "ALOE" shows only the first. */
  function setup(doc: Document) {
    const list = doc.createElement("ul");
    for (const text of ["Aloe", "Fibra"]) {
      const li = doc.createElement("li");
      li.append(doc.createElement("b"));
      // The text sits in a b inside the row, so a later change to it happens below the row, not
      // among the list's own children.
      (li.firstChild as Element).append(text);
      list.append(li);
    }
    return list;
  }
  const hidden = (list: Element) => [...list.children].map((r) => (r as HTMLElement).hidden);
  const second = (list: Element) => list.children[1] as HTMLElement;

  // `fibra`: whether the changed row still holds "Fibra"
  const changes: { label: string; fibra: boolean; change(list: Element, doc: Document): void }[] = [
    {
      label: "a text changed in place",
      fibra: false,
      change: (list) => {
        // Only the text node's data changes: no node is added or removed, so watching child nodes
        // alone would miss it.
        (second(list).querySelector("b")?.firstChild as Text).data = "Aloe vera";
      },
    },
    {
      label: "a text added inside the row",
      fibra: true,
      change: (list, doc) => second(list).append(doc.createTextNode("aloe")),
    },
    {
      label: "the row's content replaced",
      fibra: false,
      change: (list) => {
        // Drops the b with its old text and leaves one new text node directly in the row.
        second(list).textContent = "ALOE";
      },
    },
    {
      label: "the row taken out, changed and put back",
      fibra: false,
      change: (list) => {
        const row = second(list);
        row.remove();
        (row.querySelector("b")?.firstChild as Text).data = "Aloe vera";
        list.append(row);
      },
    },
  ];
  const docs: { label: string; make(): Document }[] = [
    { label: "in the page", make: () => document },
    // A document without a window keeps nothing and reads every row each pass.
    { label: "without a window", make: () => document.implementation.createHTMLDocument("") },
  ];
  // At once: in the same task, before the observer has been told of the change.
  const timings: { label: string; wait: boolean }[] = [
    { label: "filtered at once", wait: false },
    { label: "filtered after the change was reported", wait: true },
  ];
  for (const d of docs) {
    for (const t of timings) {
      // Two documents, two timings and four changes give 16 tests.
      it.each(changes)(
        `${d.label}, ${t.label}: $label is read again`,
        async ({ change, fibra }) => {
          const doc = d.make();
          const list = setup(doc);
          // The same `pass` is used throughout, so anything it remembers from the first pass is
          // still there when the row has changed.
          const pass = listFilter(list);
          pass("aloe");
          expect(hidden(list)).toEqual([false, true]);
          change(list, doc);
          // A zero timeout runs after the pending microtasks, and mutation observers get their
          // records in one of those.
          if (t.wait) await new Promise((r) => setTimeout(r, 0));
          pass("aloe");
          expect(hidden(list)).toEqual([false, false]);
          pass("fibra");
          // The first row still reads "Aloe" and is hidden; the second shows only if its change
          // kept "Fibra", as adding a text does.
          expect(hidden(list)).toEqual([true, !fibra]);
        },
      );
    }
  }

  it("a row taken out and put back unchanged keeps its place in the result", () => {
    const list = setup(document);
    const pass = listFilter(list);
    pass("fib");
    const row = second(list);
    row.remove();
    list.prepend(row);
    pass("fib");
    // The "Fibra" row now stands first, so the flags must move with it: before the move they would
    // read true, false.
    expect(hidden(list)).toEqual([false, true]);
  });
});
