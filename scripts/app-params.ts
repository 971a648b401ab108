// Counts the parameters typed `App` in the app's code (tests and test helpers
// left out): how many operations still take the whole app rather than what
// they use. `npx tsx scripts/app-params.ts [checkout]` prints the total for
// this checkout (or another one's folder), and the count per file with
// `--files`.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

const ROOT =
  process.argv.find((a, i) => i > 1 && !a.startsWith("--")) ?? join(import.meta.dirname, "..");
const SRC = join(ROOT, "src");

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return codeFiles(path);
    return /\.ts$/.test(e.name) && !/\.(test|testing)\.ts$|[\\/]testing\.ts$/.test(path)
      ? [path]
      : [];
  });
}

/** Parameters whose declared type is exactly `App`. */
function appParameters(path: string): number {
  const source = ts.createSourceFile(
    path,
    readFileSync(path, "utf8"),
    ts.ScriptTarget.Latest,
    true,
  );
  let count = 0;
  const visit = (node: ts.Node): void => {
    if (
      ts.isParameter(node) &&
      node.type &&
      ts.isTypeReferenceNode(node.type) &&
      node.type.typeName.getText(source) === "App"
    ) {
      count++;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return count;
}

const perFile = codeFiles(SRC)
  .map((path) => ({ file: relative(ROOT, path), count: appParameters(path) }))
  .filter((f) => f.count > 0)
  .sort((a, b) => b.count - a.count || a.file.localeCompare(b.file));
const total = perFile.reduce((sum, f) => sum + f.count, 0);
console.log(`${total} parameters typed App`);
if (process.argv.includes("--files")) for (const f of perFile) console.log(`${f.count}\t${f.file}`);
