// Builds the web app for the native shell and syncs it into android/ with
// the Capacitor CLI, which needs Node 22 (native/tools/ holds it, apart from
// the app's Node 20 tools), and writes the version Gradle builds with. With
// --check it does the same for a test address into a copy of the project
// (CHECK_ANDROID_DIR), never into android/, so the last real sync stays
// what an APK is built from; then it checks what CI relies on: the committed
// project is what the sync writes, the synced tree is the one Gradle must
// build, and its resources link.
//
//   VITE_CONTENT_SERVER=https://contenido.example npm run native:sync
//   npm run test:native            (the same with a test address, then the checks)

import { execFileSync, spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { capacitor, fail, ROOT, run } from "./cap.ts";
import { canLink, FRAMEWORK_RES, linkProblems, STAND_INS } from "./resources.ts";
import { changedFiles, snapshot } from "./snapshot.ts";
import {
  backupProblems,
  CHECK_ANDROID_DIR,
  CHECK_CONTENT_SERVER,
  cleartextProblems,
  fileProviderProblems,
  headProblems,
  manifestProblems,
  pinProblems,
  pluginProblems,
  pluginSetProblems,
  resourceValues,
  versionProblems,
  webFileProblems,
} from "./tree.ts";
import { androidVersion } from "./version.ts";

const ANDROID = join(ROOT, "android");
const PACKAGE = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
  version: string;
  dependencies: Record<string, string>;
};

/** The address the app's requests go to: https, as the WebView's page is https://localhost. */
function contentServer(): string {
  const configured = process.env.VITE_CONTENT_SERVER ?? "";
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

/** Builds the app for `server` into `outDir`. */
function build(outDir: string, server: string): void {
  run(join(ROOT, "node_modules", ".bin", "vite"), ["build", "--outDir", outDir, "--emptyOutDir"], {
    ...process.env,
    VITE_CONTENT_SERVER: server,
  });
}

/** The version Gradle reads (android/app/version.json); a version it cannot encode stops here. */
function writeVersion(androidDir: string): void {
  let version: ReturnType<typeof androidVersion>;
  try {
    version = androidVersion(PACKAGE.version);
  } catch (e) {
    fail(`package.json: ${(e as Error).message}`);
  }
  writeFileSync(join(androidDir, "app", "version.json"), `${JSON.stringify(version)}\n`);
}

/** The dependencies of package.json that are Capacitor plugins with an Android side. */
function capacitorPlugins(): string[] {
  return Object.keys(PACKAGE.dependencies).filter((pkg) => {
    const file = join(ROOT, "node_modules", pkg, "package.json");
    if (!existsSync(file)) return false;
    const meta = JSON.parse(readFileSync(file, "utf8")) as { capacitor?: { android?: unknown } };
    return meta.capacitor?.android !== undefined;
  });
}

function tracked(): string[] {
  return execFileSync("git", ["ls-files", "-z", "--", "android/"], { cwd: ROOT, encoding: "utf8" })
    .split("\0")
    .filter((f) => f !== "" && existsSync(join(ROOT, f)))
    .map((f) => f.slice("android/".length));
}

/** The files of `dir`, relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) =>
      join(e.parentPath, e.name)
        .slice(dir.length + 1)
        .split("\\")
        .join("/"),
    );
}

/** A fresh copy of the committed project at the same depth as android/, so the sync's relative paths match. */
function copyProject(files: string[], to: string): void {
  rmSync(to, { recursive: true, force: true });
  for (const file of files) {
    mkdirSync(dirname(join(to, file)), { recursive: true });
    copyFileSync(join(ANDROID, file), join(to, file));
  }
}

/** The committed project is exactly what the sync writes: nothing changed, nothing added that git keeps. */
function projectProblems(files: string[], copy: string): string[] {
  const problems: string[] = [];
  for (const file of files) {
    if (!readFileSync(join(ANDROID, file)).equals(readFileSync(join(copy, file)))) {
      problems.push(`the sync changed android/${file}`);
    }
  }
  const known = new Set(files);
  const others = filesUnder(copy)
    .filter((f) => !known.has(f))
    .map((f) => `android/${f}`);
  if (others.length === 0) return problems;
  // Which of them git would keep out of a commit, by android/'s own ignore rules
  // (check-ignore ends with 1 when it ignores none of them).
  const asked = spawnSync("git", ["check-ignore", "--no-index", "--stdin"], {
    cwd: ROOT,
    input: others.join("\n"),
    encoding: "utf8",
  });
  if (asked.status !== 0 && asked.status !== 1) fail(`git check-ignore: ${asked.stderr}`);
  const ignored = new Set(asked.stdout.split("\n").filter(Boolean));
  for (const f of others) if (!ignored.has(f)) problems.push(`the sync added ${f}`);
  return problems;
}

const read = (...parts: string[]) => readFileSync(join(...parts), "utf8");
const readIfThere = (...parts: string[]) =>
  existsSync(join(...parts)) ? read(...parts) : undefined;

/** Every check of the synced copy `copy` against the build `web`. */
function treeProblems(copy: string, web: string): string[] {
  const main = join(copy, "app", "src", "main");
  const res = join(main, "res");
  const plugins = capacitorPlugins();
  const pluginDir = (pkg: string) => join(ROOT, "node_modules", pkg, "android");
  const capacitorLib = join(ROOT, "node_modules", "@capacitor", "android", "capacitor");
  const manifest = read(main, "AndroidManifest.xml");
  const valuesDir = join(res, "values");
  const values = resourceValues(
    readdirSync(valuesDir)
      .filter((f) => f.endsWith(".xml"))
      .map((f) => read(valuesDir, f)),
  );
  const xmlDir = join(res, "xml");
  const xmlFiles = readdirSync(xmlDir).filter((f) => f.endsWith(".xml"));
  const index = read(main, "assets", "public", "index.html");
  const variables = read(copy, "variables.gradle");
  const sdk = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  const appGradle = read(copy, "app", "build.gradle");

  const problems = [
    ...webFileProblems(web, join(main, "assets", "public")),
    ...pluginProblems(read(main, "assets", "capacitor.plugins.json")),
    ...pluginSetProblems({
      plugins,
      settingsGradle: read(copy, "capacitor.settings.gradle"),
      buildGradle: read(copy, "app", "capacitor.build.gradle"),
      pluginsJson: read(main, "assets", "capacitor.plugins.json"),
    }),
    ...manifestProblems(manifest, values),
    ...fileProviderProblems(manifest, read(xmlDir, "file_paths.xml")),
    ...backupProblems(
      manifest,
      read(xmlDir, "backup_rules.xml"),
      read(xmlDir, "data_extraction_rules.xml"),
    ),
    ...cleartextProblems({
      manifests: [
        { name: "the app's manifest", xml: manifest },
        ...plugins.map((pkg) => ({
          name: `${pkg}'s manifest`,
          xml: read(pluginDir(pkg), "src", "main", "AndroidManifest.xml"),
        })),
        {
          name: "Capacitor's manifest",
          xml: read(capacitorLib, "src", "main", "AndroidManifest.xml"),
        },
      ],
      networkConfigs: xmlFiles
        .map((f) => ({ name: `res/xml/${f}`, xml: read(xmlDir, f) }))
        .filter((f) => /<network-security-config\b/.test(f.xml)),
      capacitorConfigJson: read(main, "assets", "capacitor.config.json"),
      indexHtml: index,
    }),
    ...headProblems(index),
    ...versionProblems(readIfThere(copy, "app", "version.json"), PACKAGE.version, appGradle),
    ...pinProblems(variables, [
      { name: "app/build.gradle", text: appGradle },
      { name: "build.gradle", text: read(copy, "build.gradle") },
      { name: "@capacitor/android", text: read(capacitorLib, "build.gradle") },
      ...plugins.map((pkg) => ({ name: pkg, text: read(pluginDir(pkg), "build.gradle") })),
    ]),
  ];
  if (!canLink()) {
    problems.push(
      `no aapt2 or ${FRAMEWORK_RES} to link the resources with: apt-get install aapt android-framework-res`,
    );
  } else {
    const link = linkProblems({
      manifest: join(main, "AndroidManifest.xml"),
      appRes: res,
      libraryRes: [
        join(capacitorLib, "src", "main", "res"),
        ...plugins.map((pkg) => join(pluginDir(pkg), "src", "main", "res")),
        join(copy, "capacitor-cordova-android-plugins", "src", "main", "res"),
      ],
      appBuildGradle: appGradle,
      version: androidVersion(PACKAGE.version),
      minSdk: sdk("minSdkVersion"),
      targetSdk: sdk("targetSdkVersion"),
    });
    if (link.length > 0) {
      // Named as the files of android/ that the copy holds.
      const named = link.map((line) => line.replaceAll(copy, "android"));
      problems.push(`aapt2 does not link the resources:\n  ${named.join("\n  ")}`);
    }
  }
  return problems;
}

function check(): void {
  // What the last real sync left in android/ must be there, unchanged, afterwards.
  const before = snapshot(ANDROID);
  const web = mkdtempSync(join(tmpdir(), "tarifex-native-web-"));
  const copy = join(ROOT, CHECK_ANDROID_DIR);
  let problems: string[];
  try {
    build(web, CHECK_CONTENT_SERVER);
    const files = tracked();
    copyProject(files, copy);
    capacitor(["sync", "android"], {
      ...process.env,
      TARIFEX_NATIVE_WEB: web,
      TARIFEX_NATIVE_ANDROID: CHECK_ANDROID_DIR,
    });
    writeVersion(copy);
    problems = [...projectProblems(files, copy), ...treeProblems(copy, web)];
  } finally {
    rmSync(web, { recursive: true, force: true });
  }
  for (const file of changedFiles(before, snapshot(ANDROID))) {
    problems.push(`the check touched android/${file}, which the last native:sync wrote`);
  }
  if (problems.length > 0) {
    fail(`the synced tree is not as it must be:\n- ${problems.join("\n- ")}`);
  }
  console.log(
    `native: the committed project is what the sync writes, the synced copy in ${CHECK_ANDROID_DIR}/ checks out, its resources link (stand-ins: ${STAND_INS.map((s) => s.resource).join(", ")}), and android/ is as it was`,
  );
}

if (process.argv.includes("--check")) {
  check();
} else {
  build(join(ROOT, "dist"), contentServer());
  capacitor(["sync", "android"]);
  writeVersion(ANDROID);
}
