/*
 * Checks each price list's currency in three ways: its code, its written form against what Intl
 * gives for a Spanish locale, and two amounts as money prints them. The MONEY table drives the
 * main test, and its keys must match those of paises exactly. Where a currency differs from Intl,
 * the table records Intl's value, so both an unlisted difference and a listed one that no longer
 * exists fail. Two further tests cover the Brazilian and Russian forms taken from another locale,
 * and the fallback for unknown keys.
 */
import { describe, expect, it } from "vitest";
import { money } from "../ui/format.ts";
import { type Currency, currencyOf, MXN, paises } from "./countries.ts";
import { type IntlForm, intlForm } from "./intl-form.testing.ts";

type Form = Omit<IntlForm, "resolved" | "groupFrom">;

/**
 * Each price list's money: the ISO code, the Spanish locale of the country
 * whose form it takes, and where we write it otherwise, what we write and
 * why. Amounts are 1234.5 and -7537500.
 */
const MONEY: Record<
  string,
  {
    code: string;
    locale: string;
    /** the form Intl gives for `locale` that we write otherwise */
    departs?: Partial<Form & { groupFrom: number }>;
    /** the locale whose form we take instead, or why */
    why?: string;
    /**
     * What money gives for 1234.5 and then -7537500, typed with ordinary spaces that the test
     * turns into no-break ones. The first shows the decimals or the rounding (Chile, with none,
     * gives $1.235) and grouping at four digits; the second shows where the minus goes and a
     * repeated group separator.
     */
    shown: [string, string];
  }
> = {
  argentina_monotributista: {
    code: "ARS",
    locale: "es-AR",
    shown: ["$ 1.234,50", "-$ 7.537.500,00"],
  },
  argentina_no_categorizado: {
    code: "ARS",
    locale: "es-AR",
    shown: ["$ 1.234,50", "-$ 7.537.500,00"],
  },
  argentina_tierra_fuego: {
    code: "ARS",
    locale: "es-AR",
    shown: ["$ 1.234,50", "-$ 7.537.500,00"],
  },
  bolivia: { code: "BOB", locale: "es-BO", shown: ["Bs 1.234,50", "-Bs 7.537.500,00"] },
  brasil_sp: {
    code: "BRL",
    locale: "es-BR",
    departs: { place: "before", decimal: ".", group: "," },
    why: "pt-BR: Brazil writes reais with a decimal comma",
    shown: ["R$ 1.234,50", "-R$ 7.537.500,00"],
  },
  brasil_rio: {
    code: "BRL",
    locale: "es-BR",
    departs: { place: "before", decimal: ".", group: "," },
    why: "pt-BR: Brazil writes reais with a decimal comma",
    shown: ["R$ 1.234,50", "-R$ 7.537.500,00"],
  },
  chile: { code: "CLP", locale: "es-CL", shown: ["$1.235", "$-7.537.500"] },
  colombia: { code: "COP", locale: "es-CO", shown: ["$ 1.235", "-$ 7.537.500"] },
  colombia_otros: { code: "COP", locale: "es-CO", shown: ["$ 1.235", "-$ 7.537.500"] },
  costa_rica: {
    code: "CRC",
    locale: "es-CR",
    departs: { decimals: 2 },
    why: "céntimos no longer circulate: whole colones, CLDR's cash form",
    shown: ["₡1 235", "-₡7 537 500"],
  },
  ecuador: { code: "USD", locale: "es-EC", shown: ["$1.234,50", "$-7.537.500,00"] },
  el_salvador: { code: "USD", locale: "es-SV", shown: ["$1,234.50", "-$7,537,500.00"] },
  eua: { code: "USD", locale: "es-US", shown: ["$1,234.50", "-$7,537,500.00"] },
  espana: {
    code: "EUR",
    locale: "es-ES",
    departs: { groupFrom: 5 },
    why: "amounts in columns are grouped from four digits, as Spanish banks and shops write them",
    shown: ["1.234,50 €", "-7.537.500,00 €"],
  },
  guatemala: { code: "GTQ", locale: "es-GT", shown: ["Q 1,234.50", "-Q 7,537,500.00"] },
  italia: {
    code: "EUR",
    locale: "es-IT",
    departs: { groupFrom: 5 },
    why: "as España; Intl has no Spanish of Italy and falls back to es",
    shown: ["1.234,50 €", "-7.537.500,00 €"],
  },
  mexico: { code: "MXN", locale: "es-MX", shown: ["$1,234.50", "-$7,537,500.00"] },
  nicaragua: { code: "NIO", locale: "es-NI", shown: ["C$1,234.50", "-C$7,537,500.00"] },
  panama: { code: "PAB", locale: "es-PA", shown: ["B/. 1,234.50", "-B/. 7,537,500.00"] },
  paraguay: { code: "PYG", locale: "es-PY", shown: ["Gs. 1.235", "Gs. -7.537.500"] },
  peru: { code: "PEN", locale: "es-PE", shown: ["S/ 1,234.50", "-S/ 7,537,500.00"] },
  republica_dominicana: {
    code: "DOP",
    locale: "es-DO",
    shown: ["RD$1,234.50", "-RD$7,537,500.00"],
  },
  uruguay: { code: "UYU", locale: "es-UY", shown: ["$ 1.234,50", "-$ 7.537.500,00"] },
  rusia: {
    code: "RUB",
    locale: "es-RU",
    departs: { sign: "RUB", group: ".", groupFrom: 5 },
    why: "ru-RU: Intl has no Spanish of Russia, and es writes the code",
    shown: ["1 234,50 ₽", "-7 537 500,00 ₽"],
  },
};

const NBSP = "\u00a0";
/**
 * Puts a Currency into the shape intlForm returns, so the two can be compared whole. groupFrom is
 * not read from the currency: it is fixed at 4, which is why España, where Intl gives 5, has to
 * list it in departs.
 */
const ours = (c: Currency): Form & { groupFrom: number } => ({
  sign: c.sign,
  place: c.place,
  minus: c.minus,
  decimal: c.decimal,
  group: c.group,
  decimals: c.decimals,
  groupFrom: 4,
});

describe("the money of each country", () => {
  it("every one of the 24 keys has its money, and no other key is listed", () => {
    // Sorting makes the order irrelevant, but a key repeated in paises still fails, because
    // Object.keys holds each key once.
    expect(paises.map((p) => p.key).sort()).toEqual(Object.keys(MONEY).sort());
  });

  it.each(paises.map((p) => [p.key, p] as const))("%s", (key, p) => {
    const m = MONEY[key];
    if (!m) throw new Error(`no money for ${key}`);
    expect(p.currency.code).toBe(m.code);
    // toBe asks for the very same object, so a lookup that returned an equal copy would fail.
    expect(currencyOf(key)).toBe(p.currency);
    // Written as its locale writes it, but for what we depart from, and only that.
    const { resolved: _, ...intl } = intlForm(m.locale, m.code);
    const form = ours(p.currency);
    // Laying Intl's values over our form must give Intl's form exactly. For Costa Rica our 0
    // decimals become 2 and everything else has to match already.
    expect({ ...form, ...m.departs }).toEqual(intl);
    // The merge above would also hide a departure that equals our own value, so each listed field
    // must really differ. Without departs the loop runs zero times.
    for (const [field, value] of Object.entries(m.departs ?? {})) {
      expect(form[field as keyof typeof form], `${key}: ${field} (${m.why})`).not.toEqual(value);
    }
    expect([money(1234.5, p.currency), money(-7537500, p.currency)]).toEqual(
      m.shown.map((s) => s.replaceAll(" ", NBSP)),
    );
    // Only México keeps the texts the app always wrote outside the cart.
    expect(p.currency.classic).toBe(key === "mexico");
  });

  it.each<[why: string, locale: string, code: string, key: string]>([
    ["Brazil as pt-BR writes reais", "pt-BR", "BRL", "brasil_sp"],
    ["Russia as ru-RU writes rubles", "ru-RU", "RUB", "rusia"],
  ])("%s", (_why, locale, code, key) => {
    // groupFrom is left out on both sides, so this compares the signs, places, separators and
    // decimals but not where grouping starts.
    const { resolved: _, groupFrom: __, ...intl } = intlForm(locale, code);
    const { groupFrom: ___, ...form } = ours(currencyOf(key));
    expect(form).toEqual(intl);
  });

  it("a key outside the table, or none, is priced in Mexican pesos as before", () => {
    for (const key of ["atlantida", null, undefined]) expect(currencyOf(key)).toBe(MXN);
  });
});
