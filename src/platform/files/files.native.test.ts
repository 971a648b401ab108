import { describe, expect, it } from "vitest";
import { nativeFilesDriver } from "./files.native.fake.ts";
import { SHARED_FOLDER, safeFileName } from "./files.native.ts";
import type { OutgoingFile } from "./files.ts";

// Every byte value, and more than one slice of the base64 conversion.
const BYTES = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);

const PDF: OutgoingFile = {
  name: "cotizacion-sra-nunez-2026-12-23.pdf",
  type: "application/pdf",
  bytes: BYTES,
  title: "Cotización para Sra. Núñez",
};

describe("handing a file over in the native shell", () => {
  it("writes it to the cache and offers it in the share sheet, byte for byte", async () => {
    const d = nativeFilesDriver();
    expect(await d.files.share(PDF)).toBe("shared");
    const [got, ...more] = d.received();
    expect(more).toEqual([]);
    expect(got?.name).toBe(PDF.name);
    expect(got?.title).toBe(PDF.title);
    expect(got?.bytes).toEqual(PDF.bytes);
    expect(d.fs.log.calls).toEqual([
      {
        method: "writeFile",
        options: { path: `${SHARED_FOLDER}/${PDF.name}`, directory: "CACHE" },
      },
    ]);
  });

  it("a share sheet the user closes is the end of it", async () => {
    const d = nativeFilesDriver();
    d.userChooses("close");
    expect(await d.files.share(PDF)).toBe("cancelled");
  });

  it.each<{ label: string; arrange: (d: ReturnType<typeof nativeFilesDriver>) => void }>([
    { label: "a full phone", arrange: (d) => d.fillStorage() },
    {
      label: "a share sheet that fails",
      arrange: (d) => {
        d.sheet.outcome = new Error("Can't share while sharing is in progress");
      },
    },
  ])("$label is an error, never a hand-over", async ({ arrange }) => {
    const d = nativeFilesDriver();
    arrange(d);
    await expect(d.files.share(PDF)).rejects.toThrow();
  });
});

describe("the name a file is kept under", () => {
  it.each<[label: string, name: string, kept: string]>([
    ["a plain name stays", "cotizacion-ana-2026-01-02.pdf", "cotizacion-ana-2026-01-02.pdf"],
    ["accents lose their marks", "Cotización Núñez.pdf", "Cotizacion-Nunez.pdf"],
    [
      "a path keeps only its last part",
      "../../shared_prefs/CapacitorStorage.xml",
      "CapacitorStorage.xml",
    ],
    ["backslashes count as separators", "a\\..\\b.pdf", "b.pdf"],
    ["no hidden file", "..pdf", "pdf"],
    ["nothing left is a name still", "/../", "archivo"],
    ["symbols become one dash", "a <b> & c?.pdf", "a-b-c-.pdf"],
  ])("%s", (_label, name, kept) => {
    expect(safeFileName(name)).toBe(kept);
  });
});
