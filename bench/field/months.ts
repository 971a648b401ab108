// The month at a glance on a long history, in a real page with the app's
// database worker: the summary of six months over 10,000 saved quotations
// (the store's own call, its answer folded into the months) against one
// plain aggregate query over the same summary table, on the same database
// through the same worker. Every quotation falls within the six months, the
// most the summary can have to add up, and a level is set, so the accepted
// ones' cost is added up too. Sides alternate sample by sample.

import { createApp } from "../../src/app/app.ts";
import { lastMonths } from "../../src/cart/quotations/months.ts";
import { MARKS } from "../../src/cart/quotations/store.ts";
import type { QuoteLine } from "../../src/cart/quote.ts";
import { costsOf } from "../../src/data/line.ts";
import { defaultSettings } from "../../src/data/settings.ts";
import { DB_NAME } from "../../src/ui/context.ts";
import { memoryPlatform } from "./platform.ts";

const COUNTRIES = ["mexico", "peru", "colombia", "chile"];
// One pass over the summary table, adding up what the summary adds up.
const FLOOR =
  "SELECT count(*) AS n, sum(total) AS total, sum(puntos) AS puntos, sum(costo30) AS costo FROM cotizacion_datos";

function lines(i: number): QuoteLine[] {
  return Array.from({ length: 3 }, (_, j) => ({
    id: 1000 + ((i + j) % 400),
    nombre: `Producto ${j}`,
    pts: 12.5,
    quantity: 1 + (j % 3),
    price: 150 + j + (i % 7) / 10,
    costs: costsOf(120, 112.5, 105.25, 97.5, 90),
  }));
}

async function run(quotes: number, samples: number) {
  document.body.replaceChildren();
  const p = memoryPlatform();
  const app = createApp(document, p, defaultSettings(location.origin));
  await app.dataReady;
  const db = p.sql.open(DB_NAME);
  const now = new Date();
  const { edges } = lastMonths(now);
  const first = (edges[0] as Date).getTime();
  const span = now.getTime() - first;
  const marks = ["", ...MARKS] as const;
  for (let i = 0; i < quotes; i++) {
    void app.stores.quotations.save(
      {
        lines: lines(i),
        cliente: `Cliente ${i % 50}`,
        fecha: new Date(first + Math.floor((span * i) / quotes)),
        pais: COUNTRIES[i % COUNTRIES.length] as string,
      },
      { marca: marks[(i >> 2) % marks.length] },
    );
  }
  await db.transaction(() => undefined);
  const [count] = await db.transaction((tx) => tx.execute(FLOOR));
  if (Number(count?.n) !== quotes) throw new Error(`${String(count?.n)} quotations saved`);

  const summary = async () => {
    const t0 = performance.now();
    // With a level set: the summary adds up the most it can.
    const months = await app.stores.quotations.months(edges, 30);
    const ms = performance.now() - t0;
    const made = months.reduce((s, m) => s + m.made, 0);
    if (made !== quotes) throw new Error(`the summary counts ${made} quotations`);
    return ms;
  };
  const floor = async () => {
    const t0 = performance.now();
    const rows = await db.transaction((tx) => tx.execute(FLOOR));
    const ms = performance.now() - t0;
    if (Number(rows[0]?.n) !== quotes) throw new Error("the floor counts otherwise");
    return ms;
  };
  const times = { summary: [] as number[], floor: [] as number[] };
  for (let i = 0; i < samples + 3; i++) {
    const order = i % 2 === 0 ? [summary, floor] : [floor, summary];
    for (const side of order) {
      const ms = await side();
      if (i < 3) continue;
      (side === summary ? times.summary : times.floor).push(ms);
    }
  }
  return times;
}

Object.assign(window, { benchMonths: run });
