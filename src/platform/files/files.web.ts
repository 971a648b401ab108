import type { Files, HandOver, OutgoingFile } from "./files.ts";

/** What the adapter needs of the window; a test can hand in its own. */
export interface FileWindow {
  document: Document;
  navigator: Pick<Navigator, "share" | "canShare">;
  URL: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  setTimeout(run: () => void, ms: number): unknown;
}

// The download reads the blob after the click returns; revoking at once can
// cancel it in some browsers, so the address lives on for a while.
const REVOKE_AFTER_MS = 60_000;

export class WebFiles implements Files {
  constructor(private readonly win: FileWindow) {}

  async share(file: OutgoingFile): Promise<HandOver> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type });
    const nav = this.win.navigator;
    if (typeof nav.share === "function" && typeof nav.canShare === "function") {
      const shared = new File([blob], file.name, { type: file.type });
      let can = false;
      try {
        can = nav.canShare({ files: [shared] });
      } catch {
        can = false;
      }
      if (can) {
        try {
          await nav.share({ files: [shared], title: file.title });
          return "shared";
        } catch (e) {
          // The share sheet rejects with a DOMException, which is not an Error everywhere.
          if ((e as { name?: unknown } | null)?.name === "AbortError") return "cancelled";
          // NotAllowedError (the tap's activation has run out) and the like: download instead.
        }
      }
    }
    this.download(blob, file.name);
    return "downloaded";
  }

  private download(blob: Blob, name: string): void {
    const { document: doc, URL: urls } = this.win;
    const address = urls.createObjectURL(blob);
    const a = doc.createElement("a");
    a.href = address;
    a.download = name;
    a.rel = "noopener";
    a.hidden = true;
    doc.body.appendChild(a);
    a.click();
    a.remove();
    this.win.setTimeout(() => urls.revokeObjectURL(address), REVOKE_AFTER_MS);
  }
}

export function createWebFiles(win: Window): WebFiles {
  const global = win as Window & typeof globalThis;
  return new WebFiles({
    document: win.document,
    navigator: win.navigator,
    URL: global.URL,
    setTimeout: (run, ms) => win.setTimeout(run, ms),
  });
}
