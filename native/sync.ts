// Builds the web app for the native shell and syncs it into android/ with
// the Capacitor CLI, which needs Node 22 (native/tools/ holds it, apart from
// the app's Node 20 tools). With --check it then checks what CI relies on:
// the committed Android project is what the sync writes, and the synced tree
// is the one Gradle must build.
//
//   VITE_CONTENT_SERVER=https://contenido.example npm run native:sync
//   npm run test:native            (the same with a test address, then --check)

import { execFileSync, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { capacitor, fail, ROOT, run } from "./cap.ts";
import {
  CHECK_CONTENT_SERVER,
  headProblems,
  manifestProblems,
  pluginProblems,
  webFileProblems,
} from "./tree.ts";

const MAIN = join(ROOT, "android", "app", "src", "main");

/** The address the app's requests go to: https, as the WebView's page is https://localhost. */
function contentServer(check: boolean): string {
  const configured = process.env.VITE_CONTENT_SERVER ?? "";
  if (check) return CHECK_CONTENT_SERVER;
  if (configured === "") {
    fail(
      "set VITE_CONTENT_SERVER to the content server's https address (see README, Native Android)",
    );
  }
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    fail(`VITE_CONTENT_SERVER is not an address: ${configured}`);
  }
  if (url.protocol !== "https:") {
    fail(
      "VITE_CONTENT_SERVER must be https: the WebView refuses plain http from https://localhost",
    );
  }
  return url.origin;
}

function check(): void {
  const problems = [
    ...webFileProblems(join(ROOT, "dist"), join(MAIN, "assets", "public")),
    ...pluginProblems(readFileSync(join(MAIN, "assets", "capacitor.plugins.json"), "utf8")),
    ...manifestProblems(
      readFileSync(join(MAIN, "AndroidManifest.xml"), "utf8"),
      readFileSync(join(MAIN, "res", "values", "strings.xml"), "utf8"),
    ),
    ...headProblems(readFileSync(join(MAIN, "assets", "public", "index.html"), "utf8")),
  ];
  // The committed project must be exactly what the sync writes for this plugin set.
  const changed = spawnSync("git", ["diff", "--exit-code", "--stat", "--", "android/"], {
    cwd: ROOT,
    encoding: "utf8",
  });
  if (changed.status !== 0) problems.push(`the sync changed android/:\n${changed.stdout}`);
  const added = execFileSync(
    "git",
    ["ls-files", "--others", "--exclude-standard", "--", "android/"],
    { cwd: ROOT, encoding: "utf8" },
  ).trim();
  if (added !== "") problems.push(`the sync added files to android/:\n${added}`);
  if (problems.length > 0)
    fail(`the synced tree is not as it must be:\n- ${problems.join("\n- ")}`);
  console.log("native: android/ is as committed, and the synced tree checks out");
}

const checking = process.argv.includes("--check");
const server = contentServer(checking);
run(join(ROOT, "node_modules", ".bin", "vite"), ["build"], {
  ...process.env,
  VITE_CONTENT_SERVER: server,
});
capacitor(["sync", "android"]);
if (checking) check();
