import type { KeyValueStore } from "./storage.ts";

/**
 * localStorage, falling back to memory for this run where the browser
 * refuses it (storage disabled, private modes, a full quota), so a caller
 * never sees an exception.
 */
export class WebStorage implements KeyValueStore {
  private readonly fallback = new Map<string, string>();
  private readonly local: Storage | null;

  constructor(win: Window) {
    this.local = usableStorage(win);
  }

  get(key: string): string | null {
    if (this.fallback.has(key)) return this.fallback.get(key) ?? null;
    try {
      return this.local?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      if (this.local) {
        this.local.setItem(key, value);
        this.fallback.delete(key);
        return;
      }
    } catch {
      // Quota or policy: keep the value for this run, and drop the older one
      // so a restart cannot bring back what the user has since changed.
      try {
        this.local?.removeItem(key);
      } catch {
        // nothing more to do: the value still lives for this run
      }
    }
    this.fallback.set(key, value);
  }

  remove(key: string): void {
    this.fallback.delete(key);
    try {
      this.local?.removeItem(key);
    } catch {
      // nothing stored there to remove
    }
  }
}

function usableStorage(win: Window): Storage | null {
  try {
    const s = win.localStorage;
    const probe = "__tarifex_probe__";
    s.setItem(probe, probe);
    s.removeItem(probe);
    return s;
  } catch {
    return null;
  }
}

export function createWebStorage(win: Window): WebStorage {
  return new WebStorage(win);
}
