// "Resumen" on a long history: the six months' summary over 10,000 saved
// quotations against one plain aggregate query over the same summary table,
// in the same page, database and worker.

import { type Paired, paired } from "./field/stats.ts";
import type { FieldRun } from "./field.ts";
import { callPage } from "./page.ts";

export const MONTH_QUOTES = 10_000;
const SAMPLES = 41;

export async function benchMonths(run: FieldRun): Promise<Paired> {
  const r = await callPage<{ summary: number[]; floor: number[] }>(
    run.page,
    `${run.url}/months.html`,
    "benchMonths",
    MONTH_QUOTES,
    SAMPLES,
  );
  return paired(r.summary, r.floor);
}
