/*
 * Takes a snapshot of a temporary folder, alters the files in it and compares the two snapshots.
 * The tests share that one folder, which is made when the module loads and removed after the last
 * test. The second test asks for a subfolder that nothing creates.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { changedFiles, snapshot } from "./snapshot.ts";

const dir = mkdtempSync(join(tmpdir(), "tarifex-snapshot-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function write(path: string, text: string): void {
  // The ".." drops the file name, so this makes the parent folders of a nested path.
  mkdirSync(join(dir, path, ".."), { recursive: true });
  writeFileSync(join(dir, path), text);
}

describe("a snapshot of android/", () => {
  it("tells every file changed, added or removed, and nothing of Gradle's own folders", () => {
    write("app/src/main/assets/public/index.html", "contenido.real.example");
    write("app/src/main/assets/capacitor.config.json", "{}");
    write("app/version.json", "{}");
    const before = snapshot(dir);
    write("app/src/main/assets/public/index.html", "contenido.halvora.example");
    write("app/src/main/assets/public/extra.js", "");
    rmSync(join(dir, "app/version.json"));
    write("app/build/outputs/apk/debug/app-debug.apk", "apk");
    write(".gradle/8.13/fileHashes.lock", "");
    // Written again with the same bytes, so its hash is equal and the list below leaves it out.
    write("app/src/main/assets/capacitor.config.json", "{}");
    expect(changedFiles(before, snapshot(dir))).toEqual([
      "app/src/main/assets/public/extra.js",
      "app/src/main/assets/public/index.html",
      "app/version.json",
    ]);
  });

  it("of a folder that is not there is empty, and equal to another such", () => {
    expect(changedFiles(snapshot(join(dir, "none")), snapshot(join(dir, "none")))).toEqual([]);
  });
});
