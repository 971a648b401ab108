import type { Lifecycle } from "./lifecycle.ts";

/**
 * Test double: the test fires device-ready, the return to the front and the
 * back key itself. Like the
 * device, it reports ready once and no back key after the app is left.
 */
export class FakeLifecycle implements Lifecycle {
  exited = false;
  private isReady = false;
  private readyCbs: (() => void)[] = [];
  private backCbs: (() => void)[] = [];
  private resumeCbs: (() => void)[] = [];

  onDeviceReady(cb: () => void): void {
    // A late subscriber still hears of it, after the caller has returned.
    if (this.isReady) queueMicrotask(cb);
    else this.readyCbs.push(cb);
  }
  onResume(cb: () => void): void {
    this.resumeCbs.push(cb);
  }
  onBackKey(cb: () => void): void {
    this.backCbs.push(cb);
  }
  exitApp(): void {
    this.exited = true;
  }
  /** The device has loaded; a second call is ignored, as ready comes once per run. */
  ready(): void {
    if (this.isReady) return;
    this.isReady = true;
    for (const cb of this.readyCbs) cb();
  }
  /** The app went to the background and came back to the front. */
  resume(): void {
    if (this.exited) return;
    for (const cb of this.resumeCbs) cb();
  }
  /** The user pressed the back key. */
  back(): void {
    if (this.exited) return;
    for (const cb of this.backCbs) cb();
  }
}
