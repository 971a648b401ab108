// What a folder holds, file by file, to tell afterwards whether anything in
// it changed: the check of the native shell must leave android/ exactly as
// the last real sync left it. Gradle's and the IDE's own folders are left
// out (large, and nothing of ours writes them).

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const SKIPPED = new Set(["build", ".gradle", ".idea", ".cxx", ".externalNativeBuild"]);

/** Each file under `dir` (relative, with "/") and a hash of its bytes; empty where there is no `dir`. */
export function snapshot(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  if (!existsSync(dir)) return files;
  const walk = (at: string) => {
    for (const e of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, e.name);
      if (e.isDirectory()) {
        if (!SKIPPED.has(e.name)) walk(path);
      } else if (e.isFile()) {
        const name = relative(dir, path).split("\\").join("/");
        files.set(name, createHash("sha256").update(readFileSync(path)).digest("hex"));
      }
    }
  };
  walk(dir);
  return files;
}

/** The files that were changed, added or removed between two snapshots, sorted. */
export function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  const changed = new Set<string>();
  for (const [file, hash] of before) if (after.get(file) !== hash) changed.add(file);
  for (const file of after.keys()) if (!before.has(file)) changed.add(file);
  return [...changed].sort();
}
