// The import graph runs one way: app → features → ui → platform and data.
// A screen that reached up into app/, or a toolkit view that knew a feature,
// would tie the layers together again; this check fails on the first such arrow.
// Tests may import anything (they build whole apps), so only code is checked.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SRC = dirname(fileURLToPath(import.meta.url));
const FEATURES = ["pricelist", "cart", "directories", "online", "notify"];

/** Which top-level folders each folder may import, besides itself. */
const MAY_IMPORT: Record<string, readonly string[]> = {
  app: ["ui", "platform", "data", ...FEATURES],
  ...Object.fromEntries(FEATURES.map((f) => [f, ["ui", "platform", "data", ...FEATURES]])),
  ui: ["platform", "data"],
  // The service worker is a program of its own; it shares only the message
  // protocols with the page, and the app's own words.
  sw: ["platform", "data"],
  // Built-in tables and the text rules every layer shares sit at the bottom.
  platform: ["data"],
  data: [],
};

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return codeFiles(path);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

function folderOf(path: string): string {
  return relative(SRC, path).split(/[\\/]/)[0] as string;
}

/** Every relative import of the code under src/, as folder → folder arrows. */
function arrows(): { from: string; to: string; file: string; spec: string }[] {
  const out: { from: string; to: string; file: string; spec: string }[] = [];
  for (const file of codeFiles(SRC)) {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      const spec = m[1] as string;
      const target = resolve(dirname(file), spec);
      const from = folderOf(file);
      const to = folderOf(target);
      if (from !== to) out.push({ from, to, file: relative(SRC, file), spec });
    }
  }
  return out;
}

describe("import layers", () => {
  const all = arrows();

  it("every folder imports only the layers below it", () => {
    const wrong = all
      .filter((a) => !(MAY_IMPORT[a.from] ?? []).includes(a.to))
      .map((a) => `${a.file} imports ${a.spec}`);
    expect(wrong).toEqual([]);
  });

  it("no two top-level folders import each other, directly or around a circle", () => {
    const graph = new Map<string, Set<string>>();
    for (const a of all) {
      if (!graph.has(a.from)) graph.set(a.from, new Set());
      graph.get(a.from)?.add(a.to);
    }
    const cycles: string[] = [];
    const walk = (node: string, path: string[]) => {
      for (const next of graph.get(node) ?? []) {
        if (path.includes(next)) cycles.push([...path.slice(path.indexOf(next)), next].join(" → "));
        else walk(next, [...path, next]);
      }
    };
    for (const start of graph.keys()) walk(start, [start]);
    expect(cycles).toEqual([]);
  });
});
