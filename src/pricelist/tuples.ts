// Reader of the row-tuple text that the update answer carries in `sql`:
//
//   text   = blanks tuple blanks { "," blanks tuple blanks } [ ";" blanks ]
//   tuple  = "(" value { "," value } ")"          exactly ten values
//   value  = blanks ( number | quoted | NULL ) blanks
//   number = [+-] ( digits [ "." [digits] ] | "." digits ) [ (e|E) [+-] digits ]
//   quoted = "'" { any character but "'" | "''" } "'"
//   blanks = { space | tab | CR | LF }
//
// One pass from left to right with a single cursor and no recursion, so the
// time is linear in the text and a text of many megabytes needs no stack. The
// text is data, never SQL: nothing of it reaches a statement's text, every
// value is bound later in the kind given to it here.

import { type Real, real } from "../platform/database/database.ts";

/** A value as the parse gives it: integer (number when safe, else bigint), real, text or null. */
export type TupleValue = null | number | bigint | string | Real;

/** One parsed tuple: clave, descripcion, pts, desc20 … desc40, precio, pais. */
export type Tuple = TupleValue[];

export const TUPLE_WIDTH = 10;

export type TupleParse =
  | { ok: true; rows: Tuple[] }
  /** `offset`: index of the character where the text stopped fitting the form */
  | { ok: false; offset: number; reason: string };

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x27;
const OPEN = 0x28;
const CLOSE = 0x29;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const POINT = 0x2e;
const SEMICOLON = 0x3b;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_BIT = 0x20;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** Up to 15 digits a value is summed digit by digit exactly in a double. */
const FAST_DIGITS = 15;

class Fail {
  constructor(
    readonly offset: number,
    readonly reason: string,
  ) {}
}

/**
 * Parses the whole text or nothing: the rows in text order, or the place
 * where it stopped fitting the form. Integers (no point, no exponent) that
 * fit in signed 64 bits are numbers when they are safe doubles and bigints
 * otherwise; every other number is a `Real`, so 150.0 stays a REAL when bound.
 * A final semicolon after the last tuple is accepted.
 */
export function parseTuples(text: string): TupleParse {
  try {
    return { ok: true, rows: readAll(text) };
  } catch (e) {
    if (e instanceof Fail) return { ok: false, offset: e.offset, reason: e.reason };
    throw e;
  } finally {
    s = ""; // let go of the text
  }
}

// The cursor of the running parse. Module state instead of closures keeps
// the hot loop free of allocations; a parse never yields, so runs cannot mix.
let s = "";
let i = 0;

/** 10^k for k ≤ 22, exact as doubles. */
const POWERS = Array.from({ length: 23 }, (_, k) => 10 ** k);

function skipBlanks(): void {
  let c = s.charCodeAt(i);
  while (c === SPACE || c === LF || c === CR || c === TAB) c = s.charCodeAt(++i);
}

function readText(): string {
  // s[i] is the opening quote
  const open = i;
  let start = i + 1;
  let q = s.indexOf("'", start);
  if (q < 0) throw new Fail(open, "texto sin comilla de cierre");
  if (s.charCodeAt(q + 1) !== QUOTE) {
    i = q + 1;
    return s.slice(start, q);
  }
  let out = "";
  for (;;) {
    if (s.charCodeAt(q + 1) === QUOTE) {
      out += s.slice(start, q + 1);
      start = q + 2;
    } else {
      i = q + 1;
      return out + s.slice(start, q);
    }
    q = s.indexOf("'", start);
    if (q < 0) throw new Fail(open, "texto sin comilla de cierre");
  }
}

function readNumber(): TupleValue {
  const begin = i;
  let c = s.charCodeAt(i);
  const negative = c === MINUS;
  if (c === PLUS || c === MINUS) c = s.charCodeAt(++i);
  const digitsAt = i;
  let mantissa = 0;
  while (c >= ZERO && c <= NINE) {
    mantissa = mantissa * 10 + (c - ZERO);
    c = s.charCodeAt(++i);
  }
  const wholeDigits = i - digitsAt;
  let fractionDigits = -1;
  if (c === POINT) {
    const point = i;
    c = s.charCodeAt(++i);
    while (c >= ZERO && c <= NINE) {
      mantissa = mantissa * 10 + (c - ZERO);
      c = s.charCodeAt(++i);
    }
    fractionDigits = i - point - 1;
    // "." needs digits on at least one side of it
    if (wholeDigits === 0 && fractionDigits === 0) throw new Fail(begin, "número mal formado");
  } else if (wholeDigits === 0) {
    throw new Fail(begin, "número mal formado");
  }
  let exponent = false;
  if (c === 0x65 || c === 0x45) {
    // The exponent belongs to the number only when digits follow; otherwise
    // the longest fitting run ends before the "e" and the "e" fails later.
    let j = i + 1;
    let d = s.charCodeAt(j);
    if (d === PLUS || d === MINUS) d = s.charCodeAt(++j);
    if (d >= ZERO && d <= NINE) {
      while (d >= ZERO && d <= NINE) d = s.charCodeAt(++j);
      i = j;
      exponent = true;
    }
  }
  const digits = wholeDigits + Math.max(0, fractionDigits);
  if (fractionDigits < 0 && !exponent) {
    if (digits <= FAST_DIGITS) return negative ? 0 - mantissa : mantissa;
    const big = BigInt(s.slice(begin, i));
    if (big < INT64_MIN || big > INT64_MAX) return real(Number(s.slice(begin, i)));
    const asNumber = Number(big);
    return Number.isSafeInteger(asNumber) ? asNumber : big;
  }
  if (!exponent && digits <= FAST_DIGITS) {
    // Both operands are exact doubles, so one division rounds correctly.
    const value = mantissa / (POWERS[fractionDigits] as number);
    return real(negative ? -value : value);
  }
  return real(Number(s.slice(begin, i)));
}

function readValue(): TupleValue {
  const c = s.charCodeAt(i);
  if (c === QUOTE) return readText();
  if ((c >= ZERO && c <= NINE) || c === MINUS || c === PLUS || c === POINT) return readNumber();
  if (
    (c | LOWER_BIT) === 0x6e &&
    (s.charCodeAt(i + 1) | LOWER_BIT) === 0x75 &&
    (s.charCodeAt(i + 2) | LOWER_BIT) === 0x6c &&
    (s.charCodeAt(i + 3) | LOWER_BIT) === 0x6c
  ) {
    i += 4;
    return null;
  }
  throw new Fail(i, i < s.length ? "valor no reconocido" : "fin del texto dentro de una tupla");
}

function readAll(text: string): Tuple[] {
  s = text;
  i = 0;
  const n = s.length;
  const rows: Tuple[] = [];
  for (;;) {
    skipBlanks();
    if (s.charCodeAt(i) !== OPEN) throw new Fail(i, "se esperaba «(»");
    i++;
    const row: Tuple = [];
    for (;;) {
      skipBlanks();
      row.push(readValue());
      skipBlanks();
      const c = s.charCodeAt(i);
      if (c === COMMA) {
        if (row.length === TUPLE_WIDTH) throw new Fail(i, "más de diez valores");
        i++;
        continue;
      }
      if (c === CLOSE) {
        if (row.length !== TUPLE_WIDTH) throw new Fail(i, "menos de diez valores");
        i++;
        break;
      }
      throw new Fail(i, "se esperaba «,» o «)»");
    }
    rows.push(row);
    skipBlanks();
    if (i >= n) return rows;
    const c = s.charCodeAt(i);
    if (c === COMMA) {
      i++;
      continue;
    }
    if (c === SEMICOLON) {
      i++;
      skipBlanks();
      if (i >= n) return rows;
    }
    throw new Fail(i, "se esperaba «,» o el fin del texto");
  }
}
