/*
 * Checks the centre data by hand-kept expectations: a table of options with their centre counts is
 * compared with the exported select and with the lists behind it. The remaining tests flatten the
 * data into code and list pairs and look for entries that break a text rule or share a name within
 * a country. Another group works the other way round and fails when the data no longer holds
 * certain awkward cases, such as accented or mixed-case names. The tests only read the shared
 * arrays, so they do not depend on one another's order.
 */
import { describe, expect, it } from "vitest";
import { type CentreCode, type CentreEntry, fcedis, opcionesCedis } from "./cedis.ts";

// The country select and the number of centres behind each option.
const select: { value: string; label: string; centres: number }[] = [
  { value: "0", label: "Seleccionar pais", centres: 0 },
  { value: "1", label: "Argentina", centres: 2 },
  { value: "2", label: "Bolivia", centres: 4 },
  { value: "3", label: "Brasil", centres: 8 },
  { value: "4", label: "Chile", centres: 1 },
  { value: "5", label: "Colombia", centres: 19 },
  { value: "6", label: "Costa Rica", centres: 5 },
  { value: "7", label: "Ecuador", centres: 9 },
  { value: "8", label: "El Salvador", centres: 5 },
  { value: "9", label: "España", centres: 1 },
  { value: "10", label: "Guatemala", centres: 7 },
  { value: "11", label: "Italia", centres: 1 },
  { value: "12", label: "México", centres: 80 },
  { value: "13", label: "Nicaragua", centres: 2 },
  { value: "14", label: "Panamá", centres: 2 },
  { value: "15", label: "Paraguay", centres: 1 },
  { value: "16", label: "Perú", centres: 22 },
  { value: "17", label: "República Dominicana", centres: 1 },
  { value: "18", label: "USA", centres: 15 },
  { value: "19", label: "Uruguay", centres: 1 },
];

/**
 * Object.entries types its keys as plain strings, so the cast restores the code type. The lists
 * are the very arrays held in fcedis, not copies: sorting one here in place would change what the
 * later tests see.
 */
const lists = Object.entries(fcedis) as [CentreCode, CentreEntry[]][];

describe("CEDIS country select", () => {
  it("has the 20 options in order, the placeholder first", () => {
    // The count is dropped from each row first, because toEqual would report it as an extra field.
    // Array comparison is by position, so two options that swap places fail even when both are
    // correct.
    expect(opcionesCedis).toEqual(select.map(({ value, label }) => ({ value, label })));
  });

  // Each row becomes a test of its own, so a wrong count is reported under its country's name. The
  // placeholder row is included and expects 0.
  it.each(select)("option $value ($label) has $centres centres", ({ value, centres }) => {
    // The cast hides that "0" is not a centre code. That lookup gives undefined, and the fallback
    // turns it into 0, which matches the placeholder row; a country whose list went missing would
    // also read as 0 and fail against its expected count.
    expect(fcedis[value as CentreCode]?.length ?? 0).toBe(centres);
  });

  it("every centre list belongs to an option, 186 centres in all", () => {
    // Both sides are sorted as text ("1", "10", "11" and so on, with "2" after "19"), so only
    // membership counts here, not order. The placeholder is filtered out because it has no key in
    // the centre table.
    expect(Object.keys(fcedis).sort()).toEqual(
      select
        .map((o) => o.value)
        .filter((v) => v !== "0")
        .sort(),
    );
    // A second guard beside the counts per country: adding or removing a centre means changing
    // both its row in the table above and this total.
    expect(lists.reduce((n, [, list]) => n + list.length, 0)).toBe(186);
  });
});

describe("centre entries", () => {
  // Each predicate returns true for a good entry, and its rule text ends up in the test title. A
  // new rule needs only another row here.
  const rules: { rule: string; holds: (e: CentreEntry) => boolean }[] = [
    {
      rule: "name and address are trimmed and not empty",
      // A text of spaces alone fails as well, since trimming it gives an empty text that differs
      // from the original.
      holds: (e) => [e.name, e.address].every((t) => t !== "" && t.trim() === t),
    },
    // Shown as plain text and shared as "*name* - address".
    {
      rule: "no markup, line breaks or share markers",
      // Joining the two fields without a separator is harmless, because the pattern looks for
      // single characters and so cannot match across the seam. A "*" inside a name would add a
      // third star to the shared text and blur where the name ends. Signs such as "#" and "/" are
      // allowed.
      holds: (e) => !/[<>\r\n*_]/.test(e.name + e.address),
    },
  ];

  it.each(rules)("every centre: $rule", ({ holds }) => {
    // Collects the offenders instead of stopping at the first. The country code is put in front
    // because a name alone can be ambiguous: "León" stands under both "12" and "13".
    const bad = lists.flatMap(([code, list]) =>
      list.filter((e) => !holds(e)).map((e) => `${code}: ${e.name}`),
    );
    // Comparing with an empty list makes a failure print the offending entries, where a plain true
    // or false would not say which ones they were.
    expect(bad).toEqual([]);
  });

  it("no two centres of one country share a name", () => {
    // A set keeps one copy of each name, so a list of 80 with one repeat gives a size of 79 and is
    // picked out. The check is per country on purpose: "Santa Ana" appears under both "8" and
    // "18", which is fine.
    const repeated = lists.filter(
      ([, list]) => new Set(list.map((e) => e.name)).size !== list.length,
    );
    expect(repeated.map(([code]) => code)).toEqual([]);
  });

  // These rows ask that a case exists, not that every entry obeys it. They keep the data varied
  // enough to exercise punctuation and accents wherever addresses are shown; tidying all such
  // signs out of the addresses would fail here.
  it.each([
    { what: "a number sign", mark: /#/ },
    { what: "a comma", mark: /,/ },
    { what: "a period", mark: /\./ },
    { what: "an accented letter", mark: /[áéíóúñãõç]/ },
  ])("some addresses hold $what", ({ mark }) => {
    // One matching address in any country is enough. The accent pattern lists small letters only,
    // so a capital such as the one in "Águilas" does not count by itself.
    expect(lists.some(([, list]) => list.some((e) => mark.test(e.address)))).toBe(true);
  });
});

// The sort by code units has cases where it differs from a dictionary order;
// the data must hold them so that a wrong sort shows on the screen.
describe("centre names that the sort must get right", () => {
  // Tries every ordered pair within one country, so both (a, b) and (b, a) are tested and a
  // predicate needs to describe only one direction. An entry is also paired with itself, so a
  // predicate must be false for two equal names; both predicates below are. Names from different
  // countries are never paired, since only one country's list is sorted at a time.
  const pairs = (pred: (a: string, b: string) => boolean) =>
    lists.flatMap(([code, list]) =>
      list.flatMap((a) =>
        list.filter((b) => pred(a.name, b.name)).map((b) => `${code}: ${a.name} / ${b.name}`),
      ),
    );
  // Gives the index where two names part: "Cancún" and "Campeche" give 2, at "n" against "m". When
  // one name begins with the whole of the other, the result is the shorter length, and for equal
  // names it is their full length. Callers must therefore expect no character at that index in one
  // or both names.
  const firstDifference = (a: string, b: string) => {
    let i = 0;
    // The length test is needed for equal names: past the end both sides are undefined and would
    // compare as equal for ever. No test on the length of b is needed, because an undefined b[i]
    // already differs from a real character.
    while (i < a.length && a[i] === b[i]) i++;
    return i;
  };

  it("a second letter accented, beside a name with the same first letter and a plain one", () => {
    // "Córdoba, Veracruz" against "Cuernavaca" is such a pair: "ó" has code unit 243 and "u" has
    // 117, so a sort by code units puts Córdoba second, while a dictionary puts it first. The
    // empty fallback makes a name of one letter fail the pattern. The match relies on an accented
    // letter being stored as one code unit, not as a letter plus a combining mark.
    const found = pairs(
      (a, b) => a[0] === b[0] && /^[áéíóúñã]$/.test(a[1] ?? "") && /^[a-z]$/.test(b[1] ?? ""),
    );
    expect(found).not.toEqual([]);
  });

  it("a capital against a small letter at the first difference", () => {
    // "Ciudad Juárez" and "Ciudad del Carmen" part at index 7, "J" (74) against "d" (100). By code
    // units Juárez comes first; with case ignored, "del Carmen" would. The result is the same kind
    // of conflict as with accents, but reached without any accented letter at the deciding place.
    const found = pairs((a, b) => {
      const i = firstDifference(a, b);
      // The fallback covers a name that ends at the index, as when one name is the start of the
      // other or both are equal; the empty text matches neither pattern, so such pairs are left
      // out.
      return /^[A-Z]$/.test(a[i] ?? "") && /^[a-z]$/.test(b[i] ?? "");
    });
    expect(found).not.toEqual([]);
  });

  it("México's list is not stored sorted, so an unsorted screen would show", () => {
    // This needs the stored order, so it would fail if anything sharing this module instance had
    // already sorted the list in place.
    const names = fcedis["12"].map((e) => e.name);
    // The copy matters: sort works in place and returns the same array, so without it names would
    // be compared with itself and the check could not pass. The default sort goes by code units.
    // At present "Tijuana" stands before "Acapulco", which is enough to make the two orders
    // differ.
    expect(names).not.toEqual([...names].sort());
  });
});
