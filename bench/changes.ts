// What a new list changed must not slow its update: the update with the
// comparison of the country chosen against the same update without it,
// measured in the same run, sides alternated run by run. Goal: ratio ≤ 1.1,
// from the tap on "SI" to the commit, at the sample list's size (24 × 400)
// and at 16 times it. Beside it, the replacement alone in the database
// worker, where the comparison's share of the work shows undiluted.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchChromiumProfile } from "../scripts/chromium.ts";
import { serveStatic } from "../server/static.ts";
import { UPDATE_PATH } from "../src/data/protocol.ts";
import { twoLists } from "./changes/lists.ts";
import { type Paired, paired } from "./field/stats.ts";
import { callPage } from "./page.ts";

/** How many products of México one such update raised, lowered, added and removed. */
type Found = { up: number; down: number; added: number; removed: number } | null;

export interface ChangesRun {
  rows: number;
  /** from the tap on "SI" to the commit, with the comparison and without */
  update: Paired;
  /** the replacement alone, in the database worker */
  replacement: Paired;
  found: Found;
}

/** The bench page built and served, its server answering the two versions of the list in turn. */
async function servePage(): Promise<{
  url: string;
  lists(times: number): number;
  close(): Promise<void>;
}> {
  const root = fileURLToPath(new URL("./changes/", import.meta.url));
  const out = mkdtempSync(join(tmpdir(), "changes-bench-"));
  await build({
    configFile: false,
    root,
    base: "./",
    publicDir: fileURLToPath(new URL("../public/", import.meta.url)),
    logLevel: "silent",
    build: { outDir: out, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
  let answers: string[] = [];
  let served = 0;
  // Cross-origin isolation gives performance.now() its fine resolution.
  const server = createServer((req, res) => {
    res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
    res.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
    if (req.url?.startsWith(UPDATE_PATH)) {
      res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store" });
      res.end(answers[served++ % answers.length] ?? "[]");
      return;
    }
    void serveStatic(out, req, res).then((found) => {
      if (!found) res.writeHead(404).end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/index.html`,
    lists(times) {
      const l = twoLists(times);
      answers = [l.before, l.after];
      served = 0;
      return l.rows;
    },
    async close() {
      await new Promise((ok) => server.close(() => ok(undefined)));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

type Sides = { side: number[]; floor: number[] };

/** One browser: for each size (a multiple of the sample list), both measures with their samples. */
export async function benchChanges(
  sizes: readonly { times: number; samples: number }[],
): Promise<ChangesRun[]> {
  const served = await servePage();
  const profile = await launchChromiumProfile();
  try {
    const runs: ChangesRun[] = [];
    for (const { times, samples } of sizes) {
      const rows = served.lists(times);
      const update = await callPage<Sides>(profile.page, served.url, "benchUpdate", samples);
      const replacement = await callPage<Sides & { found: Found }>(
        profile.page,
        served.url,
        "benchReplacement",
        times,
        samples,
      );
      runs.push({
        rows,
        update: paired(update.side, update.floor),
        replacement: paired(replacement.side, replacement.floor),
        found: replacement.found,
      });
    }
    return runs;
  } finally {
    await profile.dispose();
    await served.close();
  }
}

// Run on its own: npx tsx bench/changes.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const r of await benchChanges([
    { times: 1, samples: 41 },
    { times: 16, samples: 7 },
  ])) {
    console.log(
      r.rows,
      `update ${r.update.ratio.toFixed(3)}`,
      JSON.stringify(r.update),
      `replacement ${r.replacement.ratio.toFixed(3)}`,
      JSON.stringify(r.replacement),
      JSON.stringify(r.found),
    );
  }
}
