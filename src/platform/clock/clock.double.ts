import type { Clock } from "./clock.ts";

/**
 * Test double: a clock that stands still until it is set or moved on. It
 * starts at a fixed moment, so a test that never sets it still sees one date.
 */
export class SettableClock implements Clock {
  private at: number;

  constructor(start: Date | number = Date.UTC(2026, 11, 23, 15, 0, 0)) {
    this.at = typeof start === "number" ? start : start.getTime();
  }

  now(): number {
    return this.at;
  }

  /** Sets the clock to `moment`. */
  set(moment: Date | number): void {
    this.at = typeof moment === "number" ? moment : moment.getTime();
  }

  /** Moves the clock on by `ms`. */
  advance(ms: number): void {
    this.at += ms;
  }
}
