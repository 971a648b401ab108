import type { SqlValue } from "../platform/database/database.ts";

/**
 * Shortest decimal form that reads back as the same double, without
 * thousands separators (12.5, 30, 99.89999999999999).
 */
export function shortest(n: number): string {
  return String(n);
}

/** The text form in which every stored value is shown and passed on. */
export function textForm(v: SqlValue): string {
  if (v === null) return "";
  if (typeof v === "number") return shortest(v);
  return String(v);
}
