/** A file the user picked, not read yet: its size is known before its bytes. */
export interface PickedFile {
  /** the file's name as the system shows it */
  readonly name: string;
  /** its media type as the system reports it, "" when it has none */
  readonly type: string;
  /** its size in bytes */
  readonly size: number;
  /** Reads its bytes. Rejects when the file can no longer be read (removed, moved). */
  read(): Promise<Uint8Array>;
}

/** How a pick ended. */
export type Picked =
  /** the user chose a file */
  | { readonly kind: "file"; readonly file: PickedFile }
  /** the user closed the chooser without choosing */
  | { readonly kind: "cancelled" }
  /** this device has no file chooser to offer; nothing was shown */
  | { readonly kind: "unavailable" };

export interface PickOptions {
  /**
   * What the chooser offers: media types and file name endings
   * ("application/json", ".json"). Where the system cannot filter by them
   * it offers every file, so the app still checks what it reads.
   */
  accept: readonly string[];
}

/**
 * Lets the user pick one file of the device to read (a backup to import).
 *
 * Browser: the system's file chooser through a file input, opened from the
 * tap that asked for it (browsers open it only on a tap). The chooser's
 * closing comes back as "cancelled" where the browser reports it (the input's
 * `cancel` event: Chrome 113, Safari 16.4, Firefox 91 and later); where it
 * does not, the pick stays unanswered until the next pick, which answers it
 * "cancelled" first. A browser without file inputs gives "unavailable".
 *
 * Native shell: the same file input in the WebView, which Capacitor's
 * Android bridge answers with the system's document chooser; choosing and
 * closing both come back, as in Chrome. "unavailable" where a shell is built
 * without a file chooser handler.
 */
export interface FilePicker {
  pick(options: PickOptions): Promise<Picked>;
}
