/*
 * Feeds texts to parseTuples and compares the rows, or the refusal, with what the row-tuple form
 * prescribes. The fixed tables cover the kind given to a single value, the blanks and separators
 * between tuples, and texts that must be refused. A property test goes the other way: it generates
 * rows, writes them out in varying spellings and expects the same rows back. The last group uses
 * texts of about ten million characters, to show that the single pass copes with size. The tests
 * share no state beyond constants, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { real } from "../platform/database/database.ts";
import { parseTuples, type Tuple, type TupleValue } from "./tuples.ts";

/** A tuple of ten values whose first value is `first` and the rest simple. */
const TAIL = ",'Batido',1,2,3,4,5,6,7,'mexico'";

/**
 * TAIL supplies nine values, so whatever is put in front completes a tuple of ten. An empty string
 * gives "(,'Batido',…", where the reader meets a comma in place of a value.
 */
function one(value: string): string {
  return `(${value}${TAIL})`;
}

/**
 * Throws on a failed parse instead of returning something comparable, so a broken case reports the
 * reason and offset and not just a mismatch of values.
 */
function firstValue(text: string): TupleValue {
  const r = parseTuples(text);
  if (!r.ok) throw new Error(`did not parse: ${r.reason} at ${r.offset}`);
  const row = r.rows[0];
  if (!row) throw new Error("no row");
  return row[0] as TupleValue;
}

describe("row-tuple values and their kinds", () => {
  // The long integers sit on the borders of the reader's paths. Up to 15 digits are summed
  // directly; 9007199254740991 has 16 and goes through BigInt, then comes back as a number because
  // it is still safe. One more and it stays a bigint, and past the signed 64-bit range it becomes
  // a real. Digits are counted with their leading zeros, so the 22 digits ending in 42 take the
  // BigInt path too and still give the number 42.
  it.each<[label: string, value: string, expected: TupleValue]>([
    ["integer", "150", 150],
    ["plus sign", "+7", 7],
    ["minus sign", "-12", -12],
    ["minus zero is the integer 0", "-0", 0],
    ["leading zeros", "007", 7],
    ["real keeps its kind when whole", "150.0", real(150)],
    ["real with fraction", "12.50", real(12.5)],
    ["point without fraction digits", "5.", real(5)],
    ["point first", ".5", real(0.5)],
    ["signed point first", "-.5", real(-0.5)],
    ["exponent makes a real", "1e3", real(1000)],
    ["exponent upper case with sign", "25E-1", real(2.5)],
    ["2^53 - 1 is a safe number", "9007199254740991", 9007199254740991],
    ["2^53 is a bigint", "9007199254740992", 9007199254740992n],
    ["2^63 - 1 is a bigint", "9223372036854775807", 9223372036854775807n],
    ["-2^63 is a bigint", "-9223372036854775808", -9223372036854775808n],
    ["2^63 no longer fits: real", "9223372036854775808", real(2 ** 63)],
    ["-2^63 - 1 no longer fits: real", "-9223372036854775809", real(-(2 ** 63))],
    ["many leading zeros, small value", "0000000000000000000042", 42],
    ["NULL", "NULL", null],
    ["null", "null", null],
    ["NuLl", "NuLl", null],
    ["text", "'Proteína'", "Proteína"],
    ["empty text", "''", ""],
    ["doubled quote", "'Crema D''Or'", "Crema D'Or"],
    ["only a doubled quote", "''''", "'"],
    ["backslash stays", "'C:\\ruta\\'", "C:\\ruta\\"],
    ["line breaks stay", "'a\r\nb\nc'", "a\r\nb\nc"],
    ["digits as text stay text", "'12.50'", "12.50"],
    ["NULL as text stays text", "'NULL'", "NULL"],
    ["commas and parentheses inside text", "'a,b),(c'", "a,b),(c"],
  ])("%s", (_label, value, expected) => {
    // toEqual tells 0 from -0, so the minus zero case would fail if the reader negated the
    // mantissa instead of subtracting it from 0.
    expect(firstValue(one(value))).toEqual(expected);
  });

  it("gives each of the ten values its own kind, in order", () => {
    const r = parseTuples(
      "(1001,'Batido ''Vainilla''',12.5,-3,NULL,.5,1e2,9223372036854775807,'x','peru')",
    );
    expect(r).toEqual({
      ok: true,
      rows: [
        [
          1001,
          "Batido 'Vainilla'",
          real(12.5),
          -3,
          null,
          real(0.5),
          real(100),
          2n ** 63n - 1n,
          "x",
          "peru",
        ],
      ],
    });
  });
});

describe("blanks and separators", () => {
  it.each<[label: string, text: string]>([
    ["no blanks", "(1,'a',1,2,3,4,5,6,7,'p'),(2,'b',1,2,3,4,5,6,7,'q')"],
    [
      "blanks of every kind everywhere",
      " \t\r\n( \t1 \n,\r'a'\t, 1 ,2,3,4,5,6,7, 'p' \n) \r\n,\t (2,'b',1,2,3,4,5,6,7,'q')\n\n",
    ],
    ["final semicolon", "(1,'a',1,2,3,4,5,6,7,'p'),(2,'b',1,2,3,4,5,6,7,'q');"],
    [
      "final semicolon between blanks",
      "(1,'a',1,2,3,4,5,6,7,'p') , (2,'b',1,2,3,4,5,6,7,'q') ; \n",
    ],
  ])("%s", (_label, text) => {
    const r = parseTuples(text);
    // A failed parse makes the left side false, which equals no array, so the case fails without a
    // separate check of ok. Columns 0, 1 and 9 are enough to show that no blank has shifted a
    // value.
    expect(r.ok && r.rows.map((row) => [row[0], row[1], row[9]])).toEqual([
      [1, "a", "p"],
      [2, "b", "q"],
    ]);
  });
});

describe("texts that do not parse", () => {
  // Many of these fail one step after the odd part. "NULLS" is read as NULL and then stops at the
  // S, where a comma or parenthesis is due; "1e" ends the number before the e; "0x1F" is the
  // integer 0 followed by an x. In "(1,'a,1,2,…,7,'p)" the text runs up to the quote before p, and
  // the p is what does not fit.
  it.each<[label: string, text: string]>([
    ["empty", ""],
    ["blank", " \t\r\n "],
    ["only a semicolon", ";"],
    ["nine values", "(1,'a',1,2,3,4,5,6,'p')"],
    ["eleven values", "(1,'a',1,2,3,4,5,6,7,8,'p')"],
    ["empty tuple", "()"],
    ["empty value", one("")],
    ["text left open", "(1,'a,1,2,3,4,5,6,7,'p)"],
    ["text left open at the very end", "(1,'a',1,2,3,4,5,6,7,'p"],
    ["tuple not closed", "(1,'a',1,2,3,4,5,6,7,'p'"],
    ["comma after the last tuple", "(1,'a',1,2,3,4,5,6,7,'p'),"],
    ["two tuples without a comma", "(1,'a',1,2,3,4,5,6,7,'p')(1,'a',1,2,3,4,5,6,7,'p')"],
    ["two semicolons", "(1,'a',1,2,3,4,5,6,7,'p');;"],
    ["anything after the semicolon", "(1,'a',1,2,3,4,5,6,7,'p'); DROP TABLE listas"],
    ["SQL keyword before", "INSERT INTO listas VALUES (1,'a',1,2,3,4,5,6,7,'p')"],
    ["bare word", one("abc")],
    ["TRUE", one("TRUE")],
    ["NUL", one("NUL")],
    ["NULLS", one("NULLS")],
    ["double quotes", one('"a"')],
    ["sign alone", one("-")],
    ["two signs", one("+-1")],
    ["sign then blank", one("- 1")],
    ["point alone", one(".")],
    ["sign and point", one("-.")],
    ["two points", one("1.2.3")],
    ["exponent without digits", one("1e")],
    ["exponent sign without digits", one("1e+")],
    ["exponent alone", one("e5")],
    ["hexadecimal", one("0x1F")],
    ["infinity word", one("Infinity")],
    ["digits run into a quote", one("5'a'")],
    ["two values without a comma", one("1 2")],
    ["non-breaking space is no blank", `\u00a0${one("1")}`],
    ["form feed is no blank", `${one("1")}\f`],
    ["nested parenthesis", one("(1)")],
    ["a tuple that is not parenthesised", "1,'a',1,2,3,4,5,6,7,'p'"],
  ])("%s", (_label, text) => {
    expect(parseTuples(text).ok).toBe(false);
  });

  it("says where the text stopped fitting", () => {
    // The first tuple fills indexes 0 to 24, the comma is 25 and the second parenthesis 26, so the
    // x that begins no value stands at 27.
    expect(parseTuples("(1,'a',1,2,3,4,5,6,7,'p'),(x")).toMatchObject({ ok: false, offset: 27 });
  });
});

// Texts generated from random rows, written in every allowed way, read back to those rows.
describe("written rows read back", () => {
  const blanks = fc
    .array(fc.constantFrom(" ", "\t", "\r", "\n"), { maxLength: 3 })
    .map((b) => b.join(""));

  // Pairs a value with the spellings that must read back as it. The forms stay an arbitrary, so
  // the spelling is drawn after the value and can shrink on its own.
  type Written = { value: TupleValue; forms: fc.Arbitrary<string> };

  const integer: fc.Arbitrary<Written> = fc
    .bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n })
    .map((b) => {
      // The same rule as the reader's: a number when the double is a safe integer, otherwise the
      // bigint itself. Number(b) may round, but a rounded result lies outside the safe range, so
      // it is not used.
      const n = Number(b);
      const value = Number.isSafeInteger(n) ? n : b;
      const digits = (b < 0n ? -b : b).toString();
      const sign = b < 0n ? fc.constant("-") : fc.constantFrom("", "+");
      return { value, forms: sign.map((s) => s + digits) };
    });

  // Both forms carry a point or an exponent, which makes the reader return a real even for whole
  // doubles. Each has enough digits to identify the double exactly.
  const realNumber: fc.Arbitrary<Written> = fc
    .double({ noNaN: true, noDefaultInfinity: true, min: -1e300, max: 1e300 })
    .map((d) => {
      // -0 prints as "0" and reads back as 0
      const value = real(d === 0 ? 0 : d);
      // Three ways of writing the same double as a real: exponent form, and
      // the shortest form with a point added when it has none.
      const shortest = String(d);
      // String gives "5" for 5, which would read back as an integer, so it becomes "5.0". "0.5"
      // and "1e+21" already show their kind and stay as they are.
      const withPoint = /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
      return { value, forms: fc.constantFrom(d.toExponential(), withPoint) };
    });

  // The alphabet is made of characters that mean something to the reader outside a text, plus some
  // beyond ASCII. Doubling the quotes is the one escape the form has; backslashes and line breaks
  // go in as they are.
  const text: fc.Arbitrary<Written> = fc
    .string({
      unit: fc.constantFrom("a", "é", "'", "\\", "\n", ",", "(", ")", " ", "ñ", "😀", ";"),
    })
    .map((t) => ({ value: t, forms: fc.constant(`'${t.replaceAll("'", "''")}'`) }));

  const nul: fc.Arbitrary<Written> = fc.constant({
    value: null,
    forms: fc.constantFrom("NULL", "null", "Null", "nUlL"),
  });

  const value = fc.oneof(integer, realNumber, text, nul);

  // At least one row, because a text without tuples does not parse, and ten values in each,
  // because any other width is refused.
  const rows = fc.array(fc.array(value, { minLength: 10, maxLength: 10 }), {
    minLength: 1,
    maxLength: 8,
  });

  it("parses the generated text back to the rows, kind by kind", () => {
    fc.assert(
      fc.property(
        rows.chain((rs) =>
          fc
            .tuple(
              ...rs.map((r) =>
                fc.tuple(...r.map((v) => fc.tuple(blanks, v.forms, blanks).map((p) => p.join("")))),
              ),
            )
            .chain((written) =>
              fc.tuple(blanks, fc.constantFrom("", ";", " ;\n")).map(([lead, end]) => ({
                expected: rs.map((r) => r.map((v) => v.value)),
                text: lead + written.map((w) => `(${w.join(",")})`).join(" ,\n") + end,
              })),
            ),
        ),
        ({ expected, text }) => {
          const r = parseTuples(text);
          expect(r).toEqual({ ok: true, rows: expected });
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("large texts", () => {
  it("parses 10 MB in one pass without running out of stack", () => {
    const row =
      "(1234,'Té verde ''Halvora'' con jengibre, 50 sobres',12.5,100,93.75,87.5,81.25,75,125,'mexico')";
    // The added 1 counts the comma that join puts between rows.
    const count = Math.ceil((10 * 1024 * 1024) / (row.length + 1));
    const text = Array.from({ length: count }, () => row).join(",");
    expect(text.length).toBeGreaterThanOrEqual(10 * 1024 * 1024);
    const r = parseTuples(text);
    expect(r.ok && r.rows.length).toBe(count);
    // Looks at the last row, whose doubled quotes must still be resolved after the whole text has
    // been read.
    expect(r.ok && (r.rows.at(-1) as Tuple)[1]).toBe("Té verde 'Halvora' con jengibre, 50 sobres");
  });

  it("reads one 10 MB text value", () => {
    // Four characters repeated 2,600,000 times make 10.4 million. Each doubled quote becomes one,
    // so three of every four remain, and the reader has to join as many slices as there are pairs.
    const long = "ab''".repeat(2_600_000);
    const r = parseTuples(one(`'${long}'`));
    expect(r.ok && String(r.rows[0]?.[0]).length).toBe(3 * 2_600_000);
  });

  it("rejects a 10 MB text whose last tuple has nine values", () => {
    const row = "(1,'a',1,2,3,4,5,6,7,'p')";
    // 400,000 tuples of 25 characters and a comma come to 10.4 million characters before the
    // faulty one. The rows already read must not be handed out.
    const text = `${Array.from({ length: 400_000 }, () => row).join(",")},(1,'a',1,2,3,4,5,6,'p')`;
    expect(parseTuples(text).ok).toBe(false);
  });
});
