// The price list screen in Chromium: drawing 2,000 rows, and the list filter's
// two directions (the key that hides rows, the key that brings them back)
// against plain <li> rows hidden and shown with the same result. Every timing
// includes the style and layout work that follows.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchBrowser, PHONE } from "../e2e/browser.ts";
import { serveStatic } from "../server/static.ts";
import { type Paired, paired, spread } from "./field/stats.ts";
import type { ListTimes } from "./list/page.ts";

const SAMPLES = 41;

export async function benchList(): Promise<{
  draw: ReturnType<typeof spread>;
  hide: Paired;
  show: Paired;
}> {
  const out = mkdtempSync(join(tmpdir(), "list-bench-"));
  await build({
    configFile: false,
    root: fileURLToPath(new URL("./list/", import.meta.url)),
    base: "./",
    logLevel: "silent",
    build: { outDir: out, emptyOutDir: true, target: "es2022" },
  });
  // Cross-origin isolation gives performance.now() its fine resolution.
  const server = createServer((req, res) => {
    res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
    res.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
    void serveStatic(out, req, res).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(`http://localhost:${port}/index.html`);
    await page.waitForFunction(() => "benchList" in window);
    const r = await page.evaluate(
      (n) => (window as unknown as { benchList(n: number): ListTimes }).benchList(n),
      SAMPLES,
    );
    return {
      draw: spread(r.draw),
      hide: paired(r.hide, r.hideFloor),
      show: paired(r.show, r.showFloor),
    };
  } finally {
    await browser.close();
    await new Promise((ok) => server.close(() => ok(undefined)));
    rmSync(out, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/list.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(await benchList());
}
