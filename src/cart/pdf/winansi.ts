// The PDF uses the standard Helvetica font, which shows only the characters of
// the WinAnsi code page (Windows-1252): ASCII, Latin-1 (á é í ó ú ñ Ñ ü ¿ ¡ …)
// and 27 more such as € “ ” – —. jsPDF writes any other character as bytes
// that show as garbage or nothing, so text goes through `toWinAnsi` first.

import type { Currency } from "../../data/countries.ts";

/** What stands in for a character the font cannot show. */
export const REPLACEMENT = "?";

/**
 * Windows-1252's 0x80–0x9F range in code order, by their Unicode form; the
 * five codes it leaves unused are blanks here.
 */
const WIN_ANSI_EXTRAS = "€ ‚ƒ„…†‡ˆ‰Š‹Œ Ž  ‘’“”•–—˜™š›œ žŸ";
const EXTRA_CODES = new Map(
  [...WIN_ANSI_EXTRAS].flatMap((ch, i) => (ch === " " ? [] : [[ch, 0x80 + i] as const])),
);

/**
 * The code of `ch` (a single code point) in the standard font's WinAnsi
 * encoding, or undefined when the font cannot show it.
 */
export function winAnsiCode(ch: string): number | undefined {
  if (ch.length !== 1) return undefined;
  const c = ch.charCodeAt(0);
  if ((c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff)) return c;
  return EXTRA_CODES.get(ch);
}

/** A text whose every character the font shows as it is (no line breaks, no marks to compose). */
const ALL_WIN_ANSI = new RegExp(
  `^[\\x20-\\x7e\\xa0-\\xff${WIN_ANSI_EXTRAS.replaceAll(" ", "")}]*$`,
);

/** Whether the standard font shows this one character (a single code point). */
export function inWinAnsi(ch: string): boolean {
  return winAnsiCode(ch) !== undefined;
}

// Characters as the reader sees them. A browser without Intl.Segmenter (Firefox
// before 125) gets code points: an emoji sequence then shows as several "?".
const segmenter =
  typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter("es", { granularity: "grapheme" })
    : null;

function characters(text: string): Iterable<string> {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * `text` as the PDF can show it. Accents written as a letter plus a
 * combining mark become the one accented letter (NFC), so "n" + "◌̃" is "ñ".
 * Each character that is still outside WinAnsi, counted as the reader sees
 * it (an emoji made of several code points, a letter with a mark that has no
 * precomposed form), becomes one "?": visibly replaced, never dropped. Tabs
 * and line breaks become spaces, since a table cell or a line has no room
 * for them.
 */
export function toWinAnsi(text: string): string {
  // Nearly every text is such already, and the walk by characters is costly.
  if (ALL_WIN_ANSI.test(text)) return text;
  let out = "";
  for (const segment of characters(text.normalize("NFC"))) {
    if (segment === "\t" || segment === "\n" || segment === "\r" || segment === "\r\n") {
      out += " ";
    } else if (inWinAnsi(segment)) {
      out += segment;
    } else {
      out += REPLACEMENT;
    }
  }
  return out;
}

/**
 * Money as the PDF's font can write it: a sign the font has no glyph for
 * (₡, ₽) gives way to the ISO code ("CRC 38.88"), which reads right where a
 * "?" would not.
 */
export function pdfCurrency(currency: Currency): Currency {
  if ([...currency.sign].every(inWinAnsi)) return currency;
  return {
    ...currency,
    sign: currency.code,
    place: currency.place === "after" ? "after" : "spaced",
  };
}
