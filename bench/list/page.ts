// The price list screen in a real page with the app's styles, timed by
// bench/list.ts: drawing 2,000 rows, the filter key that hides rows and the
// one that brings them back, each against plain list items hidden or shown
// with the same result.

import "../../src/ui/style.css";
import type { PriceRow } from "../../src/pricelist/db.ts";
import { priceListScreen } from "../../src/pricelist/listasproductos.ts";
import { innerSearch, searchPattern } from "../../src/ui/filter.ts";
import type { ListTimes } from "./times.ts";

const ROWS = 2000;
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

function draw(): { list: HTMLElement; field: HTMLInputElement } {
  main.replaceChildren(priceListScreen(document, data, () => {}));
  layout();
  return {
    list: document.getElementById("listap") as HTMLElement,
    field: main.querySelector("input") as HTMLInputElement,
  };
}

/** The floor: the same row texts as plain list items, hidden and shown by a precomputed decision. */
function plainList(): HTMLUListElement {
  const ul = document.createElement("ul");
  for (const r of data) {
    const li = document.createElement("li");
    li.textContent = `${r.descripcion} $${r.precio}`;
    ul.appendChild(li);
  }
  return ul;
}

/**
 * Alternates, sample by sample, the filter's key that hides rows (the
 * pattern typed into an empty field), the plain list's hiding of the same
 * rows, the filter's key that brings every row back (the field emptied)
 * and the plain list's showing them again. Each timing ends with layout.
 */
function run(samples: number): ListTimes {
  const draws: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    draw();
    draws.push(performance.now() - t0);
  }
  const { list, field } = draw();
  const pat = searchPattern(PATTERN);
  const hide = [...list.children].map((r) => innerSearch(r, pat) < 1);
  const shown = hide.filter((h) => !h).length;
  if (shown === 0 || shown === ROWS) throw new Error(`pattern shows ${shown} rows`);
  const plain = plainList();
  main.appendChild(plain);
  layout();

  const times: ListTimes = { draw: draws, hide: [], hideFloor: [], show: [], showFloor: [] };
  const key = (value: string) => {
    field.value = value;
    const t0 = performance.now();
    field.dispatchEvent(new KeyboardEvent("keyup", { key: "t" }));
    layout();
    return performance.now() - t0;
  };
  const floor = (toHidden: boolean) => {
    const t0 = performance.now();
    let j = 0;
    for (const li of plain.children)
      (li as HTMLElement).hidden = toHidden && (hide[j++] as boolean);
    layout();
    return performance.now() - t0;
  };
  for (let i = 0; i < samples; i++) {
    const first = i % 2 === 0;
    if (first) times.hide.push(key(PATTERN));
    times.hideFloor.push(floor(true));
    if (!first) times.hide.push(key(PATTERN));
    const visible = [...list.children].filter((r) => !(r as HTMLElement).hidden).length;
    if (visible !== shown) throw new Error(`filter showed ${visible} rows, expected ${shown}`);
    if (first) times.show.push(key(""));
    times.showFloor.push(floor(false));
    if (!first) times.show.push(key(""));
  }
  return times;
}

Object.assign(window, { benchList: run });
