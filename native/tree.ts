// Checks of the synced Android tree: what `cap sync android` must leave for
// Gradle to build the app we mean. Each gives the problems it found, or none.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { type AndroidVersion, androidVersion } from "./version.ts";
import { childrenNamed, findAll, parseXml, type XmlElement } from "./xml.ts";

/** The content server the checks build with; nothing is ever sent to it. */
export const CHECK_CONTENT_SERVER = "https://contenido.halvora.example";

/**
 * Where the checks sync a copy of android/ (beside it, at the same depth, so
 * the sync writes the same relative paths); the browser tests of the shell
 * serve its bundle. Ignored by git.
 */
export const CHECK_ANDROID_DIR = ".native-check";

/** The Capacitor plugins the native shell is built with, by their Android classes. */
export const EXPECTED_PLUGINS = [
  "com.getcapacitor.community.admob.AdMob",
  "com.capacitorjs.plugins.app.AppPlugin",
  "com.capacitorjs.plugins.applauncher.AppLauncherPlugin",
  "com.capacitorjs.plugins.filesystem.FilesystemPlugin",
  "com.capacitorjs.plugins.preferences.PreferencesPlugin",
  "com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin",
  "com.capacitorjs.plugins.share.SharePlugin",
] as const;

/** Files the Android sync adds beside the web files for Cordova plugins (there are none). */
const CORDOVA_FILES = new Set(["cordova.js", "cordova_plugins.js"]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split("\\").join("/"))
    .sort();
}

/** The app's web files in the Android assets are exactly the build's, byte for byte. */
export function webFileProblems(distDir: string, publicDir: string): string[] {
  const built = filesUnder(distDir);
  const synced = new Set(filesUnder(publicDir));
  const problems: string[] = [];
  for (const file of built) {
    if (!synced.delete(file)) problems.push(`missing from the assets: ${file}`);
    else if (!readFileSync(join(distDir, file)).equals(readFileSync(join(publicDir, file)))) {
      problems.push(`differs from the build: ${file}`);
    }
  }
  for (const file of synced) {
    if (!CORDOVA_FILES.has(file)) problems.push(`not in the build: ${file}`);
  }
  return problems;
}

/** The plugin list names exactly the expected classes. */
export function pluginProblems(pluginsJson: string): string[] {
  let listed: string[];
  try {
    const parsed = JSON.parse(pluginsJson) as { classpath?: unknown }[];
    listed = parsed.map((p) => String(p.classpath));
  } catch {
    return ["the plugin list is not a JSON list"];
  }
  const expected = new Set<string>(EXPECTED_PLUGINS);
  return [
    ...[...expected].filter((c) => !listed.includes(c)).map((c) => `plugin missing: ${c}`),
    ...listed.filter((c) => !expected.has(c)).map((c) => `plugin not expected: ${c}`),
  ];
}

const PERMISSIONS = ["android.permission.INTERNET", "android.permission.POST_NOTIFICATIONS"];
const AD_APP_ID_ENTRY = "com.google.android.gms.ads.APPLICATION_ID";
/** An AdMob application id: the publisher's 16 digits, a tilde, the app's 10. */
const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The id of the channel the app makes at start for every notice (NOTICE_CHANNEL of the push adapter). */
export const NOTICE_CHANNEL_ID = "avisos";
/** What FCM reads for a notice that arrives while the app is closed. */
const FCM_DEFAULTS = {
  icon: "com.google.firebase.messaging.default_notification_icon",
  color: "com.google.firebase.messaging.default_notification_color",
  channel: "com.google.firebase.messaging.default_notification_channel_id",
  autoInit: "firebase_messaging_auto_init_enabled",
} as const;

/** The `<string>` and `<color>` values of the app's values resources, by type and name. */
export type ResourceValues = Map<string, string>;

/** Reads `<string name>` and `<color name>` of values files into "string/name" → text. */
export function resourceValues(valuesXml: string[]): ResourceValues {
  const values: ResourceValues = new Map();
  for (const xml of valuesXml) {
    for (const m of xml.matchAll(/<(string|color)\s+name="(\w+)"[^>]*>([^<]*)<\/\1>/g)) {
      values.set(`${m[1]}/${m[2]}`, (m[3] ?? "").trim());
    }
  }
  return values;
}

/** A resource reference's value ("@string/x" → its text), or the literal itself. */
function resolved(value: string | undefined, values: ResourceValues): string | undefined {
  const ref = /^@(string|color)\/(\w+)$/.exec(value ?? "");
  return ref ? values.get(`${ref[1]}/${ref[2]}`) : value;
}

/** The meta-data entries named `name` anywhere in the manifest, with where each sits. */
function metaData(manifest: XmlElement, name: string) {
  return findAll(manifest, "meta-data").filter((m) => m.element.attrs.get("android:name") === name);
}

/**
 * One meta-data entry directly under `<application>`: libraries read their
 * settings there only (the ads SDK stops the app at start when its id is
 * anywhere else, inside an `<activity>` for one).
 */
function applicationEntry(
  manifest: XmlElement,
  name: string,
  problems: string[],
): XmlElement | undefined {
  const found = metaData(manifest, name);
  const placed = found.filter((m) => m.path.join(">") === "manifest>application");
  for (const m of found.filter((f) => !placed.includes(f))) {
    problems.push(`${name} is inside <${m.path.at(-1)}>, not directly under <application>`);
  }
  if (placed.length === 0 && found.length === 0) problems.push(`no ${name} entry`);
  if (placed.length > 1) problems.push(`${name} is named more than once`);
  return placed[0]?.element;
}

/**
 * The manifest asks for the network and for notices; names the ad network's
 * application id directly under `<application>` (directly or through a
 * string of `values`); gives FCM the app's notice icon, colour and channel;
 * and keeps FCM from making a token before the user asks for notices.
 */
export function manifestProblems(manifestXml: string, values: ResourceValues): string[] {
  const problems: string[] = [];
  const manifest = parseXml(manifestXml);
  const asked = new Set(
    childrenNamed(manifest, "uses-permission").map((e) => e.attrs.get("android:name")),
  );
  for (const p of PERMISSIONS) if (!asked.has(p)) problems.push(`permission missing: ${p}`);

  const ad = applicationEntry(manifest, AD_APP_ID_ENTRY, problems);
  if (ad) {
    const value = resolved(ad.attrs.get("android:value"), values);
    if (!value || !AD_APP_ID.test(value)) {
      problems.push(`${AD_APP_ID_ENTRY} is not an AdMob application id: «${value ?? ""}»`);
    }
  }
  const icon = applicationEntry(manifest, FCM_DEFAULTS.icon, problems);
  if (icon && !/^@drawable\/\w+$/.test(icon.attrs.get("android:resource") ?? "")) {
    problems.push(`${FCM_DEFAULTS.icon} names no drawable as its android:resource`);
  }
  const color = applicationEntry(manifest, FCM_DEFAULTS.color, problems);
  if (color && !/^@color\/\w+$/.test(color.attrs.get("android:resource") ?? "")) {
    problems.push(`${FCM_DEFAULTS.color} names no colour as its android:resource`);
  }
  const channel = applicationEntry(manifest, FCM_DEFAULTS.channel, problems);
  if (channel) {
    const id = resolved(channel.attrs.get("android:value"), values);
    if (id !== NOTICE_CHANNEL_ID) {
      problems.push(
        `${FCM_DEFAULTS.channel} is «${id ?? ""}», not the app's channel «${NOTICE_CHANNEL_ID}»`,
      );
    }
  }
  const autoInit = applicationEntry(manifest, FCM_DEFAULTS.autoInit, problems);
  if (autoInit && autoInit.attrs.get("android:value") !== "false") {
    problems.push(`${FCM_DEFAULTS.autoInit} must be false: no FCM token before the tap`);
  }
  return problems;
}

/** Gradle's manifest placeholder for the application id, filled in at build time. */
// biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder as Gradle writes it
export const APPLICATION_ID_PLACEHOLDER = "${applicationId}";

/** The folder of the app's cache that the share sheet's files go to (SHARED_FOLDER of the files adapter). */
export const SHARED_CACHE_FOLDER = "compartidos";
const FILE_PROVIDER = "androidx.core.content.FileProvider";

/**
 * The FileProvider answers to the authority the Share plugin and the bridge
 * ask for (the package name and ".fileprovider"), lends nothing by itself,
 * and holds exactly the cache folder of shared files: no external storage,
 * no whole folder of the app.
 */
export function fileProviderProblems(manifestXml: string, filePathsXml: string): string[] {
  const problems: string[] = [];
  const providers = findAll(parseXml(manifestXml), "provider").filter(
    (p) => p.element.attrs.get("android:name") === FILE_PROVIDER,
  );
  const provider = providers[0]?.element;
  if (!provider || providers.length > 1) return [`not one ${FILE_PROVIDER} in the manifest`];
  const a = provider.attrs;
  const authority = `${APPLICATION_ID_PLACEHOLDER}.fileprovider`;
  if (a.get("android:authorities") !== authority) {
    problems.push(
      `the FileProvider's authority is «${a.get("android:authorities") ?? ""}», not ${authority}`,
    );
  }
  if (a.get("android:exported") !== "false") problems.push("the FileProvider is exported");
  if (a.get("android:grantUriPermissions") !== "true") {
    problems.push("the FileProvider cannot grant its files to the app that takes them");
  }
  const paths = childrenNamed(provider, "meta-data").find(
    (m) => m.attrs.get("android:name") === "android.support.FILE_PROVIDER_PATHS",
  );
  if (paths?.attrs.get("android:resource") !== "@xml/file_paths") {
    problems.push("the FileProvider does not take its paths from @xml/file_paths");
  }
  const lent = parseXml(filePathsXml).children;
  const expected = `cache-path ${SHARED_CACHE_FOLDER}/`;
  const got = lent.map((p) => `${p.name} ${p.attrs.get("path") ?? ""}`);
  if (got.length !== 1 || got[0] !== expected) {
    problems.push(`the FileProvider lends ${got.join(", ") || "nothing"}, not only ${expected}`);
  }
  return problems;
}

/** What must be kept of the app in every set of backup rules. */
const KEPT = ["root app_webview/", "sharedpref CapacitorStorage.xml"];
/** Domains whose files are caches, downloads or other SDKs' state, never the user's. */
const NEVER_KEPT = new Set(["external", "device_root", "file", "database", "device_file"]);

function ruleProblems(label: string, rules: XmlElement): string[] {
  const problems: string[] = [];
  const of = (kind: string) =>
    childrenNamed(rules, kind).map((r) => `${r.attrs.get("domain")} ${r.attrs.get("path")}`);
  const included = of("include");
  for (const k of KEPT) if (!included.includes(k)) problems.push(`${label} do not keep ${k}`);
  for (const i of included) {
    if (NEVER_KEPT.has(i.split(" ")[0] ?? "")) problems.push(`${label} keep ${i}`);
  }
  if (!of("exclude").some((e) => /Cache/.test(e))) problems.push(`${label} leave no cache out`);
  return problems;
}

/**
 * A phone backup keeps the user's data (the database in the WebView's
 * storage, the preferences) and leaves caches out, by the rules of Android
 * 11 and older (full-backup-content) and of 12 and later (cloud backup and
 * device transfer), both named by the manifest.
 */
export function backupProblems(
  manifestXml: string,
  backupRulesXml: string,
  extractionRulesXml: string,
): string[] {
  const problems: string[] = [];
  const application = childrenNamed(parseXml(manifestXml), "application")[0];
  const a = application?.attrs;
  if (a?.get("android:allowBackup") !== "true") problems.push("backups are not allowed");
  if (a?.get("android:fullBackupContent") !== "@xml/backup_rules") {
    problems.push("the manifest does not name @xml/backup_rules as android:fullBackupContent");
  }
  if (a?.get("android:dataExtractionRules") !== "@xml/data_extraction_rules") {
    problems.push(
      "the manifest does not name @xml/data_extraction_rules as android:dataExtractionRules",
    );
  }
  problems.push(...ruleProblems("the backup rules", parseXml(backupRulesXml)));
  const extraction = parseXml(extractionRulesXml);
  for (const kind of ["cloud-backup", "device-transfer"]) {
    const rules = childrenNamed(extraction, kind)[0];
    if (!rules) problems.push(`the data extraction rules have no <${kind}>`);
    else problems.push(...ruleProblems(`the ${kind} rules`, rules));
  }
  return problems;
}

/**
 * Nothing goes over plain http: no manifest (the app's or a plugin's) allows
 * cleartext, nor a network security config; the shell's configuration keeps
 * its page on https and mixed content off; and the page's policy connects to
 * no http address.
 */
export function cleartextProblems(input: {
  manifests: { name: string; xml: string }[];
  networkConfigs: { name: string; xml: string }[];
  capacitorConfigJson: string;
  indexHtml: string;
}): string[] {
  const problems: string[] = [];
  for (const { name, xml } of input.manifests) {
    for (const { element } of findAll(parseXml(xml), "application")) {
      if (element.attrs.get("android:usesCleartextTraffic") === "true") {
        problems.push(`${name} allows cleartext traffic`);
      }
    }
  }
  for (const { name, xml } of input.networkConfigs) {
    const root = parseXml(xml);
    const all = [root, ...findAll(root, "domain-config").map((d) => d.element)];
    for (const e of [...all, ...findAll(root, "base-config").map((d) => d.element)]) {
      if (e.attrs.get("cleartextTrafficPermitted") === "true") {
        problems.push(`${name} permits cleartext traffic`);
      }
    }
  }
  let config: {
    server?: { cleartext?: unknown; url?: unknown; androidScheme?: unknown };
    android?: { allowMixedContent?: unknown };
  };
  try {
    config = JSON.parse(input.capacitorConfigJson);
  } catch {
    return [...problems, "the synced capacitor.config.json is not JSON"];
  }
  if (config.server?.cleartext === true) problems.push("the shell's server allows cleartext");
  if (config.server?.androidScheme !== "https") problems.push("the shell's page is not on https");
  if (config.server?.url !== undefined && !String(config.server.url).startsWith("https://")) {
    problems.push(`the shell loads its page from ${String(config.server.url)}`);
  }
  if (config.android?.allowMixedContent === true) problems.push("the shell allows mixed content");
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(
    input.indexHtml,
  )?.[1];
  const connect = /(?:^|;)\s*connect-src([^;]*)/.exec(policy ?? "")?.[1] ?? "";
  for (const source of connect.trim().split(/\s+/)) {
    if (/^(http|ws):/i.test(source)) problems.push(`the page connects to ${source}`);
  }
  return problems;
}

/** The version Gradle builds with is package.json's, as native/version.ts encodes it. */
export function versionProblems(
  versionJson: string | undefined,
  version: string,
  appBuildGradle: string,
): string[] {
  const problems: string[] = [];
  let expected: AndroidVersion;
  try {
    expected = androidVersion(version);
  } catch (e) {
    return [(e as Error).message];
  }
  let written: unknown;
  try {
    written = versionJson === undefined ? undefined : JSON.parse(versionJson);
  } catch {
    written = undefined;
  }
  if (JSON.stringify(written) !== JSON.stringify(expected)) {
    problems.push(
      `app/version.json says ${versionJson?.trim() ?? "nothing"}, not ${JSON.stringify(expected)}`,
    );
  }
  for (const line of ["versionCode appVersion.versionCode", "versionName appVersion.versionName"]) {
    if (!appBuildGradle.includes(line)) problems.push(`app/build.gradle does not set ${line}`);
  }
  return problems;
}

/**
 * Every dependency version of the build is exact, so two builds of one
 * commit get the same libraries: nothing in variables.gradle is a range, and
 * every range a plugin would fall back to (`project.hasProperty('x') ?
 * rootProject.ext.x : '25.4.+'`) is pinned there. A range a plugin writes
 * straight into a dependency cannot be pinned from here and is reported too.
 */
export function pinProblems(
  variablesGradle: string,
  gradleFiles: { name: string; text: string }[],
): string[] {
  const problems: string[] = [];
  const pinned = new Map(
    [...variablesGradle.matchAll(/^\s*(\w+)\s*=\s*['"]([^'"]*)['"]/gm)].map((m) => [
      m[1] as string,
      m[2] as string,
    ]),
  );
  const ranged = (v: string) => /[+[\](),]|latest/i.test(v);
  for (const [name, value] of pinned) {
    if (ranged(value)) problems.push(`variables.gradle gives ${name} as a range: ${value}`);
  }
  for (const { name, text } of gradleFiles) {
    const fallbacks =
      /(\w+)\s*=\s*project\.hasProperty\(['"](\w+)['"]\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*['"]([^'"]*)['"]/g;
    for (const m of text.matchAll(fallbacks)) {
      const key = m[2] as string;
      if (ranged(m[3] as string) && !pinned.has(key)) {
        problems.push(`${name} takes ${key} as ${m[3]}: pin it in variables.gradle`);
      }
    }
    const direct = /(?:implementation|api|classpath)\s*\(?\s*['"]([\w.-]+:[\w.-]+:([^'"$]+))['"]/g;
    for (const m of text.matchAll(direct)) {
      if (ranged(m[2] as string)) problems.push(`${name} depends on ${m[1]}, a range`);
    }
  }
  return problems;
}

/** The Gradle project name the CLI gives a plugin package ("@capacitor/app" → "capacitor-app"). */
export function gradleName(pkg: string): string {
  return pkg.replace("@", "").replace("/", "-");
}

/**
 * Every Capacitor plugin among package.json's dependencies is in both Gradle
 * files the sync writes and in the synced plugin list, and those name no
 * other plugin.
 */
export function pluginSetProblems(input: {
  plugins: string[];
  settingsGradle: string;
  buildGradle: string;
  pluginsJson: string;
}): string[] {
  const problems: string[] = [];
  const included = new Set(
    [...input.settingsGradle.matchAll(/^include ':([\w-]+)'/gm)].map((m) => m[1] as string),
  );
  included.delete("capacitor-android");
  const implemented = new Set(
    [...input.buildGradle.matchAll(/implementation project\(':([\w-]+)'\)/g)].map(
      (m) => m[1] as string,
    ),
  );
  let listed: Set<string>;
  try {
    listed = new Set(
      (JSON.parse(input.pluginsJson) as { pkg?: unknown }[]).map((p) => String(p.pkg)),
    );
  } catch {
    return ["the plugin list is not a JSON list"];
  }
  const expected = new Set(input.plugins);
  const names = new Set(input.plugins.map(gradleName));
  for (const pkg of input.plugins) {
    const g = gradleName(pkg);
    if (!included.has(g)) problems.push(`${pkg} is not in capacitor.settings.gradle`);
    if (!implemented.has(g)) problems.push(`${pkg} is not in app/capacitor.build.gradle`);
    if (!listed.has(pkg)) problems.push(`${pkg} is not in the synced plugin list`);
  }
  for (const g of included) if (!names.has(g)) problems.push(`capacitor.settings.gradle has ${g}`);
  for (const g of implemented) {
    if (!names.has(g)) problems.push(`app/capacitor.build.gradle has ${g}`);
  }
  for (const pkg of listed) if (!expected.has(pkg)) problems.push(`the plugin list has ${pkg}`);
  return problems;
}

const CSP_META = /<meta http-equiv="Content-Security-Policy"/i;

/**
 * The bridge goes in right after a literal `<head>`; only scripts ahead of
 * the page's policy may run inline, so the tag must stand before the policy.
 */
export function headProblems(indexHtml: string): string[] {
  const head = indexHtml.indexOf("<head>");
  const policy = indexHtml.search(CSP_META);
  if (head < 0) return ["the page has no literal <head> for the bridge to follow"];
  if (policy < 0) return ["the page has no Content-Security-Policy meta tag"];
  return head < policy ? [] : ["the security policy stands before <head>"];
}
