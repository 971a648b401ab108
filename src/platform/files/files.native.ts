import { Directory, type WriteFileOptions, type WriteFileResult } from "@capacitor/filesystem";
import type { CanShareResult, ShareOptions, ShareResult } from "@capacitor/share";
import type { Files, HandOver, OutgoingFile } from "./files.ts";

/** What the adapter needs of `Filesystem` (@capacitor/filesystem). */
export interface FilesystemPort {
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

/** What the adapter needs of `Share` (@capacitor/share). */
export interface SharePort {
  canShare(): Promise<CanShareResult>;
  share(options: ShareOptions): Promise<ShareResult>;
}

/** The folder of the app's cache that holds the files handed to the share sheet. */
export const SHARED_FOLDER = "compartidos";
/** The phone's downloads, under the shared storage's root. */
export const DOWNLOADS = "Download";

/**
 * The name a file is kept under: its last path part, without the characters
 * a file name cannot hold on the phone's storage, and never hidden, so a
 * name made from what the user typed (the customer) stays inside its folder.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is taken out
  const plain = last.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, "").replace(/^[.\s]+/, "");
  return plain.trim() === "" ? "archivo" : plain.slice(0, 120);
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
 * Hands files over inside the native shell. The file is written to the app's
 * cache and offered through Android's share sheet, which lends it to the
 * chosen app (WhatsApp, mail, Drive). Where there is no sheet, or it fails for
 * another reason than the user closing it, the file is saved to the phone's
 * downloads instead (Android 10 and older ask for the storage permission
 * then). A file that can be kept nowhere (full storage, the permission
 * refused) ends as if the sheet had been closed: nothing to show for it.
 */
export class NativeFiles implements Files {
  constructor(
    private readonly fs: FilesystemPort,
    private readonly sheet: SharePort,
  ) {}

  async share(file: OutgoingFile): Promise<HandOver> {
    // Taken at the call: the caller may reuse its bytes at once.
    const data = base64Of(file.bytes);
    const name = safeFileName(file.name);
    if (await this.canShare()) {
      try {
        const { uri } = await this.fs.writeFile({
          path: `${SHARED_FOLDER}/${name}`,
          data,
          directory: Directory.Cache,
          recursive: true,
        });
        await this.sheet.share({ title: file.title, dialogTitle: file.title, files: [uri] });
        return "shared";
      } catch (e) {
        const message = (e as { message?: unknown } | null)?.message;
        if (typeof message === "string" && CANCELLED.test(message)) return "cancelled";
        // Refused or failed: the downloads, so the file is not lost.
      }
    }
    try {
      await this.fs.writeFile({
        path: `${DOWNLOADS}/${name}`,
        data,
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return "downloaded";
    } catch {
      return "cancelled";
    }
  }

  private async canShare(): Promise<boolean> {
    try {
      return (await this.sheet.canShare()).value === true;
    } catch {
      return false;
    }
  }
}

export function createNativeFiles(fs: FilesystemPort, sheet: SharePort): NativeFiles {
  return new NativeFiles(fs, sheet);
}
