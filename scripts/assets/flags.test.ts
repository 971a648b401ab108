/*
 * Reads the sprite under public/ once, as the module loads, so a missing file fails before any
 * case runs. The view ids found in its text, in file order, are what the cases share: they look
 * flags up there, redraw from them and match them against the painters.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { paises } from "../../src/data/countries.ts";
import { lineas } from "../../src/data/telefonos.ts";
import { FLAGS, flagName, flagSprite, SPRITE } from "./flags.ts";

const onDisk = readFileSync(join(import.meta.dirname, "../../public", SPRITE), "utf8");
const views = [...onDisk.matchAll(/<view id="([^"]+)"/g)].map((m) => m[1]);

describe("the flag sprite", () => {
  it("has a view for every flag the country list and the phone lines name", () => {
    const named = [
      ...paises.map((p) => p.flag),
      ...lineas.flatMap((l) => l.entries.map((e) => e.flag)),
    ];
    // An address flagName rejects stays whole, so "pais/halvora-mexico.jpg" would be listed as
    // missing.
    expect(named.filter((a) => !views.includes(flagName(a) ?? a))).toEqual([]);
  });

  it("on disk is what the painters draw now (npm run assets writes it)", () => {
    // Order matters: the third view sits at y = 2 × 90 = 180. A view without a painter throws
    // here.
    expect(onDisk).toBe(flagSprite(views as string[]));
  });

  it("stays a few KiB: one small file for every flag", () => {
    expect(onDisk.length).toBeLessThan(16 * 1024);
    // Sorts a copy, as views is shared; a duplicate id fails too.
    expect(Object.keys(FLAGS).sort()).toEqual([...views].sort());
  });

  it.each([
    { address: "pais/banderas.svg#costa-rica", name: "costa-rica" },
    { address: "pais/banderas.svg#mexico", name: "mexico" },
    { address: "pais/halvora-mexico.jpg", name: undefined },
    { address: "pais/banderas.svg#", name: undefined },
    { address: "pais/banderas.svg#Mexico", name: undefined },
  ])("$address names $name", ({ address, name }) => {
    expect(flagName(address)).toBe(name);
  });
});
