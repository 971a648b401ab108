// The price list as an A4 PDF: the distributor, the country and the list at
// the head, then code, name, suggested price and points of every row given,
// the table's heading on each page, page numbers at the foot. Loaded with
// import() only when the user asks for it. Pages are laid out first (how
// many rows each takes), then drawn and written one at a time, so a list of
// any length holds one page's drawing at a time.

import type { MisDatos } from "../../cart/misdatos.ts";
import { pdfCurrency, toWinAnsi } from "../../cart/pdf/winansi.ts";
import { dateText } from "../../cart/quote.ts";
import type { Currency } from "../../data/countries.ts";
import { readDecimal } from "../../data/text.ts";
import { money, textForm } from "../../ui/format.ts";
import type { PriceRow } from "../db.ts";
import { type Face, textWidth } from "./helvetica.ts";
import { A4, PageDrawing, PdfWriter, type Rgb, type TextStyle } from "./writer.ts";

export const LIST_PDF_TITLE = "Lista de precios";
export const LIST_PDF_HEAD = ["Código", "Producto", "Precio sugerido", "Puntos"] as const;

/** What the PDF says besides the rows. */
export interface ListPdfInfo {
  datos: MisDatos;
  /** the country's label, or "" */
  pais: string;
  /** the country's money */
  currency: Currency;
  /** the list as the screen names it ("Lista 2026.12b · descargada el 23/12/2026"), or "" */
  version: string;
  /** when the PDF is made */
  fecha: Date;
  /** the search that narrowed the rows, or "" for the whole list */
  search: string;
  /** how many rows the whole list has */
  total: number;
}

const MM = 72 / 25.4;
const MARGIN = 15 * MM;
const WIDTH = A4.width - 2 * MARGIN;
/** the lowest a row may reach: room for the foot under it */
const BOTTOM = A4.height - 20 * MM;

const GREEN: Rgb = [23, 113, 74];
const STRIPE: Rgb = [238, 246, 242];
const BLACK: Rgb = [0, 0, 0];
const DARK: Rgb = [60, 60, 60];
const GREY: Rgb = [110, 110, 110];
const WHITE: Rgb = [255, 255, 255];

const ROW_SIZE = 9;
const ROW_LINE = 10.5;
const ROW_PAD = 3.5;
const CELL_PAD = 5;
const HEAD_HEIGHT = 17;
/** Beyond this a name is cut with "…", so a row always fits on a page. */
const MAX_LINES = 8;

const CODE_WIDTH = 58;
const PRICE_WIDTH = 92;
const POINTS_WIDTH = 52;
const NAME_WIDTH = WIDTH - CODE_WIDTH - PRICE_WIDTH - POINTS_WIDTH;
const CODE_X = MARGIN;
const NAME_X = CODE_X + CODE_WIDTH;
const PRICE_END = NAME_X + NAME_WIDTH + PRICE_WIDTH;
const POINTS_END = PRICE_END + POINTS_WIDTH;

const ELLIPSIS = "…";

/**
 * `text` (already WinAnsi) in lines no wider than `width`: broken between
 * words, a word wider than a line broken between its characters, and at
 * most `max` lines, the last one ending in "…" when text was left out.
 */
export function wrap(
  text: string,
  width: number,
  face: Face,
  size: number,
  max = MAX_LINES,
): string[] {
  const lines: string[] = [];
  const space = textWidth(" ", face, size);
  let line = "";
  let used = 0;
  const push = () => {
    lines.push(line);
    line = "";
    used = 0;
  };
  for (const word of text.split(" ")) {
    const w = textWidth(word, face, size);
    if (line !== "" && used + space + w <= width) {
      line += ` ${word}`;
      used += space + w;
      continue;
    }
    if (line !== "") push();
    if (w <= width) {
      line = word;
      used = w;
      continue;
    }
    for (const ch of word) {
      const c = textWidth(ch, face, size);
      if (line !== "" && used + c > width) push();
      line += ch;
      used += c;
    }
  }
  push();
  if (lines.length <= max) return lines;
  let last = lines[max - 1] as string;
  while (last !== "" && textWidth(last + ELLIPSIS, face, size) > width) last = last.slice(0, -1);
  return [...lines.slice(0, max - 1), last.trimEnd() + ELLIPSIS];
}

/** One row as the table writes it. */
interface Cells {
  code: string[];
  name: string[];
  price: string;
  points: string;
}

/** A stored price in the country's money; a price that is no number as it is stored. */
function priceText(v: PriceRow["precio"], currency: Currency): string {
  const n = typeof v === "number" ? v : typeof v === "string" ? readDecimal(v.trim()) : Number.NaN;
  return Number.isFinite(n) ? money(n, currency) : textForm(v);
}

function cellsOf(row: PriceRow, currency: Currency): Cells {
  const cell = (v: PriceRow["clave"]) => toWinAnsi(textForm(v));
  return {
    code: wrap(cell(row.clave), CODE_WIDTH - 2 * CELL_PAD, "regular", ROW_SIZE),
    name: wrap(cell(row.descripcion), NAME_WIDTH - 2 * CELL_PAD, "regular", ROW_SIZE),
    price: toWinAnsi(priceText(row.precio, currency)),
    points: cell(row.pts),
  };
}

function rowHeight(cells: Cells): number {
  return Math.max(cells.code.length, cells.name.length) * ROW_LINE + 2 * ROW_PAD;
}

/** One line of the first page's heading. */
interface HeadLine {
  text: string;
  style: TextStyle;
  /** room from the line above to this one's baseline */
  above: number;
}

function headingLines(info: ListPdfInfo, shown: number): HeadLine[] {
  const out: HeadLine[] = [];
  // The first line stands clear of the title; the others follow at `above`.
  const add = (text: string, face: Face, size: number, color: Rgb, above: number) => {
    for (const [i, line] of wrap(toWinAnsi(text), WIDTH, face, size, 3).entries()) {
      const room = i > 0 ? size * 1.25 : out.length === 0 ? 25.5 : above;
      out.push({ text: line, style: { face, size, color }, above: room });
    }
  };
  const { datos } = info;
  // The distributor's details, as the quotation's PDF heads with them.
  if (datos.nombre !== "") add(datos.nombre, "bold", 11, BLACK, 0);
  if (datos.telefono !== "") add(`Tel. ${datos.telefono}`, "regular", 10, BLACK, 15.5);
  if (datos.email !== "") add(datos.email, "regular", 10, BLACK, 14);
  const afterDatos = out.length > 0 ? 22.5 : 0;
  if (info.pais !== "") add(`País: ${info.pais}`, "regular", 11, BLACK, afterDatos);
  if (info.version !== "")
    add(info.version, "regular", 10, DARK, info.pais !== "" ? 14 : afterDatos);
  const count = `${info.total} ${info.total === 1 ? "producto" : "productos"}`;
  const which = info.search === "" ? count : `Búsqueda «${info.search}»: ${shown} de ${count}`;
  add(
    which,
    "regular",
    10,
    DARK,
    out.length > 0 && info.pais === "" && info.version === "" ? afterDatos : 14,
  );
  return out;
}

/** The title's baseline on the first page. */
const TITLE_Y = 20 * MM;

/** Where the table starts on the first page, below the heading. */
function firstTableTop(lines: readonly HeadLine[]): number {
  let y = TITLE_Y;
  for (const line of lines) y += line.above;
  return y + 9;
}

/** Where the table starts on every later page, below the running head. */
const LATER_TABLE_TOP = MARGIN + 6;

function drawHeading(page: PageDrawing, info: ListPdfInfo, lines: readonly HeadLine[]): void {
  page.text(MARGIN, TITLE_Y, LIST_PDF_TITLE, { face: "bold", size: 18, color: GREEN });
  page.text(A4.width - MARGIN, TITLE_Y, `Fecha: ${dateText(info.fecha)}`, {
    face: "regular",
    size: 10,
    color: DARK,
    align: "right",
  });
  let y = TITLE_Y;
  for (const line of lines) {
    y += line.above;
    page.text(MARGIN, y, line.text, line.style);
  }
}

/** A loose page still says what it is part of. */
function drawRunningHead(page: PageDrawing, running: string): void {
  page.text(MARGIN, MARGIN - 4, running, { face: "regular", size: 8, color: GREY });
}

function drawTableHead(page: PageDrawing, top: number): number {
  page.rect(MARGIN, top, WIDTH, HEAD_HEIGHT, GREEN);
  const style: TextStyle = { face: "bold", size: ROW_SIZE, color: WHITE };
  const y = top + HEAD_HEIGHT / 2 + 3.2;
  const [code, name, price, points] = LIST_PDF_HEAD.map(toWinAnsi) as [
    string,
    string,
    string,
    string,
  ];
  page.text(CODE_X + CELL_PAD, y, code, style);
  page.text(NAME_X + CELL_PAD, y, name, style);
  // The amount columns' headings stand over their right-aligned figures.
  page.text(PRICE_END - CELL_PAD, y, price, { ...style, align: "right" });
  page.text(POINTS_END - CELL_PAD, y, points, { ...style, align: "right" });
  return top + HEAD_HEIGHT;
}

/** Text of `size` no wider than `width`: smaller where a figure would run into its neighbour. */
function fitting(text: string, width: number): number {
  const w = textWidth(text, "regular", ROW_SIZE);
  return w <= width ? ROW_SIZE : (ROW_SIZE * width) / w;
}

function drawRow(page: PageDrawing, top: number, cells: Cells, striped: boolean): number {
  const height = rowHeight(cells);
  if (striped) page.rect(MARGIN, top, WIDTH, height, STRIPE);
  const style: TextStyle = { face: "regular", size: ROW_SIZE, color: BLACK };
  const first = top + ROW_PAD + ROW_LINE / 2 + 3.2;
  for (const [i, line] of cells.code.entries()) {
    page.text(CODE_X + CELL_PAD, first + i * ROW_LINE, line, style);
  }
  for (const [i, line] of cells.name.entries()) {
    page.text(NAME_X + CELL_PAD, first + i * ROW_LINE, line, style);
  }
  const right = (end: number, width: number, text: string) =>
    page.text(end - CELL_PAD, first, text, {
      ...style,
      size: fitting(text, width - 2 * CELL_PAD),
      align: "right",
    });
  right(PRICE_END, PRICE_WIDTH, cells.price);
  right(POINTS_END, POINTS_WIDTH, cells.points);
  return top + height;
}

function drawFoot(page: PageDrawing, number: number, pages: number): void {
  const style: TextStyle = { face: "regular", size: 8, color: GREY };
  const y = A4.height - MARGIN / 2;
  page.text(MARGIN, y, "Hecha con Tarifex Free", style);
  page.text(A4.width - MARGIN, y, `Página ${number} de ${pages}`, { ...style, align: "right" });
}

/**
 * Where each page's rows start: the first page below the heading, the
 * others below their running head, each row whole on one page.
 */
function paginate(rows: readonly PriceRow[], currency: Currency, firstTop: number): number[] {
  const starts = [0];
  let y = firstTop + HEAD_HEIGHT;
  for (let i = 0; i < rows.length; i++) {
    const height = rowHeight(cellsOf(rows[i] as PriceRow, currency));
    if (y + height > BOTTOM && i > (starts.at(-1) as number)) {
      starts.push(i);
      y = LATER_TABLE_TOP + HEAD_HEIGHT;
    }
    y += height;
  }
  return starts;
}

/** The PDF's bytes and how many pages it has. Every text goes through `toWinAnsi`. */
export function priceListPdf(
  rows: readonly PriceRow[],
  info: ListPdfInfo,
): { bytes: Uint8Array; pages: number } {
  const currency = pdfCurrency(info.currency);
  const heading = headingLines(info, rows.length);
  const firstTop = firstTableTop(heading);
  const starts = paginate(rows, currency, firstTop);
  const running = toWinAnsi(info.pais === "" ? LIST_PDF_TITLE : `${LIST_PDF_TITLE} · ${info.pais}`);
  const writer = new PdfWriter({ title: LIST_PDF_TITLE, created: info.fecha });
  for (const [p, start] of starts.entries()) {
    const end = starts[p + 1] ?? rows.length;
    const page = new PageDrawing();
    let y: number;
    if (p === 0) {
      drawHeading(page, info, heading);
      y = drawTableHead(page, firstTop);
    } else {
      drawRunningHead(page, running);
      y = drawTableHead(page, LATER_TABLE_TOP);
    }
    for (let i = start; i < end; i++) {
      y = drawRow(page, y, cellsOf(rows[i] as PriceRow, currency), (i - start) % 2 === 1);
    }
    drawFoot(page, p + 1, starts.length);
    writer.addPage(page);
  }
  return { bytes: writer.finish(), pages: writer.pages };
}
