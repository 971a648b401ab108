// Server markup in Chromium: a hostile article nested 100,000 levels deep no
// longer freezes the page. Its time through the app's rich-text view (refused
// before the sanitiser) against an ordinary article through the same view;
// once, the same article without the limit, as it went before; and the
// limit's own pass over 2 MB of shallow markup against sanitising it.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchBrowser, PHONE } from "../e2e/browser.ts";
import { serveStatic } from "../server/static.ts";
import { type Paired, paired } from "./field/stats.ts";
import type { MarkupTimes } from "./markup/page.ts";

const SAMPLES = 21;

export async function benchMarkup(): Promise<{ deep: Paired; unguarded: number; scan: Paired }> {
  const out = mkdtempSync(join(tmpdir(), "markup-bench-"));
  await build({
    configFile: false,
    root: fileURLToPath(new URL("./markup/", import.meta.url)),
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
    await page.waitForFunction(() => "benchMarkup" in window);
    const r = await page.evaluate(
      (n) => (window as unknown as { benchMarkup(n: number): Promise<MarkupTimes> }).benchMarkup(n),
      SAMPLES,
    );
    return {
      deep: paired(r.deep, r.ordinary),
      unguarded: r.unguarded,
      scan: paired(r.scan, r.sanitise),
    };
  } finally {
    await browser.close();
    await new Promise((ok) => server.close(() => ok(undefined)));
    rmSync(out, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/markup.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(await benchMarkup());
}
