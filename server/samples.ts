// The sample data of server/data (price list, news, testimonials), copied
// into a fresh data folder: what a new TARIFEX_DATA_DIR, or a test, starts from.

import { copyFileSync, cpSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_DATA_DIR } from "./settings.ts";

const SAMPLE_FILES = ["sample-prices.csv", "noticias", "testimonios.json"] as const;

export function copySamples(into: string): void {
  for (const name of SAMPLE_FILES) {
    const from = join(DEFAULT_DATA_DIR, name);
    if (name === "noticias") cpSync(from, join(into, name), { recursive: true });
    else copyFileSync(from, join(into, name));
  }
}
