// Links the shell's resources and manifest as Gradle's aapt2 step would,
// with Debian's aapt2 against Debian's framework (Android 10, API 29), so a
// broken reference fails here and not on the build machine: a string the
// manifest names and no file defines, a style whose parent is missing, a
// resource XML that does not compile. What the real build adds from Google's
// Maven (AndroidX) is not on this machine; the few names of it that our
// resources use are stand-ins, listed in STAND_INS, and nothing else is.
//
//   aapt2: apt-get install aapt        framework: apt-get install android-framework-res

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { APPLICATION_ID_PLACEHOLDER } from "./tree.ts";

export const FRAMEWORK_RES = "/usr/share/android-framework-res/framework-res.apk";

/** A resource the real build takes from a library that is not here, and where it comes from. */
export interface StandIn {
  resource: string;
  from: string;
  xml: string;
}

/**
 * The AndroidX names our resources use. Each stands in with the least that
 * makes a reference to it resolve: an attribute of the right format, a theme
 * on the framework theme closest to it.
 */
export const STAND_INS: readonly StandIn[] = [
  ...["colorPrimary", "colorPrimaryDark", "colorAccent"].map((name) => ({
    resource: `attr/${name}`,
    from: "androidx.appcompat:appcompat",
    xml: `<attr name="${name}" format="color|reference" />`,
  })),
  ...["windowActionBar", "windowNoTitle"].map((name) => ({
    resource: `attr/${name}`,
    from: "androidx.appcompat:appcompat",
    xml: `<attr name="${name}" format="boolean" />`,
  })),
  ...(
    [
      ["Theme.AppCompat.Light.DarkActionBar", "android:Theme.Material.Light.DarkActionBar"],
      ["Theme.AppCompat.NoActionBar", "android:Theme.Material.NoActionBar"],
      ["Theme.AppCompat.DayNight.NoActionBar", "android:Theme.Material.NoActionBar"],
    ] as const
  ).map(([name, parent]) => ({
    resource: `style/${name}`,
    from: "androidx.appcompat:appcompat",
    xml: `<style name="${name}" parent="${parent}" />`,
  })),
  {
    resource: "style/Theme.SplashScreen",
    from: "androidx.core:core-splashscreen",
    xml: '<style name="Theme.SplashScreen" parent="android:Theme.Material.NoActionBar" />',
  },
];

/**
 * Manifest attributes newer than the framework here (API 29). Each is linked
 * as a meta-data entry under <application> carrying the same reference, so
 * the resource it names is still checked; the attribute itself is the real
 * build's to check.
 */
export const NEWER_ATTRIBUTES: Readonly<Record<string, number>> = {
  "android:dataExtractionRules": 31,
};

/**
 * The manifest as Gradle hands it to aapt2: its placeholders filled, the
 * package of `namespace`, and the newer attributes moved into meta-data.
 */
export function linkableManifest(
  manifestXml: string,
  ids: { namespace: string; applicationId: string },
): string {
  let xml = manifestXml.replaceAll(APPLICATION_ID_PLACEHOLDER, ids.applicationId);
  xml = xml.replace(/<manifest\b/, `<manifest package="${ids.namespace}"`);
  const moved: string[] = [];
  for (const attr of Object.keys(NEWER_ATTRIBUTES)) {
    xml = xml.replace(new RegExp(`\\s${attr}="([^"]*)"`, "g"), (_, value: string) => {
      moved.push(`<meta-data android:name="standin.${attr}" android:resource="${value}" />`);
      return "";
    });
  }
  if (moved.length > 0) {
    const at = xml.search(/<application\b/);
    if (at < 0) throw new Error("the manifest has no <application> for the moved attributes");
    // On the same line, so aapt2's line numbers are the manifest's own.
    const end = xml.indexOf(">", at);
    xml = `${xml.slice(0, end + 1)} ${moved.join(" ")}${xml.slice(end + 1)}`;
  }
  return xml;
}

/** What the app's build.gradle gives as namespace and applicationId. */
export function gradleIds(appBuildGradle: string): { namespace: string; applicationId: string } {
  const namespace = /namespace\s*=?\s*"([\w.]+)"/.exec(appBuildGradle)?.[1];
  const applicationId = /applicationId\s*=?\s*"([\w.]+)"/.exec(appBuildGradle)?.[1];
  if (!namespace || !applicationId)
    throw new Error("app/build.gradle names no namespace or applicationId");
  return { namespace, applicationId };
}

export interface LinkInput {
  /** the app's manifest and its res/ */
  manifest: string;
  appRes: string;
  /** the libraries' res/ folders: Capacitor's and each plugin's (missing ones are skipped) */
  libraryRes: string[];
  appBuildGradle: string;
  /** versionCode and versionName, as Gradle passes them */
  version: { versionCode: number; versionName: string };
  minSdk: number;
  targetSdk: number;
}

/** Whether this machine can link: Debian's aapt2 and framework. */
export function canLink(): boolean {
  return existsSync(FRAMEWORK_RES) && spawnSync("aapt2", ["version"]).status === 0;
}

function aapt2(args: string[]): { ok: boolean; output: string } {
  const done = spawnSync("aapt2", args, { encoding: "utf8" });
  if (done.error) return { ok: false, output: `aapt2 could not run: ${done.error.message}` };
  return { ok: done.status === 0, output: `${done.stdout}${done.stderr}`.trim() };
}

/**
 * Compiles every res/ folder and links them with the manifest: the
 * libraries' and the stand-ins as the base, the app's as the overlay that
 * wins, as Gradle merges them. Gives aapt2's complaints, or none.
 */
export function linkProblems(input: LinkInput): string[] {
  const work = mkdtempSync(join(tmpdir(), "tarifex-aapt2-"));
  try {
    const standIns = join(work, "standins", "values");
    mkdirSync(standIns, { recursive: true });
    writeFileSync(
      join(standIns, "standins.xml"),
      `<resources>\n${STAND_INS.map((s) => `  ${s.xml}`).join("\n")}\n</resources>\n`,
    );
    const compile = (dir: string, name: string): string => {
      const out = join(work, `${name}.zip`);
      const r = aapt2(["compile", "--dir", dir, "-o", out]);
      if (!r.ok) throw new Error(`aapt2 compile ${dir}:\n${r.output}`);
      return out;
    };
    const base = [
      compile(join(work, "standins"), "standins"),
      ...input.libraryRes
        .filter((dir) => existsSync(dir))
        .map((dir, i) => compile(dir, `library-${i}`)),
    ];
    const app = compile(input.appRes, "app");
    const manifest = join(work, "AndroidManifest.xml");
    writeFileSync(
      manifest,
      linkableManifest(readFileSync(input.manifest, "utf8"), gradleIds(input.appBuildGradle)),
    );
    const r = aapt2([
      "link",
      "-I",
      FRAMEWORK_RES,
      "--manifest",
      manifest,
      "--min-sdk-version",
      String(input.minSdk),
      "--target-sdk-version",
      String(input.targetSdk),
      "--version-code",
      String(input.version.versionCode),
      "--version-name",
      input.version.versionName,
      "--auto-add-overlay",
      "-o",
      join(work, "linked.apk"),
      ...base,
      "-R",
      app,
    ]);
    if (r.ok) return [];
    return r.output.split("\n").map((line) => line.replaceAll(manifest, input.manifest));
  } catch (e) {
    return [(e as Error).message];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
