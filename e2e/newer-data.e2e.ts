// A phone whose data a newer build of the app wrote (an installed copy
// rolled back, a window still open on the old build) keeps them as they
// are: this build reads what it can and writes nothing, not even the
// rewrite into its own page size that an earlier release's file gets.

import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pageApi } from "../scripts/page-api.ts";
import { SCHEMA_VERSION } from "../src/app/migrations/index.ts";
import { launchKillable } from "./browser.ts";
import type { DatabaseHarness } from "./fixtures/database/api.ts";
import { serveBeside, writeDatabase } from "./kept-files.ts";

/** Today's tables and rows (the last release's, which today's steps keep). */
const TODAY = new URL("../src/app/migrations/fixtures/5-72cbc64-customers.sql", import.meta.url);

describe("data a newer build left, in SQLite's 8 KiB pages", () => {
  it("are left byte for byte as they were after a start, and what can be read is read", {
    timeout: 120_000,
  }, async () => {
    const work = mkdtempSync(join(tmpdir(), "tarifex-newer-"));
    const bytes = writeDatabase(work, "nueva.db", (db) => {
      db.exec(readFileSync(TODAY, "utf8"));
      // A step of the newer build: a column this build does not know, and its version.
      db.exec("ALTER TABLE cotizaciones ADD COLUMN vence text");
      db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    });
    const sha256 = createHash("sha256").update(bytes).digest("hex");
    const beside = await serveBeside({ "nueva.db": bytes });
    const dir = mkdtempSync(join(tmpdir(), "tarifex-newer-profile-"));
    const run = await launchKillable(dir);
    try {
      await beside.put(run.page, "nueva.db");
      expect(await beside.stored(run.page)).toEqual({ pageSize: 8192, sha256, journal: 0 });

      expect(await beside.startUp(run.page)).toBe("peru");
      const harness = pageApi<DatabaseHarness>(run.page, "harness");
      expect((await harness.call("query", "peru")).map((r) => r[0])).toEqual([1201, 42]);
      // A write is refused, and said so.
      await harness.call("store", "chile");
      expect(await harness.read("alerts")).toEqual([expect.stringContaining("versión más nueva")]);

      expect(await beside.stored(run.page)).toEqual({ pageSize: 8192, sha256, journal: 0 });
    } finally {
      await run.kill();
      await beside.close();
      for (const d of [work, dir]) rmSync(d, { recursive: true, force: true });
    }
  });
});
