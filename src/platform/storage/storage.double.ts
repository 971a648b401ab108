import type { KeyValueStore } from "./storage.ts";

/**
 * Test double: a map; share one instance between two apps to simulate a
 * restart, or take `restart()` for a restart that loses what lived only in
 * memory. With `full` set it refuses writes as a full quota does, the way
 * the browser adapter meets it: reads still give what is stored, a refused
 * value lives for this run, the older stored one stays for the next start,
 * and `set` says it was not kept.
 */
export class MemoryStore implements KeyValueStore {
  /** while true, writes are refused as by a full quota */
  full = false;
  /** values kept for this run only, after a refused write */
  private readonly run = new Map<string, string>();

  /** @param data what is stored on the device: what a restart finds */
  constructor(readonly data = new Map<string, string>()) {}

  async get(key: string): Promise<string | null> {
    if (this.run.has(key)) return this.run.get(key) ?? null;
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<boolean> {
    if (this.full) {
      this.run.set(key, value);
      return false;
    }
    this.data.set(key, value);
    this.run.delete(key);
    return true;
  }

  /** A removal frees room, so a full quota accepts it, as the browser's does. */
  async remove(key: string): Promise<boolean> {
    this.data.delete(key);
    this.run.delete(key);
    return true;
  }

  /** The same device after a restart; a full device stays full. */
  restart(): MemoryStore {
    const again = new MemoryStore(this.data);
    again.full = this.full;
    return again;
  }
}
