/*
 * Pins down the exact texts that numbers, prices and contact links are turned into. Tables of
 * chosen values fix the form for each currency and the cases where binary fractions mislead. Two
 * property tests then compare the rounding of random amounts with references worked out in BigInt,
 * one from the decimal expansion and one from the bits of the double. The link tests compare whole
 * strings, and several also parse the link again to show that the user's text cannot change its
 * structure. Apart from the constant currencies the tests share nothing, so they can run in any
 * order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type Currency, currencyOf, MXN } from "../data/countries.ts";
import type { SqlValue } from "../platform/database/database.ts";
import {
  amount,
  chatLink,
  costText,
  dialLink,
  mailLink,
  money,
  priceText,
  shareLink,
  shortest,
  signed,
  twoDecimals,
} from "./format.ts";

/**
 * Currencies are looked up by country key, and each one here stands for a different form: sign
 * before or after, blank or point between thousands, cents or none.
 */
const EUR = currencyOf("espana");
const BRL = currencyOf("brasil_sp");
const CRC = currencyOf("costa_rica");
const USD = currencyOf("eua");
const PYG = currencyOf("paraguay");
const CLP = currencyOf("chile");
const RUB = currencyOf("rusia");
/**
 * The tables below are typed with plain spaces for legibility and converted just before comparing.
 * The formatters must give U+00A0, which keeps an amount and its sign on one line.
 */
const NBSP = "\u00a0";

describe("shortest", () => {
  // The long rows are where JavaScript's own String() would switch to an exponent, from 1e21 up
  // and below 1e-6. The largest double is its 17 significant digits followed by 292 zeros, 309
  // digits in all.
  it.each<[label: string, value: number, text: string]>([
    ["float sum keeps every digit", 0.1 + 0.2, "0.30000000000000004"],
    ["33.3 × 3 is not 99.9", 33.3 * 3, "99.89999999999999"],
    ["a whole number has no point", 55, "55"],
    ["a fraction drops trailing zeros", 12.5, "12.5"],
    ["no thousands separator", 1234567.25, "1234567.25"],
    ["negative zero prints as zero", -0, "0"],
    ["1e21 is written out", 1e21, "1000000000000000000000"],
    ["large with digits", 1.2345e25, "12345000000000000000000000"],
    ["1e-7 is written out", 1e-7, "0.0000001"],
    ["small with digits", -1.5e-7, "-0.00000015"],
    ["largest double", Number.MAX_VALUE, `17976931348623157${"0".repeat(292)}`],
  ])("%s", (_label, value, text) => {
    expect(shortest(value)).toBe(text);
    // The text must read back as the very same double. `toBe` tells -0 from 0, and "0" reads back
    // as plain 0, so zero of either sign is expected as 0.
    expect(Number(shortest(value))).toBe(value === 0 ? 0 : value);
  });
});

describe("twoDecimals and money", () => {
  // Rounding goes by the exact value of the double, not by the decimal typed. 2.625 is held
  // exactly, so it is a real tie and becomes 2.63; 1.005 is held as slightly less and becomes
  // 1.00. The sign comes from the value before rounding: -1e-17 keeps its minus as "-0.00", while
  // -0 has none.
  it.each<[label: string, value: number, two: string, mxn: string]>([
    ["exact tie goes away from zero", 2.625, "2.63", "$2.63"],
    ["1.005 lies below the tie", 1.005, "1.00", "$1.00"],
    ["negative tie goes away from zero", -2.625, "-2.63", "-$2.63"],
    ["loss", 100 - 112.5, "-12.50", "-$12.50"],
    ["tiny loss keeps its sign", 0.1 + 0.2 - 0.30000000000000004 - 1e-17, "-0.00", "-$0.00"],
    ["negative zero is not negative", -0, "0.00", "$0.00"],
    ["105.25 × 2", 105.25 * 2, "210.50", "$210.50"],
    ["300 − 210.5", 300 - 210.5, "89.50", "$89.50"],
    ["float noise rounds away", 33.3 * 3, "99.90", "$99.90"],
    ["zero", 0, "0.00", "$0.00"],
    ["thousands", 1234.5, "1234.50", "$1,234.50"],
    ["millions", 1234567.891, "1234567.89", "$1,234,567.89"],
    [
      "beyond 1e21 stays positional",
      1e21,
      "1000000000000000000000.00",
      "$1,000,000,000,000,000,000,000.00",
    ],
    ["smallest subnormal", Number.MIN_VALUE, "0.00", "$0.00"],
    ["0.125 is an exact tie", 0.125, "0.13", "$0.13"],
    ["0.135 lies just above the tie", 0.135, "0.14", "$0.14"],
    ["0.145 lies just below the tie", 0.145, "0.14", "$0.14"],
    ["1.115 lies below the tie though ×100 gives 111.5", 1.115, "1.11", "$1.11"],
    ["2.675 lies below the tie though ×100 gives 267.5", 2.675, "2.67", "$2.67"],
    ["a tie in a large amount", 1e15 + 0.125, "1000000000000000.13", "$1,000,000,000,000,000.13"],
    ["beyond 2^53", 1e16 + 2, "10000000000000002.00", "$10,000,000,000,000,002.00"],
  ])("%s", (_label, value, two, mxn) => {
    expect(twoDecimals(value)).toBe(two);
    // For pesos the minus goes before the dollar sign, unlike in `signed` below.
    expect(money(value, MXN)).toBe(mxn);
  });

  // Where the minus goes depends on the currency: "-R$ 0,00" but "Gs. -7.537.500".
  // 0.49999999999999994 must give 0, though adding 0.5 to it in doubles gives 1.
  // 65979538704535.625 times 100 needs a half that doubles of that size cannot hold, so rounding
  // the product would lose the tie and give ,62 instead of ,63.
  it.each<[label: string, currency: Currency, value: number, text: string]>([
    ["euros after the amount, thousands from four digits", EUR, 1234.5, "1.234,50 €"],
    ["the issue's Spanish total", EUR, 109.26, "109,26 €"],
    ["a loss in euros", EUR, 100 - 112.5, "-12,50 €"],
    ["reals before it, spaced", BRL, 1234567.891, "R$ 1.234.567,89"],
    ["a tiny loss in reals keeps its minus", BRL, -0.001, "-R$ 0,00"],
    ["guaraníes without cents", PYG, 301500, "Gs. 301.500"],
    ["a loss in guaraníes: the minus after the sign", PYG, -7537500, "Gs. -7.537.500"],
    ["a whole-number tie goes away from zero", PYG, 301499.5, "Gs. 301.500"],
    ["a negative whole-number tie too", CLP, -2.5, "$-3"],
    ["just below a whole-number tie", CLP, 0.49999999999999994, "$0"],
    ["colones whole, grouped by a space", CRC, 20771.25, "₡20 771"],
    ["rubles grouped by a space", RUB, 1234567.5, "1 234 567,50 ₽"],
    ["dollars as pesos were", USD, 38.88, "$38.88"],
    ["beyond the fast path", EUR, 1e15 + 0.125, "1.000.000.000.000.000,13 €"],
    ["a tie the product in doubles loses", EUR, 65979538704535.625, "65.979.538.704.535,63 €"],
    ["whole beyond the fast path", PYG, 2 ** 53 + 2, "Gs. 9.007.199.254.740.994"],
    ["not a number keeps its form", EUR, Number.NaN, "NaN €"],
  ])("%s", (_label, currency, value, text) => {
    expect(money(value, currency)).toBe(text.replaceAll(" ", NBSP));
  });

  // `signed` takes an amount that is already text and only adds the currency sign: "1234,50" gets
  // no thousands mark, and the peso minus stays behind the dollar sign.
  it.each<[currency: Currency, amount: string, text: string]>([
    [MXN, "-12.50", "$-12.50"],
    [EUR, "-12,50", "-12,50 €"],
    [BRL, "1234,50", "R$ 1234,50"],
  ])("signed puts the sign of %s where it goes", (currency, amount, text) => {
    expect(signed(amount, currency)).toBe(text.replaceAll(" ", NBSP));
  });

  // `amount` gives the number without a currency sign. With `undefined` the currency's usual
  // decimals apply, none for guaraníes, and an explicit 2 overrides them.
  it.each<
    [label: string, currency: Currency, value: number, decimals: 0 | 2 | undefined, text: string]
  >([
    ["México's marks", MXN, 38295.2, 2, "38,295.20"],
    ["España's, two decimals", EUR, 38295.2, 2, "38.295,20"],
    ["Paraguay's usual decimals", PYG, 241200, undefined, "241.200"],
    ["Paraguay's, two decimals", PYG, 241200, 2, "241.200,00"],
    ["Costa Rica's, two decimals", CRC, 20771.25, 2, "20 771,25"],
    ["a loss", EUR, -12.5, 2, "-12,50"],
  ])("amount: %s", (_label, currency, value, decimals, text) => {
    expect(amount(value, currency, decimals)).toBe(text.replaceAll(" ", NBSP));
  });

  // Pesos show the stored value untouched, so 1234.5 stays "$1234.5" and a missing value leaves a
  // bare "$". Other currencies format whatever reads as a number, be it real, text or bigint, and
  // give an empty text for null. "1,234.00" does not read as a number because of its comma, so it
  // is kept as stored.
  it.each<[label: string, value: SqlValue, currency: Currency, price: string, cost: string]>([
    ["México keeps the stored real", 1234.5, MXN, "$1234.5", "1234.5"],
    ["México keeps the stored text", "150.00", MXN, "$150.00", "150.00"],
    ["México, no value", null, MXN, "$", ""],
    ["euros from a real", 1234.5, EUR, "1.234,50 €", "1.234,50"],
    ["euros from a text that is a number", "150.00", EUR, "150,00 €", "150,00"],
    ["a text that is no number keeps its form", "1,234.00", EUR, "1,234.00 €", "1,234.00"],
    ["no value at all", null, EUR, "", ""],
    ["guaraníes from a whole number", 301500n, PYG, "Gs. 301.500", "301.500"],
  ])("priceText and costText: %s", (_label, value, currency, price, cost) => {
    expect(priceText(value, currency)).toBe(price.replaceAll(" ", NBSP));
    expect(costText(value, currency)).toBe(cost.replaceAll(" ", NBSP));
  });

  /** `n` (0 or more) rounded at `places` from its exact decimal expansion, ties away from zero. */
  function byDecimalExpansion(n: number, places: number): string {
    // toFixed(100) writes the exact value of any double from 2^-40 up.
    const [whole = "", fraction = ""] = n.toFixed(100).split(".");
    // The digits are joined without the point, so the result counts units of the last place kept:
    // 2.625 at two places gives 262n, with a rest that starts with 5.
    const kept = BigInt(whole + fraction.slice(0, places));
    const rest = fraction.slice(places);
    // Comparing strings is enough, since the first digit decides and "5000" sorts after "5". 262n
    // thus becomes 263n, while a rest of "4999" leaves the number as it is.
    return String(rest >= "5" ? kept + 1n : kept);
  }

  it("rounds every amount as its exact decimal value says, near ties too", () => {
    // Values a thousandth apart and their neighbours one unit in the last place away.
    const nearTie = fc
      .tuple(fc.integer({ min: 0, max: 2 ** 40 }), fc.constantFrom(-1, 0, 1))
      .map(([k, step]) => {
        const v = k / 1000 + 0.0005;
        // EPSILON is the gap just above 1. It is scaled by the value because, added as it is to a
        // large amount, it would be lost and the step would change nothing.
        return step === 0 ? v : v + step * Number.EPSILON * Math.max(1, v);
      });
    // The lower bound keeps the reference exact: the last bit of a double at 2^-40 is worth 2^-92,
    // which takes 92 decimals and fits in the 100 written.
    const any = fc.double({ min: 2 ** -40, max: 1e14, noNaN: true });
    // Exact binary ties (eighths) of large amounts, where a double holds few fraction bits.
    const eighths = any.map((v) => Math.round(v * 8) / 8);
    fc.assert(
      fc.property(fc.oneof(nearTie, any, eighths), (n) => {
        const [whole, cents] = [byDecimalExpansion(n, 0), byDecimalExpansion(n, 2)];
        // Dropping all but the digits removes "Gs.", the blank and the thousands points. No sign
        // is lost, since the amounts generated are never negative.
        expect(money(n, PYG).replace(/\D/g, "")).toBe(whole);
        // The reference counts cents without leading zeros: 0.05 gives "5", padded to "005" to
        // match "0.05" without its point.
        expect(twoDecimals(n).replace(".", "")).toBe(cents.padStart(3, "0"));
      }),
      { numRuns: 20000 },
    );
  });

  // These have no digits to round, so both functions must let them through as JavaScript names
  // them.
  it.each<[label: string, value: number, text: string]>([
    ["NaN", Number.NaN, "NaN"],
    ["infinity", Number.POSITIVE_INFINITY, "Infinity"],
    ["negative infinity", Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("writes %s without throwing", (_label, value, text) => {
    expect(twoDecimals(value)).toBe(text);
    expect(shortest(value)).toBe(text);
  });

  it("rounds every amount as the exact binary value does, below and above the fast range", () => {
    // The reference: the exact value of the double, in BigInt, to hundredths, ties away from zero.
    const exact = (n: number): string => {
      // Writing and reading both use DataView's default byte order, so the 64 bits come back as
      // sign, 11 bits of exponent and 52 of fraction. The sign is dropped here and put back at the
      // end.
      const view = new DataView(new ArrayBuffer(8));
      view.setFloat64(0, Math.abs(n));
      const bits = view.getBigUint64(0);
      const biased = Number((bits >> 52n) & 0x7ffn);
      const fraction = bits & 0xfffffffffffffn;
      // A normal double has a leading 1 that is not stored, while a subnormal has none and a fixed
      // exponent. Either way the value is mantissa × 2^exponent, with a whole mantissa.
      const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
      const exponent = biased === 0 ? -1074 : biased - 1075;
      const scaled = mantissa * 100n;
      let h: bigint;
      if (exponent >= 0) h = scaled << BigInt(exponent);
      else {
        const d = 1n << BigInt(-exponent);
        // Doubling the remainder finds the half without fractions. For 2.625 the quotient is 262
        // and the remainder is exactly half of `d`, so the result is 263. As this works on the
        // magnitude, a tie goes away from zero for negative amounts too.
        h = (scaled % d) * 2n >= d ? scaled / d + 1n : scaled / d;
      }
      // The sign is taken from `n`, not from the rounded value, so -0.004 gives "-0.00". The
      // padding turns 5 cents into "05".
      return `${n < 0 ? "-" : ""}${h / 100n}.${(h % 100n).toString().padStart(2, "0")}`;
    };
    // Halves of a cent come from k / 200: an odd k such as 201 gives 1.005. The predicate returns
    // a boolean, and fast-check fails on false.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }),
          // Amounts of cents and halves of a cent, where ties live.
          fc.integer({ min: -2e9, max: 2e9 }).map((k) => k / 200),
          fc.integer({ min: -2e9, max: 2e9 }).map((k) => k / 1000),
        ),
        (n) => twoDecimals(n) === exact(n),
      ),
      { numRuns: 20_000 },
    );
  });

  it("gives the profit text of a loss with the sign after the dollar", () => {
    // Joining the sign by hand puts the minus after the dollar, where `money` writes "-$12.50".
    expect(`$${twoDecimals(100 - 112.5)}`).toBe("$-12.50");
    expect(`$${twoDecimals(-0.004)}`).toBe("$-0.00");
  });
});

describe("shareLink", () => {
  // Apostrophes and asterisks are expected as %27 and %2A, which encodeURIComponent alone leaves
  // as they are. It also throws on half a surrogate pair, which must come out here as U+FFFD,
  // %EF%BF%BD.
  it.each<[label: string, text: string, link: string]>([
    [
      "blanks, accents and bold price",
      "Té Verde Ñandú *150*",
      "https://api.whatsapp.com/send?text=T%C3%A9%20Verde%20%C3%91and%C3%BA%20%2A150%2A",
    ],
    [
      "characters with a meaning in a link",
      `A&B #1 100% +1? "x" 'y' =`,
      "https://api.whatsapp.com/send?text=A%26B%20%231%20100%25%20%2B1%3F%20%22x%22%20%27y%27%20%3D",
    ],
    ["newline", "uno\ndos", "https://api.whatsapp.com/send?text=uno%0Ados"],
    ["emoji", "Gel 💚", "https://api.whatsapp.com/send?text=Gel%20%F0%9F%92%9A"],
    ["a broken emoji does not throw", "x\uD83D", "https://api.whatsapp.com/send?text=x%EF%BF%BD"],
    [
      "an address goes whole into the text",
      "Mira: https://example.test/a?id=1&b=2",
      "https://api.whatsapp.com/send?text=Mira%3A%20https%3A%2F%2Fexample.test%2Fa%3Fid%3D1%26b%3D2",
    ],
  ])("%s", (_label, text, link) => {
    expect(shareLink(text)).toBe(link);
    const url = new URL(link);
    expect(url.pathname).toBe("/send");
    // An unescaped & in the text would show up here as a second key, and an unescaped # would cut
    // the text short.
    expect([...url.searchParams.keys()]).toEqual(["text"]);
    // The broken emoji is left out because it reads back as U+FFFD, not as what was put in.
    if (!text.includes("\uD83D")) expect(url.searchParams.get("text")).toBe(text);
  });
});

describe("chatLink", () => {
  // Only digits survive from the phone, so "+52 55&text=hola#1" shrinks to 52551 and cannot bring
  // in a second `text`. `null` marks the rows where no digit is left.
  it.each<[label: string, phone: string, digits: string | null]>([
    ["an international number as typed", "+52 55 1234 5678", "525512345678"],
    ["brackets, dashes and dots dropped", "+1 (415) 555-01.23", "14155550123"],
    ["a number that tries to add a key", "+52 55&text=hola#1", "52551"],
    ["no digit at all: the plain share link", "sin número", null],
    ["empty: the plain share link", "", null],
  ])("%s", (_label, phone, digits) => {
    const text = "Cotización & *Total* #1";
    const link = chatLink(phone, text);
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe("https://api.whatsapp.com/send");
    expect(url.searchParams.get("text")).toBe(text);
    if (digits === null) {
      expect(link).toBe(shareLink(text));
    } else {
      // The comparison also fixes the order, the phone before the text.
      expect([...url.searchParams.keys()]).toEqual(["phone", "text"]);
      expect(url.searchParams.get("phone")).toBe(digits);
    }
  });
});

describe("mailLink", () => {
  // The tuple is spread into the call, so the first row leaves out subject and body and the link
  // must then have no "?" at all. In the address the @ stays readable, while ?, = and + are
  // escaped.
  it.each<[label: string, args: [string, string?, string?], link: string]>([
    ["address only", ["rodrigo@quarlo.example"], "mailto:rodrigo@quarlo.example"],
    [
      "CR LF and spaces",
      ["ana@x.example", "Cotizacion Productos Halvora", "[A] \r\n 2pza. X $10.5"],
      "mailto:ana@x.example?subject=Cotizacion%20Productos%20Halvora&body=%5BA%5D%20%0D%0A%202pza.%20X%20%2410.5",
    ],
    [
      "a name that could break the link",
      ["ana@x.example", "s", `Jabón & Gel #2 100% +1? "x"=ñ 💚`],
      "mailto:ana@x.example?subject=s&body=Jab%C3%B3n%20%26%20Gel%20%232%20100%25%20%2B1%3F%20%22x%22%3D%C3%B1%20%F0%9F%92%9A",
    ],
    ["empty address", ["", "s", "b"], "mailto:?subject=s&body=b"],
    [
      "an address cannot add fields",
      ["a+b@x.example?cc=c@y.example", "s", "b"],
      "mailto:a%2Bb@x.example%3Fcc%3Dc@y.example?subject=s&body=b",
    ],
  ])("%s", (_label, args, link) => {
    expect(mailLink(...args)).toBe(link);
    // A blank must be %20 and a real plus %2B: mail programs may show a bare + literally, while
    // form decoding reads it as a blank.
    expect(link).not.toContain("+");
  });

  it("keeps the body whole when read back", () => {
    // The body mixes the characters that have a meaning in a link with CR LF line ends, which must
    // come back unchanged.
    const body = "[Crema & Sérum #3 +50%?] \r\n 1pza. X $1.5 = 1.5 \r\n \r\n [TOTAL: $1.5]";
    const url = new URL(mailLink("a@b.example", "s", body));
    expect(url.searchParams.get("body")).toBe(body);
  });
});

describe("dialLink", () => {
  // Only digits are kept, plus the + of an international prefix; without it the number would be
  // dialled as a local one.
  it.each<[label: string, phone: string, link: string]>([
    ["separators dropped", "(55) 1234-5678", "tel:5512345678"],
    ["dots and blanks", "800 123.45.67", "tel:8001234567"],
    ["international prefix kept", "+52 55 1234 5678", "tel:+525512345678"],
  ])("%s", (_label, phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });
});
