/**
 * The server markup of a news answer: the text in its field `res`. Anything
 * else (no JSON object, no `res`, a `res` that is not text) is no answer.
 */
export function markupOf(answer: unknown): string | undefined {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
  const res = (answer as { res?: unknown }).res;
  return typeof res === "string" ? res : undefined;
}
