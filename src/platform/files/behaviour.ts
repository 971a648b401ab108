// The rules every Files adapter keeps, run against the browser adapter (on a
// stand-in share sheet, with real links in a document) and the test double.
// A case names the device; the driver reports where each file went.

import { describe, expect, it } from "vitest";
import type { Files, HandOver, OutgoingFile } from "./files.ts";

/** The device a case runs on. */
export interface FilesDevice {
  /** the system's share sheet: none, one that takes no files, or one that takes them */
  sheet: "none" | "no-files" | "files";
  /**
   * What the open sheet does: the user picks a target, the user closes it,
   * or it refuses (no user gesture left, a target that failed).
   */
  outcome: "picked" | "closed" | "refused";
}

/** A file as it reached a target or the downloads. */
export interface ReceivedFile {
  via: "share" | "download";
  name: string;
  type: string;
  bytes: number[];
  /** the share sheet's title; none for a download */
  title?: string;
}

export interface FilesDriver {
  files: Files;
  /** Every file that reached a share target or the downloads, in order. */
  received(): Promise<ReceivedFile[]>;
}

const PDF: OutgoingFile = {
  name: "cotizacion-sra-nunez-2026-12-23.pdf",
  type: "application/pdf",
  bytes: new TextEncoder().encode("%PDF-1.3 cotización"),
  title: "Cotización para Sra. Núñez",
};

function shared(file: OutgoingFile): ReceivedFile {
  return {
    via: "share",
    name: file.name,
    type: file.type,
    bytes: [...file.bytes],
    title: file.title,
  };
}

function downloaded(file: OutgoingFile): ReceivedFile {
  return { via: "download", name: file.name, type: file.type, bytes: [...file.bytes] };
}

export function behavesLikeFiles(
  make: (device: FilesDevice) => FilesDriver | Promise<FilesDriver>,
): void {
  describe("where the file goes", () => {
    it.each<{ label: string; device: FilesDevice; handOver: HandOver; got: ReceivedFile[] }>([
      {
        label: "a share sheet that takes files: the target the user picks",
        device: { sheet: "files", outcome: "picked" },
        handOver: "shared",
        got: [shared(PDF)],
      },
      {
        label: "the user closes the share sheet: nowhere, and no download",
        device: { sheet: "files", outcome: "closed" },
        handOver: "cancelled",
        got: [],
      },
      {
        label: "a share sheet that refuses: the downloads, so the file is not lost",
        device: { sheet: "files", outcome: "refused" },
        handOver: "downloaded",
        got: [downloaded(PDF)],
      },
      {
        label: "a share sheet that takes no files: the downloads",
        device: { sheet: "no-files", outcome: "picked" },
        handOver: "downloaded",
        got: [downloaded(PDF)],
      },
      {
        label: "no share sheet: the downloads",
        device: { sheet: "none", outcome: "picked" },
        handOver: "downloaded",
        got: [downloaded(PDF)],
      },
    ])("$label", async ({ device, handOver, got }) => {
      const d = await make(device);
      expect(await d.files.share(PDF)).toBe(handOver);
      expect(await d.received()).toEqual(got);
    });
  });

  describe.each<FilesDevice>([
    { sheet: "files", outcome: "picked" },
    { sheet: "none", outcome: "picked" },
  ])("what arrives ($sheet sheet)", (device) => {
    it("the bytes as they were when handed over, whatever the caller does with them after", async () => {
      const d = await make(device);
      const bytes = new TextEncoder().encode("%PDF-1.3 original");
      const handing = d.files.share({ ...PDF, bytes });
      bytes.fill(0);
      await handing;
      const [file] = await d.received();
      expect(new TextDecoder().decode(Uint8Array.from(file?.bytes ?? []))).toBe(
        "%PDF-1.3 original",
      );
    });

    it("files one after the other each arrive whole, under their own names", async () => {
      const d = await make(device);
      const second: OutgoingFile = {
        name: "cotización Núñez (2).pdf",
        type: "application/pdf",
        bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]),
        title: "Otra cotización",
      };
      const empty: OutgoingFile = { ...PDF, name: "vacia.pdf", bytes: new Uint8Array() };
      for (const f of [PDF, second, empty]) await d.files.share(f);
      const received = await d.received();
      const made = device.sheet === "files" ? shared : downloaded;
      expect(received).toEqual([PDF, second, empty].map(made));
    });
  });
}
