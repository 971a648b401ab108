// The durable price-row replacement (24 countries × 400 rows through
// replacePrices, committed to the origin-private file system in Chromium)
// against the same rows inserted by the same engine held in memory.
// Goal: ratio ≤ 2.

import { fileURLToPath } from "node:url";
import { launchChromiumProfile } from "../scripts/chromium.ts";
import { callPage, servePage } from "./page.ts";

const COUNTRIES = 24;
const PER_COUNTRY = 400;
const RUNS = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

export async function benchReplace(): Promise<{
  durableMs: number;
  memoryMs: number;
  ratio: number;
}> {
  const served = await servePage(new URL("./replace/", import.meta.url));
  const profile = await launchChromiumProfile();
  const measure = (query: string) =>
    callPage<{ states: string[]; times: number[] }>(
      profile.page,
      `${served.url}${query}`,
      "benchReplace",
      COUNTRIES,
      PER_COUNTRY,
      RUNS,
    );
  try {
    const durable = await measure("");
    if (!durable.states.includes("persistent"))
      throw new Error(`storage came up as ${durable.states.join(", ")}`);
    const memory = await measure("?storage=memory");
    const durableMs = median(durable.times);
    const memoryMs = median(memory.times);
    return { durableMs, memoryMs, ratio: durableMs / memoryMs };
  } finally {
    await profile.dispose();
    await served.close();
  }
}

// Run on its own: npx tsx bench/replace.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchReplace();
  console.log(
    `replacement of ${COUNTRIES * PER_COUNTRY} rows: durable ${r.durableMs.toFixed(1)} ms, ` +
      `memory ${r.memoryMs.toFixed(1)} ms, ratio ${r.ratio.toFixed(2)}`,
  );
}
