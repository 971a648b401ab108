// Plain code-unit order for the built-in directories. No locale rules: the
// order must be the same on every phone, and the catalogue and centre lists
// are short enough that "A" before "a" before "á" surprises nobody.

/** Compares two texts by their UTF-16 code units; a text that begins another sorts first. */
export function byCodeUnits(a: string, b: string): number {
  // The relational operators on strings compare code units, unlike localeCompare.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Sorts `array` in place, ascending by the text field `key`, and returns the
 * same array. Stable: records with equal keys keep their order (the
 * engine's sort is stable since ES2019).
 */
export function sortByKey<K extends string, T extends Record<K, string>>(array: T[], key: K): T[] {
  return array.sort((a, b) => byCodeUnits(a[key], b[key]));
}
