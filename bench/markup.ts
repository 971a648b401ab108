// Server markup in Chromium: a hostile article nested 100,000 levels deep no
// longer freezes the page. Its time through the app's rich-text view (refused
// before the sanitiser) against an ordinary article through the same view;
// once, the same article without the limit, as it went before; and the
// limit's own pass over 2 MB of shallow markup against sanitising it.

import { fileURLToPath } from "node:url";
import { type Paired, paired } from "./field/stats.ts";
import type { MarkupTimes } from "./markup/times.ts";
import { runPage } from "./page.ts";

const SAMPLES = 21;

export async function benchMarkup(): Promise<{ deep: Paired; unguarded: number; scan: Paired }> {
  const r = await runPage<number, MarkupTimes>(
    new URL("./markup/", import.meta.url),
    "benchMarkup",
    SAMPLES,
  );
  return {
    deep: paired(r.deep, r.ordinary),
    unguarded: r.unguarded,
    scan: paired(r.scan, r.sanitise),
  };
}

// Run on its own: npx tsx bench/markup.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(await benchMarkup());
}
