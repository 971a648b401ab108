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

/** Every relative import of the code under src/: the file, what it names, and the file named. */
function imports(): { file: string; spec: string; target: string }[] {
  return codeFiles(SRC).flatMap((file) =>
    [
      ...readFileSync(file, "utf8").matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g),
    ].map((m) => {
      const spec = m[1] as string;
      return { file, spec, target: resolve(dirname(file), spec) };
    }),
  );
}

/** Every relative import of the code under src/, as folder → folder arrows. */
function arrows(): { from: string; to: string; file: string; spec: string }[] {
  return imports().flatMap(({ file, spec, target }) => {
    const from = folderOf(file);
    const to = folderOf(target);
    return from === to ? [] : [{ from, to, file: relative(SRC, file), spec }];
  });
}

/** The circles in `graph`, each once, as "a → b → a". */
function circles(graph: Map<string, Set<string>>): string[] {
  const found = new Set<string>();
  const done = new Set<string>();
  const walk = (node: string, path: string[]) => {
    for (const next of graph.get(node) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) {
        // Told from its smallest member, so the same circle met from elsewhere is one.
        const loop = path.slice(at);
        const first = loop.indexOf([...loop].sort()[0] as string);
        found.add([...loop.slice(first), ...loop.slice(0, first), loop[first]].join(" → "));
      } else if (!done.has(next)) walk(next, [...path, next]);
    }
    done.add(node);
  };
  for (const start of graph.keys()) if (!done.has(start)) walk(start, [start]);
  return [...found];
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
    expect(circles(graph)).toEqual([]);
  });

  // Screens that need each other would otherwise reach one another through a
  // name or a global; a change reports to its caller, which draws again.
  it("no module imports itself around a circle, not even inside one folder", () => {
    const graph = new Map<string, Set<string>>();
    for (const { file, target } of imports()) {
      const from = relative(SRC, file);
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from)?.add(relative(SRC, target));
    }
    expect(circles(graph)).toEqual([]);
  });
});
