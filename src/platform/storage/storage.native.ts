import type { GetOptions, GetResult, RemoveOptions, SetOptions } from "@capacitor/preferences";

/**
 * The key-value store as every native counterpart has it: each answer comes
 * later. Kept here until `KeyValueStore` itself (storage.ts) takes this shape.
 */
export interface AsyncKeyValueStore {
  /** the stored text, or null; a full store can still be read */
  get(key: string): Promise<string | null>;
  /** true once kept on the device; false when the device refused (the older value stays). Never rejects. */
  set(key: string, value: string): Promise<boolean>;
  /** true once removed on the device; false when refused. Never rejects. */
  remove(key: string): Promise<boolean>;
}

/** What the adapter needs of `Preferences` (@capacitor/preferences). */
export interface PreferencesPort {
  get(options: GetOptions): Promise<GetResult>;
  set(options: SetOptions): Promise<void>;
  remove(options: RemoveOptions): Promise<void>;
}

/**
 * Android's SharedPreferences through the Preferences plugin, in the app's
 * private storage apart from the WebView's data. A refused write leaves the
 * older value in place and says so; nothing is kept in memory apart from the
 * device.
 */
export class NativeStorage implements AsyncKeyValueStore {
  constructor(private readonly prefs: PreferencesPort) {}

  async get(key: string): Promise<string | null> {
    const { value } = await this.prefs.get({ key });
    return typeof value === "string" ? value : null;
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await this.prefs.set({ key, value });
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.prefs.remove({ key });
      return true;
    } catch {
      return false;
    }
  }
}

export function createNativeStorage(prefs: PreferencesPort): NativeStorage {
  return new NativeStorage(prefs);
}
