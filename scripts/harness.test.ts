// The browser tests' harness (e2e/) is theirs alone: the app, the server, the
// benchmarks and the tools run without it, so a change to a test helper never
// breaks a tool, and what both need (Chromium) lives in scripts/chromium.ts.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const HARNESS = join(ROOT, "e2e");
const SELF = fileURLToPath(import.meta.url);
// Not the project's sources: installed packages, builds, the Android project.
const SKIP = new Set(["node_modules", "dist", "android", "public", "e2e", "test-results"]);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name.startsWith(".") || SKIP.has(e.name)) return [];
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.[cm]?[jt]s$/.test(e.name) ? [path] : [];
  });
}

/** The relative paths a module's text reaches: imports, dynamic imports and `new URL(…)`. */
function reaches(text: string): string[] {
  const found: string[] = [];
  const forms = [
    /(?:\bfrom|^\s*import|\bimport\s*\()\s*["'](\.{1,2}\/[^"']+)["']/gm,
    /\bnew URL\(\s*["'](\.{1,2}\/[^"']+)["']/g,
  ];
  for (const form of forms) for (const m of text.matchAll(form)) found.push(m[1] as string);
  return found;
}

/** `file`'s references that land inside the harness. */
function intoHarness(file: string, text: string): string[] {
  return reaches(text).filter((spec) => {
    const target = resolve(dirname(file), spec);
    return target === HARNESS || target.startsWith(HARNESS + sep);
  });
}

describe("the browser tests' harness", () => {
  it("is reached by nothing outside e2e/", () => {
    // This file's cases below name the harness on purpose.
    const files = sources(ROOT).filter((file) => file !== SELF);
    const wrong = files.flatMap((file) =>
      intoHarness(file, readFileSync(file, "utf8")).map(
        (spec) => `${relative(ROOT, file)} reaches ${spec}`,
      ),
    );
    expect(wrong).toEqual([]);
  });

  it("is seen however a module reaches it", () => {
    const bench = join(ROOT, "bench", "some.ts");
    const cases: { text: string; reached: string[] }[] = [
      { text: 'import { a } from "../e2e/pages.ts";', reached: ["../e2e/pages.ts"] },
      { text: 'import type { B } from "../e2e/browser.ts";', reached: ["../e2e/browser.ts"] },
      { text: 'import "../e2e/setup.ts";', reached: ["../e2e/setup.ts"] },
      { text: 'const m = await import("../e2e/pages.ts");', reached: ["../e2e/pages.ts"] },
      { text: 'export { PHONE } from "../e2e/browser.ts";', reached: ["../e2e/browser.ts"] },
      {
        text: 'build(new URL("../e2e/fixtures/database/vite.config.ts", import.meta.url));',
        reached: ["../e2e/fixtures/database/vite.config.ts"],
      },
      { text: 'import { PHONE } from "../scripts/chromium.ts";', reached: [] },
      { text: 'import { a } from "./e2e/pages.ts";', reached: [] },
      { text: "// the e2e/ folder holds the browser tests", reached: [] },
    ];
    for (const { text, reached } of cases) {
      expect(intoHarness(bench, text), text).toEqual(reached);
    }
  });
});
