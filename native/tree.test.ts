/*
 * Runs the checks of the synced Android project against the committed files, then against texts
 * with one thing wrong, and compares the problems they give. The files are read while the module
 * and its describe blocks load, so one that is missing stops the run before its tests start. Most
 * cases damage a committed text in memory with replace, and the project itself is not written to.
 * Only the web file checks need folders, which are made under the system's temporary folder and
 * removed after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import {
  backupProblems,
  cleartextProblems,
  EXPECTED_PLUGINS,
  fileProviderProblems,
  gradleName,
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

/**
 * Found from this module's own address, so the tests do not depend on the folder they are started
 * in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const read = (...parts: string[]) => readFileSync(join(...parts), "utf8");
const MAIN = join(ROOT, "android", "app", "src", "main");
const RES = join(MAIN, "res");
const MANIFEST = read(MAIN, "AndroidManifest.xml");
const STRINGS = read(RES, "values", "strings.xml");
const COLORS = read(RES, "values", "colors.xml");
/**
 * The check in sync.ts reads every .xml file of res/values, while these tests read two. If the
 * manifest comes to need a value from a third file, that file has to be added here and in the
 * manifest cases below.
 */
const VALUES = resourceValues([STRINGS, COLORS]);

/**
 * Folders made by tree() and not yet removed. splice(0) empties the list as it hands the folders
 * over, so the next test starts with none and no folder is removed twice.
 */
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes a map of relative path to text as files in a new temporary folder and gives its path. The
 * folder is noted in made before anything is written, so it is removed even when a write fails.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "tarifex-tree-"));
  made.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // A key such as "assets/index-1.js" needs its assets folder first, because writeFileSync does
    // not create parents.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("web files of the synced tree", () => {
  // The build that each synced tree is compared with. Cases spread it and then name a file again
  // to change its text, which works because the later key wins.
  const BUILD = { "index.html": "<head>", "assets/index-1.js": "app()", "sw.js": "sw()" };

  // The two Cordova files are in the synced tree and not in the build, yet give no problem, while
  // another extra file such as assets/index-0.js does. A file with the right name and other
  // contents counts as differing, not as missing.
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
    // The build goes first and the synced tree second, as in sync.ts. Swapped, a file left out by
    // the sync would look like one the build no longer has.
    expect(webFileProblems(tree(BUILD), tree(synced))).toEqual(problems);
  });
});

describe("plugin list", () => {
  // Gives every entry the same pkg, so these cases pass or fail by classpath alone.
  const list = (classes: readonly string[]) =>
    JSON.stringify(classes.map((classpath) => ({ pkg: "x", classpath })));

  // In the second case slice(1) drops the first expected plugin and another class is added, so two
  // problems come back, the missing one first. Text that does not parse is reported as a problem
  // and not thrown.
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
  // Has to match the manifest letter for letter. If the entry is written differently there,
  // replace changes nothing, the case yields no problem and its length check fails.
  const POST = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />';
  // Takes the white space before the entry and the entry up to its own "/>". [^>]* cannot pass a
  // ">", so the match does not run on into the next element.
  const AD_ID = /\s*<meta-data\s+android:name="com.google.android.gms.ads.APPLICATION_ID"[^>]*\/>/;
  const adEntry = AD_ID.exec(MANIFEST)?.[0] ?? "";

  it("the committed manifest asks for the network and notices, names the ad id and FCM's defaults", () => {
    expect(manifestProblems(MANIFEST, VALUES)).toEqual([]);
  });

  // Each case breaks one thing, in the manifest or in the strings it refers to. The commented
  // permission keeps its text in the file, so a plain text search would still find it. An
  // application id has "~" between its two numbers and an ad unit has "/", which is the difference
  // the ad unit case rests on. In the last case $1 puts back the matched attribute up to its
  // value, so only false becomes true.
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
      label: "the ad id inside <activity>, where the SDK never finds it",
      manifest: MANIFEST.replace(adEntry, "").replace("</activity>", `${adEntry}</activity>`),
      problem: /APPLICATION_ID is inside <activity>, not directly under <application>/,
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
    {
      label: "no notice icon: FCM would show the launcher icon, a white square",
      manifest: MANIFEST.replace("default_notification_icon", "x"),
      problem: /no com.google.firebase.messaging.default_notification_icon entry/,
    },
    {
      label: "a default channel the app never makes",
      manifest: MANIFEST,
      strings: STRINGS.replace(">avisos<", ">fcm_fallback_notification_channel<"),
      problem:
        /default_notification_channel_id is «fcm_fallback_notification_channel», not the app's channel «avisos»/,
    },
    {
      label: "FCM left to make a token at the first start",
      manifest: MANIFEST.replace(
        /(firebase_messaging_auto_init_enabled"\s+android:value=)"false"/,
        '$1"true"',
      ),
      problem: /firebase_messaging_auto_init_enabled must be false/,
    },
  ])("$label", ({ manifest, strings = STRINGS, problem }) => {
    // Resolved again for each case, because some cases change the strings and leave the manifest
    // as it is.
    const problems = manifestProblems(manifest, resourceValues([strings, COLORS]));
    // Exactly one problem shows two things: the damage was really done, since an untouched
    // manifest gives none, and it does not set off a second, unrelated complaint.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe("FileProvider", () => {
  const PATHS = read(RES, "xml", "file_paths.xml");

  it("the committed provider lends only the cache folder of shared files", () => {
    expect(fileProviderProblems(MANIFEST, PATHS)).toEqual([]);
  });

  // What the provider lends is reported as one list, so the case that adds the whole cache still
  // gives one problem, and that problem names both paths. The authority is compared with
  // ${applicationId} unfilled, as the manifest holds it. In the last case the lazy [\s\S]*?
  // crosses lines to the first exported attribute after the provider's name, so other components
  // keep theirs.
  it.each<{ label: string; manifest?: string; paths?: string; problem: RegExp }>([
    {
      label: "the template's whole shared storage",
      paths: '<paths><external-path name="my_images" path="." /></paths>',
      problem: /lends external-path \., not only cache-path compartidos\//,
    },
    {
      label: "the shared folder and the whole cache",
      paths: PATHS.replace("</paths>", '<cache-path name="todo" path="." /></paths>'),
      problem: /lends cache-path compartidos\/, cache-path \./,
    },
    {
      label: "an authority the Share plugin does not ask for",
      manifest: MANIFEST.replace(".fileprovider", ".provider"),
      problem: /authority is «\$\{applicationId\}.provider»/,
    },
    {
      label: "exported to every app",
      manifest: MANIFEST.replace(/(FileProvider"[\s\S]*?android:exported=)"false"/, '$1"true"'),
      problem: /exported/,
    },
  ])("$label", ({ manifest = MANIFEST, paths = PATHS, problem }) => {
    // A case gives only the text it changes, and the other one falls back to the committed file.
    const problems = fileProviderProblems(manifest, paths);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe("backup rules", () => {
  // Android 11 and earlier read the full backup rules, Android 12 and later the data extraction
  // rules. Both files therefore have to say the same about what is kept, and a change to one
  // usually needs the other changed too.
  const FULL = read(RES, "xml", "backup_rules.xml");
  const EXTRACTION = read(RES, "xml", "data_extraction_rules.xml");

  it("the committed rules keep the database and preferences and leave caches out, on every Android", () => {
    expect(backupProblems(MANIFEST, FULL, EXTRACTION)).toEqual([]);
  });

  // The extraction rules have a cloud-backup and a device-transfer section, and each is checked by
  // itself: taking the preferences out of device-transfer alone is a problem that names that
  // section. The last case removes the first run of adjacent exclude entries after the
  // cloud-backup tag, and $1 restores what stood before them.
  it.each<{
    label: string;
    manifest?: string;
    full?: string;
    extraction?: string;
    problem: RegExp;
  }>([
    {
      label: "allowBackup without rules for Android 12 and later",
      manifest: MANIFEST.replace(/\s+android:dataExtractionRules="[^"]*"/, ""),
      problem: /does not name @xml\/data_extraction_rules/,
    },
    {
      label: "the database left out",
      full: FULL.replace('<include domain="root" path="app_webview/" />', ""),
      problem: /the backup rules do not keep root app_webview\//,
    },
    {
      label: "the preferences left out of a move to a new phone",
      extraction: EXTRACTION.replace(
        /(<device-transfer>[\s\S]*?)<include domain="sharedpref"[^>]*\/>/,
        "$1",
      ),
      problem: /the device-transfer rules do not keep sharedpref CapacitorStorage.xml/,
    },
    {
      label: "the downloads kept",
      full: FULL.replace(
        "</full-backup-content>",
        '<include domain="external" path="." /></full-backup-content>',
      ),
      problem: /the backup rules keep external \./,
    },
    {
      label: "no cache left out",
      extraction: EXTRACTION.replace(/(<cloud-backup[^>]*>[\s\S]*?)(<exclude[^>]*\/>\s*)+/, "$1"),
      problem: /the cloud-backup rules leave no cache out/,
    },
  ])("$label", ({ manifest = MANIFEST, full = FULL, extraction = EXTRACTION, problem }) => {
    const problems = backupProblems(manifest, full, extraction);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe("no cleartext anywhere", () => {
  // Written out here and not read from android/, so these tests do not need a sync to have run.
  const CONFIG = JSON.stringify({
    appId: "mx.quarlo.tarifexfree",
    server: { androidScheme: "https", hostname: "localhost" },
    android: { allowMixedContent: false },
  });
  // A template literal only so that both kinds of quotes can stand in it. The content server is in
  // connect-src, with other directives before and after it.
  const PAGE = `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://contenido.halvora.example; img-src 'self'" />`;
  // Input that passes as it stands. Each case below replaces one of its fields.
  const base = {
    manifests: [{ name: "the app's manifest", xml: MANIFEST }],
    networkConfigs: [],
    capacitorConfigJson: CONFIG,
    indexHtml: PAGE,
  };

  it("the committed manifest, the shell's settings and an https page pass", () => {
    expect(cleartextProblems(base)).toEqual([]);
  });

  it.each<{
    label: string;
    /**
     * Taken from the function's own parameter, so a field renamed there becomes a type error here.
     */
    change: Partial<Parameters<typeof cleartextProblems>[0]>;
    problem: RegExp;
  }>([
    {
      label: "the app's manifest",
      change: {
        manifests: [
          {
            name: "the app's manifest",
            xml: MANIFEST.replace(
              'android:usesCleartextTraffic="false"',
              'android:usesCleartextTraffic="true"',
            ),
          },
        ],
      },
      problem: /the app's manifest allows cleartext traffic/,
    },
    {
      label: "a plugin's manifest",
      change: {
        manifests: [
          ...base.manifests,
          {
            name: "a plugin's manifest",
            xml: '<manifest><application android:usesCleartextTraffic="true" /></manifest>',
          },
        ],
      },
      problem: /a plugin's manifest allows cleartext/,
    },
    {
      label: "a network security config for one host",
      change: {
        networkConfigs: [
          {
            name: "res/xml/network.xml",
            xml: '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>',
          },
        ],
      },
      problem: /res\/xml\/network.xml permits cleartext/,
    },
    {
      label: "the shell's server on cleartext",
      change: {
        capacitorConfigJson: JSON.stringify({
          server: { androidScheme: "https", cleartext: true },
        }),
      },
      problem: /the shell's server allows cleartext/,
    },
    {
      label: "the page loaded from a development server",
      change: {
        capacitorConfigJson: JSON.stringify({
          server: { androidScheme: "https", url: "http://192.168.1.20:5173" },
        }),
      },
      problem: /loads its page from http:\/\/192.168.1.20:5173/,
    },
    {
      label: "mixed content allowed",
      change: {
        capacitorConfigJson: JSON.stringify({
          server: { androidScheme: "https" },
          android: { allowMixedContent: true },
        }),
      },
      problem: /mixed content/,
    },
    {
      label: "a content server on http",
      change: { indexHtml: PAGE.replace("https://contenido", "http://contenido") },
      problem: /the page connects to http:\/\/contenido.halvora.example/,
    },
  ])("refuses cleartext in $label", ({ change, problem }) => {
    // The spread is shallow, so a change replaces a whole field. That is why the plugin's case
    // lists base.manifests again, and why the shell cases give a complete configuration. Those
    // leave out the hostname, and some the android section, and still give one problem, so leaving
    // these out is not a problem in itself.
    const problems = cleartextProblems({ ...base, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe("the version Gradle builds with", () => {
  const GRADLE = read(ROOT, "android", "app", "build.gradle");
  // The same JSON that writeVersion puts in version.json, without its closing newline.
  const written = (version: string) => JSON.stringify(androidVersion(version));

  // The two codes expected below fit major × 1000000 + minor × 10000 + patch × 100 + 99: 3.3.4
  // gives 3030499 and 3.4.0 gives 3040099. A minor of 100 would spill into the major, making
  // 3.100.0 the same 4000099 as 4.0.0, so it is refused. That case has no version.json either, yet
  // only the version itself is reported.
  it.each<{
    label: string;
    json: string | undefined;
    version: string;
    gradle?: string;
    problem?: RegExp;
  }>([
    {
      label: "package.json's, as written by the sync",
      json: written("3.4.0-beta.1"),
      version: "3.4.0-beta.1",
    },
    {
      label: "a version.json from before package.json changed",
      json: written("3.3.4"),
      version: "3.4.0",
      problem:
        /says \{"versionName":"3.3.4","versionCode":3030499\}, not \{"versionName":"3.4.0","versionCode":3040099\}/,
    },
    { label: "no version.json", json: undefined, version: "3.4.0", problem: /says nothing/ },
    {
      label: "a build.gradle that counts its own",
      json: written("3.4.0"),
      version: "3.4.0",
      gradle: GRADLE.replace("versionCode appVersion.versionCode", "versionCode 30400"),
      problem: /does not set versionCode appVersion.versionCode/,
    },
    {
      label: "a version the scheme cannot encode",
      json: undefined,
      version: "3.100.0",
      problem: /beyond/,
    },
  ])("$label", ({ json, version, gradle = GRADLE, problem }) => {
    const problems = versionProblems(json, version, gradle);
    // A case without a problem is one that must pass.
    if (!problem) expect(problems).toEqual([]);
    else {
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(problem);
    }
  });
});

describe("dependency versions", () => {
  const VARIABLES = read(ROOT, "android", "variables.gradle");
  // Read from the installed package, so these tests need node_modules in place.
  const ADMOB = {
    name: "@capacitor-community/admob",
    text: read(ROOT, "node_modules", "@capacitor-community", "admob", "android", "build.gradle"),
  };

  // The first expectation holds the premise: the plugin itself asks for 25.4.+. If an update of
  // the plugin changes that, this fails and tells that the pin and the cases below need another
  // look. [^\n]* keeps the name and the range on one line.
  it("the ads plugin's range of the ads SDK is pinned in variables.gradle", () => {
    expect(ADMOB.text).toMatch(/playServicesAdsVersion[^\n]*'25\.4\.\+'/);
    expect(pinProblems(VARIABLES, [ADMOB])).toEqual([]);
  });

  // Gradle resolves a version with "+" to the newest match it finds, so the same sources could
  // build with different libraries over time. The m flag lets ^ and $ match at line ends, so only
  // the pin's line is taken out. The last case puts the range straight into a dependency, where no
  // entry of variables.gradle is involved.
  it.each<{ label: string; variables: string; gradle: string; problem: RegExp }>([
    {
      label: "the pin taken out",
      variables: VARIABLES.replace(/^\s*playServicesAdsVersion.*$/m, ""),
      gradle: ADMOB.text,
      problem: /takes playServicesAdsVersion as 25\.4\.\+: pin it/,
    },
    {
      label: "a range in variables.gradle",
      variables: VARIABLES.replace("'25.4.0'", "'25.+'"),
      gradle: ADMOB.text,
      problem: /variables.gradle gives playServicesAdsVersion as a range: 25\.\+/,
    },
    {
      label: "a range written into a dependency",
      variables: VARIABLES,
      gradle: 'dependencies {\n    implementation "com.google.firebase:firebase-messaging:25.+"\n}',
      problem: /depends on com.google.firebase:firebase-messaging:25\.\+, a range/,
    },
  ])("$label", ({ variables, gradle, problem }) => {
    const problems = pinProblems(variables, [{ name: "x", text: gradle }]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe("the plugin set in Gradle and the plugin list", () => {
  const SETTINGS = read(ROOT, "android", "capacitor.settings.gradle");
  const BUILD = read(ROOT, "android", "app", "capacitor.build.gradle");
  const PLUGINS = ["@capacitor/app", "@capacitor-community/admob"];
  const settings = PLUGINS.map((p) => `include ':${gradleName(p)}'`).join("\n");
  const build = PLUGINS.map((p) => `implementation project(':${gradleName(p)}')`).join("\n");
  // The reverse of the list in the plugin list tests: here pkg is what counts and the class is
  // filler.
  const list = (pkgs: string[]) => JSON.stringify(pkgs.map((pkg) => ({ pkg, classpath: "x" })));

  // The plugins are written out here, so adding or removing one means changing this list along
  // with the Gradle files. The synced list is made from the same names, which leaves the two
  // Gradle files as what is tested.
  it("the committed Gradle files name the seven plugins of package.json", () => {
    const all = [
      "@capacitor-community/admob",
      "@capacitor/app",
      "@capacitor/app-launcher",
      "@capacitor/filesystem",
      "@capacitor/preferences",
      "@capacitor/push-notifications",
      "@capacitor/share",
    ];
    expect(
      pluginSetProblems({
        plugins: all,
        settingsGradle: SETTINGS,
        buildGradle: BUILD,
        pluginsJson: list(all),
      }),
    ).toEqual([]);
  });

  // A plugin left out is reported by its package name. One that should be gone is reported by its
  // Gradle name, the only name the Gradle file has for it.
  it.each<{
    label: string;
    settingsGradle?: string;
    buildGradle?: string;
    pluginsJson?: string;
    problems: string[];
  }>([
    {
      label: "a plugin the settings leave out",
      settingsGradle: settings.replace("include ':capacitor-app'", ""),
      problems: ["@capacitor/app is not in capacitor.settings.gradle"],
    },
    {
      label: "a plugin no longer in package.json still built",
      buildGradle: `${build}\nimplementation project(':capacitor-dialog')`,
      problems: ["app/capacitor.build.gradle has capacitor-dialog"],
    },
    {
      label: "a plugin missing from the synced list",
      pluginsJson: list(["@capacitor/app"]),
      problems: ["@capacitor-community/admob is not in the synced plugin list"],
    },
  ])("$label", (c) => {
    // A text the case does not give falls back to the matching good one, so the exact comparison
    // also shows that the other two texts raise nothing.
    expect(
      pluginSetProblems({
        plugins: PLUGINS,
        settingsGradle: c.settingsGradle ?? settings,
        buildGradle: c.buildGradle ?? build,
        pluginsJson: c.pluginsJson ?? list(PLUGINS),
      }),
    ).toEqual(c.problems);
  });
});

describe("the page's head", () => {
  const CSP = '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'" />';

  // The opening tag has to be a bare <head> with the policy somewhere after it. Styles may stand
  // between the two, but an attribute on the tag is a problem even when the policy follows. The
  // first case reads the index.html at the project's root, not a built page.
  it.each<{ label: string; html: string; ok: boolean }>([
    { label: "the app's own page", html: readFileSync(join(ROOT, "index.html"), "utf8"), ok: true },
    { label: "inline styles between", html: `<head>\n<style>a{}</style>${CSP}`, ok: true },
    { label: "an attribute on <head>", html: `<head data-x="1">${CSP}`, ok: false },
    { label: "the policy first", html: `${CSP}<head>`, ok: false },
    { label: "no policy", html: "<head><title>x</title>", ok: false },
  ])("$label", ({ html, ok }) => {
    // Only the number of problems is compared, so their wording can change without touching these
    // cases.
    expect(headProblems(html)).toHaveLength(ok ? 0 : 1);
  });
});
