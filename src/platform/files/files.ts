/** A file the app hands to the user, made in memory (a quotation PDF). */
export interface OutgoingFile {
  /** file name with its extension, shown by the share sheet or the download */
  name: string;
  /** media type, e.g. "application/pdf" */
  type: string;
  bytes: Uint8Array;
  /** title for the share sheet */
  title: string;
}

/** How a hand-over ended. */
export type HandOver =
  /** the system's share sheet took the file */
  | "shared"
  /** the file was saved as a download */
  | "downloaded"
  /** the user closed the share sheet without choosing a target */
  | "cancelled";

/**
 * Hands files over to the user. The file is taken as it is at the call; the
 * caller may reuse its bytes at once. Never rejects.
 *
 * Browser: the system's share sheet (Web Share API with files) where the
 * browser says it can share this file (`navigator.canShare({ files })`, true
 * on Android Chrome and iOS Safari), otherwise a download through a link with
 * the `download` attribute (desktop browsers, Firefox). A share sheet that
 * refuses for any other reason than the user closing it (no user gesture
 * left, a target that failed) falls back to the download, so the file is
 * never lost. Not available (no share sheet, or one that takes no files) is
 * the download, a normal path.
 *
 * Native shell: the file is written to the app's cache folder and
 * handed to the system's share sheet ("shared", or "cancelled" when closed);
 * where the shell cannot share, it is saved to the phone's downloads
 * ("downloaded"), as in a browser.
 */
export interface Files {
  share(file: OutgoingFile): Promise<HandOver>;
}
