// The two PDFs in a real page, timed and weighed by bench/listpdf.ts: the
// price list's PDF of 1,500 rows against the quotation's of 60 lines, per
// page; and the live heap while the list's PDF is made, at 150 and 1,500
// rows, beside the same table drawn the quotation's way (jsPDF and its table
// plugin), which holds every page until the end.

import { jsPDF } from "jspdf";
import { autoTable } from "jspdf-autotable";
import type { MisDatos } from "../../src/cart/misdatos.ts";
import { quotationPdf } from "../../src/cart/pdf/document.ts";
import { pdfCurrency, toWinAnsi } from "../../src/cart/pdf/winansi.ts";
import type { Quote, QuoteLine } from "../../src/cart/quote.ts";
import { currencyOf } from "../../src/data/countries.ts";
import type { PriceRow } from "../../src/pricelist/db.ts";
import { LIST_PDF_HEAD, type ListPdfInfo, priceListPdf } from "../../src/pricelist/pdf/document.ts";
import { PdfWriter } from "../../src/pricelist/pdf/writer.ts";
import { numberOf } from "../../src/pricelist/row.ts";
import { money, textForm } from "../../src/ui/format.ts";
import type { PdfHeap, PdfTimes } from "./times.ts";

const DATOS: MisDatos = {
  nombre: "Ana Pérez Ibáñez",
  telefono: "55 1234 5678",
  email: "ana@correo.example",
  descuento: null,
};
const FECHA = new Date(2026, 11, 23, 10, 30);
const PAIS = "mexico";

function listInfo(total: number): ListPdfInfo {
  return {
    datos: DATOS,
    pais: "México",
    currency: currencyOf(PAIS),
    version: "Lista 2026.12b · descargada el 20/12/2026",
    fecha: FECHA,
    search: "",
    total,
  };
}

/** How many pages a PDF has: its page objects. */
function pagesOf(bytes: Uint8Array): number {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text.match(/\/Type \/Page[^s]/g)?.length ?? 0;
}

/**
 * Alternates, sample by sample, the quotation's PDF of `lines` and the
 * list's PDF of `rows`, from their data to the file's bytes, each divided by
 * its pages. One of each first, not counted, so both run compiled code.
 */
function times(lines: QuoteLine[], rows: PriceRow[], samples: number): PdfTimes {
  const quote: Quote = { lines, cliente: "Sra. Núñez", fecha: FECHA, pais: PAIS };
  const quoteInfo = { datos: DATOS, pais: "México" };
  const quotePages = pagesOf(quotationPdf(quote, quoteInfo));
  const listPages = priceListPdf(rows, listInfo(rows.length)).pages;
  const out: PdfTimes = { quote: [], quotePages, list: [], listPages };
  const timeQuote = () => {
    const t0 = performance.now();
    quotationPdf(quote, quoteInfo);
    out.quote.push((performance.now() - t0) / quotePages);
  };
  const timeList = () => {
    const t0 = performance.now();
    priceListPdf(rows, listInfo(rows.length));
    out.list.push((performance.now() - t0) / listPages);
  };
  for (let i = 0; i < samples; i++) {
    if (i % 2 === 0) {
      timeQuote();
      timeList();
    } else {
      timeList();
      timeQuote();
    }
  }
  return out;
}

interface Heap {
  collect(): void;
  used(): number;
}

/** The browser's own collector and exact heap figure (--js-flags=--expose-gc, --enable-precise-memory-info). */
function heap(): Heap {
  const w = window as unknown as { gc?: () => void };
  // Each read of `performance.memory` is a new snapshot; one kept would never change.
  const perf = performance as unknown as { memory?: { usedJSHeapSize: number } };
  if (!w.gc || !perf.memory) {
    throw new Error("needs --js-flags=--expose-gc and --enable-precise-memory-info");
  }
  const gc = w.gc;
  return { collect: () => gc(), used: () => perf.memory?.usedJSHeapSize ?? 0 };
}

/** Runs `make` with `page` called at every page's end; gives the live heap's peak above the start. */
function peakOf(
  h: Heap,
  make: (page: () => void) => Uint8Array,
): { peak: number; file: number; pages: number } {
  h.collect();
  const start = h.used();
  let peak = 0;
  const sample = () => {
    h.collect();
    peak = Math.max(peak, h.used() - start);
  };
  const file = make(sample);
  sample();
  return { peak, file: file.length, pages: pagesOf(file) };
}

/** The list's own PDF, sampled as each page goes into the file. */
function listHeap(h: Heap, rows: PriceRow[]): PdfHeap {
  const addPage = PdfWriter.prototype.addPage;
  try {
    const r = peakOf(h, (page) => {
      PdfWriter.prototype.addPage = function (this: PdfWriter, p) {
        addPage.call(this, p);
        page();
      };
      return priceListPdf(rows, listInfo(rows.length)).bytes;
    });
    return { rows: rows.length, ...r };
  } finally {
    PdfWriter.prototype.addPage = addPage;
  }
}

/** The same table the quotation's way: jsPDF with its table plugin, sampled as each page is drawn. */
function jsPdfHeap(h: Heap, rows: PriceRow[]): PdfHeap {
  const currency = pdfCurrency(currencyOf(PAIS));
  const r = peakOf(h, (page) => {
    const doc = new jsPDF({ unit: "mm", format: "a4", compress: true });
    autoTable(doc, {
      head: [LIST_PDF_HEAD.map(toWinAnsi)],
      body: rows.map((row) => [
        toWinAnsi(textForm(row.clave)),
        toWinAnsi(textForm(row.descripcion)),
        money(numberOf(row.precio), currency),
        textForm(row.pts),
      ]),
      showHead: "everyPage",
      styles: { font: "helvetica", fontSize: 9 },
      didDrawPage: page,
    });
    return new Uint8Array(doc.output("arraybuffer"));
  });
  return { rows: rows.length, ...r };
}

/** Each size's heap figures: the median of three runs, after one of each not counted. */
function heapFigures(rows: PriceRow[], counts: number[]): { list: PdfHeap[]; jspdf: PdfHeap[] } {
  const h = heap();
  const slices = counts.map((n) => rows.slice(0, n));
  // Compiled code and the library's own tables grow the heap the first times
  // a size is made; they are in place before anything is counted.
  for (const s of slices) {
    listHeap(h, s);
    jsPdfHeap(h, s);
  }
  const median = (measure: () => PdfHeap): PdfHeap => {
    const runs = [measure(), measure(), measure()].sort((a, b) => a.peak - b.peak);
    return runs[1] as PdfHeap;
  };
  return {
    list: slices.map((s) => median(() => listHeap(h, s))),
    jspdf: slices.map((s) => median(() => jsPdfHeap(h, s))),
  };
}

Object.assign(window, {
  benchListPdf: (lines: QuoteLine[], rows: PriceRow[], samples: number) =>
    times(lines, rows, samples),
  benchListPdfHeap: heapFigures,
});
