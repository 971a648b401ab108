// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { createTestApp } from "../app/testing.ts";
import { attachListFilter } from "../ui/filter.ts";
import type { PriceRow } from "./db.ts";
import { priceListScreen } from "./listasproductos.ts";

/** Price rows as the query gives them: reals, texts and nulls. */
function el(tag: string, ...children: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag);
  e.append(...children);
  return e;
}

/**
 * The order of these rows matters: `ALL` repeats it and the tests compare whole arrays. The values
 * are picked for the cases below: two rows hold "É" or "é", "ß" and "ﬁ" grow to two letters in
 * upper case, and the price given as the text "150.00" must keep its zeros. The last row has
 * neither a name nor a price.
 */
const ROWS: PriceRow[] = [
  row(1001, "Batido Fórmula Vainilla", 150),
  row(1002, "CAFÉ VERDE", 99.5),
  row(1003, "Té concentrado", "150.00"),
  row(1004, "Proteína", 1200),
  row(1005, "Aloe", 42),
  row(1006, "Weißtee", 215),
  row(1007, "ﬁbra activa", 310),
  row(1008, null, null),
];

/**
 * A row's list text comes from its description and price alone, so the points and costs can all be
 * 1 here. As a function declaration it is hoisted, which is why `ROWS` can call it from above.
 */
function row(clave: number, descripcion: string | null, precio: number | string | null): PriceRow {
  return {
    clave,
    descripcion,
    pts: 1,
    desc20: 1,
    desc25: 1,
    desc30: 1,
    desc35: 1,
    desc40: 1,
    precio,
  };
}

/**
 * Both are set anew before each test, and the helpers below read them at call time. A test that
 * draws another screen must reassign them, or the helpers go on looking at the old one.
 */
let list: HTMLElement;
let field: HTMLInputElement;

// A new screen for each test, so no hidden row or typed text carries over from the case before.
// The callback for a tapped row does nothing here, as these tests open no row.
beforeEach(async () => {
  const { app } = await createTestApp();
  const screen = priceListScreen(document, ROWS, () => {});
  app.shell.main.replaceChildren(screen);
  list = screen.querySelector("#listap") as HTMLElement;
  field = screen.querySelector("input") as HTMLInputElement;
});

function rowTexts(): string[] {
  return [...list.children].map((r) => r.textContent ?? "");
}

/**
 * Reads the `hidden` property of each row, the one thing the filter is expected to change.
 * `rowTexts` reads the same rows without that test, so the two together tell hiding from removing.
 */
function visible(): string[] {
  return [...list.children]
    .filter((r) => !(r as HTMLElement).hidden)
    .map((r) => r.textContent ?? "");
}

/**
 * Setting `value` from code fires no event, so the keyup sent here is what starts the filter. No
 * input event goes with it. An empty text has no last character, and the key is then "Backspace",
 * as when a user deletes the last letter.
 */
function keyRelease(text: string): void {
  field.value = text;
  field.dispatchEvent(new KeyboardEvent("keyup", { key: text.at(-1) ?? "Backspace" }));
}

/**
 * `textContent` joins the description and the badge with nothing between them: 99.5 gives "CAFÉ
 * VERDE$99.5", and the row of nulls gives the "$" of its badge alone.
 */
const ALL = [
  "Batido Fórmula Vainilla$150",
  "CAFÉ VERDE$99.5",
  "Té concentrado$150.00",
  "Proteína$1200",
  "Aloe$42",
  "Weißtee$215",
  "ﬁbra activa$310",
  "$",
];

describe("list filter on the price list", () => {
  it("shows every row, each as its description and its $-badge, nulls as empty text", () => {
    expect(visible()).toEqual(ALL);
  });

  it("leaves no whitespace-only text in a row, where a blank pattern would wrongly match", () => {
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    const blank: string[] = [];
    // The walker starts on the list itself, so the first `nextNode` already gives the first text
    // inside it. A blank text would be found by the search " " and keep its row in view, as with a
    // line break left between two elements.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (/^\s+$/.test((n as Text).data)) blank.push(JSON.stringify((n as Text).data));
    }
    expect(blank).toEqual([]);
  });

  // The expected rows follow from two rules: both sides are compared in upper case, and a match
  // must lie within one piece of text. So "weiss" becomes "WEISS" and is found in "WEISSTEE",
  // while "vainilla$150" is found nowhere, because the name ends in one element and the price
  // begins in another. Accents count: "CAFE" is not in "CAFÉ VERDE".
  const cases: { label: string; text: string; shown: string[] }[] = [
    { label: "lower case finds upper case", text: "café", shown: ["CAFÉ VERDE$99.5"] },
    {
      label: "upper case finds lower case",
      text: "VAINILLA",
      shown: ["Batido Fórmula Vainilla$150"],
    },
    { label: "an unaccented e does not find É", text: "cafe", shown: [] },
    {
      label: "é finds é and É",
      text: "é",
      shown: ["CAFÉ VERDE$99.5", "Té concentrado$150.00"],
    },
    {
      label: "one blank finds rows with a blank in a text",
      text: " ",
      shown: [
        "Batido Fórmula Vainilla$150",
        "CAFÉ VERDE$99.5",
        "Té concentrado$150.00",
        "ﬁbra activa$310",
      ],
    },
    { label: "two blanks are a pattern, not an empty search", text: "  ", shown: [] },
    {
      label: "$ and a digit find prices beginning with it",
      text: "$1",
      shown: ["Batido Fórmula Vainilla$150", "Té concentrado$150.00", "Proteína$1200"],
    },
    { label: "$ alone finds every badge", text: "$", shown: ALL },
    { label: "description end and badge start match nothing", text: "vainilla$150", shown: [] },
    { label: "a text that matches nothing empties the list", text: "zzz", shown: [] },
    {
      label: "regex metacharacters are plain characters",
      text: ".",
      shown: ["CAFÉ VERDE$99.5", "Té concentrado$150.00"],
    },
    { label: "an unbalanced bracket is plain text", text: "([*+?\\", shown: [] },
    { label: "ß is typed as ss", text: "weiss", shown: ["Weißtee$215"] },
    { label: "ß in the field finds ß", text: "ß", shown: ["Weißtee$215"] },
    { label: "the ﬁ ligature upper-cases to FI", text: "fib", shown: ["ﬁbra activa$310"] },
    { label: "a very long text", text: "a".repeat(200_000), shown: [] },
    { label: "a lone surrogate", text: "\ud800", shown: [] },
  ];
  it.each(cases)("$label", ({ text, shown }) => {
    keyRelease(text);
    expect(visible()).toEqual(shown);
    // Rows are only hidden: never reordered, never changed.
    expect(rowTexts()).toEqual(ALL);
  });

  // The text grows and then shrinks, so a pass has to show rows again as well as hide them. The
  // empty text must bring back even the row without a name.
  it("clearing the field by deleting its last character shows every row again", () => {
    keyRelease("p");
    keyRelease("pr");
    expect(visible()).toEqual(["Proteína$1200"]);
    keyRelease("p");
    keyRelease("");
    expect(visible()).toEqual(ALL);
  });

  it("filters on input without a key release (paste, mobile keyboards)", () => {
    field.value = "aloe";
    field.dispatchEvent(new Event("input"));
    expect(visible()).toEqual(["Aloe$42"]);
  });

  // Appending a row runs no filter, so the new one stays in view although "aloe" is still in the
  // field. The arrow key leaves the text as it was, so a pass must not be skipped just because the
  // text equals that of the last one.
  it("rows added after a pass stay visible until the next key release, which filters them too", () => {
    keyRelease("aloe");
    const added = el("li", "Té de menta");
    list.append(added);
    expect(visible()).toEqual(["Aloe$42", "Té de menta"]);
    // A key that changes nothing (an arrow key) still runs the filter.
    field.dispatchEvent(new KeyboardEvent("keyup", { key: "ArrowLeft" }));
    expect(visible()).toEqual(["Aloe$42"]);
  });

  // Here the earlier pass came from an input event, and the keyup then brings the same text
  // "aloe". It must still run a pass, because the list has grown in between.
  it("after a paste, the next key release filters rows added since, even a key that types nothing", () => {
    field.value = "aloe";
    field.dispatchEvent(new Event("input"));
    list.append(el("li", "Té de menta"));
    expect(visible()).toEqual(["Aloe$42", "Té de menta"]);
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft" }));
    field.dispatchEvent(new KeyboardEvent("keyup", { key: "ArrowLeft" }));
    expect(visible()).toEqual(["Aloe$42"]);
  });

  // "compar" occurs only in the button within the first item, so text at any depth counts for its
  // row. The list is never put in the document, which the filter must not depend on.
  it("works on any list the same way (a list without a field of its own)", () => {
    const other = el(
      "ul",
      el("li", "Centro Norte", el("button", " Compartir")),
      el("li", "Centro Sur"),
    );
    const search = document.createElement("input");
    attachListFilter(search, other);
    search.value = "compar";
    search.dispatchEvent(new KeyboardEvent("keyup"));
    expect([...other.children].map((r) => (r as HTMLElement).hidden)).toEqual([false, true]);
  });
});

describe("a search that leaves the price list empty", () => {
  let tapped: (string | null)[];

  // Runs after the outer hook and points `list` and `field` at this second screen, whose callback
  // records what is tapped. Without the two assignments `keyRelease` would type into the first
  // screen.
  beforeEach(async () => {
    const { app } = await createTestApp();
    tapped = [];
    const screen = priceListScreen(document, ROWS, (r) => tapped.push(r.descripcion as string));
    app.shell.main.replaceChildren(screen);
    list = screen.querySelector("#listap") as HTMLElement;
    field = screen.querySelector("input") as HTMLInputElement;
  });

  // Gives undefined when there is no status element after the list. The cases expect "" when
  // nothing is said, so the element has to be there even then.
  const said = () => document.querySelector('#listap ~ [role="status"]')?.textContent;
  /** The rows offered under "Con otra escritura:", or null when the offer is not shown. */
  const offered = () => {
    // A missing offer and a hidden one both count as null. The heading is checked here, so every
    // case that sees an offer checks it too.
    const offer = document.querySelector<HTMLElement>("#listap ~ div");
    if (!offer || offer.hidden) return null;
    expect(offer.querySelector("p")?.textContent).toBe("Con otra escritura:");
    return [...offer.querySelectorAll("li")].map((li) => li.textContent);
  };

  // The offer compares folded texts, without accents, capitals or runs of blanks: "te
  // concentrado" and "Té concentrado" both become "te concentrado". The message quotes the text as
  // typed, with both blanks.
  it.each<{ label: string; text: string; said: string; offered: string[] | null }>([
    {
      label: "an unaccented word offers the accented rows",
      text: "cafe",
      said: "Sin resultados para «cafe».",
      offered: ["CAFÉ VERDE$99.5"],
    },
    {
      label: "accents and capitals both folded",
      text: "PROTEINA",
      said: "Sin resultados para «PROTEINA».",
      offered: ["Proteína$1200"],
    },
    {
      label: "a run of blanks folded",
      text: "te  concentrado",
      said: "Sin resultados para «te  concentrado».",
      offered: ["Té concentrado$150.00"],
    },
    {
      label: "an accent typed where the row has none",
      text: "alóe",
      said: "Sin resultados para «alóe».",
      offered: ["Aloe$42"],
    },
    {
      label: "nothing found either way",
      text: "zzz",
      said: "Sin resultados para «zzz».",
      offered: null,
    },
    {
      label: "two blanks fold to nothing: no offer",
      text: "  ",
      said: "Sin resultados para «  ».",
      offered: null,
    },
    { label: "rows found: nothing said", text: "café", said: "", offered: null },
  ])("$label", ({ text, said: message, offered: rows }) => {
    keyRelease(text);
    // The table's `said` and `offered` are renamed in the parameters, so these names still mean
    // the two helpers.
    expect(said()).toBe(message);
    expect(offered()).toEqual(rows);
    // The filter's own rule stays: the accented rows are not shown in the list.
    if (rows) expect(visible()).toEqual([]);
  });

  it("an offered row opens like a row of the list; a key that finds rows again takes the offer away", () => {
    keyRelease("cafe");
    // If no row were offered, the click would be skipped and the next expectation would fail on an
    // empty `tapped`.
    document.querySelector<HTMLButtonElement>("#listap ~ div li button")?.click();
    expect(tapped).toEqual(["CAFÉ VERDE"]);
    // "caf" stops before the accented letter, so the plain filter finds "CAFÉ VERDE" by itself.
    keyRelease("caf");
    expect(said()).toBe("");
    expect(offered()).toBeNull();
    expect(visible()).toEqual(["CAFÉ VERDE$99.5"]);
  });
});
