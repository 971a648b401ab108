import type { Lifecycle } from "./lifecycle.ts";

/** Test double: the test fires device-ready and the back key itself. */
export class FakeLifecycle implements Lifecycle {
  exited = false;
  private readyCbs: (() => void)[] = [];
  private backCbs: (() => void)[] = [];

  onDeviceReady(cb: () => void): void {
    this.readyCbs.push(cb);
  }
  onBackKey(cb: () => void): void {
    this.backCbs.push(cb);
  }
  exitApp(): void {
    this.exited = true;
  }
  ready(): void {
    for (const cb of this.readyCbs) cb();
  }
  back(): void {
    for (const cb of this.backCbs) cb();
  }
}
