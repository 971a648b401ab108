import type { GetOptions, GetResult, RemoveOptions, SetOptions } from "@capacitor/preferences";
import type { KeyValueStore } from "./storage.ts";

/** What the adapter needs of `Preferences` (@capacitor/preferences). */
export interface PreferencesPort {
  get(options: GetOptions): Promise<GetResult>;
  set(options: SetOptions): Promise<void>;
  remove(options: RemoveOptions): Promise<void>;
}

/** What a refused write or removal leaves for the rest of this run: a value, or gone. */
type RunValue = { value: string | null };

/**
 * Android's SharedPreferences through the Preferences plugin, in the app's
 * private storage apart from the WebView's data. As in the browser, a write
 * or removal the device refuses is remembered for this run only, so the run
 * reads what it wrote while the device keeps the older value, and the next
 * write tries the device again. A read the plugin cannot answer gives what
 * this run knows, else nothing.
 */
export class NativeStorage implements KeyValueStore {
  private readonly run = new Map<string, RunValue>();

  constructor(private readonly prefs: PreferencesPort) {}

  async get(key: string): Promise<string | null> {
    const here = this.run.get(key);
    if (here) return here.value;
    try {
      const { value } = await this.prefs.get({ key });
      return typeof value === "string" ? value : null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    return this.write(key, { value }, () => this.prefs.set({ key, value }));
  }

  async remove(key: string): Promise<boolean> {
    return this.write(key, { value: null }, () => this.prefs.remove({ key }));
  }

  private async write(key: string, now: RunValue, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      this.run.delete(key);
      return true;
    } catch {
      // Full storage or no plugin: this run reads the value, the device keeps the older one.
      this.run.set(key, now);
      return false;
    }
  }
}

export function createNativeStorage(prefs: PreferencesPort): NativeStorage {
  return new NativeStorage(prefs);
}
