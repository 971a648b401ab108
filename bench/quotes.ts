// "Cotizaciones" on a long history against the price list on as many rows,
// in Chromium, through the app's own database worker: opening the screen,
// and the search keys that hide and bring back rows.

import { type Paired, paired } from "./field/stats.ts";
import type { FieldRun } from "./field.ts";

const QUOTES = 1000;
const SAMPLES = 21;

export async function benchQuotes(
  run: FieldRun,
): Promise<{ open: Paired; hide: Paired; show: Paired }> {
  await run.page.goto(`${run.url}/quotes.html`);
  await run.page.waitForFunction(() => "benchQuotes" in window);
  const r = await run.page.evaluate(
    ([quotes, samples]) =>
      (
        window as unknown as {
          benchQuotes(q: number, s: number): Promise<Record<string, number[]>>;
        }
      ).benchQuotes(quotes, samples),
    [QUOTES, SAMPLES] as const,
  );
  return {
    open: paired(r.open as number[], r.openFloor as number[]),
    hide: paired(r.hide as number[], r.hideFloor as number[]),
    show: paired(r.show as number[], r.showFloor as number[]),
  };
}
