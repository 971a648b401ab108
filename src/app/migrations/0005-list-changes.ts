import type { Migration } from "./migration.ts";

// What the last update changed in the list it replaced, for the country that
// was chosen then: one row per product whose suggested price went up or
// down, that came or that went. Both tables are emptied and written again
// by every update, in its own transaction, so they always describe the list
// that is stored. A list stored before this step has no country row here:
// nothing is known of what it changed.
const TABLES = [
  // `antes` and `despues` are the prices as numbers (a text price as the
  // number it writes); null where the product was not in that list.
  "CREATE TABLE IF NOT EXISTS cambios (clave integer, descripcion, antes real, despues real)",
  // The country compared, when the replaced list had products of it.
  "CREATE TABLE IF NOT EXISTS cambios_pais (pais text not null)",
  // Where the compared country's products stand in `listas` (the rowids of
  // the first row of each code), so the next update that compares the same
  // country reads only those rows of the list it replaces. Every replacement
  // empties it; the comparison writes it again.
  "CREATE TABLE IF NOT EXISTS cambios_filas (pais text not null, desde integer not null, hasta integer not null)",
] as const;

/** The change list of the last update, beside the list it describes. */
export const listChanges: Migration = {
  name: "list-changes",
  up(tx) {
    for (const sql of TABLES) void tx.execute(sql);
  },
};
