import type { KeyValueStore } from "./storage.ts";

/**
 * Test double: a map; share one instance between two apps to simulate a
 * restart, or take `restart()` for a restart that loses what lived only in
 * memory. With `full` set it refuses writes as a full quota does, the way
 * the browser adapter meets it: the value lives for this run, the older
 * stored one stays for the next start, and `set` says it was not kept.
 */
export class MemoryStore implements KeyValueStore {
  /** while true, writes are refused as by a full quota */
  full = false;
  /** values kept for this run only, after a refused write */
  private readonly run = new Map<string, string>();

  /** @param data what is stored on the device: what a restart finds */
  constructor(readonly data = new Map<string, string>()) {}

  get(key: string): string | null {
    if (this.run.has(key)) return this.run.get(key) ?? null;
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): boolean {
    if (this.full) {
      this.run.set(key, value);
      return false;
    }
    this.data.set(key, value);
    this.run.delete(key);
    return true;
  }
  remove(key: string): void {
    this.run.delete(key);
    this.data.delete(key);
  }
  /** The same device after a restart. */
  restart(): MemoryStore {
    return new MemoryStore(this.data);
  }
}
