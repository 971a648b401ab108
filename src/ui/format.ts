import type { Currency } from "../data/countries.ts";
import { wellFormed } from "../data/text.ts";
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
 * The size of `n` in hundredths, rounded from the exact binary value with
 * ties away from zero, in exact integer arithmetic. Intl rounds the shortest
 * decimal form instead (1.005 would become 1.01), and toFixed switches to
 * exponent form from 1e21 up.
 */
function hundredths(n: number): bigint {
  const { mantissa, exponent } = binaryParts(n);
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const denominator = 1n << BigInt(-exponent);
  const quotient = scaled / denominator;
  const rest = scaled % denominator;
  return rest * 2n >= denominator ? quotient + 1n : quotient;
}

// Below 2^46 (about 7e13), |n| × 100 and the exact error of that product
// are both doubles, so the amounts the screens write need no BigInt.
const FAST_BELOW = 2 ** 46;
// 2^27 + 1: splits a double into halves whose products with 100 are exact (Dekker).
const SPLIT = 134217729;

/**
 * `abs` (finite, not negative, below FAST_BELOW) in hundredths by the rule
 * of `hundredths`: the product with 100 and its exact error decide, so a
 * product that only looks like a tie (1.115 × 100 gives 111.5) is not one.
 */
function fastHundredths(abs: number): number {
  const p = abs * 100;
  const c = SPLIT * abs;
  const hi = c - (c - abs);
  const lo = abs - hi;
  // abs × 100 is exactly p + error.
  const error = hi * 100 - p + lo * 100;
  const whole = Math.floor(p);
  const fraction = p - whole;
  return fraction > 0.5 || (fraction === 0.5 && error >= 0) ? whole + 1 : whole;
}

function splitHundredths(n: number): { negative: boolean; whole: string; cents: string } {
  const abs = Math.abs(n);
  if (abs < FAST_BELOW) {
    // A list of a thousand quotations writes a thousand totals.
    const h = fastHundredths(abs);
    const cents = h % 100;
    return {
      negative: n < 0,
      whole: String((h - cents) / 100),
      cents: cents < 10 ? `0${cents}` : String(cents),
    };
  }
  const h = hundredths(n);
  return {
    // A minus sign for every negative value, also when it rounds to zero;
    // negative zero is not negative.
    negative: n < 0,
    whole: (h / 100n).toString(),
    cents: (h % 100n).toString().padStart(2, "0"),
  };
}

/**
 * The value with two decimals: the exact value of the double rounded to two
 * places, ties away from zero, with a minus sign for any negative value
 * (2.625 -> "2.63", 1.005 -> "1.00", -0.001 -> "-0.00"). NaN and the
 * infinities keep their String form.
 */
export function twoDecimals(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const { negative, whole, cents } = splitHundredths(n);
  return `${negative ? "-" : ""}${whole}.${cents}`;
}

/**
 * `amount`, already written with its digits and any minus sign, with the
 * sign of `currency` where that currency puts it: "$-12.50", "R$ -12.50",
 * "-12.50 €". The spaces are no-break spaces, so a sign never ends a line
 * apart from its amount.
 */
export function signed(amount: string, currency: Currency): string {
  if (currency.place === "after") return `${amount}\u00a0${currency.sign}`;
  if (currency.place === "spaced") return `${currency.sign}\u00a0${amount}`;
  return `${currency.sign}${amount}`;
}

/**
 * An amount in `currency` with two decimals and commas between thousands:
 * Mexican pesos as es-MX writes them ("$1,234.50", "-$12.50"), other
 * currencies with their own sign in its place ("1,234.50 €", "-R$ 12.50").
 * Rounded by the same rule as `twoDecimals`, so the cart and the calculators
 * never disagree on a cent.
 */
export function money(n: number, currency: Currency): string {
  if (!Number.isFinite(n)) return signed(String(n), currency);
  const { negative, whole, cents } = splitHundredths(n);
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ",");
  return `${negative ? "-" : ""}${signed(`${grouped}.${cents}`, currency)}`;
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
