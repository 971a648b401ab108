// What the markup page gives back to bench/markup.ts: milliseconds per sample.

export interface MarkupTimes {
  deep: number[];
  ordinary: number[];
  /** the deep article without the limit, once */
  unguarded: number;
  /** the limit's pass over 2 MB of shallow markup, and sanitising it */
  scan: number[];
  sanitise: number[];
}
