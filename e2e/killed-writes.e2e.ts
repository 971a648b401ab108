// A phone kills the app whenever it likes, also while the database writes.
// Killed halfway through storing a new price list, the app comes back with
// the old list or the new one, each whole and under its own version, never
// a mix. Killed while the database an earlier release left is rewritten to
// this release's pages, it comes back with every row, and the rewrite is
// done at a later start. Each kill is told apart by what it left: a journal
// with content means a transaction was cut off in the middle.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { pageApi } from "../scripts/page-api.ts";
import { sampleRows } from "../scripts/sample-prices.ts";
import { type PriceRecord, tupleText } from "../server/prices.ts";
import { launchKillable } from "./browser.ts";
import type { DatabaseHarness } from "./fixtures/database/api.ts";
import * as inPage from "./in-page.ts";
import { DB_FILE, serveBeside, writeDatabase } from "./kept-files.ts";
import {
  answerDialog,
  button,
  chooseCountry,
  dialogWith,
  emptyNoticeButton,
  mainArea,
  openApp,
  pressDialogButton,
  priceRows,
  progressSaying,
  tapMenuEntry,
  versionLine,
  visiblePriceRows,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
const CONFIRM = "¿Desea actualizar la lista de precios?";
const DONE = "Actualización Terminada.";
const SAVING = "Guardando…";
/** The database worker's script. */
const WORKER = "**/assets/sqlite.worker*";

/**
 * A list of some 130,000 rows, long enough to store that a kill can land
 * inside the transaction: every country but México many times over, then
 * México's rows last, so a list stored only in part would show none of them.
 */
function bigList(mexico: string[]): string {
  const others = sampleRows().filter((r) => r.pais !== "mexico");
  const rows: PriceRecord[] = [];
  for (let i = 0; i < 20; i++) rows.push(...others);
  mexico.forEach((descripcion, i) => {
    rows.push({
      clave: String(4100 + i),
      descripcion,
      pts: "28",
      desc20: "100",
      desc25: "93.75",
      desc30: "87.5",
      desc35: "81.25",
      desc40: "75",
      precio: "125",
      pais: "mexico",
    });
  });
  return tupleText(rows);
}

interface Offered {
  v: number;
  sql: string;
  /** México's rows as the price list shows them */
  shown: string[];
}

function offered(v: number, names: string[]): Offered {
  return { v, sql: bigList(names), shown: names.map((n) => `${n}$125`) };
}

const LISTS = [
  offered(7, ["Lista siete A", "Lista siete B", "Lista siete C"]),
  offered(8, ["Lista ocho A", "Lista ocho B", "Lista ocho C", "Lista ocho D", "Lista ocho E"]),
] as const;

/** Answers the version check with "newer" and the update with whatever `current()` offers. */
async function serveLists(context: BrowserContext, current: () => Offered): Promise<void> {
  await context.route("**/tarifexfree/app/actualizar_json.php*", (route) => {
    const opt = new URL(route.request().url()).searchParams.get("opt");
    const list = current();
    const body = opt === "2" ? [{ err: 0, sql: list.sql, v: list.v }] : [{ err: 0, msg: "" }];
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
  });
}

/** Starts the update from "Acerca de", confirms it, and waits until the rows go to the database. */
async function updateUntilSaving(page: Page): Promise<void> {
  await tapMenuEntry(page, "Acerca de Tarifex Free");
  await button(mainArea(page), "Actualizar Lista de Precios").click();
  // Watched from the answer on: the rows may be stored in less than a person's distance.
  await pressDialogButton(page, CONFIRM, "SI");
  await progressSaying(page, SAVING).waitFor({ timeout: 30_000 });
}

/** What the price list shows once start-up has drawn it: México's rows and the version line. */
async function shownList(page: Page): Promise<{ rows: string[]; version: string }> {
  await priceRows(page).first().or(emptyNoticeButton(page)).waitFor({ timeout: 30_000 });
  const rows = await visiblePriceRows(page);
  // The line is filled in when its own read answers.
  if (rows.length > 0) await expect.poll(() => versionLine(page).textContent()).not.toBe("");
  const version = rows.length > 0 ? ((await versionLine(page).textContent()) ?? "") : "";
  return { rows, version };
}

describe("a phone that kills the app while it stores a new price list", () => {
  it("comes back with the old list or the new one, whole, never a mix", {
    timeout: 240_000,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarifex-kill-update-"));
    let stored = 0;
    let target = 0;
    const current = () => LISTS[target] as Offered;
    let run = await launchKillable(dir);
    // A run is killed once: a second kill would wait for an exit that has come.
    let alive = true;
    try {
      await serveLists(run.context, current);
      await openApp(run.page, baseUrl);
      await chooseCountry(run.page, "México");
      // The first list goes in whole.
      await emptyNoticeButton(run.page).click();
      await answerDialog(run.page, CONFIRM, "SI");
      await answerDialog(run.page, DONE, "Aceptar");
      // So does the second, over it; how long that takes sets when the kills come.
      target = 1;
      await updateUntilSaving(run.page);
      const t0 = Date.now();
      await dialogWith(run.page, DONE).waitFor();
      const storing = Date.now() - t0;
      await answerDialog(run.page, DONE, "Aceptar");
      // México's first three codes kept their price; the list adds two.
      await answerDialog(run.page, "2 productos nuevos.", "Cerrar");
      stored = 1;

      let cutOff = 0;
      const outcomes: string[] = [];
      for (const share of [0.5, 0.7, 0.3, 0.85, 0.6, 0.95]) {
        target = 1 - stored;
        await updateUntilSaving(run.page);
        await run.page.waitForTimeout(Math.round(storing * share));
        alive = false;
        await run.kill();

        run = await launchKillable(dir);
        alive = true;
        await serveLists(run.context, current);
        // Before the database is opened again: did the kill cut a transaction off?
        // (The app without its database worker, which would hold the files.)
        await run.page.route(WORKER, (route) => route.abort("internetdisconnected"));
        await openApp(run.page, baseUrl);
        const left = (await run.page.evaluate(inPage.storedFile, DB_FILE)).journal;
        if (left > 0) cutOff++;
        await run.page.unroute(WORKER);

        await openApp(run.page, baseUrl);
        const shown = await shownList(run.page);
        const which = LISTS.findIndex(
          (l) =>
            shown.rows.join("|") === l.shown.join("|") && shown.version.startsWith(`Lista ${l.v} `),
        );
        outcomes.push(`${share}: ${left > 0 ? "cortada" : "entera"} → ${shown.version || "vacía"}`);
        expect(
          which,
          `after a kill at ${share} of the storing: ${JSON.stringify(shown)}`,
        ).toBeGreaterThanOrEqual(0);
        stored = which;
        if (cutOff >= 2) break;
      }
      // Some kill must have landed inside a transaction, or this proved nothing.
      expect(cutOff, outcomes.join("; ")).toBeGreaterThan(0);
    } finally {
      if (alive) await run.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The price list's tables as releases before this one created them. */
const EARLIER_TABLES = [
  "CREATE TABLE pais (id integer primary key autoincrement, nombre)",
  "CREATE TABLE version (id integer primary key autoincrement, version)",
  "CREATE TABLE listas (clave integer, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais)",
  "CREATE TABLE descargas (id integer primary key autoincrement, version, fecha text not null)",
];

/**
 * A database as a release before this one left it: SQLite's 8 KiB pages, the
 * price list's tables, México chosen and some 200,000 rows, so that its
 * rewrite takes long enough for a kill to land in it. Also gives México's
 * rows as the harness reads them back.
 */
function earlierDatabase(dir: string): { bytes: Buffer; mexico: unknown[][] } {
  let mexico: unknown[][] = [];
  const bytes = writeDatabase(dir, "antes.db", (db) => {
    for (const statement of EARLIER_TABLES) db.exec(statement);
    db.exec(
      "INSERT INTO pais (nombre) VALUES ('mexico'); INSERT INTO version (version) VALUES (7)",
    );
    const insert = db.prepare(
      "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const rows = sampleRows();
    db.transaction(() => {
      for (let i = 0; i < 30; i++) {
        for (const r of rows) {
          insert.run(
            r.clave,
            r.descripcion,
            r.pts,
            r.desc20,
            r.desc25,
            r.desc30,
            r.desc35,
            r.desc40,
            r.precio,
            r.pais,
          );
        }
      }
    })();
    mexico = db
      .prepare(
        "SELECT clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio FROM listas WHERE pais = 'mexico'",
      )
      .raw()
      .all() as unknown[][];
  });
  return { bytes, mexico };
}

describe("a phone that kills the app while it rewrites an earlier release's database", () => {
  it("comes back with every row, and the rewrite is done at a later start", {
    timeout: 300_000,
  }, async () => {
    const work = mkdtempSync(join(tmpdir(), "tarifex-kill-pages-"));
    const earlier = earlierDatabase(work);
    const beside = await serveBeside({ "antes.db": earlier.bytes });

    // Every browser still running, so that a failure leaves none behind.
    const running = new Set<Awaited<ReturnType<typeof launchKillable>>>();
    const launch = async (dir: string) => {
      const run = await launchKillable(dir);
      running.add(run);
      return run;
    };
    const kill = async (run: Awaited<ReturnType<typeof launchKillable>>) => {
      running.delete(run);
      await run.kill();
    };

    /** A new phone holding the earlier release's database. */
    async function phoneWithEarlierFile(dir: string) {
      const run = await launch(dir);
      await beside.put(run.page, "antes.db");
      return run;
    }

    /** Starts the harness as the app starts (the first opening) and reads México's rows. */
    async function startAndRead(page: Page): Promise<unknown[][]> {
      expect(await beside.startUp(page)).toBe("mexico");
      return pageApi<DatabaseHarness>(page, "harness").call("query", "mexico");
    }

    const dirs: string[] = [];
    const freshDir = () => {
      const dir = mkdtempSync(join(tmpdir(), "tarifex-kill-pages-profile-"));
      dirs.push(dir);
      return dir;
    };
    try {
      // Once without a kill: the rewrite happens, and how long it takes sets when the kills come.
      let run = await phoneWithEarlierFile(freshDir());
      expect((await beside.stored(run.page)).pageSize).toBe(8192);
      await run.page.goto(beside.harnessUrl);
      const harness = pageApi<DatabaseHarness>(run.page, "harness");
      await harness.ready();
      const t0 = Date.now();
      await harness.call("startUp");
      const rewriting = Date.now() - t0;
      expect(await harness.call("query", "mexico")).toEqual(earlier.mexico);
      expect((await beside.stored(run.page)).pageSize).toBe(32768);
      await kill(run);

      let cutOff = 0;
      const outcomes: string[] = [];
      for (const share of [0.5, 0.75, 0.25, 0.9]) {
        const dir = freshDir();
        run = await phoneWithEarlierFile(dir);
        await run.page.goto(beside.harnessUrl);
        const first = pageApi<DatabaseHarness>(run.page, "harness");
        await first.ready();
        // The kill ends the call halfway.
        const opening = first.call("startUp").catch(() => undefined);
        await new Promise((r) => setTimeout(r, Math.round(rewriting * share)));
        await kill(run);
        await opening;

        run = await launch(dir);
        const left = await beside.stored(run.page);
        if (left.journal > 0) cutOff++;
        outcomes.push(
          `${share}: ${left.journal > 0 ? "cortada" : "entera"}, páginas de ${left.pageSize}`,
        );
        expect(await startAndRead(run.page)).toEqual(earlier.mexico);
        expect((await beside.stored(run.page)).pageSize).toBe(32768);
        await kill(run);
        if (cutOff >= 2) break;
      }
      // Some kill must have landed inside the rewrite's transaction, or this proved nothing.
      expect(cutOff, outcomes.join("; ")).toBeGreaterThan(0);
    } finally {
      for (const run of running) await run.kill();
      await beside.close();
      for (const dir of [work, ...dirs]) rmSync(dir, { recursive: true, force: true });
    }
  });
});
