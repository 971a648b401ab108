import type { Migration } from "./migration.ts";

// The check as this step runs it, once, on the quotations already saved: a
// line is priced otherwise when the first row of its code in the list of
// the quotation's country is missing or priced otherwise (the line's REAL
// column compares a text price as the number it writes); a quotation of a
// country with no list stored, or of none, is not flagged.
const CHECK_ALL = `WITH hoy AS MATERIALIZED (SELECT pais, clave, precio, min(rowid) FROM listas WHERE pais IN (SELECT pais FROM cotizaciones) GROUP BY pais, clave),
cambiadas AS MATERIALIZED (SELECT DISTINCT l.cotizacion AS id FROM cotizaciones q JOIN cotizacion_lineas l ON l.cotizacion = q.id LEFT JOIN hoy h ON h.pais = q.pais AND h.clave = l.clave
  WHERE q.pais IN (SELECT pais FROM hoy) AND (h.clave IS NULL OR NOT coalesce(l.precio = h.precio, 0)))
UPDATE cotizacion_datos SET precios_cambiaron = 1 WHERE cotizacion IN cambiadas`;

const HAS_COLUMN =
  "SELECT 1 AS had FROM pragma_table_info('cotizacion_datos') WHERE name = 'precios_cambiaron'";
const ADD_COLUMN =
  "ALTER TABLE cotizacion_datos ADD COLUMN precios_cambiaron integer not null default 0";

/**
 * Every quotation's summary row says whether a line of it is priced
 * otherwise in the current list, so the list of quotations shows it
 * without reading their lines.
 */
export const quotePriceCheck: Migration = {
  name: "quote-price-check",
  async up(tx) {
    // A second opening racing the first on one file runs the step again
    // after it: the column is added only where it is missing.
    const [had] = await tx.execute(HAS_COLUMN);
    if (!had) void tx.execute(ADD_COLUMN);
    await tx.execute(CHECK_ALL);
  },
};
