import type { KeyValueStore } from "./storage.ts";

/**
 * Test double: a map; share one instance between two apps to simulate a
 * restart. `refuse` makes later writes fail as a full storage does: the run
 * reads the new value, `data` (the device) keeps the old one.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private readonly run = new Map<string, string>();
  refuse = false;
  get(key: string): string | null {
    return this.run.get(key) ?? this.data.get(key) ?? null;
  }
  set(key: string, value: string): boolean {
    if (this.refuse) {
      this.run.set(key, value);
      return false;
    }
    this.run.delete(key);
    this.data.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.run.delete(key);
    this.data.delete(key);
  }
}
