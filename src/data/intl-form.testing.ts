// How a locale writes amounts of a currency, read from Intl.NumberFormat's
// parts: what the country table's forms are held to, in Node and in Chromium.
// Self-contained, so a browser test can hand it to the page as it is.

export interface IntlForm {
  sign: string;
  place: "before" | "spaced" | "after";
  minus: "lead" | "digits";
  decimal: string;
  group: string;
  decimals: number;
  /** the fewest whole digits that are grouped: 4, or 5 where "1234" stays ungrouped */
  groupFrom: number;
  /** the locale Intl resolved to ("es" where it has no data of the country's Spanish) */
  resolved: string;
}

export function intlForm(locale: string, code: string): IntlForm {
  const f = new Intl.NumberFormat(locale, { style: "currency", currency: code });
  const parts = f.formatToParts(-1234567.5);
  const types = parts.map((p) => p.type);
  const value = (type: Intl.NumberFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? "";
  const at = (type: Intl.NumberFormatPartTypes) => types.indexOf(type);
  const spaced = parts.some((p) => p.type === "literal" && /\s/.test(p.value));
  const before = at("currency") < at("integer");
  const four = f.formatToParts(1234).filter((p) => p.type === "group").length;
  return {
    sign: value("currency"),
    place: before ? (spaced ? "spaced" : "before") : "after",
    minus: at("minusSign") < Math.min(at("currency"), at("integer")) ? "lead" : "digits",
    // Whole-number currencies write no decimal mark: the locale's own one.
    decimal:
      value("decimal") ||
      (new Intl.NumberFormat(locale).formatToParts(0.5).find((p) => p.type === "decimal")?.value ??
        ""),
    group: value("group"),
    decimals: f.resolvedOptions().maximumFractionDigits ?? 2,
    groupFrom: four > 0 ? 4 : 5,
    resolved: f.resolvedOptions().locale,
  };
}
