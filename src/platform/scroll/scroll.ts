/** Animated scroll back to the top of the screen or of the overlay panel. */
export interface Scroll {
  toTop(target: "screen" | "overlay", ms: number): void;
}
