// The notice as the app reads it: `opt` (1 a new article, 2 a new price list)
// and the `message` its dialog shows.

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
