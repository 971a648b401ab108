import { describe, expect, it } from "vitest";
import { createWebScroll, OVERLAY_SCROLLER } from "./scroll.web.ts";

/** A window with two scrollable boxes and animation frames the test advances by hand. */
function fakeWindow(screenTop: number, overlayTop: number) {
  const screen = { scrollTop: screenTop };
  const overlay = { scrollTop: overlayTop };
  let frames = new Map<number, (t: number) => void>();
  let id = 0;
  const win = {
    document: {
      scrollingElement: screen,
      documentElement: screen,
      querySelector: (sel: string) => (sel === OVERLAY_SCROLLER ? overlay : null),
    },
    requestAnimationFrame: (cb: (t: number) => void) => {
      frames.set(++id, cb);
      return id;
    },
    cancelAnimationFrame: (n: number) => frames.delete(n),
  };
  return {
    win: win as unknown as Window,
    screen,
    overlay,
    /** runs the pending frames at time `t`, returns how many ran */
    frame(t: number): number {
      // The map is swapped before the callbacks run, so a step that asks for its next frame lands
      // in the new map and waits for the next call.
      const due = frames;
      frames = new Map();
      for (const cb of due.values()) cb(t);
      return due.size;
    },
  };
}

describe("web scroll to top", () => {
  it.each(["screen", "overlay"] as const)("eases %s to the top over the given time", (target) => {
    const f = fakeWindow(800, 800);
    const el = target === "screen" ? f.screen : f.overlay;
    const other = target === "screen" ? f.overlay : f.screen;
    createWebScroll(f.win).toTop(target, 200);
    const seen: number[] = [];
    // With 200 ms from 800, the first frame only sets the start time and stays at 800; the next
    // three give 700, 400 and 100, and 1200 reaches 0.
    for (const t of [1000, 1050, 1100, 1150]) {
      f.frame(t);
      seen.push(el.scrollTop);
    }
    expect(seen[0]).toBe(800);
    expect(seen.every((v, i) => i === 0 || v < (seen[i - 1] as number))).toBe(true);
    expect(el.scrollTop).toBeGreaterThan(0);
    f.frame(1200);
    expect(el.scrollTop).toBe(0);
    expect(f.frame(1300)).toBe(0);
    expect(other.scrollTop).toBe(800);
  });

  it("a new scroll of the same box replaces the running one", () => {
    const f = fakeWindow(600, 0);
    const scroll = createWebScroll(f.win);
    scroll.toTop("screen", 500);
    f.frame(0);
    scroll.toTop("screen", 200);
    // One callback, not two: the first scroll's pending frame was cancelled when the second began.
    expect(f.frame(10)).toBe(1);
  });

  it("jumps at once when no time is given, and stops at its first frame when already at the top", () => {
    const f = fakeWindow(300, 0);
    createWebScroll(f.win).toTop("screen", 0);
    expect(f.screen.scrollTop).toBe(0);
    createWebScroll(f.win).toTop("overlay", 200);
    // The starting position is read inside the first frame, so one frame runs even at 0, and it
    // asks for no other.
    expect(f.frame(0)).toBe(1);
    expect(f.frame(16)).toBe(0);
    expect(f.overlay.scrollTop).toBe(0);
  });
});
