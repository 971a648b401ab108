import type { GetOptions, GetResult, RemoveOptions, SetOptions } from "@capacitor/preferences";
import type { StorageDriver } from "./behaviour.ts";
import type { NativeStorage } from "./storage.native.ts";
import { createNativeStorage, type PreferencesPort } from "./storage.native.ts";

/**
 * The Preferences plugin over a map that outlives a restart. `full` refuses
 * new values as a full device does; a removal frees room, so it is taken.
 */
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
    this.disk.delete(key);
  }
}

/** The storage behaviour suite's driver over the fake plugin; a restart keeps the device. */
export function nativeStorageDriver(): StorageDriver & { plugin: () => FakePreferencesPlugin } {
  let plugin = new FakePreferencesPlugin();
  let store: NativeStorage = createNativeStorage(plugin);
  return {
    plugin: () => plugin,
    store: () => store,
    refuseWrites: () => {
      plugin.full = true;
    },
    acceptWrites: () => {
      plugin.full = false;
    },
    restart: () => {
      const again = new FakePreferencesPlugin(plugin.disk);
      again.full = plugin.full;
      plugin = again;
      store = createNativeStorage(plugin);
    },
  };
}
