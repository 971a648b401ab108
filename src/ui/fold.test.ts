// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { foldText } from "./fold.ts";
import { attachFoldedFilter, FoldedFilter } from "./foldfilter.ts";

describe("foldText", () => {
  it.each<[label: string, text: string, folded: string]>([
    ["accents and ñ", "Sra. Núñez", "sra. nunez"],
    ["capitals with accents", "ÁNGELA ÍÑIGUEZ", "angela iniguez"],
    ["a name written with combining marks", "Jose\u0301 Pen\u0303a", "jose pena"],
    ["ü and ç", "Güemes Françoise", "guemes francoise"],
    ["blanks run together and trimmed", "  Ana \t  María  ", "ana maria"],
    ["letters without a base letter stay", "Søren Łukasz", "søren łukasz"],
    ["digits and signs stay", "+52 55-1234", "+52 55-1234"],
  ])("%s", (_label, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe("the folded search over a list", () => {
  const NAMES = ["Sra. Núñez", "Don Ruiz", "Ángela Peña", "Nuñez Hermanos"];

  function list() {
    const rows = NAMES.map((name, i) => {
      const el = document.createElement("li");
      el.textContent = name;
      // The record is the row's index, which lets `findBy` and `shown` both look the name up in
      // NAMES; the filter itself never reads the element's text.
      return { el, row: i };
    });
    const filter = new FoldedFilter(rows, (i) => NAMES[i] ?? "");
    const field = document.createElement("input");
    attachFoldedFilter(field, filter);
    const type = (text: string) => {
      field.value = text;
      // Setting `value` from script fires no event, so it is dispatched by hand. For the typed ""
      // the value equals the one remembered when the filter was attached, so no search runs and
      // the rows stay visible as created.
      field.dispatchEvent(new Event("input"));
    };
    const shown = () => rows.filter((r) => !r.el.hidden).map((r) => NAMES[r.row]);
    return { filter, type, shown, rows };
  }

  it.each<[typed: string, shown: string[]]>([
    ["nunez", ["Sra. Núñez", "Nuñez Hermanos"]],
    ["NÚÑEZ", ["Sra. Núñez", "Nuñez Hermanos"]],
    ["angela pena", ["Ángela Peña"]],
    ["  ruiz ", ["Don Ruiz"]],
    ["zz", []],
    ["", NAMES],
  ])("%j shows %j", (typed, shown) => {
    const l = list();
    l.type(typed);
    expect(l.shown()).toEqual(shown);
  });

  it("a narrowing holds together with the search, and lifting it brings rows back", () => {
    const l = list();
    // No search has run yet, so the narrowing alone decides: indexes 0 and 2 stay.
    l.filter.narrow((i) => i % 2 === 0);
    expect(l.shown()).toEqual(["Sra. Núñez", "Ángela Peña"]);
    l.type("nunez");
    expect(l.shown()).toEqual(["Sra. Núñez"]);
    // Lifting the narrowing leaves the search text "nunez" in force, so index 3 returns while 1
    // and 2 stay hidden.
    l.filter.narrow(null);
    expect(l.shown()).toEqual(["Sra. Núñez", "Nuñez Hermanos"]);
  });
});
