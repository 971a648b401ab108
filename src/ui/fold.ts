/**
 * A text as the folded search compares it: accents and other marks taken off
 * ("Núñez" -> "nunez", "ç" -> "c"), lower case, runs of blanks made one
 * space and blanks at the ends gone. Letters that are not a base letter with
 * a mark stay as they are ("ø", "ł"), and "ß" stays one letter.
 */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}
