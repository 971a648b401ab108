// Database files that another build of the app left in the browser's storage
// (an earlier release's, a newer build's): written here with native SQLite,
// put into the origin's storage byte for byte by a page served beside the
// database harness, and looked at while no worker holds them.

import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { expect } from "vitest";
import { pageApi } from "../scripts/page-api.ts";
import type { DatabaseHarness } from "./fixtures/database/api.ts";
import { buildHarness, serveHarness } from "./fixtures/database/build.ts";
import type { EarlierPage } from "./fixtures/earlier/api.ts";
import * as inPage from "./in-page.ts";

/** The app's database file (DB_NAME of src/ui/context.ts). */
export const DB_FILE = "tarifexfree.db";

/** A database file written with native SQLite, in SQLite's 8 KiB pages. */
export function writeDatabase(dir: string, name: string, fill: (db: NativeDb) => void): Buffer {
  const Database = createRequire(import.meta.url)(
    "better-sqlite3",
  ) as typeof import("better-sqlite3");
  const file = join(dir, name);
  const db = new Database(file);
  db.pragma("page_size = 8192");
  fill(db);
  db.close();
  const bytes = readFileSync(file);
  rmSync(file);
  return bytes;
}

export type NativeDb = import("better-sqlite3").Database;

/** The harness and the page that puts files in place, on one origin, with `files` beside that page. */
export interface Beside {
  /** the database harness: opens the data as the app's start does */
  harnessUrl: string;
  /**
   * A new phone (`page` of a fresh profile) holding the file `file` (one of
   * `files`) as the app's database.
   */
  put(page: Page, file: string): Promise<void>;
  /** What the storage holds of the app's database, looked at from the page beside the harness. */
  stored(page: Page): ReturnType<typeof inPage.storedFile>;
  /**
   * Starts the harness as the app starts (the first opening) and gives the
   * stored country, with no failure shown.
   */
  startUp(page: Page): Promise<string | null>;
  close(): Promise<void>;
}

export async function serveBeside(files: Record<string, Buffer>): Promise<Beside> {
  const built = await buildHarness();
  const beside = join(built.root, "copia", "antes");
  await build({
    configFile: fileURLToPath(new URL("./fixtures/earlier/vite.config.ts", import.meta.url)),
    build: { outDir: beside },
  });
  mkdirSync(beside, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(beside, name), bytes);
  const server = await serveHarness(built.root);
  const harnessUrl = `${server.url}${built.page}`;
  const earlierUrl = `${server.url}/copia/antes/index.html`;
  return {
    harnessUrl,
    async put(page, file) {
      await page.goto(earlierUrl);
      const put = pageApi<EarlierPage>(page, "earlier");
      await put.ready();
      await put.call("put", `./${file}`, DB_FILE);
    },
    async stored(page) {
      await page.goto(earlierUrl);
      return page.evaluate(inPage.storedFile, DB_FILE);
    },
    async startUp(page) {
      await page.goto(harnessUrl);
      const harness = pageApi<DatabaseHarness>(page, "harness");
      await harness.ready();
      const country = await harness.call("startUp");
      expect(await harness.read("alerts")).toEqual([]);
      return country;
    },
    async close() {
      await server.close();
      rmSync(built.root, { recursive: true, force: true });
    },
  };
}
