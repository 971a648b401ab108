// The update with the comparison of the country chosen, against the same
// update without it, alternated run by run on one page, each side on a
// database of its own in the same worker (so each replaces the list it
// stored itself, as a phone does):
//
// - `benchUpdate`: through the app, from the tap on "SI" to the commit
//   (dialogs, content client, database worker), México chosen; the floor is
//   the same app whose price store runs no comparison. The server answers
//   the two versions of the list in turn, so every update changes what one
//   typically changes.
// - `benchReplacement`: the replacement alone in the database worker, the
//   answer already on the page: the comparison's share of the worker's work.

import { dialogButton, dialogMessage as message } from "../field/dialog.ts";
import "../../src/ui/style.css";
import { createApp } from "../../src/app/app.ts";
import { contextsOf } from "../../src/app/contexts.ts";
import { openData } from "../../src/app/data.ts";
import { defaultSettings } from "../../src/data/settings.ts";
import { systemClock } from "../../src/platform/clock/clock.web.ts";
import { createWebSql } from "../../src/platform/database/database.web.ts";
import { MemoryStore } from "../../src/platform/storage/storage.double.ts";
import { type ListComparison, listComparison } from "../../src/pricelist/changes-store.ts";
import type { UpdateContext } from "../../src/pricelist/context.ts";
import { writable } from "../../src/pricelist/db.testing.ts";
import { priceStore, type Replacement } from "../../src/pricelist/db.ts";
import { actualizar, DONE } from "../../src/pricelist/update.ts";
import { DB_NAME } from "../../src/ui/context.ts";
import type { Data } from "../../src/ui/store.ts";
import { memoryPlatform } from "../field/platform.ts";
import { twoLists } from "./lists.ts";

/** The floor's database, beside the app's in the same worker. */
const FLOOR_DB = "floor.db";

const appWorker = () =>
  new Worker(new URL("../../src/app/sqlite.worker.ts", import.meta.url), { type: "module" });

/** Both sides alternated, one of each first not counted (the floor's first: it stores the first list). */
async function alternate(
  samples: number,
  side: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<{ side: number[]; floor: number[] }> {
  await floor();
  await side();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < samples; i++) {
    if (i % 2 === 0) {
      a.push(await side());
      b.push(await floor());
    } else {
      b.push(await floor());
      a.push(await side());
    }
  }
  return { side: a, floor: b };
}

async function benchUpdate(samples: number) {
  const platform = memoryPlatform();
  const app = createApp(document, platform, defaultSettings(location.origin));
  app.state.lpais = "mexico";
  const db = platform.sql.open(DB_NAME);
  await app.dataReady;
  await db.transaction((tx) => tx.execute("INSERT INTO version (version) VALUES (1)"));
  // The same app, its price store without the comparison, on a database of its own.
  const floorDb = platform.sql.open(FLOOR_DB);
  await openData(floorDb, new MemoryStore()).ready;
  await floorDb.transaction((tx) => tx.execute("INSERT INTO version (version) VALUES (1)"));
  const { priceList } = contextsOf(app);
  const plain = { ...priceList, prices: priceStore(writable(floorDb), platform.clock) };
  /** One update; `told`: the line of what it changed comes after it, and is closed. */
  const once = async (which: UpdateContext, mine: typeof db, told: boolean): Promise<number> => {
    void actualizar(which);
    const si = await dialogButton("SI");
    const t0 = performance.now();
    si.click();
    const ok = await dialogButton("Aceptar");
    if (message() !== DONE) throw new Error(`the update said: ${message()}`);
    // Queued behind the replacement: settles once it has committed.
    await mine.transaction(() => undefined);
    const ms = performance.now() - t0;
    ok.click();
    // What the comparison found, said after the update: put away.
    if (told) (await dialogButton("Cerrar")).click();
    await new Promise((r) => setTimeout(r, 50));
    return ms;
  };
  // Each database gets its first list, which has nothing to compare with.
  await once(priceList, db, false);
  await once(plain, floorDb, false);
  return alternate(
    samples,
    () => once(priceList, db, true),
    () => once(plain, floorDb, false),
  );
}

async function benchReplacement(times: number, samples: number) {
  const sql = createWebSql({ storage: "memory", worker: appWorker });
  const open = async (name: string) => {
    const opened = openData(sql.open(name), new MemoryStore());
    const state = await opened.ready;
    if (state.kind !== "current") throw new Error(`the data came up ${JSON.stringify(state)}`);
    return opened.data;
  };
  const { before, after, rows } = twoLists(times);
  // Each replacement takes its database's list to the other version.
  const side = (data: Data, comparison?: ListComparison) => {
    const store = priceStore(data, systemClock, comparison);
    let next = before;
    const run = async (): Promise<{ ms: number; stored: Replacement }> => {
      const answer = next;
      next = next === before ? after : before;
      await data.db.transaction(() => undefined);
      const t0 = performance.now();
      const stored = await store.replaceFromAnswer(answer, "mexico");
      if (stored.kind !== "stored") throw new Error(`the update was ${stored.kind}`);
      await stored.committed;
      return { ms: performance.now() - t0, stored };
    };
    return run;
  };
  const compared = side(await open(DB_NAME), listComparison);
  const plain = side(await open(FLOOR_DB));
  const r = await alternate(
    samples,
    async () => (await compared()).ms,
    async () => (await plain()).ms,
  );
  // One more, compared, to say what such an update finds.
  const { stored: last } = await compared();
  if (last.kind !== "stored") throw new Error(`the update was ${last.kind}`);
  return { ...r, rows, found: await last.changes };
}

Object.assign(window, { benchUpdate, benchReplacement });
