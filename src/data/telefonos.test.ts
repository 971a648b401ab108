/*
 * Checks the phone directory as data: the order of tabs and rows, flags that exist as files, and
 * numbers in a form that can be both shown and dialled. The expected countries and flags are
 * written out here, while the numbers are tested only for form and uniqueness. Both lists are
 * joined into `all` for the rules that hold across the tabs.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { lineas, oskel, type PhoneEntry, solmara } from "./telefonos.ts";

/**
 * Resolved from this file's own folder, so the flag check doesn't depend on where the test run is
 * started.
 */
const PUBLIC = join(import.meta.dirname, "../../public");

const oskelRows: Omit<PhoneEntry, "number">[] = [
  { country: "Argentina", flag: "pais/halvora-argentina.jpg" },
  { country: "Bolivia", flag: "pais/halvora-bolivia.jpg" },
  { country: "Brasil", flag: "pais/halvora-brasil.jpg" },
  { country: "Chile", flag: "pais/halvora-chile.jpg" },
  { country: "Colombia", flag: "pais/halvora-colombia.jpg" },
  { country: "Costa Rica", flag: "pais/halvora-costa-rica.jpg" },
  { country: "Ecuador", flag: "pais/halvora-ecuador.jpg" },
  { country: "El Salvador", flag: "pais/halvora-el-salvador.jpg" },
  { country: "Estados Unidos", flag: "pais/halvora-estados-unidos.jpg" },
  { country: "España", flag: "pais/halvora-espana.jpg" },
  { country: "Guatemala", flag: "pais/halvora-guatemala.jpg" },
  { country: "México", flag: "pais/halvora-mexico.jpg" },
  { country: "Nicaragua", flag: "pais/halvora-nicaragua.jpg" },
  { country: "Panamá", flag: "pais/halvora-panama.jpg" },
  { country: "Paraguay", flag: "pais/halvora-paraguay.jpg" },
  { country: "Perú", flag: "pais/halvora-peru.jpg" },
  { country: "Rep. Dominicana", flag: "pais/halvora-republica-dominicana.jpg" },
  { country: "Uruguay", flag: "pais/halvora-uruguay.jpg" },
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
    // Numbers are dropped before comparing, so a changed number doesn't fail this test.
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
      // A country without an OSKEL row gives undefined here and fails too.
      expect(e.flag).toBe(oskel.find((o) => o.country === e.country)?.flag);
    }
  });

  it("every flag is on disk", () => {
    // Filtering down to the missing files makes a failure print their paths.
    expect(all.map((e) => e.flag).filter((f) => !existsSync(join(PUBLIC, f)))).toEqual([]);
  });
});

describe("phone numbers in display form", () => {
  it("are digit groups separated by single spaces or hyphens", () => {
    // At least two groups are required, and a doubled or trailing separator is refused. Mixing
    // spaces and hyphens in one number passes.
    expect(all.map((e) => e.number).filter((n) => !/^\d+(?:[ -]\d+)+$/.test(n))).toEqual([]);
  });

  it.each([
    { separator: "spaces", only: /^[\d ]+$/ },
    { separator: "hyphens", only: /^[\d-]+$/ },
  ])("some use $separator alone", ({ only }) => {
    expect(all.some((e) => only.test(e.number))).toBe(true);
  });

  // A country in both tabs dials a different line from each.
  it("no two rows dial the same digits", () => {
    // Separators go first, so "12-34" and "12 34" count as the same line.
    const dialled = all.map((e) => digits(e.number));
    expect(new Set(dialled).size).toBe(dialled.length);
  });
});
