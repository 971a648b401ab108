/*
 * Table-driven checks of how typed text becomes a price or a piece count under different
 * countries' marks. The first group covers `readTyped` alone, then its round trip with
 * `typedForm`; the second covers `checkPrice` and `checkPieces`, which add limits and refusals on
 * top of that reading. The same text is run under more than one currency or fallback, because its
 * result depends on them. The tests share only the currencies read once at load.
 */
import { describe, expect, it } from "vitest";
import { currencyOf, paises } from "../data/countries.ts";
import {
  checkPieces,
  checkPrice,
  isRefusal,
  MAX_PIECES,
  MAX_PRICE,
  readTyped,
  typedForm,
} from "./typed.ts";

const MX = currencyOf("mexico");
const ES = currencyOf("espana");
const CR = currencyOf("costa_rica");
const PY = currencyOf("paraguay");

describe("a typed number", () => {
  // "1,250" shows the order of the forms: in México it matches the grouped form and gives 1250,
  // while in España it falls through to the decimal comma and gives 1.25.
  it.each<[label: string, text: string, mexico: number, espana: number]>([
    ["a decimal comma", "12,50", 12.5, 12.5],
    ["a decimal comma in pieces", "2,5", 2.5, 2.5],
    ["a decimal point", "12.50", 12.5, 12.5],
    ["an exponent", "1e2", 100, 100],
    ["a decimal comma with an exponent", "1,5e3", 1500, 1500],
    ["blanks around", "  7  ", 7, 7],
    ["a comma and no digits after", "5,", 5, 5],
    ["a comma first", ",5", 0.5, 0.5],
    ["three digits after the country's thousands mark", "1,250", 1250, 1.25],
    ["three digits after the other mark", "1.250", 1.25, 1250],
    ["México's thousands", "1,234.50", 1234.5, Number.NaN],
    ["España's thousands", "1.234,50", Number.NaN, 1234.5],
    ["millions in México's marks", "12,345,678", 12345678, Number.NaN],
    ["millions in España's marks", "12.345.678", Number.NaN, 12345678],
    ["a signed amount with thousands", "-1.234", -1.234, -1234],
    ["two points", "12..5", Number.NaN, Number.NaN],
    ["three commas' worth", "1,2,3", Number.NaN, Number.NaN],
    ["thousands of two digits", "1.23.456", Number.NaN, Number.NaN],
    ["a word", "doce", Number.NaN, Number.NaN],
    ["hex", "0x10", Number.NaN, Number.NaN],
    ["Infinity", "Infinity", Number.NaN, Number.NaN],
    ["too large for a double", "1e400", Number.NaN, Number.NaN],
    ["a blank inside", "12 50", Number.NaN, Number.NaN],
    ["empty", "", Number.NaN, Number.NaN],
  ])("%s: %j", (_label, text, mexico, espana) => {
    // `toBe` compares with `Object.is`, so a row expecting NaN passes only when NaN comes back.
    expect(readTyped(text, MX)).toBe(mexico);
    expect(readTyped(text, ES)).toBe(espana);
  });

  // A point is not a thousands mark here, so "1.234" misses the grouped form and is read as the
  // plain decimal 1.234.
  it.each<[text: string, value: number]>([
    ["1 234", 1234],
    ["1\u00a0234,50", 1234.5],
    ["12\u202f345", 12345],
    ["1.234", 1.234],
  ])("Costa Rica groups with any blank: %j", (text, value) => {
    expect(readTyped(text, CR)).toBe(value);
  });

  it("every country reads back what its price field starts with", () => {
    for (const { key, currency } of paises) {
      for (const n of [38.88, 0.5, 1234.5, 301500, 9999999.99, 1e-7]) {
        expect(readTyped(typedForm(n, currency), currency), `${key} ${n}`).toBe(n);
      }
    }
    // The round trip alone would not catch a wrong mark: "38.88" also reads as 38.88 in España.
    // The exact texts are therefore compared too.
    expect([typedForm(38.88, MX), typedForm(38.88, ES), typedForm(1234.5, ES)]).toEqual([
      "38.88",
      "38,88",
      "1234,5",
    ]);
  });
});

describe("the price and the pieces as typed", () => {
  // España comes before México in these rows, the reverse of the `readTyped` table. The limit
  // itself is accepted; 10000000,01 is refused.
  it.each<[label: string, text: string, espana: number | string, mexico: number | string]>([
    ["empty is no price", "", 0, 0],
    ["a negative price is 0", "-5", 0, 0],
    ["a decimal comma", "12,50", 12.5, 12.5],
    ["the most a line takes", "10.000.000", MAX_PRICE, "«10.000.000» no es un precio."],
    [
      "over it",
      "10000000,01",
      "El precio no puede pasar de 10.000.000.",
      "El precio no puede pasar de 10,000,000.",
    ],
    [
      "an exponent over it",
      "1e8",
      "El precio no puede pasar de 10.000.000.",
      "El precio no puede pasar de 10,000,000.",
    ],
    [
      "no number",
      "12..5",
      "«12..5» no es un precio. Escríbelo solo con números, por ejemplo 12,50.",
      "«12..5» no es un precio. Escríbelo solo con números, por ejemplo 12.50.",
    ],
  ])("price: %s", (_label, text, espana, mexico) => {
    for (const [currency, expected] of [
      [ES, espana],
      [MX, mexico],
    ] as const) {
      const checked = checkPrice(text, currency);
      // A string is a fragment of the expected refusal. If a number came back instead, `isRefusal`
      // gives false and `toContain` fails on it.
      if (typeof expected === "number") expect(checked).toBe(expected);
      else expect(isRefusal(checked) && checked.refused).toContain(expected);
    }
  });

  // "0,5" is cut to 0, which is less than 1, so it gives the fallback: 1 in the first column, null
  // in the second.
  it.each<[label: string, text: string, added: number | string, typedOver: number | null | string]>(
    [
      ["a whole number", "3", 3, 3],
      ["a fraction is cut", "2,5", 2, 2],
      ["empty", "", 1, null],
      ["zero", "0", 1, null],
      ["less than one", "0,5", 1, null],
      ["the most a line takes", "99.999", MAX_PIECES, MAX_PIECES],
      [
        "over it",
        "100000",
        "La cantidad no puede pasar de 99.999 piezas.",
        "La cantidad no puede pasar de 99.999 piezas.",
      ],
      ["no number", "1,2,3", "«1,2,3» no es una cantidad.", "«1,2,3» no es una cantidad."],
    ],
  )("pieces in Paraguay: %s", (_label, text, added, typedOver) => {
    for (const [below, expected] of [
      [1, added],
      [null, typedOver],
    ] as const) {
      const checked = checkPieces(text, PY, below);
      // A null expectation is not a string, so it goes to `toBe` with the numbers.
      if (typeof expected === "string")
        expect(isRefusal(checked) && checked.refused).toContain(expected);
      else expect(checked).toBe(expected);
    }
  });
});
