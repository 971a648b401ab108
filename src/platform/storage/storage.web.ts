import type { KeyValueStore } from "./storage.ts";

/** What a refused write or removal leaves for the rest of this run: a value, or gone. */
type RunValue = { value: string | null };

/**
 * localStorage behind the asynchronous contract. It is used as it comes:
 * no test write at start, since a full quota refuses a probe while still
 * holding everything stored before (the cart kept yesterday must show today,
 * and the next write must try again once there is room). A refused write
 * or removal is remembered for this run only, so the run reads what it
 * wrote, and the device keeps the older value.
 */
export class WebStorage implements KeyValueStore {
  private readonly run = new Map<string, RunValue>();

  constructor(private readonly win: Window) {}

  async get(key: string): Promise<string | null> {
    const here = this.run.get(key);
    if (here) return here.value;
    try {
      return this.local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    return this.write(key, { value }, (s) => s.setItem(key, value));
  }

  async remove(key: string): Promise<boolean> {
    return this.write(key, { value: null }, (s) => s.removeItem(key));
  }

  private write(key: string, now: RunValue, write: (s: Storage) => void): boolean {
    try {
      const local = this.local();
      if (local) {
        write(local);
        this.run.delete(key);
        return true;
      }
    } catch {
      // Quota or policy: the value lives on for this run only, and the older
      // one stays for the next start; the caller is told it was not kept.
    }
    this.run.set(key, now);
    return false;
  }

  /** The page's localStorage, or null where the browser refuses to give it. */
  private local(): Storage | null {
    try {
      return this.win.localStorage;
    } catch {
      return null;
    }
  }
}

export function createWebStorage(win: Window): WebStorage {
  return new WebStorage(win);
}
