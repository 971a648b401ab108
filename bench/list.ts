// The price list screen in Chromium: drawing 2,000 rows, and the list filter's
// two directions (the key that hides rows, the key that brings them back)
// against plain <li> rows hidden and shown with the same result. Every timing
// includes the style and layout work that follows.

import { fileURLToPath } from "node:url";
import { type Paired, paired, spread } from "./field/stats.ts";
import type { ListTimes } from "./list/times.ts";
import { runPage } from "./page.ts";

const SAMPLES = 41;

export async function benchList(): Promise<{
  draw: ReturnType<typeof spread>;
  hide: Paired;
  show: Paired;
}> {
  const r = await runPage<number, ListTimes>(
    new URL("./list/", import.meta.url),
    "benchList",
    SAMPLES,
  );
  return {
    draw: spread(r.draw),
    hide: paired(r.hide, r.hideFloor),
    show: paired(r.show, r.showFloor),
  };
}

// Run on its own: npx tsx bench/list.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(await benchList());
}
