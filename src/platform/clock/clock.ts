/**
 * The time of day, for what the app stamps or times by the calendar: a saved
 * quotation's date, a download's day, a file's date, how long ago the last
 * look for a newer list was. Browser and native shell read the device's
 * clock alike; the tests set it. Timeouts and animations are not clock
 * readings: they stay with timers.
 */
export interface Clock {
  /** Milliseconds since the epoch, as `Date.now()` counts them. */
  now(): number;
}

/** The clock's reading as a date. */
export function today(clock: Clock): Date {
  return new Date(clock.now());
}
