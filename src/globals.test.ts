// Browser globals (navigator, window, document, localStorage, fetch, …) are
// reached only in src/platform, the service worker and the entry points; the
// lint rule in biome.json keeps it mechanical. This checks the rule itself:
// it fires where app code reaches for a global, and stays quiet where the
// globals belong and on the tree as it is.

import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const BIOME = join(ROOT, "node_modules", ".bin", "biome");
const RULE = "lint/style/noRestrictedGlobals";

/** The files under `cwd` (among `paths`) where the rule fires, with the global each names. */
function flagged(cwd: string, paths: string[]): string[] {
  const run = spawnSync(
    BIOME,
    ["lint", "--reporter=github", "--max-diagnostics=none", "--colors=off", ...paths],
    { cwd, encoding: "utf8" },
  );
  if (run.error) throw run.error;
  const out: string[] = [];
  for (const m of run.stdout.matchAll(/^::error title=([^,]+),file=([^,]+),.*::(.*)$/gm)) {
    if (m[1] === RULE) out.push(`${(m[2] as string).slice(cwd.length + 1)}: ${m[3]}`);
  }
  return out.sort();
}

// The probes live in a copy of the project's lint set-up, never in the tree
// that other tests read while they run.
const sandbox = mkdtempSync(join(tmpdir(), "globals-rule-"));
afterAll(() => rmSync(sandbox, { recursive: true, force: true }));

describe("the browser-globals rule", () => {
  it.each<{ label: string; path: string; code: string; global: string | null }>([
    {
      label: "a feature that reads navigator",
      path: "src/cart/probe.ts",
      code: "export const online = (): boolean => navigator.onLine;\n",
      global: "navigator",
    },
    {
      label: "the toolkit reading localStorage",
      path: "src/ui/probe.ts",
      code: 'export const kept = (): string | null => localStorage.getItem("carrito");\n',
      global: "localStorage",
    },
    {
      label: "a feature that fetches",
      path: "src/online/probe.ts",
      code: 'export const ask = (): Promise<Response> => fetch("/tarifex/noticias2019.php");\n',
      global: "fetch",
    },
    {
      label: "start-up code other than the entry point",
      path: "src/app/probe.ts",
      code: "export const here = (): string => window.location.href;\n",
      global: "window",
    },
    {
      label: "globalThis as a way round",
      path: "src/pricelist/probe.ts",
      code: "export const page = (): unknown => globalThis.document;\n",
      global: "globalThis",
    },
    {
      label: "a screen's own document, passed in",
      path: "src/directories/probe.ts",
      code: "export const body = (document: Document): HTMLElement => document.body;\n",
      global: null,
    },
    {
      label: "the platform",
      path: "src/platform/probe/probe.web.ts",
      code: "export const online = (): boolean => navigator.onLine;\n",
      global: null,
    },
    {
      label: "the service worker",
      path: "src/sw/probe.ts",
      code: "export const store = (): CacheStorage => caches;\n",
      global: null,
    },
    {
      label: "the composition root",
      path: "src/app/main.ts",
      code: "export const doc = document;\nexport const where = location.origin;\n",
      global: null,
    },
    {
      label: "a test",
      path: "src/cart/probe.test.ts",
      code: "export const body = document.body;\n",
      global: null,
    },
  ])("$label", ({ path, code, global }) => {
    const dir = mkdtempSync(join(sandbox, "case-"));
    const config = JSON.parse(readFileSync(join(ROOT, "biome.json"), "utf8")) as object;
    writeFileSync(join(dir, "biome.json"), JSON.stringify({ ...config, $schema: undefined }));
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), code);
    const found = flagged(dir, [path]);
    if (global === null) expect(found).toEqual([]);
    else {
      expect(found).toHaveLength(1);
      expect(found[0]).toMatch(new RegExp(`^${path}: .*\\b${global}\\b`));
    }
  });

  it("finds nothing in the app as it is", () => {
    expect(flagged(ROOT, ["src"])).toEqual([]);
  });
});
