import type { Clock } from "./clock.ts";

/** The device's clock, in the browser and the native shell alike. */
export const systemClock: Clock = { now: () => Date.now() };
