import type { Currency } from "../data/countries.ts";
import { readDecimal, wellFormed } from "../data/text.ts";
import type { SqlValue } from "../platform/database/database.ts";

// Every number the app shows and every share, dial and mail link it hands to
// the link opener are built here, so one rule holds everywhere.

/**
 * Shortest decimal form that reads back as the same double, without
 * thousands separators (12.5, 30, 99.89999999999999).
 *
 * String(n) already gives the shortest round-trip digits, but writes values
 * from 1e21 up and below 1e-6 with an exponent. Those are written out in
 * plain positional form with the same digits (1e21 -> "1000000000000000000000",
 * 1.5e-7 -> "0.00000015"), so no user ever sees an "e". Negative zero prints
 * as "0"; NaN and the infinities keep their String form.
 */
export function shortest(n: number): string {
  const s = String(n);
  const e = s.indexOf("e");
  if (e < 0) return s;
  const negative = s.startsWith("-");
  const mantissa = s.slice(negative ? 1 : 0, e);
  const exponent = Number(s.slice(e + 1));
  const point = mantissa.indexOf(".");
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  // position of the decimal point counted from the start of `digits`
  const at = (point < 0 ? mantissa.length : point) + exponent;
  let out: string;
  if (at <= 0) out = `0.${"0".repeat(-at)}${digits}`;
  else if (at >= digits.length) out = digits + "0".repeat(at - digits.length);
  else out = `${digits.slice(0, at)}.${digits.slice(at)}`;
  return negative ? `-${out}` : out;
}

/** The text form in which every stored value is shown and passed on. */
export function textForm(v: SqlValue): string {
  if (v === null) return "";
  if (typeof v === "number") return shortest(v);
  return String(v);
}

/** The exact value of a finite double as mantissa × 2^exponent. */
function binaryParts(n: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(n));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * `n` × `scale` rounded to a whole number from the exact binary value, ties
 * away from zero, in exact integer arithmetic (the size only). Intl rounds
 * the shortest decimal form instead (1.005 would become 1.01), and toFixed
 * switches to exponent form from 1e21 up.
 */
function scaledExact(n: number, scale: bigint): bigint {
  const { mantissa, exponent } = binaryParts(n);
  const scaled = mantissa * scale;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const denominator = 1n << BigInt(-exponent);
  const quotient = scaled / denominator;
  const rest = scaled % denominator;
  return rest * 2n >= denominator ? quotient + 1n : quotient;
}

// 2^27 + 1: splits a double into two halves whose products with 100 are exact.
const SPLIT = 134217729;
// Below this, |n| × 100 stays below 2^52, where a double still holds halves:
// a tie then shows in the rounded product itself, not only in its error.
const FAST_LIMIT = 2 ** 52 / 128;

/**
 * `abs` (finite, not negative) rounded to `decimals` places by the same rule
 * as `scaledExact`, as the digits of the scaled whole number ("123450" for
 * 1234.5 at two places). Amounts below 3.5e13 take a path in doubles that
 * gives the same digits without BigInt: the product with 100 is split into
 * its rounded value and its exact error (Dekker), and a tie is decided by
 * that error's sign. A cart redraws amounts on every tap.
 */
function scaledDigits(abs: number, decimals: 0 | 2): string {
  if (decimals === 0) {
    if (abs < FAST_LIMIT) {
      const whole = Math.floor(abs);
      // The fraction of a double is exact, so this compares the exact value.
      return String(abs - whole >= 0.5 ? whole + 1 : whole);
    }
    return scaledExact(abs, 1n).toString();
  }
  if (abs >= FAST_LIMIT) return scaledExact(abs, 100n).toString();
  const p = abs * 100;
  const c = SPLIT * abs;
  const hi = c - (c - abs);
  const lo = abs - hi;
  // abs × 100 is exactly p + error.
  const error = hi * 100 - p + lo * 100;
  const whole = Math.floor(p);
  const fraction = p - whole;
  const up = fraction > 0.5 || (fraction === 0.5 && error >= 0);
  return String(up ? whole + 1 : whole);
}

/** Whole and decimal digits of `abs` at `decimals` places. */
function digitsOf(abs: number, decimals: 0 | 2): { whole: string; fraction: string } {
  const scaled = scaledDigits(abs, decimals);
  if (decimals === 0) return { whole: scaled, fraction: "" };
  const padded = scaled.length < 3 ? scaled.padStart(3, "0") : scaled;
  return { whole: padded.slice(0, -2), fraction: padded.slice(-2) };
}

/**
 * The value with two decimals: the exact value of the double rounded to two
 * places, ties away from zero, with a minus sign for any negative value
 * (2.625 -> "2.63", 1.005 -> "1.00", -0.001 -> "-0.00"). NaN and the
 * infinities keep their String form.
 */
export function twoDecimals(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const { whole, fraction } = digitsOf(Math.abs(n), 2);
  // A minus sign for every negative value, also when it rounds to zero;
  // negative zero is not negative.
  return `${n < 0 ? "-" : ""}${whole}.${fraction}`;
}

/** `whole` with `mark` between its thousands, from four digits up. */
function grouped(whole: string, mark: string): string {
  const length = whole.length;
  if (length <= 3) return whole;
  let at = length % 3 || 3;
  let out = whole.slice(0, at);
  for (; at < length; at += 3) out += mark + whole.slice(at, at + 3);
  return out;
}

/** The marks a country writes numbers with. */
export type NumberMarks = Pick<Currency, "decimal" | "group" | "decimals">;

/**
 * `n` in the country's marks, without a sign: its grouping, its decimal
 * mark and its usual decimals unless `decimals` says otherwise ("1.234,50",
 * "301.500", "-12.50"). Rounded as `twoDecimals` rounds.
 */
export function amount(n: number, marks: NumberMarks, decimals = marks.decimals): string {
  if (!Number.isFinite(n)) return String(n);
  const { whole, fraction } = digitsOf(Math.abs(n), decimals);
  const digits = grouped(whole, marks.group) + (decimals === 0 ? "" : marks.decimal + fraction);
  return n < 0 ? `-${digits}` : digits;
}

/**
 * `amount`, already written with its digits and any minus sign, with the
 * sign of `currency` where that currency puts it: "$-12.50", "R$ -12,50",
 * "-12,50 €". The spaces are no-break spaces, so a sign never ends a line
 * apart from its amount.
 */
export function signed(amount: string, currency: Currency): string {
  if (currency.place === "after") return `${amount}\u00a0${currency.sign}`;
  if (currency.place === "spaced") return `${currency.sign}\u00a0${amount}`;
  return `${currency.sign}${amount}`;
}

/**
 * An amount in `currency` as its country writes it: Mexican pesos as es-MX
 * does ("$1,234.50", "-$12.50"), euros "1.234,50 €", guaraníes "Gs. 301.500"
 * (see `Currency`). Rounded by the same rule as `twoDecimals`, so the cart
 * and the calculators never disagree on a cent.
 */
export function money(n: number, currency: Currency): string {
  if (!Number.isFinite(n)) return signed(String(n), currency);
  const { whole, fraction } = digitsOf(Math.abs(n), currency.decimals);
  let digits = grouped(whole, currency.group);
  if (currency.decimals !== 0) digits += currency.decimal + fraction;
  if (!(n < 0)) return signed(digits, currency);
  return currency.minus === "digits"
    ? signed(`-${digits}`, currency)
    : `-${signed(digits, currency)}`;
}

/** A stored value as a number, or null when it is none (null, or a text that is not a plain decimal). */
function storedNumber(v: SqlValue): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "bigint") return Number(v);
  if (typeof v !== "string") return null;
  const n = readDecimal(v.trim());
  return Number.isNaN(n) ? null : n;
}

/**
 * A stored price as the list's badge, the detail and the mail write it: an
 * amount in the country's money, or, in México, "$" and the stored text
 * ("$150", "$150.00"). A text that is no number keeps its form beside the
 * sign; no value at all gives "" outside México.
 */
export function priceText(v: SqlValue, currency: Currency): string {
  if (currency.classic) return currency.sign + textForm(v);
  const n = storedNumber(v);
  if (n !== null) return money(n, currency);
  return v === null ? "" : signed(textForm(v), currency);
}

/**
 * A stored cost as the detail's discount table writes it, without a sign:
 * in the country's marks, or, in México, the stored text as it is.
 */
export function costText(v: SqlValue, currency: Currency): string {
  if (currency.classic) return textForm(v);
  const n = storedNumber(v);
  return n === null ? textForm(v) : amount(n, currency);
}

/**
 * Percent-encodes `text` as UTF-8 for one query value. Only the unreserved
 * characters of RFC 3986 stay as they are; everything else, "!'()*" included,
 * is encoded, so no character of a product name can end the value early or
 * be read as part of the link. A space is %20 and a line feed %0A.
 */
export function encodeValue(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** WhatsApp's public share address; the text goes whole into the key `text`. */
export const SHARE_BASE = "https://api.whatsapp.com/send?text=";

/** Share link: opens the messaging app with `text` as the message. */
export function shareLink(text: string): string {
  return SHARE_BASE + encodeValue(text);
}

/**
 * The share link addressed to one number: the chat with `phone` opens with
 * `text` ready to send. The number goes in the key `phone` as its digits
 * only (country code first, no "+"), as WhatsApp reads it; a number without
 * a digit gives the plain share link, where the user picks the chat.
 */
export function chatLink(phone: string, text: string): string {
  const digits = phone.replace(/\D/g, "");
  if (digits === "") return shareLink(text);
  return `https://api.whatsapp.com/send?phone=${digits}&text=${encodeValue(text)}`;
}

/**
 * Dial link: "tel:" and the digits of `phone`. Blanks, dashes, dots and
 * brackets are dropped; a leading "+" of an international number is kept,
 * since without it the dialer would read the country code as a local prefix.
 */
export function dialLink(phone: string): string {
  const trimmed = phone.trim();
  const plus = trimmed.startsWith("+") ? "+" : "";
  return `tel:${plus}${trimmed.replace(/\D/g, "")}`;
}

/**
 * Mail link. Address, subject and body are each percent-encoded as UTF-8
 * (a space %20, never "+"; CR LF %0D%0A), with the at signs of the address
 * left as they are. Without subject and body it is "mailto:" and the address.
 */
export function mailLink(address: string, subject?: string, body?: string): string {
  let link = `mailto:${address.split("@").map(encodeValue).join("@")}`;
  if (subject !== undefined || body !== undefined) {
    link += `?subject=${encodeValue(subject ?? "")}&body=${encodeValue(body ?? "")}`;
  }
  return link;
}
