// Two text rules that several layers share (the cart, the content client,
// the push protocol, the reference server), kept in one place so they cannot
// drift apart.

/**
 * A plain decimal number as a person or the row-tuple text writes one: a
 * sign, digits with an optional fraction, or a point and digits, and an
 * optional exponent. No blanks, no hex, no "Infinity".
 */
export const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * `text` read as a decimal number; NaN for anything that is not one, and for
 * a value too large for a double. Blanks around it are the caller's to trim.
 */
export function readDecimal(text: string): number {
  if (!DECIMAL.test(text)) return Number.NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : Number.NaN;
}

// Half of a surrogate pair standing alone: no UTF-8 encoder can write it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `text` with every lone surrogate (a broken emoji) made U+FFFD, as any
 * UTF-8 encoder does; encodeURIComponent would throw on one.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD");
}
