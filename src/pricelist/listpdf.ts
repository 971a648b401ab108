// "Compartir lista": the rows the price list shows, the whole list or what
// its search left, as a PDF handed over through the files facility (the
// share sheet, or a download). The PDF's code is loaded only on the first tap.

import { loadMisDatos } from "../cart/misdatos.ts";
import { fileDate } from "../cart/quote.ts";
import { currencyOf, findPais } from "../data/countries.ts";
import { type Clock, today } from "../platform/clock/clock.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Files, HandOver } from "../platform/files/files.ts";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import type { Busy } from "../ui/busy.ts";
import type { PriceRow } from "./db.ts";

export const SHARE_LIST = "Compartir lista";
export const NOTHING_SHOWN =
  "La búsqueda no muestra ningún producto. Cámbiala o bórrala para compartir la lista.";
export const LIST_PDF_FAILED =
  "No se pudo crear el PDF de la lista. Revisa tu conexión si es la primera vez que lo usas e inténtalo de nuevo.";

/** What the list PDF is made with, of the device. */
export interface ListPdfDevice {
  dialogs: Dialogs;
  files: Files;
  /** where "Mis datos" are kept */
  storage: KeyValueStore;
  clock: Clock;
}

/** The list as the screen shows it at the tap. */
export interface ShownList {
  /** the country key */
  pais: string | null;
  /** the rows shown, in the list's order */
  rows: readonly PriceRow[];
  /** how many rows the country's list has */
  total: number;
  /** the search field's text, "" when nothing narrows the list */
  search: string;
  /** the version line, once its read has answered ("" for none) */
  version: Promise<string>;
}

/** "lista-de-precios-costa-rica-2026-12-23.pdf" */
export function listFileName(pais: string | null, fecha: Date): string {
  const country = pais === null ? "" : `${pais.toLowerCase().replace(/[^a-z0-9]+/g, "-")}-`;
  return `lista-de-precios-${country}${fileDate(fecha)}.pdf`;
}

/**
 * Makes the PDF of `list` and hands it over; `busy` is on meanwhile, so a
 * second tap makes no second file. Gives how the hand-over ended, or null
 * when nothing was handed over (nothing shown, or the PDF could not be made:
 * both are told).
 */
export async function compartirlista(
  device: ListPdfDevice,
  list: ShownList,
  busy?: Busy,
): Promise<HandOver | null> {
  const { dialogs, files } = device;
  if (list.rows.length === 0) {
    await dialogs.alert(NOTHING_SHOWN);
    return null;
  }
  busy?.set(true);
  try {
    const fecha = today(device.clock);
    const label = findPais(list.pais)?.label ?? "";
    let bytes: Uint8Array;
    try {
      // Loaded only now: most starts never make a PDF. A first tap offline,
      // before the code was ever kept, fails here.
      const [{ priceListPdf }, datos, version] = await Promise.all([
        import("./pdf/document.ts"),
        loadMisDatos(device.storage),
        list.version,
      ]);
      bytes = priceListPdf(list.rows, {
        datos,
        pais: label,
        currency: currencyOf(list.pais),
        version,
        fecha,
        search: list.search,
        total: list.total,
      }).bytes;
    } catch {
      await dialogs.alert(LIST_PDF_FAILED);
      return null;
    }
    return await files.share({
      name: listFileName(list.pais, fecha),
      type: "application/pdf",
      bytes,
      title: label === "" ? "Lista de precios" : `Lista de precios de ${label}`,
    });
  } finally {
    busy?.set(false);
  }
}
