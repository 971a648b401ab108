// Months as the distributor counts them: by the calendar of the device's time
// zone, so a quotation made on the evening of 31 January in Lima is January's
// even though its stored time (UTC) is already in February.

import { SUMMARY_MONTHS } from "./store.ts";

export const MONTH_NAMES = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
] as const;

/** A month of the calendar: its year and its number, 0 for January. */
export interface Month {
  readonly year: number;
  readonly month: number;
}

/** The month `d` falls in, in the device's time zone. */
export function monthOf(d: Date): Month {
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** The month `n` months after `m` (before, for a negative `n`). */
export function addMonths(m: Month, n: number): Month {
  const i = m.year * 12 + m.month + n;
  return { year: Math.floor(i / 12), month: ((i % 12) + 12) % 12 };
}

/** The first moment of `m`: midnight of its first day, in the device's time zone. */
export function monthStart(m: Month): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(m.year, m.month, 1);
  return d;
}

/** "enero de 2027". */
export function monthName(m: Month): string {
  return `${MONTH_NAMES[m.month]} de ${m.year}`;
}

/** A month as a short key, "2027-01", to keep a choice in a form. */
export function monthKey(m: Month): string {
  return `${m.year}-${String(m.month + 1).padStart(2, "0")}`;
}

/** The month a key of `monthKey` names, or null for anything else. */
export function monthOfKey(key: string): Month | null {
  const found = /^(\d{4})-(\d{2})$/.exec(key);
  if (!found) return null;
  const month = Number(found[2]) - 1;
  return month >= 0 && month < 12 ? { year: Number(found[1]), month } : null;
}

/** Whether `d` falls in `m`, in the device's time zone. */
export function inMonth(d: Date, m: Month): boolean {
  return d.getFullYear() === m.year && d.getMonth() === m.month;
}

/**
 * The months at a glance, oldest first: the current month of `now` and the
 * ones before it, with the edges the store reads them between (each one's
 * start, then the start of the month after the current one).
 */
export function lastMonths(now: Date): { months: Month[]; edges: Date[] } {
  const current = monthOf(now);
  const months = Array.from({ length: SUMMARY_MONTHS }, (_, i) =>
    addMonths(current, i - SUMMARY_MONTHS + 1),
  );
  const edges = [...months, addMonths(current, 1)].map(monthStart);
  return { months, edges };
}
