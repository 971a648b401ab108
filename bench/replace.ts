// The durable price-row replacement (24 countries × 400 rows through
// replacePrices, committed to the origin-private file system in Chromium)
// against the same rows inserted by the same engine held in memory.
// Goal: ratio ≤ 2.

import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { launchProfile } from "../e2e/browser.ts";
import type { DatabaseHarness } from "../e2e/fixtures/database/api.ts";
import { buildHarness, serveHarness } from "../e2e/fixtures/database/build.ts";
import { pageApi } from "../scripts/page-api.ts";

const COUNTRIES = 24;
const PER_COUNTRY = 400;
const RUNS = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

async function measure(page: Page): Promise<number> {
  const harness = pageApi<DatabaseHarness>(page, "harness");
  await harness.filled("states");
  await harness.call("startUp");
  const times: number[] = [];
  // The first run warms the engine up and is not counted.
  for (let i = 0; i <= RUNS; i++) {
    const ms = await harness.call("timeReplace", COUNTRIES, PER_COUNTRY);
    if (i > 0) times.push(ms);
  }
  const alerts = await harness.read("alerts");
  if (alerts.length > 0) throw new Error(`the replacement failed: ${alerts.join("; ")}`);
  return median(times);
}

export async function benchReplace(): Promise<{
  durableMs: number;
  memoryMs: number;
  ratio: number;
}> {
  const built = await buildHarness();
  const server = await serveHarness(built.root);
  const profile = await launchProfile();
  try {
    const page = profile.page;
    await page.goto(`${server.url}${built.page}`);
    const durableMs = await measure(page);
    const states = await pageApi<DatabaseHarness>(page, "harness").read("states");
    if (!states.includes("persistent")) throw new Error(`storage came up as ${states.join(", ")}`);
    await page.goto(`${server.url}${built.page}?storage=memory`);
    const memoryMs = await measure(page);
    return { durableMs, memoryMs, ratio: durableMs / memoryMs };
  } finally {
    await profile.dispose();
    await server.close();
    rmSync(built.root, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await benchReplace();
  console.log(
    `replacement of ${COUNTRIES * PER_COUNTRY} rows: durable ${r.durableMs.toFixed(1)} ms, ` +
      `memory ${r.memoryMs.toFixed(1)} ms, ratio ${r.ratio.toFixed(2)}`,
  );
}
