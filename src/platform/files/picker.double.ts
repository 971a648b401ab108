import type { FilePicker, Picked, PickedFile, PickOptions } from "./picker.ts";

/**
 * A picked file made in memory. `size` alone stands for a file of that size
 * whose bytes are never needed (a refused 20 MB file); `unreadable` for one
 * that went away between choosing and reading.
 */
export function memoryFile(
  name: string,
  type: string,
  content: Uint8Array | string | { size: number; unreadable?: boolean },
): PickedFile {
  // isView, not instanceof: bytes made in another realm (a test's document) count too.
  const bytes =
    typeof content === "string"
      ? new TextEncoder().encode(content)
      : ArrayBuffer.isView(content)
        ? content
        : null;
  const size = bytes ? bytes.length : (content as { size: number }).size;
  return {
    name,
    type,
    size,
    read: async () => {
      if (bytes) return bytes;
      if ((content as { unreadable?: boolean }).unreadable) throw new Error("file gone");
      return new Uint8Array(size);
    },
  };
}

/**
 * Test double. Each pick takes the next scripted answer; with none scripted
 * it waits, as an open chooser does, until `choose` or `close` answers it.
 * A pick made while one waits answers that one "cancelled" first, as the
 * browser adapter does. `available` false makes every pick "unavailable".
 */
export class ScriptedPicker implements FilePicker {
  readonly asked: PickOptions[] = [];
  available = true;
  private readonly answers: Picked[] = [];
  private waiting: ((p: Picked) => void) | null = null;

  /** Queues the answers of the coming picks. */
  script(...answers: Picked[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** whether a pick is waiting for the user */
  get open(): boolean {
    return this.waiting !== null;
  }

  /** The user chooses `file` in the waiting chooser. */
  choose(file: PickedFile): void {
    this.answer({ kind: "file", file });
  }

  /** The user closes the waiting chooser. */
  close(): void {
    this.answer({ kind: "cancelled" });
  }

  pick(options: PickOptions): Promise<Picked> {
    this.asked.push({ accept: [...options.accept] });
    if (this.waiting) this.answer({ kind: "cancelled" });
    if (!this.available) return Promise.resolve({ kind: "unavailable" });
    const next = this.answers.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  private answer(p: Picked): void {
    const waiting = this.waiting;
    if (!waiting) throw new Error("no chooser is open");
    this.waiting = null;
    waiting(p);
  }
}
