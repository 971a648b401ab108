// The PDF uses the standard Helvetica font, which shows only the characters of
// the WinAnsi code page (Windows-1252): ASCII, Latin-1 (á é í ó ú ñ Ñ ü ¿ ¡ …)
// and 27 more such as € “ ” – —. jsPDF writes any other character as bytes
// that show as garbage or nothing, so text goes through `toWinAnsi` first.

/** What stands in for a character the font cannot show. */
export const REPLACEMENT = "?";

/** The characters of Windows-1252's 0x80–0x9F range, by their Unicode form. */
const WIN_ANSI_EXTRAS = new Set("€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ");

/** Whether the standard font shows this one character (a single code point). */
export function inWinAnsi(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  if (ch.length !== 1) return false;
  if (c >= 0x20 && c <= 0x7e) return true;
  if (c >= 0xa0 && c <= 0xff) return true;
  return WIN_ANSI_EXTRAS.has(ch);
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
