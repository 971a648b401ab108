/*
 * Tests the checks that compare a synced Android tree with what it must be. Each check returns a
 * list of problem texts, empty when all is well, so the cases compare lists and not exceptions.
 * File trees are built in temporary folders, while the manifest cases start from the committed
 * Android files and spoil one detail each. A case therefore also depends on those files still
 * holding the text it replaces.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import {
  EXPECTED_PLUGINS,
  headProblems,
  manifestProblems,
  pluginProblems,
  webFileProblems,
} from "./tree.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const MAIN = join(ROOT, "android", "app", "src", "main");
const MANIFEST = readFileSync(join(MAIN, "AndroidManifest.xml"), "utf8");
const STRINGS = readFileSync(join(MAIN, "res", "values", "strings.xml"), "utf8");

/**
 * Folders created by tree during the current test, waiting to be removed.
 */
const made: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test does not
  // try to remove them again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "tarifex-tree-"));
  made.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // Paths may be nested, such as assets/index-1.js, so the parent folder has to exist before the
    // file is written; recursive also accepts one that is already there.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("web files of the synced tree", () => {
  const BUILD = { "index.html": "<head>", "assets/index-1.js": "app()", "sw.js": "sw()" };

  // The lists are compared whole, so a case fails on an extra problem too. The first case holds
  // two files that the build lacks and still expects none: the Cordova files are exempt from the
  // rule that the last case tests.
  it.each<{ label: string; synced: Record<string, string>; problems: string[] }>([
    {
      label: "the build and the sync's Cordova files",
      synced: { ...BUILD, "cordova.js": "", "cordova_plugins.js": "" },
      problems: [],
    },
    {
      label: "a file left out",
      synced: { "index.html": "<head>", "sw.js": "sw()" },
      problems: ["missing from the assets: assets/index-1.js"],
    },
    {
      label: "a file from an older build",
      synced: { ...BUILD, "assets/index-1.js": "old()" },
      problems: ["differs from the build: assets/index-1.js"],
    },
    {
      label: "a file the build no longer has",
      synced: { ...BUILD, "assets/index-0.js": "old()" },
      problems: ["not in the build: assets/index-0.js"],
    },
  ])("$label", ({ synced, problems }) => {
    expect(webFileProblems(tree(BUILD), tree(synced))).toEqual(problems);
  });
});

describe("plugin list", () => {
  // Only the classpath differs between entries; the same pkg for all of them still passes, so the
  // check does not depend on it.
  const list = (classes: readonly string[]) =>
    JSON.stringify(classes.map((classpath) => ({ pkg: "x", classpath })));

  // The second case drops the first expected plugin and adds a foreign one. The missing plugin
  // must be reported before the unexpected one, as the order of the list counts.
  it.each<{ label: string; json: string; problems: string[] }>([
    { label: "the expected plugins", json: list(EXPECTED_PLUGINS), problems: [] },
    {
      label: "one missing, one more",
      json: list([...EXPECTED_PLUGINS.slice(1), "com.capacitorjs.plugins.dialog.DialogPlugin"]),
      problems: [
        `plugin missing: ${EXPECTED_PLUGINS[0]}`,
        "plugin not expected: com.capacitorjs.plugins.dialog.DialogPlugin",
      ],
    },
    { label: "not JSON", json: "[{", problems: ["the plugin list is not a JSON list"] },
  ])("$label", ({ json, problems }) => {
    expect(pluginProblems(json)).toEqual(problems);
  });
});

describe("manifest", () => {
  // Must match the manifest's text character for character. If it did not, replace would change
  // nothing and the cases built on it would find no problem where they expect one.
  const POST = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />';

  it("the committed manifest asks for the network and notices, and names the ad id", () => {
    expect(manifestProblems(MANIFEST, STRINGS)).toEqual([]);
  });

  // Covers near misses as well as absences: a permission inside a comment does not count, a string
  // that cannot be found is reported as an empty id, and an id with a slash, as ad units have, is
  // refused where an application id has a tilde.
  it.each<{ label: string; manifest: string; strings?: string; problem: RegExp }>([
    {
      label: "no notice permission",
      manifest: MANIFEST.replace(POST, ""),
      problem: /permission missing: android.permission.POST_NOTIFICATIONS/,
    },
    {
      label: "the permission only in a comment",
      manifest: MANIFEST.replace(POST, `<!-- ${POST} -->`),
      problem: /POST_NOTIFICATIONS/,
    },
    {
      label: "no ad id entry",
      manifest: MANIFEST.replace("com.google.android.gms.ads.APPLICATION_ID", "x"),
      problem: /no com.google.android.gms.ads.APPLICATION_ID entry/,
    },
    {
      label: "the ad id's string missing",
      manifest: MANIFEST,
      strings: STRINGS.replace('name="admob_app_id"', 'name="otro"'),
      problem: /not an AdMob application id: «»/,
    },
    {
      label: "an ad unit where the application id goes",
      manifest: MANIFEST,
      strings: STRINGS.replace(/ca-app-pub-\d+~\d+/, "ca-app-pub-7304119845521187/4418290135"),
      problem: /not an AdMob application id/,
    },
  ])("$label", ({ manifest, strings = STRINGS, problem }) => {
    const problems = manifestProblems(manifest, strings);
    // Exactly one problem: the spoiled detail must be found without setting off any of the other
    // checks.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe("the page's head", () => {
  const CSP = '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'" />';

  // The position of the policy counts, not just its presence: styles may stand before it, but a
  // policy ahead of the head tag fails, and so does a head tag with an attribute even when the
  // policy follows it directly.
  it.each<{ label: string; html: string; ok: boolean }>([
    { label: "the app's own page", html: readFileSync(join(ROOT, "index.html"), "utf8"), ok: true },
    { label: "inline styles between", html: `<head>\n<style>a{}</style>${CSP}`, ok: true },
    { label: "an attribute on <head>", html: `<head data-x="1">${CSP}`, ok: false },
    { label: "the policy first", html: `${CSP}<head>`, ok: false },
    { label: "no policy", html: "<head><title>x</title>", ok: false },
  ])("$label", ({ html, ok }) => {
    expect(headProblems(html)).toHaveLength(ok ? 0 : 1);
  });
});
