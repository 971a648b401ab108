import type { Migration } from "./migration.ts";

// SQLite cannot change a column's type: the table is made anew and its rows
// copied. A REAL code without a fraction (1201.0) goes in as the integer of
// the same value, any other keeps its exact value and kind; the rows keep
// their places.
const STEPS = [
  "CREATE TABLE carrito_nuevo (pos integer primary key, clave integer not null, nombre text not null, pts real not null, cantidad integer not null, precio real not null, d1 real not null, d2 real not null, d3 real not null, d4 real not null, d5 real not null, pais text)",
  "INSERT INTO carrito_nuevo (pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais) SELECT pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais FROM carrito ORDER BY pos",
  "DROP TABLE carrito",
  "ALTER TABLE carrito_nuevo RENAME TO carrito",
] as const;

/** The cart's product code is an INTEGER column, as a saved quotation's and the price list's are. */
export const cartCodeInteger: Migration = {
  name: "cart-code-integer",
  up(tx) {
    for (const sql of STEPS) void tx.execute(sql);
  },
};
