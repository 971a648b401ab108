// Whether a country was ever chosen on this device, kept beside the database
// in the key-value store. It is only a hint: it lets a first visit draw the
// country list while the database engine is still downloading, and lets a
// later start open the database first. The database's own country read
// confirms it (or corrects it) once it answers.

/** The key-value store's key: "1" once a country was chosen here, "0" while the database holds none. */
export const CHOSEN_KEY = "tarifexfree.pais.elegido";

/**
 * Keys that the app keeps as it is used (the last version check, "Mis
 * datos", the push registration, a cart of an earlier release): a device
 * that holds one has run the app before, most likely with a country chosen.
 */
export const EARLIER_KEYS = [
  "tarifexfree.prices.check",
  "tarifexfree.misdatos",
  "tarifexfree.push.on",
  "tarifexfree.push.registered",
  "tarifexfree.cart",
] as const;

/**
 * What the hint says, from the values kept under CHOSEN_KEY and the
 * EARLIER_KEYS: a country was chosen here, or none was. A device without
 * the hint that ran the app before (an earlier release kept none) counts as
 * chosen, so it waits for its database as it always did.
 */
export function chosenHere(hint: string | null, earlier: readonly (string | null)[]): boolean {
  if (hint === "1") return true;
  if (hint === "0") return false;
  return earlier.some((v) => v !== null);
}

/** The hint as the key-value store holds it. Never rejects. */
export async function readChosen(storage: {
  get(key: string): Promise<string | null>;
}): Promise<boolean> {
  const [hint, ...earlier] = await Promise.all(
    [CHOSEN_KEY, ...EARLIER_KEYS].map((k) => storage.get(k)),
  );
  return chosenHere(hint ?? null, earlier);
}

/** Keeps what the database said: whether a country is stored (a start writes only a change). Never rejects. */
export async function noteChosen(
  storage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<boolean>;
  },
  chosen: boolean,
): Promise<boolean> {
  const value = chosen ? "1" : "0";
  if ((await storage.get(CHOSEN_KEY)) === value) return true;
  return storage.set(CHOSEN_KEY, value);
}
