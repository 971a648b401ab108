// Blanks that need folding: a run of two, one at either end, or any but a plain space.
const UNEVEN_BLANKS = /\s\s|^\s|\s$|[^\S ]/;
// The combining diacritical marks: every accent of a Latin letter once it is
// decomposed (á = a + U+0301, ñ = n + U+0303).
const MARKS = /[\u0300-\u036f]/g;

/**
 * A text as the folded search compares it: accents taken off ("Núñez" ->
 * "nunez", "ç" -> "c"), lower case, runs of blanks made one space and
 * blanks at the ends gone. Letters that are not a base letter with an accent
 * stay as they are ("ø", "ł"), and "ß" stays one letter.
 */
export function foldText(text: string): string {
  const folded = text.normalize("NFD").replace(MARKS, "").toLowerCase();
  // Most texts are even already; the test is cheaper than the replacement.
  return UNEVEN_BLANKS.test(folded) ? folded.replace(/\s+/g, " ").trim() : folded;
}
