/*
 * Runs the shared files rules against the native adapter, then checks what is particular to a
 * phone: the folder and path written to, failing storage and the cleaning of names. Each driver
 * joins a fake filesystem and a fake share sheet through one list of arrivals, so a test hands a
 * file over, then reads what arrived or what the plugins were asked to do. Drivers share no state
 * between tests.
 */
import { describe, expect, it } from "vitest";
import { SHARED_CACHE_FOLDER } from "../../../native/tree.ts";
import { behavesLikeFiles } from "./behaviour.ts";
import { nativeFilesDriver } from "./files.native.fake.ts";
import { DOWNLOADS, SHARED_FOLDER, safeFileName } from "./files.native.ts";
import type { OutgoingFile } from "./files.ts";

describe("native files: behaviour", () => {
  behavesLikeFiles(nativeFilesDriver);
});

// Every byte value, and more than one slice of the base64 conversion.
const PDF: OutgoingFile = {
  name: "cotizacion-sra-nunez-2026-12-23.pdf",
  type: "application/pdf",
  bytes: Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256),
  title: "Cotización para Sra. Núñez",
};

describe("native files", () => {
  it("a large file reaches the share sheet byte for byte, from the app's cache", async () => {
    const d = nativeFilesDriver();
    expect(await d.files.share(PDF)).toBe("shared");
    const [got] = await d.received();
    // A write to the cache does not count as an arrival, so these bytes were read back by the fake
    // sheet from the file at the address it was given.
    expect(got?.bytes).toEqual([...PDF.bytes]);
    expect(d.fs.log.calls).toEqual([
      {
        method: "writeFile",
        options: { path: `${SHARED_FOLDER}/${PDF.name}`, directory: "CACHE" },
      },
    ]);
    // The only folder the FileProvider lends (android/app/src/main/res/xml/file_paths.xml).
    expect(SHARED_FOLDER).toBe(SHARED_CACHE_FOLDER);
  });

  it("a name made to climb out of its folder stays in it", async () => {
    const d = nativeFilesDriver({ sheet: "none", outcome: "picked" });
    await d.files.share({ ...PDF, name: "../../data/mx.quarlo.tarifexfree/shared_prefs/x.xml" });
    // With no sheet the file goes to the downloads. The path is checked as the plugin received it,
    // before any encoding.
    expect(d.fs.log.calls.map((c) => (c.options as { path: string }).path)).toEqual([
      `${DOWNLOADS}/x.xml`,
    ]);
  });

  it.each<{ label: string; arrange: (d: ReturnType<typeof nativeFilesDriver>) => void }>([
    { label: "a full phone", arrange: (d) => (d.fs.full = true) },
    {
      label: "the storage permission refused, after a failed share sheet",
      // Only writes to external storage are refused, so the cache write still succeeds and the
      // sheet is reached. Changing `device` is confined to this case, as the default device is a
      // new object on each call.
      arrange: (d) => {
        d.fs.storageRefused = true;
        d.sheet.device.outcome = "refused";
      },
    },
  ])("$label: kept nowhere, ends as a closed sheet, and nothing rejects", async ({ arrange }) => {
    const d = nativeFilesDriver();
    arrange(d);
    expect(await d.files.share(PDF)).toBe("cancelled");
    expect(await d.received()).toEqual([]);
  });
});

describe("the name a file is kept under", () => {
  it.each<[label: string, name: string, kept: string]>([
    ["a plain name stays", "cotizacion-ana-2026-01-02.pdf", "cotizacion-ana-2026-01-02.pdf"],
    ["accents, spaces and brackets stay", "cotización Núñez (2).pdf", "cotización Núñez (2).pdf"],
    [
      "a path keeps only its last part",
      "../../shared_prefs/CapacitorStorage.xml",
      "CapacitorStorage.xml",
    ],
    ["backslashes count as separators", "a\\..\\b.pdf", "b.pdf"],
    ["no hidden file", "..pdf", "pdf"],
    ["what storage cannot hold goes", 'a:b*c?"d"<e>|f\u0000.pdf', "abcdef.pdf"],
    ["nothing left is a name still", "/../", "archivo"],
  ])("%s", (_label, name, kept) => {
    // The name becomes the last part of a path, so it must never be empty: "/../" has nothing
    // usable left and becomes "archivo".
    expect(safeFileName(name)).toBe(kept);
  });
});
