import type { GetOptions, GetResult, RemoveOptions, SetOptions } from "@capacitor/preferences";
import {
  type AsyncKeyValueStore,
  createNativeStorage,
  type PreferencesPort,
} from "./storage.native.ts";

/** The Preferences plugin over a map that outlives a restart; `full` refuses writes. */
export class FakePreferencesPlugin implements PreferencesPort {
  full = false;
  constructor(readonly disk = new Map<string, string>()) {}

  async get({ key }: GetOptions): Promise<GetResult> {
    return { value: this.disk.get(key) ?? null };
  }
  async set({ key, value }: SetOptions): Promise<void> {
    if (this.full) throw new Error("No space left on device");
    this.disk.set(key, value);
  }
  async remove({ key }: RemoveOptions): Promise<void> {
    if (this.full) throw new Error("No space left on device");
    this.disk.delete(key);
  }
}

/** The storage driver of the behaviour rules, for a store whose answers come later. */
export interface AsyncStorageDriver {
  store: AsyncKeyValueStore;
  /** From now on every write is refused, as by a full device. */
  refuseWrites(): void;
  /** Writes are accepted again. */
  acceptWrites(): void;
  /** The app starts again on the same device, with room to write; returns its store. */
  restart(): AsyncKeyValueStore;
}

export function nativeStorageDriver(): AsyncStorageDriver & { plugin: FakePreferencesPlugin } {
  const plugin = new FakePreferencesPlugin();
  return {
    plugin,
    store: createNativeStorage(plugin),
    refuseWrites: () => {
      plugin.full = true;
    },
    acceptWrites: () => {
      plugin.full = false;
    },
    restart: () => createNativeStorage(new FakePreferencesPlugin(plugin.disk)),
  };
}
