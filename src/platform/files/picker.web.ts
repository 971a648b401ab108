import type { FilePicker, Picked, PickedFile, PickOptions } from "./picker.ts";

/**
 * A file's bytes: `arrayBuffer` where the browser has it, a FileReader where
 * not (Safari before 14, jsdom).
 */
export function readBytes(file: Blob, Reader: typeof FileReader): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === "function") {
    return file.arrayBuffer().then((b) => new Uint8Array(b));
  }
  return new Promise((resolve, reject) => {
    const reader = new Reader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable file"));
    reader.readAsArrayBuffer(file);
  });
}

/** A picked browser file, read only when asked. */
function picked(file: File, Reader: typeof FileReader): PickedFile {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    read: () => readBytes(file, Reader),
  };
}

/**
 * The browser's file chooser, through a file input made for each pick. The
 * input is in the page while the chooser is open (Safari opens none for an
 * input outside it) and is taken out once the pick is answered.
 */
export class WebFilePicker implements FilePicker {
  /** answers the pick still waiting, whose chooser said nothing on closing */
  private waiting: ((p: Picked) => void) | null = null;

  constructor(private readonly doc: Document) {}

  pick(options: PickOptions): Promise<Picked> {
    this.waiting?.({ kind: "cancelled" });
    const input = this.doc.createElement("input");
    input.type = "file";
    // A browser without file inputs keeps the type it knows.
    if (input.type !== "file") return Promise.resolve({ kind: "unavailable" });
    input.accept = options.accept.join(",");
    input.hidden = true;
    return new Promise<Picked>((resolve) => {
      const answer = (p: Picked) => {
        if (this.waiting !== answer) return;
        this.waiting = null;
        input.remove();
        resolve(p);
      };
      this.waiting = answer;
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        const Reader = this.doc.defaultView?.FileReader ?? FileReader;
        answer(file ? { kind: "file", file: picked(file, Reader) } : { kind: "cancelled" });
      });
      input.addEventListener("cancel", () => answer({ kind: "cancelled" }));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

export function createWebFilePicker(doc: Document): WebFilePicker {
  return new WebFilePicker(doc);
}
