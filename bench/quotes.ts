// "Cotizaciones" on a long history against the price list on as many rows,
// in Chromium, through the app's own database worker: opening the screen
// from the tap on its drawer entry, and the search keys that hide and bring
// back rows.

import { type Paired, paired } from "./field/stats.ts";
import type { FieldRun } from "./field.ts";
import { callPage } from "./page.ts";

const QUOTES = 1000;
const SAMPLES = 21;

export async function benchQuotes(
  run: FieldRun,
): Promise<{ open: Paired; hide: Paired; show: Paired }> {
  const r = await callPage<Record<string, number[]>>(
    run.page,
    `${run.url}/quotes.html`,
    "benchQuotes",
    QUOTES,
    SAMPLES,
  );
  return {
    open: paired(r.open as number[], r.openFloor as number[]),
    hide: paired(r.hide as number[], r.hideFloor as number[]),
    show: paired(r.show as number[], r.showFloor as number[]),
  };
}
