// The platform's behaviour suites in Chromium, against the adapters that
// jsdom cannot stand in for: SQLite in its worker, the native <dialog>, and
// fetch on the browser's own network stack. The suites run inside a small
// page built on its own, served by a script server that also plays the HTTP
// suite's answers; each of their cases is one test here.

import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { pageApi } from "../scripts/page-api.ts";
import { startScriptServer } from "../src/platform/http/server.testing.ts";
import { launchBrowser } from "./browser.ts";
import type { BehaviourPage } from "./fixtures/behaviour/api.ts";
import { buildHarness, harnessFiles } from "./fixtures/database/build.ts";

// The case names come from the page, so it is built and opened while the
// tests are collected.
const built = await buildHarness(new URL("./fixtures/behaviour/vite.config.ts", import.meta.url));
const server = await startScriptServer(harnessFiles(built.root));
const browser: Browser = await launchBrowser();
const page: Page = await browser.newPage();
await page.goto(`${server.base}${built.page}?refused=${encodeURIComponent(server.refused)}`);
const behaviour = pageApi<BehaviourPage>(page, "behaviour");
await behaviour.ready();
const names = await behaviour.call("names");

afterAll(async () => {
  await browser.close();
  await server.close();
  rmSync(built.root, { recursive: true, force: true });
});

describe("behaviour suites in Chromium", () => {
  it("collects the cases of every suite", () => {
    const suites = new Set(names.map((n) => n.split(" > ")[0]));
    expect([...suites]).toEqual([
      "SQLite in its worker",
      "dialogs on the native <dialog>",
      "http on fetch",
    ]);
  });

  it.each(names)("%s", async (name) => {
    const result = await behaviour.call("run", name);
    if (!result.ok) throw new Error(result.error);
  });
});
