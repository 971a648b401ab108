/*
 * Checks the phone-line tables: first how the two tabs are made up, then how their numbers are
 * written. Country order and flags are held to lists written out here, while the numbers are
 * checked only for their format and for repeats, over both tables joined. A changed number
 * therefore needs no edit here as long as it keeps the format and stays unique.
 */
import { describe, expect, it } from "vitest";
import { lineas, oskel, type PhoneEntry, solmara } from "./telefonos.ts";

/**
 * The order counts, since `toEqual` compares arrays position by position.
 */
const oskelRows: Omit<PhoneEntry, "number">[] = [
  { country: "Argentina", flag: "pais/banderas.svg#argentina" },
  { country: "Bolivia", flag: "pais/banderas.svg#bolivia" },
  { country: "Brasil", flag: "pais/banderas.svg#brasil" },
  { country: "Chile", flag: "pais/banderas.svg#chile" },
  { country: "Colombia", flag: "pais/banderas.svg#colombia" },
  { country: "Costa Rica", flag: "pais/banderas.svg#costa-rica" },
  { country: "Ecuador", flag: "pais/banderas.svg#ecuador" },
  { country: "El Salvador", flag: "pais/banderas.svg#el-salvador" },
  { country: "Estados Unidos", flag: "pais/banderas.svg#estados-unidos" },
  { country: "España", flag: "pais/banderas.svg#espana" },
  { country: "Guatemala", flag: "pais/banderas.svg#guatemala" },
  { country: "México", flag: "pais/banderas.svg#mexico" },
  { country: "Nicaragua", flag: "pais/banderas.svg#nicaragua" },
  { country: "Panamá", flag: "pais/banderas.svg#panama" },
  { country: "Paraguay", flag: "pais/banderas.svg#paraguay" },
  { country: "Perú", flag: "pais/banderas.svg#peru" },
  { country: "Rep. Dominicana", flag: "pais/banderas.svg#republica-dominicana" },
  { country: "Uruguay", flag: "pais/banderas.svg#uruguay" },
];

const all = [...oskel, ...solmara];
const digits = (n: string) => n.replace(/[ -]/g, "");

describe("phone lines", () => {
  it("OSKEL's tab comes first, then Solmara's, each with its own rows", () => {
    expect(lineas.map((l) => [l.name, l.entries])).toEqual([
      ["OSKEL", oskel],
      ["Solmara", solmara],
    ]);
  });

  it("OSKEL lists its 18 countries in order, with their flags", () => {
    // `number` is dropped first, because an extra property would make `toEqual` fail.
    expect(oskel.map(({ country, flag }) => ({ country, flag }))).toEqual(oskelRows);
  });

  it("Solmara lists its 6 countries in order, with the same flags as OSKEL's rows", () => {
    expect(solmara.map((e) => e.country)).toEqual([
      "Brasil",
      "Colombia",
      "Ecuador",
      "Estados Unidos",
      "México",
      "Perú",
    ]);
    for (const e of solmara) {
      // A country with no OSKEL row gives undefined here, which fails against a flag's path.
      expect(e.flag).toBe(oskel.find((o) => o.country === e.country)?.flag);
    }
  });
});

describe("phone numbers in display form", () => {
  it("are digit groups separated by single spaces or hyphens", () => {
    // Keeps the offenders, so a failure prints them: "12 34-56" passes, while "123456", "12  34"
    // and "+12 34" would be listed.
    expect(all.map((e) => e.number).filter((n) => !/^\d+(?:[ -]\d+)+$/.test(n))).toEqual([]);
  });

  it.each([
    { separator: "spaces", only: /^[\d ]+$/ },
    { separator: "hyphens", only: /^[\d-]+$/ },
  ])("some use $separator alone", ({ only }) => {
    // Bare digits would match both patterns; the test above rules them out, so a match does
    // contain the named separator.
    expect(all.some((e) => only.test(e.number))).toBe(true);
  });

  // A country in both tabs dials a different line from each.
  it("no two rows dial the same digits", () => {
    // Compared without separators, "12 34" and "1-234" count as the same line, "1234".
    const dialled = all.map((e) => digits(e.number));
    expect(new Set(dialled).size).toBe(dialled.length);
  });
});
