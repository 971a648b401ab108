import type { WriteFileOptions, WriteFileResult } from "@capacitor/filesystem";
import type { ShareOptions, ShareResult } from "@capacitor/share";
import { FakeListeners } from "../native.fake.ts";
import { createNativeFiles, type FilesystemPort, type SharePort } from "./files.native.ts";
import type { Files, HandOver } from "./files.ts";

const CACHE = "file:///data/user/0/mx.quarlo.tarifexfree/cache/";

/** The Filesystem plugin over a map of written files; `full` refuses writes. */
export class FakeFilesystemPlugin implements FilesystemPort {
  readonly log = new FakeListeners();
  /** written files by their address, with their bytes */
  readonly written = new Map<string, Uint8Array>();
  full = false;

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.log.record("writeFile", { path: options.path, directory: options.directory });
    if (this.full) throw new Error("No space left on device");
    if (typeof options.data !== "string") throw new Error("only base64 text on Android");
    const bin = atob(options.data);
    const uri = CACHE + options.path;
    this.written.set(
      uri,
      Uint8Array.from(bin, (c) => c.charCodeAt(0)),
    );
    return { uri };
  }
}

/** The Share plugin: what the user does with the sheet is set in `outcome`. */
export class FakeSharePlugin implements SharePort {
  readonly log = new FakeListeners();
  outcome: "target" | "closed" | Error = "target";

  async share(options: ShareOptions): Promise<ShareResult> {
    this.log.record("share", options);
    if (this.outcome instanceof Error) throw this.outcome;
    // The plugin's own words when the sheet is closed.
    if (this.outcome === "closed") throw new Error("Share canceled");
    return { activityType: "com.whatsapp" };
  }
}

/** How a files behaviour suite drives an adapter and its device. */
export interface FilesDriver {
  files: Files;
  /** What the user does with the share sheet: pick an app, or close it. */
  userChooses(outcome: "target" | "close"): void;
  /** From now on the device cannot keep the file (full storage). */
  fillStorage(): void;
  /** What reached the user's side: each file's name, bytes and the sheet's title. */
  received(): { name: string; bytes: Uint8Array; title: string }[];
  /** How the hand-over ends when the user picks an app. */
  readonly chosen: HandOver;
}

export function nativeFilesDriver(): FilesDriver & {
  fs: FakeFilesystemPlugin;
  sheet: FakeSharePlugin;
} {
  const fs = new FakeFilesystemPlugin();
  const sheet = new FakeSharePlugin();
  return {
    fs,
    sheet,
    files: createNativeFiles(fs, sheet),
    chosen: "shared",
    userChooses(outcome) {
      sheet.outcome = outcome === "target" ? "target" : "closed";
    },
    fillStorage() {
      fs.full = true;
    },
    received() {
      return sheet.log.calls.flatMap((c) => {
        const o = c.options as ShareOptions;
        return (o.files ?? []).map((uri) => ({
          name: uri.slice(uri.lastIndexOf("/") + 1),
          bytes: fs.written.get(uri) ?? new Uint8Array(),
          title: o.title ?? "",
        }));
      });
    },
  };
}
