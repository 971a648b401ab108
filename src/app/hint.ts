// Whether a country was ever chosen on this device, kept beside the database
// in the key-value store. It is only a hint: it lets a first start draw the
// country list while the database engine is still downloading, and lets a
// later start open the database first. The database's own country read
// confirms it (or corrects it) once it answers.

import type { KeyValueStore } from "../platform/storage/storage.ts";

/** The key-value store's key: "1" once a country was chosen on this device. */
export const CHOSEN_KEY = "tarifexfree.pais.elegido";

/** Whether the hint says a country was chosen on this device (never read wrong: no key, no country). */
export function chosenHint(text: string | null): boolean {
  return text === "1";
}

/** Keeps what the database said: whether a country is stored. Never rejects. */
export function noteChosen(storage: KeyValueStore, chosen: boolean): Promise<boolean> {
  return chosen ? storage.set(CHOSEN_KEY, "1") : storage.remove(CHOSEN_KEY);
}
