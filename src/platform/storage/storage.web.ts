import type { KeyValueStore } from "./storage.ts";

/**
 * localStorage, falling back to memory for this run where the browser
 * refuses it (storage disabled, private modes, a full quota), so a caller
 * never sees an exception. A refused write leaves the value stored before in
 * place: a full phone must not lose the last cart that could be kept.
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

  set(key: string, value: string): boolean {
    try {
      if (this.local) {
        this.local.setItem(key, value);
        this.fallback.delete(key);
        return true;
      }
    } catch {
      // Quota or policy: the value lives on for this run only, and the older
      // one stays for the next start; the caller is told it was not kept.
    }
    this.fallback.set(key, value);
    return false;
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
