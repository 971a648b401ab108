import type { Scroll } from "./scroll.ts";

/** Test double: records every scroll to top. */
export class RecordingScroll implements Scroll {
  readonly calls: { target: "screen" | "overlay"; ms: number }[] = [];
  toTop(target: "screen" | "overlay", ms: number): void {
    this.calls.push({ target, ms });
  }
}
