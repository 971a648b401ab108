// The type check is split by runtime (tsconfig.json lists the projects), so
// code sees only the globals its runtime has: `process` in a screen would
// throw in the browser, `document` in the server would throw in Node. This
// puts small probe files where code of each kind lives, in a copy of the
// projects' configs, runs the same build as `npm run typecheck`, and reads
// which probes it refused.

import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const TSC = join(ROOT, "node_modules", "typescript", "bin", "tsc");

const PROCESS = "export const mode = process.env.NODE_ENV;\n";
const DOCUMENT = "export const title = (): string => document.title;\n";

/** Where a probe sits, what it holds, and the global the check refuses in it (null: none). */
const PROBES: { label: string; path: string; code: string; refused: string | null }[] = [
  { label: "process in the toolkit", path: "src/ui/probe.ts", code: PROCESS, refused: "process" },
  { label: "document in the server", path: "server/probe.ts", code: DOCUMENT, refused: "document" },
  {
    label: "the DOM in the toolkit",
    path: "src/ui/probe-dom.ts",
    code: "export const title = (doc: Document): string => doc.title;\n",
    refused: null,
  },
  { label: "process in the server", path: "server/probe-env.ts", code: PROCESS, refused: null },
  { label: "process in a feature", path: "src/cart/probe.ts", code: PROCESS, refused: "process" },
  {
    label: "process in the platform",
    path: "src/platform/probe.ts",
    code: PROCESS,
    refused: "process",
  },
  {
    label: "document in the service worker",
    path: "src/sw/probe.ts",
    code: DOCUMENT,
    refused: "document",
  },
  {
    label: "document in the database worker",
    path: "src/app/probe.worker.ts",
    code: DOCUMENT,
    refused: "document",
  },
  { label: "document in a script", path: "scripts/probe.ts", code: DOCUMENT, refused: "document" },
  { label: "document in a benchmark", path: "bench/probe.ts", code: DOCUMENT, refused: "document" },
  {
    label: "document in a browser test's Node side",
    path: "e2e/probe.e2e.ts",
    code: DOCUMENT,
    refused: "document",
  },
  {
    label: "document in a native tool",
    path: "native/probe.ts",
    code: DOCUMENT,
    refused: "document",
  },
  {
    label: "document in a build config",
    path: "probe.config.ts",
    code: DOCUMENT,
    refused: "document",
  },
  {
    label: "process in a benchmark's page",
    path: "bench/probe/page.ts",
    code: PROCESS,
    refused: "process",
  },
  {
    label: "document in what a browser test runs in the page",
    path: "e2e/in-page.ts",
    code: DOCUMENT,
    refused: null,
  },
  {
    label: "both in a unit test (Node with jsdom)",
    path: "src/ui/probe.test.ts",
    code: `${PROCESS}${DOCUMENT}`,
    refused: null,
  },
];

/** The project configs the solution lists, as paths. */
function projects(): string[] {
  const { config } = ts.readConfigFile(join(ROOT, "tsconfig.json"), ts.sys.readFile);
  return (config as { references: { path: string }[] }).references.map((r) => {
    const path = resolve(ROOT, r.path);
    return path.endsWith(".json") ? path : join(path, "tsconfig.json");
  });
}

/** The project's own files, as its include and exclude patterns give them. */
function ownFiles(project: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(project, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
    },
  });
  return (parsed?.fileNames ?? []).map((f) => relative(ROOT, f));
}

/** Every TypeScript file of the tree but the packages, the build and the Android project's. */
function treeFiles(dir = ROOT): string[] {
  const skip = new Set([
    "node_modules",
    "dist",
    "android",
    "test-results",
    ".e2e-profiles",
    ".git",
  ]);
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return skip.has(e.name) ? [] : treeFiles(path);
    return e.name.endsWith(".ts") ? [relative(ROOT, path)] : [];
  });
}

/** The config at `file` and every config it extends or references, copied into `into`. */
function copyConfigs(file: string, into: string, seen = new Set<string>()): void {
  if (seen.has(file)) return;
  seen.add(file);
  const target = join(into, relative(ROOT, file));
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(file, target);
  const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, "\n"));
  const { extends: base, references = [] } = config as {
    extends?: string;
    references?: { path: string }[];
  };
  if (base) copyConfigs(resolve(dirname(file), base), into, seen);
  for (const ref of references) {
    const path = resolve(dirname(file), ref.path);
    copyConfigs(path.endsWith(".json") ? path : join(path, "tsconfig.json"), into, seen);
  }
}

let sandbox = "";
/** What the build said, per probe file. */
const said = new Map<string, string[]>();
/** The files the build checked. */
const checked = new Set<string>();

beforeAll(() => {
  sandbox = mkdtempSync(join(tmpdir(), "runtimes-"));
  copyConfigs(join(ROOT, "tsconfig.json"), sandbox);
  // The packages' types, but not the build's own records (node_modules/.tmp),
  // which the copy must neither read nor overwrite.
  mkdirSync(join(sandbox, "node_modules"));
  for (const name of readdirSync(join(ROOT, "node_modules"))) {
    if (name !== ".tmp")
      symlinkSync(join(ROOT, "node_modules", name), join(sandbox, "node_modules", name));
  }
  for (const probe of PROBES) {
    mkdirSync(dirname(join(sandbox, probe.path)), { recursive: true });
    writeFileSync(join(sandbox, probe.path), probe.code);
  }
  const run = spawnSync(process.execPath, [TSC, "-b", "--listFiles", "--pretty", "false"], {
    cwd: sandbox,
    encoding: "utf8",
  });
  if (run.error) throw run.error;
  const output = run.stdout + run.stderr;
  for (const m of output.matchAll(/^(.+?)\(\d+,\d+\): error TS\d+: (.*)$/gm)) {
    const file = relative(sandbox, resolve(sandbox, m[1] as string));
    said.set(file, [...(said.get(file) ?? []), m[2] as string]);
  }
  for (const line of output.split("\n")) {
    if (line.startsWith(sandbox)) checked.add(relative(sandbox, line.trim()));
  }
}, 120_000);

afterAll(() => {
  if (sandbox) rmSync(sandbox, { recursive: true, force: true });
});

describe("globals each runtime has", () => {
  it.each(PROBES)("$label", ({ path, refused }) => {
    const errors = said.get(path) ?? [];
    if (refused === null) expect(errors).toEqual([]);
    else {
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(new RegExp(`^Cannot find name '${refused}'`));
    }
  });

  it("gives every TypeScript file of the tree to one project, by its runtime", () => {
    const owners = new Map<string, string[]>();
    for (const project of projects()) {
      for (const file of ownFiles(project)) {
        owners.set(file, [...(owners.get(file) ?? []), relative(ROOT, project)]);
      }
    }
    const unowned = treeFiles().filter((f) => !owners.has(f));
    const shared = [...owners].filter(([, p]) => p.length > 1).map(([f, p]) => `${f}: ${p}`);
    expect({ unowned, shared }).toEqual({ unowned: [], shared: [] });
  });

  it("checks every probe: none lies outside every project", () => {
    // A file that no project includes is never checked, and so never refused.
    expect(PROBES.map((p) => p.path).filter((p) => !checked.has(p))).toEqual([]);
  });
});
