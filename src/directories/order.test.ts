/*
 * Checks the in-place record sort from three sides. A table of short name lists pins down the
 * code-unit order case by case, tests on whole records cover identity, stability and the choice of
 * field, and a property test runs random lists against `unitwise`. That reference compares code
 * units in its own loop and shares nothing with the sort, so a mistake in one is not repeated in
 * the other.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sortByKey } from "./order.ts";

/**
 * `map` builds a new array of records, so the sort never reorders the table's input lists.
 */
const names = (list: string[]) =>
  sortByKey(
    list.map((name) => ({ name })),
    "name",
  ).map((r) => r.name);

describe("sortByKey", () => {
  // The cases follow from the code units: blank 32, digits from 48, capitals from 65, small
  // letters from 97, accented letters above those. "Á" is 193 and so comes after "Z" at 90.
  it.each<{ label: string; input: string[]; sorted: string[] }>([
    { label: "empty list", input: [], sorted: [] },
    { label: "one record", input: ["Lima"], sorted: ["Lima"] },
    {
      label: "an accented second letter after every plain one",
      input: ["Cúcuta", "Cuzco", "Cali", "Czestochowa"],
      sorted: ["Cali", "Cuzco", "Czestochowa", "Cúcuta"],
    },
    {
      label: "a capital before a small letter at the first difference",
      input: ["San luis", "San Luis Potosí", "San José"],
      sorted: ["San José", "San Luis Potosí", "San luis"],
    },
    {
      label: "an accented capital after Z",
      input: ["Ávila", "Zacatecas", "Bogotá"],
      sorted: ["Bogotá", "Zacatecas", "Ávila"],
    },
    {
      label: "ñ after every unaccented letter",
      input: ["Peña Blanca", "Pez", "Pena"],
      sorted: ["Pena", "Pez", "Peña Blanca"],
    },
    {
      label: "a blank before digits before capitals before small letters",
      input: ["Zonab", "ZonaB", "Zona1", "Zona B"],
      sorted: ["Zona B", "Zona1", "ZonaB", "Zonab"],
    },
    {
      label: "a text that begins another sorts first",
      input: ["Puebla Centro", "Puebla"],
      sorted: ["Puebla", "Puebla Centro"],
    },
    {
      // A code-point or locale order would put the fullwidth letter first.
      label: "by UTF-16 code units: a surrogate pair before U+FF21",
      input: ["Ａ", "😀"],
      sorted: ["😀", "Ａ"],
    },
  ])("$label", ({ input, sorted }) => {
    expect(names(input)).toEqual(sorted);
  });

  it("is stable and sorts the given list in place", () => {
    const list = [
      { name: "Quito", id: 1 },
      { name: "Cuenca", id: 2 },
      { name: "Quito", id: 3 },
      { name: "Cuenca", id: 4 },
      { name: "Quito", id: 5 },
    ];
    const result = sortByKey(list, "name");
    // `toBe` compares identity: a sorted copy would fail even with the right order.
    expect(result).toBe(list);
    expect(list.map((r) => r.id)).toEqual([2, 4, 1, 3, 5]);
    // sorting again changes nothing
    expect(sortByKey(list, "name").map((r) => r.id)).toEqual([2, 4, 1, 3, 5]);
  });

  it("sorts by the field it is given", () => {
    const list = [
      { name: "b", address: "1" },
      { name: "a", address: "2" },
    ];
    // The two fields give opposite orders, so sorting by name by mistake would return "a" first.
    expect(sortByKey(list, "address").map((r) => r.name)).toEqual(["b", "a"]);
  });

  it("agrees with a comparison written out unit by unit, and keeps ties in order", () => {
    // Few units and short texts make equal names and shared beginnings frequent. The two surrogate
    // halves may land alone or form a pair, and the order must hold either way.
    const unit = fc.constantFrom(" ", "1", "A", "Z", "a", "z", "á", "ñ", "Ñ", "\uD83D", "\uDE00");
    fc.assert(
      fc.property(fc.array(fc.string({ unit, maxLength: 4 }), { maxLength: 30 }), (texts) => {
        // The id is the record's original position, so among equal names the ids must rise if the
        // sort is stable.
        const records = texts.map((name, id) => ({ name, id }));
        sortByKey(records, "name");
        for (let i = 1; i < records.length; i++) {
          const a = records[i - 1] as { name: string; id: number };
          const b = records[i] as { name: string; id: number };
          const order = unitwise(a.name, b.name);
          expect(order).toBeLessThanOrEqual(0);
          if (order === 0) expect(a.id).toBeLessThan(b.id);
        }
        // The ids must still be 0 to n-1, which shows that no record was lost or doubled. The
        // comparison is numeric because the default sort would put 10 before 2.
        expect(records.map((r) => r.id).sort((x, y) => x - y)).toEqual(texts.map((_, i) => i));
      }),
    );
  });
});

/** Reference order, position by position. */
function unitwise(a: string, b: string): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d;
  }
  // Reached when one text begins the other or both are equal: "Puebla" against "Puebla Centro"
  // gives 6 - 13 = -7, so the shorter goes first.
  return a.length - b.length;
}
