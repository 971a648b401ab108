import type { Device } from "./behaviour.ts";
import type { Offline } from "./offline.ts";

/**
 * Test double: the test installs new versions itself and reads what the app
 * did. Like the browser, it reports nothing before `start`, never the first
 * install, and each waiting version once; taking a version reloads the app
 * once, and only when one waits.
 */
export class FakeOffline implements Offline {
  started = false;
  /** how many times the app was reloaded into a waiting version */
  activations = 0;
  private readonly waitingCbs: (() => void)[] = [];
  /** a version runs the app (after a first visit, once the first install is done) */
  private installed: boolean;
  /** the version that waits, by its number */
  private waiting: number | null;
  private versions = 0;
  private activating = false;
  private readonly reported = new Set<number>();

  /** `device`: what the device holds when the app loads; a version runs the app by default. */
  constructor(device: Device = "installed") {
    this.installed = device !== "first-visit";
    this.waiting = device === "waiting" ? ++this.versions : null;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.report();
  }
  onUpdateWaiting(cb: () => void): void {
    this.waitingCbs.push(cb);
  }
  keeping(): "kept" | "installing" | "never" {
    return this.installed ? "kept" : "installing";
  }
  activateUpdate(): void {
    if (!this.started || this.waiting === null || this.activating) return;
    this.activating = true;
    this.activations++;
  }
  /**
   * A new version finishes installing. On a first visit the first one takes
   * over at once; later ones wait, and are reported once the app has started.
   */
  updateWaiting(): void {
    if (!this.installed) {
      this.installed = true;
      return;
    }
    this.waiting = ++this.versions;
    this.report();
  }

  private report(): void {
    const v = this.waiting;
    if (!this.started || v === null || this.reported.has(v)) return;
    this.reported.add(v);
    for (const cb of this.waitingCbs) cb();
  }
}
