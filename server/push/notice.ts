// The notice as the app reads it: `opt` (1 a new article, 2 a new price list)
// and the `message` its dialog shows.

import { createHash } from "node:crypto";
import { readDecimal } from "../../src/data/text.ts";

/** What fits in one 4096-byte aes128gcm record after its header, tag and delimiter. */
export const MAX_PAYLOAD_BYTES = 3993;

/** The data fields of a notice as the app reads them. */
export interface Notice {
  opt?: number | string;
  message?: string;
}

/** The notice for the command's options: `opt` goes as a number when it reads as one. */
export function noticeOf(options: { opt?: string; message?: string }): Notice {
  const notice: Notice = {};
  if (options.opt !== undefined) {
    notice.opt = Number.isNaN(readDecimal(options.opt)) ? options.opt : Number(options.opt);
  }
  if (options.message !== undefined) notice.message = options.message;
  return notice;
}

/**
 * The notice's name for collapsing: the Web Push `Topic` and FCM's collapse
 * key and notification tag. The same notice always gets the same one, so a
 * copy sent again (a run continued after a kill) replaces the first instead
 * of showing twice. 22 base64url characters, within Topic's 32.
 */
export function topicOf(notice: Notice): string {
  return createHash("sha256").update(JSON.stringify(notice)).digest("base64url").slice(0, 22);
}
