/*
 * Tables of inputs and expected readings pin how a notice's fields are read: `optOf` gives NaN
 * where no number can be read, and `readPushData` gives an empty object where there are no fields,
 * even when parsing throws.
 */
import { describe, expect, it } from "vitest";
import { optOf, readPushData } from "./protocol.ts";

describe("opt of a notice", () => {
  it.each<[label: string, opt: unknown, value: number]>([
    ["a number", 2, 2],
    ["a text that reads as a number", "1", 1],
    ["a decimal text", "2.0", 2],
    ["a text with blanks is no number", " 1", Number.NaN],
    ["a word", "x", Number.NaN],
    ["missing", undefined, Number.NaN],
    ["null", null, Number.NaN],
    ["true is not 1", true, Number.NaN],
  ])("%s", (_label, opt, value) => {
    // The undefined row becomes a payload without the key. `toBe` compares by `Object.is`, so NaN
    // matches NaN.
    expect(optOf(opt === undefined ? {} : { opt })).toBe(value);
  });
});

describe("the data of a push message", () => {
  it.each<[label: string, json: () => unknown, fields: object]>([
    ["a JSON object gives its fields", () => ({ opt: 2, message: "m" }), { opt: 2, message: "m" }],
    ["an array counts as no fields", () => [1, 2], {}],
    ["a text counts as no fields", () => "hola", {}],
    ["no data at all", () => undefined, {}],
    [
      "data that is not JSON",
      () => {
        throw new SyntaxError("bad");
      },
      {},
    ],
  ])("%s", (_label, json, fields) => {
    expect(readPushData(json)).toEqual(fields);
  });
});
