import type { SqlValue } from "../../platform/database/database.ts";
import { textForm } from "../../ui/format.ts";
import { readNumber } from "../cart.ts";
import type { QuoteLine } from "../quote.ts";

/** A quoted line whose price is not the current list's: `now` is null when the list has no such code. */
export interface PriceChange {
  line: QuoteLine;
  now: number | null;
}

/**
 * The lines whose quoted price differs from the current country's suggested
 * price, compared by product code. With no current list at all (none
 * downloaded, or no country) there is nothing to compare, so nothing is said.
 */
export function priceChanges(
  lines: readonly QuoteLine[],
  current: ReadonlyMap<number, SqlValue>,
): PriceChange[] {
  if (current.size === 0) return [];
  const changes: PriceChange[] = [];
  for (const line of lines) {
    if (!current.has(line.id)) {
      changes.push({ line, now: null });
      continue;
    }
    // Stored prices may be texts ("150.00"): compared as the numbers they write.
    const now = readNumber(textForm(current.get(line.id) ?? null));
    if (Number.isNaN(now) || now !== line.price) {
      changes.push({ line, now: Number.isNaN(now) ? null : now });
    }
  }
  return changes;
}
