/*
 * Checks the country table against a separately written list of codes and signs, then the two
 * lookups built on it. The table tests walk `paises` itself, so a new row is tested as soon as it
 * exists and fails until `MONEY` has its key. The last two tests cover the fallbacks: pesos for an
 * unknown or absent key, and an empty note.
 */
import { describe, expect, it } from "vitest";
import { currencyNote, currencyOf, MXN, paises } from "./countries.ts";

// The money of each price list, as distributors there write it.
const MONEY: Record<string, [code: string, sign: string]> = {
  argentina_monotributista: ["ARS", "$"],
  argentina_no_categorizado: ["ARS", "$"],
  argentina_tierra_fuego: ["ARS", "$"],
  bolivia: ["BOB", "Bs"],
  brasil_sp: ["BRL", "R$"],
  brasil_rio: ["BRL", "R$"],
  chile: ["CLP", "$"],
  colombia: ["COP", "$"],
  colombia_otros: ["COP", "$"],
  costa_rica: ["CRC", "₡"],
  ecuador: ["USD", "$"],
  el_salvador: ["USD", "$"],
  eua: ["USD", "$"],
  espana: ["EUR", "€"],
  guatemala: ["GTQ", "Q"],
  italia: ["EUR", "€"],
  mexico: ["MXN", "$"],
  nicaragua: ["NIO", "C$"],
  panama: ["PAB", "B/."],
  paraguay: ["PYG", "Gs."],
  peru: ["PEN", "S/"],
  republica_dominicana: ["DOP", "RD$"],
  uruguay: ["UYU", "$"],
  rusia: ["RUB", "₽"],
};

describe("the money of each country", () => {
  it("every one of the 24 keys has its currency, and no other key is listed", () => {
    // Both sides are sorted, so row order is free here, but a key listed twice still fails because
    // the arrays differ in length.
    expect(paises.map((p) => p.key).sort()).toEqual(Object.keys(MONEY).sort());
  });

  it.each(paises.map((p) => [p.key, p] as const))("%s", (key, p) => {
    expect([p.currency.code, p.currency.sign]).toEqual(MONEY[key]);
    expect(p.currency.code).toMatch(/^[A-Z]{3}$/);
    expect(p.currency.name).not.toBe("");
    // `toBe` compares identity: the lookup must hand back the row's own object, not an equal copy.
    expect(currencyOf(key)).toBe(p.currency);
  });

  it("a key outside the table, or none, is priced in Mexican pesos as before", () => {
    for (const key of ["atlantida", null, undefined]) expect(currencyOf(key)).toBe(MXN);
  });

  it.each<[key: string | null, note: string]>([
    ["espana", "Precios en euros (EUR)"],
    ["brasil_rio", "Precios en reales (BRL)"],
    ["rusia", "Precios en rublos (RUB)"],
    ["panama", "Precios en balboas (PAB)"],
    // "$" before the price is already what these write: nothing to add.
    ["mexico", ""],
    ["eua", ""],
    ["chile", ""],
    [null, ""],
  ])("the note beside the prices of %s", (key, note) => {
    expect(currencyNote(key)).toBe(note);
  });
});
