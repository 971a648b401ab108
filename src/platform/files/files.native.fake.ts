import type { WriteFileOptions, WriteFileResult } from "@capacitor/filesystem";
import type { CanShareResult, ShareOptions, ShareResult } from "@capacitor/share";
import { FakeListeners } from "../native.fake.ts";
import type { FilesDevice, FilesDriver, ReceivedFile } from "./behaviour.ts";
import { createNativeFiles, type FilesystemPort, type SharePort } from "./files.native.ts";

const ROOTS: Record<string, string> = {
  CACHE: "file:///data/user/0/mx.quarlo.tarifexfree/cache/",
  EXTERNAL_STORAGE: "file:///storage/emulated/0/",
};

/** The media type Android gives a file by its extension, as the share intent and the downloads show it. */
function typeOf(name: string): string {
  return /\.pdf$/i.test(name) ? "application/pdf" : "application/octet-stream";
}

function nameOf(uri: string): string {
  return decodeURIComponent(uri.slice(uri.lastIndexOf("/") + 1));
}

/**
 * The Filesystem plugin over a map of written files. `full` refuses every
 * write; `storageRefused` is the user refusing the storage permission that
 * Android 10 and older ask for before a file goes into the downloads.
 * A file written to the downloads is where the user finds it: it arrives.
 */
export class FakeFilesystemPlugin implements FilesystemPort {
  readonly log = new FakeListeners();
  readonly written = new Map<string, Uint8Array>();
  full = false;
  storageRefused = false;

  constructor(private readonly arrivals: ReceivedFile[] = []) {}

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.log.record("writeFile", { path: options.path, directory: options.directory });
    const root = ROOTS[options.directory ?? ""];
    if (!root) throw new Error(`no such directory in this fake: ${options.directory}`);
    if (this.full) throw new Error("No space left on device");
    if (options.directory === "EXTERNAL_STORAGE" && this.storageRefused) {
      throw new Error("User denied storage permission");
    }
    if (typeof options.data !== "string") throw new Error("only base64 text on Android");
    const uri = root + encodeURI(options.path);
    const bytes = Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0));
    this.written.set(uri, bytes);
    if (options.directory === "EXTERNAL_STORAGE") {
      const name = nameOf(uri);
      this.arrivals.push({ via: "download", name, type: typeOf(name), bytes: [...bytes] });
    }
    return { uri };
  }
}

/**
 * The Share plugin: `sheet` "none" is a shell without it, `outcome` what the
 * user or the sheet does. The chosen app receives the file the sheet lends.
 */
export class FakeSharePlugin implements SharePort {
  readonly log = new FakeListeners();

  constructor(
    readonly device: FilesDevice,
    private readonly fs: FakeFilesystemPlugin,
    private readonly arrivals: ReceivedFile[] = [],
  ) {}

  async canShare(): Promise<CanShareResult> {
    this.log.record("canShare");
    if (this.device.sheet === "none") throw new Error('"Share" plugin is not implemented');
    return { value: this.device.sheet === "files" };
  }
  async share(options: ShareOptions): Promise<ShareResult> {
    this.log.record("share", options);
    if (this.device.sheet === "none") throw new Error('"Share" plugin is not implemented');
    // The plugin's own words.
    if (this.device.outcome === "closed") throw new Error("Share canceled");
    if (this.device.outcome === "refused")
      throw new Error("Can't share while sharing is in progress");
    for (const uri of options.files ?? []) {
      const name = nameOf(uri);
      const bytes = this.fs.written.get(uri);
      if (!bytes) throw new Error(`only file urls are supported: ${uri}`);
      this.arrivals.push({
        via: "share",
        name,
        type: typeOf(name),
        bytes: [...bytes],
        title: options.title ?? "",
      });
    }
    return { activityType: "com.whatsapp" };
  }
}

/** The files behaviour suite's driver on a phone whose share sheet is `device`'s. */
export function nativeFilesDriver(
  device: FilesDevice = { sheet: "files", outcome: "picked" },
): FilesDriver & { fs: FakeFilesystemPlugin; sheet: FakeSharePlugin } {
  const arrivals: ReceivedFile[] = [];
  const fs = new FakeFilesystemPlugin(arrivals);
  const sheet = new FakeSharePlugin(device, fs, arrivals);
  return {
    fs,
    sheet,
    files: createNativeFiles(fs, sheet),
    received: async () => [...arrivals],
  };
}
