// Checks of the synced Android tree: what `cap sync android` must leave for
// Gradle to build the app we mean. Each gives the problems it found, or none.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

/** The content server the checks build with; nothing is ever sent to it. */
export const CHECK_CONTENT_SERVER = "https://contenido.halvora.example";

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

/** The attributes of every element `name` in `xml` (our own files: no entities, no CDATA). */
function elements(xml: string, name: string): Map<string, string>[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, "");
  return [...withoutComments.matchAll(new RegExp(`<${name}\\b([^>]*)>`, "g"))].map(
    (m) =>
      new Map(
        [...(m[1] ?? "").matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [
          a[1] as string,
          a[2] as string,
        ]),
      ),
  );
}

const PERMISSIONS = ["android.permission.INTERNET", "android.permission.POST_NOTIFICATIONS"];
const AD_APP_ID_ENTRY = "com.google.android.gms.ads.APPLICATION_ID";
/** An AdMob application id: the publisher's 16 digits, a tilde, the app's 10. */
const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * The manifest asks for the network and for notices, and names the ad
 * network's application id (the SDK stops the app at start without it),
 * directly or through a string resource of `stringsXml`.
 */
export function manifestProblems(manifestXml: string, stringsXml: string): string[] {
  const problems: string[] = [];
  const asked = new Set(elements(manifestXml, "uses-permission").map((a) => a.get("android:name")));
  for (const p of PERMISSIONS) if (!asked.has(p)) problems.push(`permission missing: ${p}`);
  const entry = elements(manifestXml, "meta-data").find(
    (a) => a.get("android:name") === AD_APP_ID_ENTRY,
  );
  let value = entry?.get("android:value");
  const resource = /^@string\/(\w+)$/.exec(value ?? "");
  if (resource) {
    const strings = [...stringsXml.matchAll(/<string\s+name="(\w+)"[^>]*>([^<]*)<\/string>/g)];
    value = strings.find((s) => s[1] === resource[1])?.[2]?.trim();
  }
  if (!entry) problems.push(`no ${AD_APP_ID_ENTRY} entry`);
  else if (!value || !AD_APP_ID.test(value)) {
    problems.push(`${AD_APP_ID_ENTRY} is not an AdMob application id: «${value ?? ""}»`);
  }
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
