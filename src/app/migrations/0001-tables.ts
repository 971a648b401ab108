import type { Migration } from "./migration.ts";

/**
 * Every table as the releases before the schema had a version made them,
 * each only when it is missing, in the order those releases made them: a
 * new phone gets them all, and a phone from any earlier release gets the
 * ones it lacked, its own kept as they are (none of them ever changed).
 */
const TABLES = [
  "CREATE TABLE IF NOT EXISTS pais (id integer primary key autoincrement, nombre)",
  "CREATE TABLE IF NOT EXISTS version (id integer primary key autoincrement, version)",
  "CREATE TABLE IF NOT EXISTS listas (clave integer, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais)",
  // When each list came onto this phone, beside the version it came with:
  // written by the replacement's own transaction, so the two never disagree.
  "CREATE TABLE IF NOT EXISTS descargas (id integer primary key autoincrement, version, fecha text not null)",
  // One row per saved quotation, its lines in order beside it, each line a
  // copy of the values it was quoted at.
  "CREATE TABLE IF NOT EXISTS cotizaciones (id integer primary key autoincrement, cliente text not null, fecha text not null, pais text)",
  "CREATE TABLE IF NOT EXISTS cotizacion_lineas (cotizacion integer not null, orden integer not null, clave integer not null, nombre text not null, pts real not null, cantidad integer not null, precio real not null, d1 real not null, d2 real not null, d3 real not null, d4 real not null, d5 real not null, primary key (cotizacion, orden))",
  // What the list shows of a quotation besides its name and date, written
  // with it: its total as the app sums it (SQLite's sum() compensates
  // rounding, so it could differ from the cart's in the last digit), its
  // line count, its mark and its customer.
  "CREATE TABLE IF NOT EXISTS cotizacion_datos (cotizacion integer primary key, total real not null, lineas integer not null, marca text not null, cliente integer)",
  "CREATE INDEX IF NOT EXISTS cotizacion_datos_cliente ON cotizacion_datos (cliente)",
  "CREATE TABLE IF NOT EXISTS carrito (pos integer primary key, clave real not null, nombre text not null, pts real not null, cantidad integer not null, precio real not null, d1 real not null, d2 real not null, d3 real not null, d4 real not null, d5 real not null, pais text)",
  // `clave` is the folded name, which no two customers share.
  "CREATE TABLE IF NOT EXISTS clientes (id integer primary key autoincrement, nombre text not null, clave text not null unique, whatsapp text not null, email text not null, nota text not null)",
] as const;

export const tables: Migration = {
  name: "tables",
  up(tx) {
    for (const sql of TABLES) void tx.execute(sql);
  },
};
