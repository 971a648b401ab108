import type { Scroll } from "./scroll.ts";

/** The element the shell marks as the overlay panel's own scroll container. */
export const OVERLAY_SCROLLER = '[data-scroll-container="overlay"]';

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Animated scroll to the top of the page or of the overlay panel, driven by animation frames. */
export class WebScroll implements Scroll {
  private readonly running = new Map<Element, number>();

  constructor(private readonly win: Window) {}

  toTop(target: "screen" | "overlay", ms: number): void {
    const doc = this.win.document;
    const el =
      target === "screen"
        ? (doc.scrollingElement ?? doc.documentElement)
        : doc.querySelector(OVERLAY_SCROLLER);
    if (!el) return;
    const previous = this.running.get(el);
    if (previous !== undefined) this.win.cancelAnimationFrame(previous);
    this.running.delete(el);
    if (!(ms > 0)) {
      el.scrollTop = 0;
      return;
    }
    // The position is read in the first frame, whose layout is due anyway: read
    // now, right after a screen was drawn, it would lay the page out twice.
    let start: number | null = null;
    let from = 0;
    const step = (now: number) => {
      if (start === null) {
        start = now;
        from = el.scrollTop;
        if (from <= 0) {
          this.running.delete(el);
          return;
        }
      }
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = Math.round(from * (1 - easeInOut(t)));
      if (t < 1) this.running.set(el, this.win.requestAnimationFrame(step));
      else this.running.delete(el);
    };
    this.running.set(el, this.win.requestAnimationFrame(step));
  }
}

export function createWebScroll(win: Window): WebScroll {
  return new WebScroll(win);
}
