import { readMarkup } from "../../data/protocol.ts";
import { markupWithinLimits } from "../../ui/richtext.ts";

/**
 * The server markup of a news answer: the text in its field `res`. Anything
 * else (no JSON object, no `res`, a `res` that is not text) cannot be read,
 * and neither can markup too large or too deeply nested to be shown.
 */
export function markupOf(answer: unknown): string | undefined {
  const res = readMarkup(answer);
  return res !== undefined && markupWithinLimits(res) ? res : undefined;
}
