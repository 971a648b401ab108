// A PDF written one page at a time. Each page's drawing is compressed and
// added to the file the moment the page is done, so while a long document is
// made it holds its finished bytes and the one page being drawn, never the
// drawing of every page (jsPDF keeps all of it until the end). Text is set in
// the standard Helvetica faces, which every reader has, in their WinAnsi
// encoding, so nothing is embedded.

import { zlibSync } from "fflate";
import { winAnsiCode } from "../../cart/pdf/winansi.ts";
import { type Face, textWidth } from "./helvetica.ts";

/** An A4 page in points. */
export const A4 = { width: 595.28, height: 841.89 } as const;

export type Rgb = readonly [number, number, number];

export interface TextStyle {
  face: Face;
  size: number;
  color: Rgb;
  /** where `x` is: the text's start (the default) or its end */
  align?: "left" | "right";
}

/** A number as short as a content stream can take it: "12.5", "0", never an exponent. */
function num(n: number): string {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
}

function rgb(c: Rgb): string {
  return c.map((v) => num(v / 255)).join(" ");
}

/**
 * `text` as a PDF string of WinAnsi bytes (one char per byte), the three
 * characters that end or escape a string escaped; any the font cannot show
 * (`text` should have none left) is a "?".
 */
function pdfString(text: string): string {
  let out = "(";
  for (const ch of text) {
    const code = winAnsiCode(ch) ?? 0x3f;
    if (code === 0x28 || code === 0x29 || code === 0x5c) out += "\\";
    out += String.fromCharCode(code);
  }
  return `${out})`;
}

/** A string whose every char is below 256, as those bytes. */
function bytesOf(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * One page being drawn, in points from the page's top left corner. Fills
 * are painted first and the text over them, whatever the order of the calls,
 * so a row's background never hides its words.
 */
export class PageDrawing {
  private readonly fills: string[] = [];
  private readonly texts: string[] = [];
  private fillColor = "";
  private textColor = "";
  private font = "";

  /** Text with its baseline at `y`; `text` as `toWinAnsi` gives it. */
  text(x: number, y: number, text: string, style: TextStyle): void {
    if (text === "") return;
    const font = `/${style.face === "bold" ? "F2" : "F1"} ${num(style.size)} Tf`;
    if (font !== this.font) {
      this.font = font;
      this.texts.push(font);
    }
    const color = `${rgb(style.color)} rg`;
    if (color !== this.textColor) {
      this.textColor = color;
      this.texts.push(color);
    }
    const left = style.align === "right" ? x - textWidth(text, style.face, style.size) : x;
    this.texts.push(`1 0 0 1 ${num(left)} ${num(A4.height - y)} Tm ${pdfString(text)} Tj`);
  }

  /** A filled rectangle, `y` its top. */
  rect(x: number, y: number, width: number, height: number, color: Rgb): void {
    const fill = `${rgb(color)} rg`;
    if (fill !== this.fillColor) {
      this.fillColor = fill;
      this.fills.push(fill);
    }
    this.fills.push(`${num(x)} ${num(A4.height - y - height)} ${num(width)} ${num(height)} re f`);
  }

  /** The page's content stream. */
  content(): string {
    return `${this.fills.join("\n")}\nBT\n${this.texts.join("\n")}\nET\n`;
  }
}

const CATALOG = 1;
const PAGES = 2;
const REGULAR = 3;
const BOLD = 4;
const INFO = 5;

/** A text of the document's information as UTF-16 (any character), hex-written. */
function infoText(text: string): string {
  let hex = "<FEFF";
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, "0");
  return `${hex}>`;
}

function pdfDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `(D:${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())})`;
}

/** The file, page by page: `addPage` for each page in order, then `finish`. */
export class PdfWriter {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;
  /** each object's byte offset, by object number */
  private readonly offsets: number[] = [];
  private readonly pageObjects: number[] = [];
  private nextObject = INFO + 1;

  constructor(info: { title: string; created: Date }) {
    // The comment of bytes above 127 tells tools the file is binary.
    this.put("%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n");
    for (const [n, name] of [
      [REGULAR, "Helvetica"],
      [BOLD, "Helvetica-Bold"],
    ] as const) {
      this.object(
        n,
        `<< /Type /Font /Subtype /Type1 /BaseFont /${name} /Encoding /WinAnsiEncoding >>`,
      );
    }
    this.object(
      INFO,
      `<< /Title ${infoText(info.title)} /Creator (Tarifex Free) /Producer (Tarifex Free) /CreationDate ${pdfDate(info.created)} >>`,
    );
  }

  /** How many pages are in so far. */
  get pages(): number {
    return this.pageObjects.length;
  }

  /** Adds the page, its content and its own object in one piece of the file. */
  addPage(page: PageDrawing): void {
    const stream = zlibSync(bytesOf(page.content()));
    const contents = this.nextObject++;
    const own = this.nextObject++;
    const head = bytesOf(
      `${contents} 0 obj\n<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`,
    );
    const tail = bytesOf(
      `\nendstream\nendobj\n${own} 0 obj\n` +
        `<< /Type /Page /Parent ${PAGES} 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] ` +
        `/Resources << /Font << /F1 ${REGULAR} 0 R /F2 ${BOLD} 0 R >> >> /Contents ${contents} 0 R >>\nendobj\n`,
    );
    this.offsets[contents] = this.size;
    this.offsets[own] = this.size + head.length + stream.length + "\nendstream\nendobj\n".length;
    // One piece per page: a long document keeps a few hundred bytes less of
    // bookkeeping for every page than it would in pieces.
    const piece = new Uint8Array(head.length + stream.length + tail.length);
    piece.set(head);
    piece.set(stream, head.length);
    piece.set(tail, head.length + stream.length);
    this.putBytes(piece);
    this.pageObjects.push(own);
  }

  /** The whole file. The writer takes no page after this. */
  finish(): Uint8Array {
    const kids = this.pageObjects.map((n) => `${n} 0 R`).join(" ");
    this.object(PAGES, `<< /Type /Pages /Kids [${kids}] /Count ${this.pageObjects.length} >>`);
    this.object(CATALOG, `<< /Type /Catalog /Pages ${PAGES} 0 R >>`);
    const xref = this.size;
    const count = this.nextObject;
    let table = `xref\n0 ${count}\n0000000000 65535 f \n`;
    for (let n = 1; n < count; n++) {
      table += `${String(this.offsets[n] ?? 0).padStart(10, "0")} 00000 n \n`;
    }
    this.put(table);
    this.put(
      `trailer\n<< /Size ${count} /Root ${CATALOG} 0 R /Info ${INFO} 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
    );
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    this.chunks.length = 0;
    return out;
  }

  private begin(n: number): void {
    this.offsets[n] = this.size;
    this.put(`${n} 0 obj\n`);
  }

  private object(n: number, body: string): void {
    this.begin(n);
    this.put(`${body}\nendobj\n`);
  }

  private put(text: string): void {
    this.putBytes(bytesOf(text));
  }

  private putBytes(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.size += bytes.length;
  }
}
