// The price list screen in a real page with the app's styles, timed by
// bench/list.ts: drawing 400 rows, one key release of the filter, and the
// least a filter can do (one pass that shows or hides every row).

import "../../src/ui/style.css";
import type { PriceRow } from "../../src/pricelist/db.ts";
import { priceListScreen } from "../../src/pricelist/listasproductos.ts";
import { innerSearch, searchPattern } from "../../src/ui/filter.ts";

const ROWS = 400;
const WORDS = [
  "Batido Nutricional",
  "Té Concentrado",
  "Proteína en Polvo",
  "Aloe Bebida",
  "Fibra Activa",
  "Crema Facial",
  "Gel Limpiador",
  "Café Verde",
];
/** Finds about a third of the rows. */
const PATTERN = "prot";

function rows(): PriceRow[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    clave: 1000 + i,
    descripcion: `${WORDS[i % WORDS.length]} ${i % 3 === 0 ? "Protección" : "Sabor"} ${i}`,
    pts: (i % 50) + 1,
    desc20: 100 + i,
    desc25: 95 + i,
    desc30: 90 + i,
    desc35: 85 + i,
    desc40: 80 + i,
    precio: i % 4 === 0 ? `${150 + i}.00` : 150 + i + (i % 7) / 10,
  }));
}

const main = document.getElementById("contenedor") as HTMLElement;
// Row taps are not timed.
const data = rows();

/** Forces the style and layout work a change causes, as the next frame would. */
function layout(): number {
  return main.offsetHeight;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

function draw(): { list: HTMLElement; field: HTMLInputElement } {
  main.replaceChildren(priceListScreen(document, data, () => {}));
  layout();
  return {
    list: document.getElementById("listap") as HTMLElement,
    field: main.querySelector("input") as HTMLInputElement,
  };
}

function showAll(list: HTMLElement): void {
  for (const r of list.children) (r as HTMLElement).hidden = false;
  layout();
}

function run(samples: number): { drawMs: number; filterMs: number; baselineMs: number } {
  const draws: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    draw();
    draws.push(performance.now() - t0);
  }
  const { list, field } = draw();
  // What the filter will decide, worked out beforehand for the baseline pass.
  const pat = searchPattern(PATTERN);
  const hide = [...list.children].map((r) => innerSearch(r, pat) < 1);
  const shown = hide.filter((h) => !h).length;
  if (shown === 0 || shown === ROWS) throw new Error(`pattern shows ${shown} rows`);

  const filters: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < samples; i++) {
    showAll(list);
    field.value = PATTERN;
    let t0 = performance.now();
    field.dispatchEvent(new KeyboardEvent("keyup", { key: "t" }));
    layout();
    filters.push(performance.now() - t0);
    const visible = [...list.children].filter((r) => !(r as HTMLElement).hidden).length;
    if (visible !== shown) throw new Error(`filter showed ${visible} rows, expected ${shown}`);

    showAll(list);
    t0 = performance.now();
    let j = 0;
    for (const r of list.children) (r as HTMLElement).hidden = hide[j++] as boolean;
    layout();
    baselines.push(performance.now() - t0);
  }
  return { drawMs: median(draws), filterMs: median(filters), baselineMs: median(baselines) };
}

Object.assign(window, { benchList: run });
