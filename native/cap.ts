// The project's own Capacitor CLI (8.7.1, in native/tools) under Node 22,
// which it needs, while the app's tools stay on Node 20:
//
//   npm run cap -- open android        npm run cap -- doctor android

import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const TOOLS = join(ROOT, "native", "tools");
const CLI = join(TOOLS, "node_modules", "@capacitor", "cli", "bin", "capacitor");

export function fail(message: string): never {
  console.error(`native: ${message}`);
  process.exit(1);
}

export function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const done = spawnSync(command, args, { cwd: ROOT, env, stdio: "inherit" });
  if (done.status !== 0) {
    fail(`${command} ${args.join(" ")} ended with ${done.status ?? done.signal}`);
  }
}

/** Node 22 for the CLI: the tools folder's (Linux x64), else this machine's when new enough. */
function node22(): string {
  if (!existsSync(CLI)) {
    console.log("native: installing the Capacitor CLI (and Node 22 on Linux) into native/tools");
    run("npm", ["ci", "--prefix", TOOLS, "--no-audit", "--no-fund"]);
  }
  const bundled = join(TOOLS, "node_modules", ".bin", "node");
  if (existsSync(bundled)) return bundled;
  const version = execFileSync("node", ["--version"], { encoding: "utf8" }).trim();
  if (Number(/^v(\d+)/.exec(version)?.[1]) >= 22) return "node";
  fail(`the Capacitor CLI needs Node 22 or newer; this machine has ${version}`);
}

export function capacitor(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  run(node22(), [CLI, ...args], env);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) capacitor(process.argv.slice(2));
