// Price lists on the server side: reading and checking a price CSV, and
// writing the row-tuple text that the update answer carries.

import { paises } from "../src/data/countries.ts";

/** Columns of a price CSV, and of a row tuple, in tuple order. */
export const COLUMNS = [
  "clave",
  "descripcion",
  "pts",
  "desc20",
  "desc25",
  "desc30",
  "desc35",
  "desc40",
  "precio",
  "pais",
] as const;

export type Column = (typeof COLUMNS)[number];

/**
 * One published price row. Numbers are kept as the decimal text the CSV gave
 * (already checked), so they reach the device exactly as written: "150.00"
 * stays a real, "150" an integer.
 */
export interface PriceRecord {
  clave: string;
  descripcion: string;
  pts: string;
  desc20: string;
  desc25: string;
  desc30: string;
  desc35: string;
  desc40: string;
  precio: string;
  pais: string;
}

export interface CsvProblem {
  /** 1-based line of the file where the record starts (the header is line 1) */
  line: number;
  message: string;
}

export type CsvCheck =
  { ok: true; rows: PriceRecord[]; warnings: string[] } | { ok: false; problems: CsvProblem[] };

export const COUNTRY_KEYS: ReadonlySet<string> = new Set(paises.map((p) => p.key));

const CODE = /^[1-9]\d{0,17}$/;
const AMOUNT = /^\d{1,12}(\.\d{1,6})?$/;
const MONEY_COLUMNS = ["pts", "desc20", "desc25", "desc30", "desc35", "desc40", "precio"] as const;

/** The text encodings a price CSV may be published from. */
export const CSV_ENCODINGS = ["utf-8", "windows-1252"] as const;
export type CsvEncoding = (typeof CSV_ENCODINGS)[number];

export const HINT_SAVE_AS_UTF8 =
  "Guarde el archivo como «CSV UTF-8» (en Excel: Guardar como › CSV UTF-8 (delimitado por comas)) " +
  "o publíquelo indicando su codificación con --encoding windows-1252.";

const utf8 = new TextDecoder("utf-8", { fatal: true });
const NON_ASCII = /[\u0080-\uffff]/;

/** The 1-based line of the first byte sequence that is not UTF-8 (LF is never inside one). */
function firstBadUtf8Line(bytes: Uint8Array): number {
  let line = 1;
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i === bytes.length || bytes[i] === 0x0a) {
      try {
        utf8.decode(bytes.subarray(start, i));
      } catch {
        return line;
      }
      line++;
      start = i + 1;
    }
  }
  return line - 1;
}

/**
 * The text of a price CSV's bytes. UTF-8 is read strictly: a byte sequence
 * that is not UTF-8 (typically a spreadsheet's Windows-1252 accents) is
 * refused with its line instead of turning into U+FFFD, so no replacement
 * character reaches the devices unless the file itself holds one. A leading
 * UTF-8 byte order mark is dropped. Windows-1252 is read only when asked for
 (every byte then stands for a character, so none becomes U+FFFD),
 * and then a file that is plainly UTF-8 is refused too: reading it as
 * Windows-1252 would turn every accent into two wrong letters.
 */
export function decodeCsv(
  bytes: Uint8Array,
  encoding: CsvEncoding = "utf-8",
): { ok: true; text: string } | { ok: false; problem: CsvProblem } {
  let asUtf8: string | undefined;
  try {
    asUtf8 = utf8.decode(bytes);
  } catch {
    asUtf8 = undefined;
  }
  if (encoding === "utf-8") {
    if (asUtf8 !== undefined) return { ok: true, text: asUtf8 };
    return {
      ok: false,
      problem: {
        line: firstBadUtf8Line(bytes),
        message: `el texto no está en UTF-8 (¿acentos de Windows-1252?). ${HINT_SAVE_AS_UTF8}`,
      },
    };
  }
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  if (asUtf8 !== undefined && (bom || NON_ASCII.test(asUtf8))) {
    const at = bom ? 0 : asUtf8.search(NON_ASCII);
    return {
      ok: false,
      problem: {
        line: asUtf8.slice(0, at).split("\n").length,
        message: "el archivo ya está en UTF-8: publíquelo sin --encoding windows-1252",
      },
    };
  }
  return { ok: true, text: decodeWindows1252(bytes) };
}

/**
 * Windows-1252 as browsers read it. Written out because Node's TextDecoder
 * reads this label as Latin-1, which turns "€", the curly quotes and the
 * dashes (0x80–0x9F) into invisible control characters.
 */
const CP1252_HIGH =
  "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f" +
  "\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";

export function decodeWindows1252(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x4000) {
    const chunk = Array.from(bytes.subarray(i, i + 0x4000), (b) =>
      b >= 0x80 && b < 0xa0 ? (CP1252_HIGH.charCodeAt(b - 0x80) as number) : b,
    );
    text += String.fromCharCode(...chunk);
  }
  return text;
}

interface CsvRecord {
  line: number;
  fields: string[];
}

/**
 * Splits CSV text (RFC 4180: commas, double quotes with "" inside, CRLF or
 * LF) into records, each with the line it starts on. A quote left open is a
 * problem of the line where its field began.
 */
export function splitCsv(text: string): { records: CsvRecord[]; problem?: CsvProblem } {
  const records: CsvRecord[] = [];
  const s = text.startsWith("\uFEFF") ? text.slice(1) : text;
  let line = 1;
  let i = 0;
  while (i < s.length) {
    const start = line;
    const fields: string[] = [];
    let field = "";
    for (;;) {
      if (s[i] === '"' && field === "") {
        const opened = line;
        i++;
        for (;;) {
          if (i >= s.length) {
            return { records, problem: { line: opened, message: "comillas sin cerrar" } };
          }
          const c = s[i] as string;
          if (c === '"') {
            if (s[i + 1] === '"') {
              field += '"';
              i += 2;
              continue;
            }
            i++;
            break;
          }
          if (c === "\n") line++;
          field += c;
          i++;
        }
        const after = s[i];
        if (after !== undefined && after !== "," && after !== "\n" && after !== "\r") {
          return {
            records,
            problem: { line, message: "texto después de las comillas de cierre" },
          };
        }
        continue;
      }
      const c = s[i];
      if (c === undefined || c === "\n" || (c === "\r" && s[i + 1] === "\n")) {
        fields.push(field);
        if (c === "\r") i++;
        if (c !== undefined) {
          i++;
          line++;
        }
        break;
      }
      if (c === ",") {
        fields.push(field);
        field = "";
        i++;
        continue;
      }
      field += c;
      i++;
    }
    // Blank lines carry no record.
    if (!(fields.length === 1 && (fields[0] as string).trim() === "")) {
      records.push({ line: start, fields });
    }
  }
  return { records };
}

/**
 * Reads and checks a price CSV: the header names the ten columns (in any
 * order, each once); every row has a product code, a description, numbers
 * and a known country key; each product appears once per country. Every
 * problem is reported with its line, not only the first.
 */
export function checkPriceCsv(text: string): CsvCheck {
  const { records, problem } = splitCsv(text);
  const problems: CsvProblem[] = problem ? [problem] : [];
  const header = records[0];
  if (!header) {
    return {
      ok: false,
      problems: problems.length ? problems : [{ line: 1, message: "archivo vacío" }],
    };
  }
  const names = header.fields.map((f) => f.trim().toLowerCase());
  const at = new Map<string, number>();
  names.forEach((name, idx) => {
    if (!(COLUMNS as readonly string[]).includes(name)) {
      problems.push({ line: header.line, message: `columna desconocida «${name}»` });
    } else if (at.has(name)) {
      problems.push({ line: header.line, message: `columna repetida «${name}»` });
    } else {
      at.set(name, idx);
    }
  });
  const missing = COLUMNS.filter((c) => !at.has(c));
  if (missing.length) {
    problems.push({ line: header.line, message: `faltan columnas: ${missing.join(", ")}` });
  }
  if (missing.length || problems.some((p) => p.line === header.line)) {
    return { ok: false, problems };
  }

  const rows: PriceRecord[] = [];
  const seen = new Map<string, number>();
  for (const record of records.slice(1)) {
    const bad = (message: string) => problems.push({ line: record.line, message });
    if (record.fields.length !== names.length) {
      bad(`${record.fields.length} campos; se esperaban ${names.length}`);
      continue;
    }
    const get = (c: Column) => (record.fields[at.get(c) as number] as string).trim();
    const row = Object.fromEntries(COLUMNS.map((c) => [c, get(c)])) as unknown as PriceRecord;
    // The description is kept as written; only the check ignores outer blanks.
    row.descripcion = record.fields[at.get("descripcion") as number] as string;
    const before = problems.length;
    if (!CODE.test(row.clave)) bad(`clave «${row.clave}» no es un código de producto`);
    if (row.descripcion.trim() === "") bad("descripción vacía");
    for (const c of MONEY_COLUMNS) {
      if (!AMOUNT.test(row[c])) bad(`${c} «${row[c]}» no es un número (use punto decimal)`);
    }
    if (!COUNTRY_KEYS.has(row.pais)) bad(`país «${row.pais}» desconocido`);
    if (problems.length > before) continue;
    const key = `${row.pais}\u0000${row.clave}`;
    const first = seen.get(key);
    if (first !== undefined) {
      bad(`producto ${row.clave} repetido para ${row.pais} (ya en la línea ${first})`);
      continue;
    }
    seen.set(key, record.line);
    rows.push(row);
  }
  if (rows.length === 0 && problems.length === 0) {
    problems.push({ line: header.line, message: "el archivo no tiene filas de precios" });
  }
  if (problems.length) return { ok: false, problems: problems.sort((a, b) => a.line - b.line) };
  const present = new Set(rows.map((r) => r.pais));
  const absent = [...COUNTRY_KEYS].filter((k) => !present.has(k));
  const warnings = absent.length
    ? [
        `sin filas para: ${absent.join(", ")} (los dispositivos quedarán sin lista para esos países)`,
      ]
    : [];
  return { ok: true, rows, warnings };
}

/** A text value of a tuple: quoted, every quote doubled; nothing else needs escaping. */
export function quoteText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/**
 * The row-tuple text of the update answer: one tuple per row, ten values in
 * column order, text values quoted, numbers as checked decimal text.
 */
export function tupleText(rows: readonly PriceRecord[]): string {
  const parts: string[] = [];
  for (const r of rows) {
    parts.push(
      `(${r.clave},${quoteText(r.descripcion)},${r.pts},${r.desc20},${r.desc25},${r.desc30},${r.desc35},${r.desc40},${r.precio},${quoteText(r.pais)})`,
    );
  }
  return parts.join(",\n");
}

/** Writes rows as a price CSV that `checkPriceCsv` reads back to the same rows. */
export function writeCsv(rows: readonly PriceRecord[]): string {
  const cell = (v: string) => (/[",\r\n]|^\s|\s$/.test(v) ? `"${v.replaceAll('"', '""')}"` : v);
  const lines = [COLUMNS.join(",")];
  for (const r of rows) lines.push(COLUMNS.map((c) => cell(r[c])).join(","));
  return `${lines.join("\n")}\n`;
}
