// The update with the comparison of the country chosen, against the same
// update without it, alternated run by run on one page:
//
// - `benchUpdate`: through the app, from the tap on "SI" to the commit
//   (dialogs, content client, database worker), México chosen; the floor is
//   the same app whose price store runs no comparison. The server answers
//   the two versions of the list in turn, so every update changes what one
//   typically changes.
// - `benchReplacement`: the replacement alone in the database worker, the
//   answer already on the page: the comparison's share of the worker's work.

import "../../src/ui/style.css";
import { createApp } from "../../src/app/app.ts";
import { openData } from "../../src/app/data.ts";
import { defaultSettings } from "../../src/data/settings.ts";
import { systemClock } from "../../src/platform/clock/clock.web.ts";
import { createWebSql } from "../../src/platform/database/database.web.ts";
import { MemoryStore } from "../../src/platform/storage/storage.double.ts";
import { listComparison } from "../../src/pricelist/changes-store.ts";
import { writable } from "../../src/pricelist/db.testing.ts";
import { type PriceStore, priceStore } from "../../src/pricelist/db.ts";
import { actualizar, DONE } from "../../src/pricelist/update.ts";
import { DB_NAME } from "../../src/ui/context.ts";
import { memoryPlatform } from "../field/platform.ts";
import { twoLists } from "./lists.ts";

const appWorker = () =>
  new Worker(new URL("../../src/app/sqlite.worker.ts", import.meta.url), { type: "module" });

function dialogButton(label: string): Promise<HTMLButtonElement> {
  return new Promise((resolve) => {
    const find = () =>
      [...document.querySelectorAll<HTMLButtonElement>("dialog[data-tfx-dialog] button")].find(
        (b) => b.textContent === label,
      );
    const now = find();
    if (now) return resolve(now);
    const watch = new MutationObserver(() => {
      const b = find();
      if (!b) return;
      watch.disconnect();
      resolve(b);
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

const message = () =>
  document.querySelector("dialog[data-tfx-dialog] .tfx-dialog-message")?.textContent;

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
  // The same app, its price store without the comparison.
  const plain = {
    ...app,
    stores: { ...app.stores, prices: priceStore(writable(db), platform.clock) },
  };
  const once = async (which: typeof app, compared: boolean): Promise<number> => {
    void actualizar(which);
    const si = await dialogButton("SI");
    const t0 = performance.now();
    si.click();
    const ok = await dialogButton("Aceptar");
    if (message() !== DONE) throw new Error(`the update said: ${message()}`);
    // Queued behind the replacement: settles once it has committed.
    await db.transaction(() => undefined);
    const ms = performance.now() - t0;
    ok.click();
    // What the comparison found, said after the update: put away.
    if (compared) (await dialogButton("Cerrar")).click();
    await new Promise((r) => setTimeout(r, 50));
    return ms;
  };
  return alternate(
    samples,
    () => once(app, true),
    () => once(plain, false),
  );
}

async function benchReplacement(times: number, samples: number) {
  const opened = openData(
    createWebSql({ storage: "memory", worker: appWorker }).open(DB_NAME),
    new MemoryStore(),
  );
  const state = await opened.ready;
  if (state.kind !== "current") throw new Error(`the data came up ${JSON.stringify(state)}`);
  const { data } = opened;
  const compared = priceStore(data, systemClock, listComparison);
  const plain = priceStore(data, systemClock);
  const { before, after, rows } = twoLists(times);
  let next = before;
  // Each replacement takes the stored list to the other version.
  const once = async (store: PriceStore): Promise<number> => {
    const answer = next;
    next = next === before ? after : before;
    await data.db.transaction(() => undefined);
    const t0 = performance.now();
    const stored = await store.replaceFromAnswer(answer, "mexico");
    if (stored.kind !== "stored") throw new Error(`the update was ${stored.kind}`);
    await stored.committed;
    return performance.now() - t0;
  };
  const r = await alternate(
    samples,
    () => once(compared),
    () => once(plain),
  );
  // One more, compared, to say what such an update finds.
  const last = await compared.replaceFromAnswer(next, "mexico");
  if (last.kind !== "stored") throw new Error(`the update was ${last.kind}`);
  await last.committed;
  return { ...r, rows, found: await last.changes };
}

Object.assign(window, { benchUpdate, benchReplacement });
