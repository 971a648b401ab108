// "Cotizaciones" on a long history in a real page with the app's styles and
// database worker: opening the screen on 1,000 saved quotations of 10 lines
// each against opening the price list on 1,000 rows, and the search keys
// (the one that hides rows, the one that brings them back) on each. A screen
// is opened as the user opens it: a tap on its drawer entry, dispatched in
// the page (a driver's own click adds its checks), timed to the list drawn
// with style and layout forced right after. Each screen is opened once
// before timing, so its code is loaded; sides alternate sample by sample.

import "../../src/ui/style.css";
import { createApp } from "../../src/app/app.ts";
import type { QuoteLine } from "../../src/cart/quote.ts";
import { costsOf } from "../../src/data/line.ts";
import { defaultSettings } from "../../src/data/settings.ts";
import { replacePrices } from "../../src/pricelist/db.testing.ts";
import { type App, DB_NAME } from "../../src/ui/context.ts";
import { memoryPlatform } from "./platform.ts";

// Style and layout of the whole page, as the next frame would do them.
const layout = () => document.body.offsetHeight;

const NAMES = [
  "Sra. Núñez",
  "Don Ruiz",
  "Ángela Peña",
  "Lupita Ortiz",
  "Carmen Ibáñez",
  "José Ávila",
];
const PRODUCTS = [
  "Batido Nutricional",
  "Té Concentrado",
  "Fibra Activa",
  "Aloe Bebida",
  "Crema Facial",
];
/** Each finds a third of the rows on its side: the keys hide and show as many rows. */
const QUOTE_PATTERN = "nunez";
const PRICE_PATTERN = "prot";

function lines(i: number): QuoteLine[] {
  return Array.from({ length: 10 }, (_, j) => ({
    id: 1000 + ((i + j) % 400),
    nombre: `${PRODUCTS[(i + j) % PRODUCTS.length]} ${j} 550 g`,
    pts: 12.5,
    quantity: 1 + (j % 3),
    price: 150 + j + (i % 7) / 10,
    costs: costsOf(120, 112.5, 105.25, 97.5, 90),
  }));
}

/** The drawer entries that open the two screens. */
const ENTRIES = { quotes: "Cotizaciones", prices: "Lista Precios Nutrición y ZOVELA" } as const;

/**
 * Opens the drawer and taps the entry `label`; resolves with the
 * milliseconds from the tap to the main area holding a new `selector`, with
 * style and layout done (read as soon as the list goes in, as the next frame
 * would need them).
 */
function tapEntry(app: App, label: string, selector: string): Promise<number> {
  const { main, drawer } = app.shell as App["shell"] & { drawer: HTMLElement };
  app.shell.openDrawer();
  const entry = [...drawer.querySelectorAll<HTMLButtonElement>("button")].find(
    (b) => b.textContent === label,
  );
  if (!entry) throw new Error(`no drawer entry ${label}`);
  const before = main.querySelector(selector);
  return new Promise((resolve) => {
    let t0 = 0;
    const watch = new MutationObserver(() => {
      const now = main.querySelector(selector);
      if (!now || now === before) return;
      layout();
      const ms = performance.now() - t0;
      watch.disconnect();
      resolve(ms);
    });
    watch.observe(main, { childList: true });
    t0 = performance.now();
    entry.click();
  });
}

async function run(quotes: number, samples: number) {
  return loop(await seed(quotes), quotes, samples);
}

/** A page of the app on a database holding `quotes` saved quotations and as many price rows. */
async function seed(quotes: number) {
  document.body.replaceChildren();
  const p = memoryPlatform();
  const db = p.sql.open(DB_NAME);
  const app = createApp(document, p, defaultSettings(location.origin));
  await app.dataReady;
  app.state.lpais = "mexico";
  const day = Date.UTC(2026, 0, 1);
  for (let i = 0; i < quotes; i++) {
    const cliente = i % 3 === 0 ? "Sra. Núñez" : (NAMES[1 + (i % (NAMES.length - 1))] as string);
    void app.stores.quotations.save({
      lines: lines(i),
      cliente,
      fecha: new Date(day + i * 3_600_000),
      pais: "mexico",
    });
  }
  await replacePrices(
    db,
    Array.from({ length: quotes }, (_, i) => [
      1000 + i,
      `${PRODUCTS[i % PRODUCTS.length]} ${i % 3 === 0 ? "Protección" : "Sabor"} ${i}`,
      (i % 50) + 1,
      100 + i,
      95 + i,
      90 + i,
      85 + i,
      80 + i,
      150 + i + (i % 7) / 10,
      "mexico",
    ]),
    2,
  );
  await db.transaction(() => undefined);
  return app;
}

async function loop(app: ReturnType<typeof createApp>, quotes: number, samples: number) {
  const main = app.shell.main;
  const db = app.platform.sql.open(DB_NAME);
  // A tap comes to a page at rest: what the screen before still had to read
  // (the price list's version line) is done and its frames are drawn, so
  // neither side pays for the other's.
  const settled = async () => {
    await db.transaction(() => undefined);
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  };
  const openQuotes = async () => {
    await settled();
    return tapEntry(app, ENTRIES.quotes, "#cotizaciones");
  };
  // Either side takes the place of whatever screen the sample before left.
  const openPrices = async () => {
    await settled();
    return tapEntry(app, ENTRIES.prices, "#listap");
  };
  /** A key in the screen's search field: `text` typed, the key released. */
  const key = (text: string) => {
    const field = main.querySelector<HTMLInputElement>("input.tfx-search") as HTMLInputElement;
    field.value = text;
    const t0 = performance.now();
    field.dispatchEvent(new KeyboardEvent("keyup", { key: "z" }));
    layout();
    return performance.now() - t0;
  };
  const shown = (list: string) =>
    [...(main.querySelector(list)?.children ?? [])].filter((r) => !(r as HTMLElement).hidden)
      .length;

  const times = {
    open: [] as number[],
    openFloor: [] as number[],
    hide: [] as number[],
    hideFloor: [] as number[],
    show: [] as number[],
    showFloor: [] as number[],
  };
  for (let i = 0; i < samples + 2; i++) {
    const quotesFirst = i % 2 === 0;
    const sides = quotesFirst ? (["quotes", "prices"] as const) : (["prices", "quotes"] as const);
    for (const side of sides) {
      const open = side === "quotes" ? await openQuotes() : await openPrices();
      const list = side === "quotes" ? "#cotizaciones" : "#listap";
      const rows = main.querySelector(list)?.children.length;
      if (rows !== quotes) throw new Error(`${side}: ${rows} rows drawn, expected ${quotes}`);
      const hide = key(side === "quotes" ? QUOTE_PATTERN : PRICE_PATTERN);
      const found = shown(list);
      if (found !== Math.ceil(quotes / 3))
        throw new Error(`${side}: the pattern shows ${found} rows`);
      const show = key("");
      if (shown(list) !== quotes)
        throw new Error(`${side}: the empty search shows ${shown(list)} rows`);
      if (i < 2) continue;
      if (side === "quotes") {
        times.open.push(open);
        times.hide.push(hide);
        times.show.push(show);
      } else {
        times.openFloor.push(open);
        times.hideFloor.push(hide);
        times.showFloor.push(show);
      }
    }
  }
  return times;
}

Object.assign(window, { benchQuotes: run });
