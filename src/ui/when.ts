// Dates and times as the screens write them, in the device's time zone:
// "23/12/2026", "10:30", "23/12/2026 10:30". Built by hand rather than with
// Intl: a list of a thousand quotations writes a thousand of them.

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A date as "23/12/2026". */
export function dateText(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A time of day as "10:30", on the 24-hour clock. */
export function timeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A date with its time, "23/12/2026 10:30". */
export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${timeText(d)}`;
}
