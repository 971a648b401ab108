// "Exportar" and "Importar" on the "Cotizaciones" screen: a distributor's
// quotations, customers and "Mis datos" in one file that outlives the phone,
// and that file read back on this phone or a new one.

import { attempt } from "../../ui/store.ts";
import type { BackupContext } from "../context.ts";
import { hasAnything, hasDatos, loadMisDatos, type MisDatos, saveMisDatos } from "../misdatos.ts";
import { fileDate } from "../quote.ts";
import { backupBytes, MAX_BACKUP_BYTES, megabytes, readBackup, tooBig } from "./format.ts";
import type { ImportCounts } from "./store.ts";

export { EXPORT_FAILED, IMPORT_FAILED } from "./store.ts";

export const NOTHING_TO_EXPORT =
  "Aún no hay nada que exportar: ni cotizaciones guardadas, ni clientes, ni Mis datos.";
export const NO_FILE_PICKER =
  "Este teléfono no deja elegir un archivo desde la aplicación, así que no se puede importar aquí.";
export const UNREADABLE = "No se pudo leer el archivo. No se cambió nada.";
export const DATOS_NOT_SAVED =
  "Tus datos del respaldo no se pudieron guardar en este teléfono; escríbelos en Configuración.";
export const BACKUP_ACCEPT = ["application/json", ".json"] as const;

/** "cotizacion" counted: "1 cotización", "3 cotizaciones". */
function quotes(n: number): string {
  return n === 1 ? "1 cotización" : `${n} cotizaciones`;
}

function customers(n: number): string {
  return n === 1 ? "1 cliente" : `${n} clientes`;
}

/** The file's name: "tarifexfree-respaldo-2026-12-23.json". */
function backupFileName(d: Date): string {
  return `tarifexfree-respaldo-${fileDate(d)}.json`;
}

export function exportedMessage(how: "shared" | "downloaded", q: number, c: number): string {
  const what = `${quotes(q)} y ${customers(c)}`;
  return how === "shared"
    ? `Respaldo listo: ${what}. Guárdalo fuera del teléfono, en tu correo o en la nube.`
    : `Se descargó el respaldo (${what}). Guárdalo fuera del teléfono, en tu correo o en la nube.`;
}

export function tooBigToExport(bytes: number): string {
  return `Tu historial ocupa ${megabytes(bytes)} MB y un respaldo puede pesar hasta ${megabytes(MAX_BACKUP_BYTES)} MB, así que no se podría importar. Borra cotizaciones viejas que ya no necesites e inténtalo de nuevo.`;
}

export function importedMessage(counts: ImportCounts, datos: boolean, level = false): string {
  const lines = [
    "Respaldo importado.",
    `Cotizaciones: se agregaron ${counts.quotesAdded}; ya tenías ${counts.quotesHad}.`,
    `Clientes: se agregaron ${counts.customersAdded}; ya tenías ${counts.customersHad}.`,
  ];
  if (datos) lines.push("Mis datos se tomaron del respaldo.");
  if (level) lines.push("Mi descuento se tomó del respaldo.");
  return lines.join("\n");
}

/**
 * What "Mis datos" become with a backup's: its three texts where the phone
 * has none, its level where the phone has none; null when nothing is taken.
 */
export function takenDatos(
  phone: MisDatos,
  file: MisDatos,
): { datos: MisDatos; texts: boolean; level: boolean } | null {
  const texts = hasDatos(file) && !hasDatos(phone);
  const level = file.descuento !== null && phone.descuento === null;
  if (!texts && !level) return null;
  const { nombre, telefono, email } = texts ? file : phone;
  return {
    datos: { nombre, telefono, email, descuento: level ? file.descuento : phone.descuento },
    texts,
    level,
  };
}

/** "Exportar": writes the file and hands it over (share where the browser can, else a download). */
export async function exportar(ctx: BackupContext): Promise<void> {
  const { backup, clock, dialogs, files, storage } = ctx;
  const read = await attempt(dialogs, () => backup.read());
  if (!read) return;
  const content = read.value;
  const misDatos = await loadMisDatos(storage);
  if (
    content.cotizaciones.length === 0 &&
    content.clientes.length === 0 &&
    !hasAnything(misDatos)
  ) {
    await dialogs.alert(NOTHING_TO_EXPORT);
    return;
  }
  const made = new Date(clock.now());
  const bytes = backupBytes({ ...content, misDatos }, made);
  // A file "Importar" would refuse is no backup.
  if (bytes.length > MAX_BACKUP_BYTES) {
    await dialogs.alert(tooBigToExport(bytes.length));
    return;
  }
  const how = await files.share({
    name: backupFileName(made),
    type: "application/json",
    bytes,
    title: "Respaldo de Tarifex Free",
  });
  if (how === "cancelled") return;
  await dialogs.alert(exportedMessage(how, content.cotizaciones.length, content.clientes.length));
}

/**
 * "Importar": the user picks a backup; it is read whole and checked, then
 * what the phone lacks is added in one transaction. A refused file changes
 * nothing; "Mis datos" (the texts, and apart from them the level) are taken
 * from the file only where the phone has none.
 * `onImported` runs once the rows are in, before the count is told, so the
 * list behind the message shows them.
 */
export async function importar(ctx: BackupContext, onImported?: () => void): Promise<void> {
  const { backup, dialogs, picker, storage } = ctx;
  // First, while the tap lasts: the browser opens its chooser only then.
  const picked = await picker.pick({ accept: BACKUP_ACCEPT });
  if (picked.kind === "cancelled") return;
  if (picked.kind === "unavailable") {
    await dialogs.alert(NO_FILE_PICKER);
    return;
  }
  // Refused by its size before a byte is read, so a huge file costs no memory.
  if (picked.file.size > MAX_BACKUP_BYTES) {
    await dialogs.alert(tooBig(picked.file.size));
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await picked.file.read();
  } catch {
    await dialogs.alert(UNREADABLE);
    return;
  }
  const read = readBackup(bytes);
  if ("refused" in read) {
    await dialogs.alert(read.refused);
    return;
  }
  const added = await attempt(dialogs, () => backup.add(read.backup));
  if (!added) return;
  const counts: ImportCounts = added.value;
  let datos = false;
  let level = false;
  let datosRefused = false;
  const taken = takenDatos(await loadMisDatos(storage), read.backup.misDatos);
  if (taken) {
    const saved = await saveMisDatos(storage, taken.datos);
    datos = saved && taken.texts;
    level = saved && taken.level;
    datosRefused = !saved;
  }
  onImported?.();
  await dialogs.alert(importedMessage(counts, datos, level));
  if (datosRefused) await dialogs.alert(DATOS_NOT_SAVED);
}
