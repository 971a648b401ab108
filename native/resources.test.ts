/*
 * Tests the manifest rewriting as plain text, then the linking on small Android trees written to
 * the temporary folder. Each linking case goes through tree, which records the folder it makes in
 * a shared list, and linkProblems gets paths into that folder. The hook after each test empties
 * the list and deletes the folders, so no case sees another's files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { linkableManifest, linkProblems } from "./resources.ts";

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not deleted again
  // after the next test.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keys are paths relative to the new folder, and their parent folders are made as needed. The
 * folder is recorded before anything is written, so it is removed even when a write fails.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "tarifex-res-"));
  made.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const GRADLE =
  'android {\n    namespace = "mx.quarlo.tarifexfree"\n    defaultConfig {\n        applicationId "mx.quarlo.tarifexfree"\n';
/**
 * The backslash keeps the application id placeholder as literal text; without it the template
 * literal would try to fill it in here. The manifest names a string, an XML file and a style, and
 * the linking cases below vary which of them can be resolved.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:label="@string/app_name"
        android:dataExtractionRules="@xml/rules"
        android:theme="@style/AppTheme">
        <provider android:name="x" android:authorities="\${applicationId}.fileprovider" />
    </application>
</manifest>
`;

describe("the manifest as aapt2 gets it", () => {
  it("fills the application id, names the package, and moves a newer attribute into meta-data", () => {
    const xml = linkableManifest(MANIFEST, {
      namespace: "mx.quarlo.tarifexfree",
      applicationId: "mx.quarlo.tarifexfree",
    });
    expect(xml).toContain('android:authorities="mx.quarlo.tarifexfree.fileprovider"');
    expect(xml).toContain('<manifest package="mx.quarlo.tarifexfree"');
    // The attribute's name still occurs inside the meta-data name, so the check includes the
    // equals sign and quote that only a real attribute has.
    expect(xml).not.toContain('android:dataExtractionRules="');
    // The reference to the XML file has to survive the move: the last linking case expects a
    // missing rules file to be reported still.
    expect(xml).toContain(
      '<meta-data android:name="standin.android:dataExtractionRules" android:resource="@xml/rules" />',
    );
    // aapt2's line numbers stay the manifest's own.
    expect(xml.split("\n")).toHaveLength(MANIFEST.split("\n").length);
  });
});

describe("linking with aapt2", () => {
  const RULES = '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules />\n';
  // The parent is a parameter so that one case can name a theme that does not exist, with the rest
  // of the style unchanged.
  const STYLES = (parent: string) =>
    `<resources><style name="AppTheme" parent="${parent}"><item name="colorPrimary">#17714A</item></style></resources>`;

  // A case without a problem pattern must link with nothing reported. The others each depart from
  // that first case in one file, left out or altered, so the message expected can be put down to
  // that difference.
  it.each<{ label: string; res: Record<string, string>; problem?: RegExp }>([
    {
      label: "resources on the framework and the AndroidX stand-ins",
      res: {
        "values/strings.xml":
          '<resources><string name="app_name">Tarifex Free</string></resources>',
        "values/styles.xml": STYLES("Theme.AppCompat.Light.DarkActionBar"),
        "xml/rules.xml": RULES,
      },
    },
    {
      label: "a string the manifest names and no file defines",
      res: {
        "values/styles.xml": STYLES("Theme.AppCompat.Light.DarkActionBar"),
        "xml/rules.xml": RULES,
      },
      problem: /string\/app_name .*not found/,
    },
    {
      label: "a theme whose parent is neither the framework's nor a stand-in",
      res: {
        "values/strings.xml":
          '<resources><string name="app_name">Tarifex Free</string></resources>',
        "values/styles.xml": STYLES("Theme.AppCompat.Lite"),
        "xml/rules.xml": RULES,
      },
      problem: /style\/Theme.AppCompat.Lite .*not found/,
    },
    {
      label: "a newer attribute naming a file that is not there",
      res: {
        "values/strings.xml":
          '<resources><string name="app_name">Tarifex Free</string></resources>',
        "values/styles.xml": STYLES("Theme.AppCompat.Light.DarkActionBar"),
      },
      problem: /xml\/rules .*not found/,
    },
  ])("$label", ({ res, problem }) => {
    // Resource keys get the res folder in front, so values/strings.xml is written to
    // res/values/strings.xml, beside the manifest.
    const dir = tree({
      "AndroidManifest.xml": MANIFEST,
      ...Object.fromEntries(Object.entries(res).map(([k, v]) => [`res/${k}`, v])),
    });
    // The library folder named here is never created, so the first case also shows that an absent
    // one adds no problem.
    const problems = linkProblems({
      manifest: join(dir, "AndroidManifest.xml"),
      appRes: join(dir, "res"),
      libraryRes: [join(dir, "no-such-library")],
      appBuildGradle: GRADLE,
      version: { versionCode: 3_030_499, versionName: "3.3.4" },
      minSdk: 24,
      targetSdk: 36,
    });
    // The problems are joined before matching, so the expected message may stand in any of them,
    // and further problems beside it do not fail the case.
    if (!problem) expect(problems).toEqual([]);
    else expect(problems.join("\n")).toMatch(problem);
  });
});
