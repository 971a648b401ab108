import type { Lifecycle } from "./lifecycle.ts";

export const FAREWELL = "Tarifex Free se ha cerrado. Puedes cerrar esta pestaña.";

/** The history entry that the browser's Back pops instead of leaving the page. */
const GUARD = { tarifexGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "tarifexGuard" in state;
}

export interface WebLifecycleOptions {
  /**
   * Asked first on every back key; returning true consumes it (an open
   * dialog is dismissed instead of the app seeing the key).
   */
  interceptBack?: () => boolean;
}

/**
 * The browser's lifecycle. Device ready: once the DOM is loaded. Coming back
 * to the front: the page visible again, or restored from the back-forward
 * cache. Back key:
 * the browser's Back, caught by keeping one guard entry on top of the
 * history and putting it back each time it is popped, and the Escape key.
 * Leaving: a tab may refuse to close itself, so the page is replaced by a
 * farewell text as well.
 */
export class WebLifecycle implements Lifecycle {
  private readonly backCbs: (() => void)[] = [];
  private listening = false;
  private exited = false;

  constructor(
    private readonly win: Window,
    private readonly options: WebLifecycleOptions = {},
  ) {}

  onDeviceReady(cb: () => void): void {
    const doc = this.win.document;
    if (doc.readyState === "loading") {
      doc.addEventListener("DOMContentLoaded", () => cb(), { once: true });
    } else {
      // Still asynchronous, so every subscription made at load is in place first.
      this.win.setTimeout(cb, 0);
    }
  }

  onResume(cb: () => void): void {
    const doc = this.win.document;
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible" && !this.exited) cb();
    });
    // A page taken back out of the back-forward cache fires no visibility change.
    this.win.addEventListener("pageshow", (e) => {
      if (e.persisted && !this.exited) cb();
    });
  }

  onBackKey(cb: () => void): void {
    this.backCbs.push(cb);
    if (this.listening) return;
    this.listening = true;
    this.armGuard();
    this.win.addEventListener("popstate", (e) => {
      if (this.exited || isGuard(e.state)) return;
      this.armGuard();
      this.back();
    });
    this.win.addEventListener("keydown", (e) => {
      if (e.key !== "Escape" || e.defaultPrevented || this.exited) return;
      e.preventDefault();
      this.back();
    });
  }

  exitApp(): void {
    if (this.exited) return;
    this.exited = true;
    try {
      this.win.close();
    } catch {
      // Some browsers throw instead of ignoring the request.
    }
    const doc = this.win.document;
    const p = doc.createElement("p");
    p.className = "tfx-farewell";
    p.textContent = FAREWELL;
    doc.body.replaceChildren(p);
    doc.title = "Tarifex Free";
  }

  private armGuard(): void {
    const history = this.win.history;
    if (!isGuard(history.state)) history.pushState(GUARD, "");
  }

  private back(): void {
    if (this.options.interceptBack?.()) return;
    for (const cb of this.backCbs) cb();
  }
}

export function createWebLifecycle(win: Window, options: WebLifecycleOptions = {}): WebLifecycle {
  return new WebLifecycle(win, options);
}
