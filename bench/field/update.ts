// The update from the tap on "SI" to the commit, through the app's own code
// (dialogs, content client, database worker with its reader), against the
// bare-worker floor. The page records its long tasks meanwhile.

import { dialogButton, dialogMessage as message } from "./dialog.ts";
import "../../src/ui/style.css";
import { createApp } from "../../src/app/app.ts";
import { contextsOf } from "../../src/app/contexts.ts";
import { defaultSettings } from "../../src/data/settings.ts";
import { actualizar, DONE } from "../../src/pricelist/update.ts";
import { DB_NAME } from "../../src/ui/context.ts";
import { memoryPlatform } from "./platform.ts";

const platform = memoryPlatform();
const app = createApp(document, platform, defaultSettings(location.origin));
const db = platform.sql.open(DB_NAME);
void app.dataReady.then(() =>
  db.transaction((tx) => tx.execute("INSERT INTO version (version) VALUES (1)")),
);

const floor = new Worker(new URL("./floor.worker.ts", import.meta.url), { type: "module" });

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
  buffered: true,
});

/** One update through the app: ms from the tap on "SI" to the commit, and its long tasks meanwhile. */
async function appOnce(): Promise<{ ms: number; longest: number; long: number }> {
  void actualizar(contextsOf(app).priceList);
  const si = await dialogButton("SI");
  const seen = longTasks.length;
  const t0 = performance.now();
  si.click();
  const ok = await dialogButton("Aceptar");
  if (message() !== DONE) throw new Error(`the update said: ${message()}`);
  // Queued behind the replacement: settles once it has committed.
  await db.transaction(() => undefined);
  const ms = performance.now() - t0;
  ok.click();
  await new Promise((r) => setTimeout(r, 50));
  const during = longTasks.slice(seen);
  const longest = Math.max(0, ...during.map((t) => t.duration));
  return { ms, longest, long: during.length };
}

function floorOnce(): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    floor.onmessage = () => resolve(performance.now() - t0);
    floor.postMessage({
      url: new URL("tarifexfree/app/actualizar_json.php?opt=2", location.href).href,
    });
  });
}

async function run(samples: number) {
  const side: number[] = [];
  const under: number[] = [];
  let longest = 0;
  let long = 0;
  // One warm-up each, not counted.
  await appOnce();
  await floorOnce();
  for (let i = 0; i < samples; i++) {
    // Alternate which side goes first.
    if (i % 2 === 0) {
      const a = await appOnce();
      side.push(a.ms);
      longest = Math.max(longest, a.longest);
      long += a.long;
      under.push(await floorOnce());
    } else {
      under.push(await floorOnce());
      const a = await appOnce();
      side.push(a.ms);
      longest = Math.max(longest, a.longest);
      long += a.long;
    }
  }
  return { side, floor: under, longest, long };
}

Object.assign(window, { benchUpdate: run });
