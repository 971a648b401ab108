import type { Offline } from "./offline.ts";

/** Test double: the test announces a waiting version itself and reads what the app did. */
export class FakeOffline implements Offline {
  started = false;
  /** how many times the app asked the waiting version to take over */
  activations = 0;
  private readonly waitingCbs: (() => void)[] = [];

  start(): void {
    this.started = true;
  }
  onUpdateWaiting(cb: () => void): void {
    this.waitingCbs.push(cb);
  }
  activateUpdate(): void {
    this.activations++;
  }
  /** A new version has been installed and waits. */
  updateWaiting(): void {
    for (const cb of this.waitingCbs) cb();
  }
}
