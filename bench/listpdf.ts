// "Compartir lista" in Chromium: the price list's PDF of 1,500 rows against
// the quotation's PDF of 60 lines, per page, under a 4× CPU throttle like the
// other phone figures, sides alternated; and the live heap while the list's
// PDF is made at 150 and 1,500 rows, beside the same table made the
// quotation's way (jsPDF), which keeps every page until the end.

import { fileURLToPath } from "node:url";
import { launchChromium, PHONE } from "../scripts/chromium.ts";
import { callGlobal, hasGlobal } from "../scripts/in-page.ts";
import { catalogue } from "../scripts/sample-prices.ts";
import { costsOf, type QuotedLine } from "../src/data/line.ts";
import { type Paired, paired } from "./field/stats.ts";
import type { PdfHeap, PdfTimes } from "./listpdf/times.ts";
import { servePage } from "./page.ts";

const ROWS = 1500;
const LINES = 60;
const SAMPLES = 15;
/** Mexican pesos per dollar, as the sample list prices them. */
const RATE = 18.5;

/** A price row as the list's query gives it, here all numbers but the name. */
interface Row {
  clave: number;
  descripcion: string;
  pts: number;
  desc20: number;
  desc25: number;
  desc30: number;
  desc35: number;
  desc40: number;
  precio: number;
}

/** 1,500 rows of the invented catalogue, its codes made unique where it repeats. */
function listRows(): Row[] {
  const products = catalogue();
  return Array.from({ length: ROWS }, (_, i) => {
    const p = products[i % products.length] as (typeof products)[number];
    const round = Math.floor(i / products.length);
    const precio = Math.round(p.usd * RATE);
    const cost = (d: number) => Math.round(precio * (100 - d)) / 100;
    return {
      clave: p.clave + round * 10_000,
      descripcion: p.descripcion,
      pts: p.pts,
      desc20: cost(20),
      desc25: cost(25),
      desc30: cost(30),
      desc35: cost(35),
      desc40: cost(40),
      precio,
    };
  });
}

function quoteLines(rows: readonly Row[]): QuotedLine[] {
  return rows.slice(0, LINES).map((r, i) => ({
    id: r.clave,
    nombre: r.descripcion,
    pts: r.pts,
    price: r.precio,
    quantity: 1 + (i % 4),
    costs: costsOf(r.desc20, r.desc25, r.desc30, r.desc35, r.desc40),
  }));
}

export interface ListPdfFigures {
  /** ms per page: the list's PDF against the quotation's */
  perPage: Paired;
  listPages: number;
  quotePages: number;
  heap: { list: PdfHeap[]; jspdf: PdfHeap[] };
}

export async function benchListPdf(): Promise<ListPdfFigures> {
  const served = await servePage(new URL("./listpdf/", import.meta.url));
  const browser = await launchChromium(["--js-flags=--expose-gc", "--enable-precise-memory-info"]);
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(served.url);
    await page.waitForFunction(hasGlobal, "benchListPdf");
    const rows = listRows();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times = (await page.evaluate(callGlobal, [
      ["benchListPdf"],
      [quoteLines(rows), rows, SAMPLES],
    ] as const)) as PdfTimes;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
    const heap = (await page.evaluate(callGlobal, [
      ["benchListPdfHeap"],
      [rows, [150, ROWS]],
    ] as const)) as ListPdfFigures["heap"];
    return {
      perPage: paired(times.list, times.quote),
      listPages: times.listPages,
      quotePages: times.quotePages,
      heap,
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

// Run on its own: npx tsx bench/listpdf.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(JSON.stringify(await benchListPdf(), null, 2));
}
