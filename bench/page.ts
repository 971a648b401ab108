// A benchmark page of its own (a folder with index.html and its module),
// built with Vite and run in Chromium at phone size.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { launchChromium, PHONE } from "../scripts/chromium.ts";
import { callGlobal, hasGlobal } from "../scripts/in-page.ts";
import { serveStatic } from "../server/static.ts";

/**
 * Loads `url` and calls the function `name` the page puts on `window` with
 * `args` (values that travel as JSON); gives what that returns, awaited.
 */
export async function callPage<R>(
  page: Page,
  url: string,
  name: string,
  ...args: unknown[]
): Promise<R> {
  await page.goto(url);
  await page.waitForFunction(hasGlobal, name);
  return (await page.evaluate(callGlobal, [[name], args] as const)) as R;
}

/**
 * Builds the page in `folder` and serves it on loopback, cross-origin
 * isolated; gives the address of its index.html.
 */
export async function servePage(folder: URL): Promise<{ url: string; close(): Promise<void> }> {
  const out = mkdtempSync(join(tmpdir(), "page-bench-"));
  await build({
    configFile: false,
    root: fileURLToPath(folder),
    base: "./",
    logLevel: "silent",
    build: { outDir: out, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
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
  return {
    url: `http://localhost:${port}/index.html`,
    async close() {
      await new Promise((ok) => server.close(() => ok(undefined)));
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the page in `folder`, serves it on loopback, opens it and calls the
 * function `name` it puts on `window` with `arg`; gives what that returns.
 */
export async function runPage<A, R>(folder: URL, name: string, arg: A): Promise<R> {
  const served = await servePage(folder);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE });
    return await callPage<R>(page, served.url, name, arg);
  } finally {
    await browser.close();
    await served.close();
  }
}
