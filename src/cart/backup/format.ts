// The backup file: one JSON text in UTF-8 holding "Mis datos" (with "Mi
// descuento" beside the three texts, which files of earlier builds lack and
// their importers pass over), the customers
// and every saved quotation with its lines, marked with its format and
// version. Written by "Exportar", read back by "Importar" on this phone or
// another. A file is read whole or refused whole, with the reason in words.

import { costsOf } from "../../data/line.ts";
import { checkCustomer } from "../customers/check.ts";
import type { Customer } from "../customers/store.ts";
import { checkMisDatos, levelPercent, type MisDatos } from "../misdatos.ts";
import { isMark, type Mark } from "../quotations/store.ts";
import type { QuoteLine } from "../quote.ts";

export const BACKUP_FORMAT = "tarifexfree-respaldo";
/** The version this app writes; it reads every version up to it. */
export const BACKUP_VERSION = 1;
/** The largest file "Importar" reads, well above a few years of quotations. */
export const MAX_BACKUP_BYTES = 16 * 1024 * 1024;
/** The order of a line's values in the file: a line is a list, to keep long histories small. */
export const LINE_COLUMNS = [
  "clave",
  "nombre",
  "pts",
  "cantidad",
  "precio",
  "d1",
  "d2",
  "d3",
  "d4",
  "d5",
] as const;

/** One quotation as the file holds it. */
export interface BackupQuote {
  cliente: string;
  /** the id, in this file's `clientes`, of the customer it was saved for */
  clienteId: number | null;
  /** when it was made, as an ISO 8601 text */
  fecha: string;
  pais: string | null;
  marca: Mark;
  lines: QuoteLine[];
}

/** What a backup holds. */
export interface Backup {
  version: number;
  misDatos: MisDatos;
  clientes: Customer[];
  cotizaciones: BackupQuote[];
}

export const NOT_A_BACKUP = "Este archivo no es un respaldo de Tarifex Free. No se cambió nada.";

export function damaged(detail: string): string {
  return `El respaldo está dañado: ${detail}. No se cambió nada.`;
}

export function newerVersion(version: number): string {
  return `Este respaldo se hizo con una versión más nueva de Tarifex Free (formato ${version}). Actualiza la aplicación para importarlo. No se cambió nada.`;
}

/** Megabytes with one decimal, as people read file sizes. */
export function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

export function tooBig(bytes: number): string {
  return `El archivo pesa ${megabytes(bytes)} MB y un respaldo puede pesar hasta ${megabytes(MAX_BACKUP_BYTES)} MB. No se cambió nada.`;
}

/** A line as the file holds it: its values in the order of `LINE_COLUMNS`. */
export function lineList(l: QuoteLine): (number | string)[] {
  const { d1, d2, d3, d4, d5 } = l.costs;
  return [l.id, l.nombre, l.pts, l.quantity, l.price, d1, d2, d3, d4, d5];
}

/** The file's text, ready to hand over as UTF-8 bytes. */
export function backupBytes(backup: Omit<Backup, "version">, made: Date): Uint8Array {
  const file = {
    formato: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    creado: made.toISOString(),
    misDatos: backup.misDatos,
    clientes: backup.clientes.map(({ id, nombre, whatsapp, email, nota }) => ({
      id,
      nombre,
      whatsapp,
      email,
      nota,
    })),
    columnasLinea: LINE_COLUMNS,
    cotizaciones: backup.cotizaciones.map((q) => ({
      cliente: q.cliente,
      clienteId: q.clienteId,
      fecha: q.fecha,
      pais: q.pais,
      marca: q.marca,
      lineas: q.lines.map(lineList),
    })),
  };
  return new TextEncoder().encode(JSON.stringify(file));
}

/** A shape fault, with the words that say where it is. */
class Damaged extends Error {}

function fail(detail: string): never {
  throw new Damaged(detail);
}

type Json = Record<string, unknown>;

function object(v: unknown, what: string): Json {
  if (typeof v !== "object" || v === null || Array.isArray(v)) fail(`${what} no es un registro`);
  return v as Json;
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) fail(`${what} no es una lista`);
  return v;
}

function text(v: unknown, what: string, max: number): string {
  if (typeof v !== "string") fail(`${what} no es un texto`);
  if (v.length > max) fail(`${what} pasa de ${max} caracteres`);
  return v;
}

function finite(v: unknown, what: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) fail(`${what} no es un número`);
  return v;
}

function line(v: unknown, what: string): QuoteLine {
  const values = list(v, what);
  if (values.length !== LINE_COLUMNS.length)
    fail(`${what} no tiene ${LINE_COLUMNS.length} valores`);
  const n = (i: number) => finite(values[i], `${what}, ${LINE_COLUMNS[i]}`);
  const quantity = n(3);
  if (!Number.isInteger(quantity) || quantity < 1)
    fail(`${what}: las piezas no son un entero desde 1`);
  const price = n(4);
  if (price < 0) fail(`${what}: el precio es negativo`);
  return {
    id: n(0),
    nombre: text(values[1], `${what}, nombre`, 1000),
    pts: n(2),
    quantity,
    price,
    costs: costsOf(n(5), n(6), n(7), n(8), n(9)),
  };
}

function customer(v: unknown, what: string): Customer {
  const r = object(v, what);
  const id = finite(r.id, `${what}, id`);
  if (!Number.isSafeInteger(id)) fail(`${what}: el id no es un entero`);
  const checked = checkCustomer({
    nombre: text(r.nombre, `${what}, nombre`, 200),
    whatsapp: text(r.whatsapp, `${what}, WhatsApp`, 200),
    email: text(r.email, `${what}, e-mail`, 200),
    nota: text(r.nota, `${what}, nota`, 2000),
  });
  if ("error" in checked) fail(`${what} no es válido (${checked.error})`);
  return { id, ...checked.fields };
}

function quote(v: unknown, what: string, customers: ReadonlySet<number>): BackupQuote {
  const r = object(v, what);
  const fecha = new Date(text(r.fecha, `${what}, fecha`, 40));
  if (Number.isNaN(fecha.getTime())) fail(`${what}: la fecha no es una fecha`);
  const pais = r.pais === null ? null : text(r.pais, `${what}, país`, 40);
  if (!isMark(r.marca)) fail(`${what}: el estado no es uno de los de la aplicación`);
  const clienteId = r.clienteId === null ? null : finite(r.clienteId, `${what}, clienteId`);
  if (clienteId !== null && !customers.has(clienteId))
    fail(`${what}: su cliente no está en el respaldo`);
  const lines = list(r.lineas, `${what}, líneas`);
  if (lines.length === 0) fail(`${what} no tiene productos`);
  return {
    cliente: text(r.cliente, `${what}, cliente`, 200),
    clienteId,
    fecha: fecha.toISOString(),
    pais,
    marca: r.marca,
    lines: lines.map((l, i) => line(l, `${what}, producto ${i + 1}`)),
  };
}

/**
 * Reads a backup file's bytes: the backup, or the message that says why it
 * is refused (too large, not a backup of this app, written by a newer
 * version, damaged).
 */
export function readBackup(bytes: Uint8Array): { backup: Backup } | { refused: string } {
  if (bytes.length > MAX_BACKUP_BYTES) return { refused: tooBig(bytes.length) };
  let parsed: unknown;
  try {
    // Anything that is not UTF-8 is no backup of ours; a byte-order mark is allowed.
    const content = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    parsed = JSON.parse(content);
  } catch {
    return { refused: NOT_A_BACKUP };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { refused: NOT_A_BACKUP };
  }
  const file = parsed as Json;
  if (file.formato !== BACKUP_FORMAT) return { refused: NOT_A_BACKUP };
  const { version } = file;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
    return { refused: damaged("su versión no es un entero desde 1") };
  }
  // A newer file may be shaped otherwise: its version is told before anything is read.
  if (version > BACKUP_VERSION) return { refused: newerVersion(version) };
  try {
    const columns = list(file.columnasLinea, "el orden de las líneas");
    if (columns.join() !== LINE_COLUMNS.join())
      fail("el orden de las líneas no es el de la aplicación");
    const datos = object(file.misDatos, "Mis datos");
    // A file of an earlier version has no level: none.
    const descuento = datos.descuento ?? null;
    if (descuento !== null && levelPercent(descuento) === null)
      fail("Mi descuento no es uno de los cinco niveles");
    const checked = checkMisDatos({
      nombre: text(datos.nombre, "Mis datos, nombre", 200),
      telefono: text(datos.telefono, "Mis datos, teléfono", 200),
      email: text(datos.email, "Mis datos, e-mail", 200),
      descuento: levelPercent(descuento),
    });
    if ("error" in checked) fail(`Mis datos no son válidos (${checked.error})`);
    const clientes = list(file.clientes, "la lista de clientes").map((c, i) =>
      customer(c, `el cliente ${i + 1}`),
    );
    const ids = new Set(clientes.map((c) => c.id));
    if (ids.size !== clientes.length) fail("dos clientes tienen el mismo id");
    const cotizaciones = list(file.cotizaciones, "la lista de cotizaciones").map((q, i) =>
      quote(q, `la cotización ${i + 1}`, ids),
    );
    return { backup: { version, misDatos: checked.datos, clientes, cotizaciones } };
  } catch (e) {
    if (e instanceof Damaged) return { refused: damaged(e.message) };
    throw e;
  }
}
