import type { Lifecycle } from "./lifecycle.ts";

export const FAREWELL = "Tarifex Free se ha cerrado. Puedes cerrar esta pestaña.";
/** The closed page's button, which starts the app again. */
export const REOPEN = "Volver a abrir";

/**
 * How long leaving through the history may take before the closed page is
 * shown instead: the step back may not leave after all (an entry this page
 * cannot see past), or the page before it may load slowly.
 */
export const LEAVE_TIMEOUT_MS = 3000;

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
  /** How the closed page starts the app again: the page's reload. */
  reopen?: () => void;
}

/**
 * Calls `cb` once the DOM of `win` is loaded: the browser's device ready, and
 * the native shell's, whose bridge is in place before the app's scripts run.
 */
export function whenLoaded(win: Window, cb: () => void): void {
  const doc = win.document;
  if (doc.readyState === "loading") {
    doc.addEventListener("DOMContentLoaded", () => cb(), { once: true });
  } else {
    // Still asynchronous, so every subscription made at load is in place first.
    win.setTimeout(cb, 0);
  }
}

/**
 * The browser's lifecycle. Device ready: once the DOM is loaded. Coming back
 * to the front: the page visible again, or restored from the back-forward
 * cache. Back key:
 * the browser's Back, caught by keeping one guard entry on top of the
 * history and putting it back each time it is popped, and the Escape key.
 * Leaving: back through the history past the app's own entries (its page
 * and the guard), to wherever the user came from; where nothing lies before
 * them (a tab opened on the app, an installed app) the page is replaced by a
 * closed page whose button starts the app again.
 */
export class WebLifecycle implements Lifecycle {
  private readonly backCbs: (() => void)[] = [];
  private listening = false;
  private exited = false;
  /** the closed page is shown: only its button brings the app back */
  private closed = false;

  constructor(
    private readonly win: Window,
    private readonly options: WebLifecycleOptions = {},
  ) {}

  onDeviceReady(cb: () => void): void {
    whenLoaded(this.win, cb);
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
    const history = this.win.history;
    const own = isGuard(history.state) ? 2 : 1;
    // The guard is pushed last, so every other entry of the tab lies behind
    // the app's own ones.
    if (history.length > own) this.leaveThroughHistory(own);
    else this.showClosed();
  }

  private leaveThroughHistory(own: number): void {
    const win = this.win;
    const fallback = win.setTimeout(() => this.showClosed(), LEAVE_TIMEOUT_MS);
    win.addEventListener("pagehide", () => win.clearTimeout(fallback), { once: true });
    // Forward from the page the user went back to brings the app back as it
    // was (from the browser's page cache): it is running again.
    win.addEventListener(
      "pageshow",
      (e) => {
        if (!e.persisted || this.closed) return;
        this.exited = false;
        this.armGuard();
      },
      { once: true },
    );
    win.history.go(-own);
  }

  private showClosed(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      // Allowed only where a script opened the tab; elsewhere ignored.
      this.win.close();
    } catch {
      // Some browsers throw instead of ignoring the request.
    }
    const doc = this.win.document;
    const text = doc.createElement("p");
    text.textContent = FAREWELL;
    const reopen = doc.createElement("button");
    reopen.type = "button";
    reopen.className = "tfx-solid-button";
    reopen.textContent = REOPEN;
    reopen.addEventListener("click", () =>
      this.options.reopen ? this.options.reopen() : this.win.location.reload(),
    );
    const page = doc.createElement("main");
    page.className = "tfx-farewell";
    page.append(text, reopen);
    // The page's stylesheets may stand in the body (after its loading screen): they stay.
    const styles = [...doc.body.children].filter((el) =>
      el.matches('link[rel~="stylesheet"], style'),
    );
    doc.body.replaceChildren(...styles, page);
    doc.title = "Tarifex Free";
    reopen.focus();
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
