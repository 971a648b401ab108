import { Directory, type WriteFileOptions, type WriteFileResult } from "@capacitor/filesystem";
import type { ShareOptions, ShareResult } from "@capacitor/share";
import type { Files, HandOver, OutgoingFile } from "./files.ts";

/** What the adapter needs of `Filesystem` (@capacitor/filesystem). */
export interface FilesystemPort {
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

/** What the adapter needs of `Share` (@capacitor/share). */
export interface SharePort {
  share(options: ShareOptions): Promise<ShareResult>;
}

/** The folder of the app's cache that holds the files handed over. */
export const SHARED_FOLDER = "compartidos";

/**
 * The name a file is kept under: its last path part, with only letters,
 * digits, dots, dashes and underscores, so a name made from what the user
 * typed (the customer) can never reach outside the folder.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  const plain = last
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9._-]+/g, "-")
    .replace(/-{2,}/g, "-")
    .replace(/^[.-]+/, "")
    .slice(0, 120);
  return plain === "" ? "archivo" : plain;
}

/** Base64 of `bytes`, in slices so a large PDF does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

// The Share plugin's words when the user closes the share sheet.
const CANCELLED = /cancel/i;

/**
 * Hands files over inside the native shell: the file is written to the app's
 * cache and offered through Android's share sheet, which lends it to the
 * chosen app (WhatsApp, mail, Drive). There is no download folder to fall
 * back to: when the file cannot be written or the sheet fails for another
 * reason than the user closing it, `share` rejects with the device's error.
 */
export class NativeFiles implements Files {
  constructor(
    private readonly fs: FilesystemPort,
    private readonly sheet: SharePort,
  ) {}

  async share(file: OutgoingFile): Promise<HandOver> {
    const { uri } = await this.fs.writeFile({
      path: `${SHARED_FOLDER}/${safeFileName(file.name)}`,
      data: base64Of(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await this.sheet.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return "shared";
    } catch (e) {
      const message = (e as { message?: unknown } | null)?.message;
      if (typeof message === "string" && CANCELLED.test(message)) return "cancelled";
      throw e;
    }
  }
}

export function createNativeFiles(fs: FilesystemPort, sheet: SharePort): NativeFiles {
  return new NativeFiles(fs, sheet);
}
