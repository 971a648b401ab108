// The check of whether the current list prices a saved quotation
// otherwise, as SQL alone: start-up hands it to the price store for the
// update's transaction, without the quotations' store, whose code comes
// with the screens loaded later.

/**
 * The check of `precios_cambiaron` for the quotations `which` selects (of
 * `cotizaciones q`), the rule of `priceChanges`: a line is priced otherwise
 * when the first row of its code in the list of the quotation's country is
 * missing, or its price is not the line's. The line's REAL column gives the
 * comparison numeric affinity, so a list price sent as the text "150.00"
 * (blanks around it allowed) is 150; any other text, or null, is no price
 * and differs. A quotation of a country with no list stored, or of none, is
 * never flagged: there is nothing to compare it with. With no quotation of a
 * country to check, the list is not read at all (an update on a phone
 * without quotations pays nothing).
 */
// Two fixed texts, one quotation's and every quotation's: the same statement
// but for which quotations it looks at.
/** The check of one quotation, its id the one parameter. */
export const RECHECK_ONE = `WITH hoy AS MATERIALIZED (SELECT pais, clave, precio, min(rowid) FROM listas WHERE EXISTS (SELECT 1 FROM cotizaciones q WHERE q.id = ?1 AND q.pais IS NOT NULL) AND pais IN (SELECT q.pais FROM cotizaciones q WHERE q.id = ?1) GROUP BY pais, clave),
cambiadas AS MATERIALIZED (SELECT DISTINCT l.cotizacion AS id FROM cotizaciones q JOIN cotizacion_lineas l ON l.cotizacion = q.id LEFT JOIN hoy h ON h.pais = q.pais AND h.clave = l.clave
  WHERE q.id = ?1 AND q.pais IN (SELECT pais FROM hoy) AND (h.clave IS NULL OR NOT coalesce(l.precio = h.precio, 0)))
UPDATE cotizacion_datos SET precios_cambiaron = (cotizacion IN cambiadas) WHERE cotizacion IN (SELECT q.id FROM cotizaciones q WHERE q.id = ?1)`;
/** The check of every quotation: run whenever the price lists are replaced, in that transaction. */
export const RECHECK_ALL = `WITH hoy AS MATERIALIZED (SELECT pais, clave, precio, min(rowid) FROM listas WHERE EXISTS (SELECT 1 FROM cotizaciones q WHERE 1 AND q.pais IS NOT NULL) AND pais IN (SELECT q.pais FROM cotizaciones q WHERE 1) GROUP BY pais, clave),
cambiadas AS MATERIALIZED (SELECT DISTINCT l.cotizacion AS id FROM cotizaciones q JOIN cotizacion_lineas l ON l.cotizacion = q.id LEFT JOIN hoy h ON h.pais = q.pais AND h.clave = l.clave
  WHERE 1 AND q.pais IN (SELECT pais FROM hoy) AND (h.clave IS NULL OR NOT coalesce(l.precio = h.precio, 0)))
UPDATE cotizacion_datos SET precios_cambiaron = (cotizacion IN cambiadas) WHERE cotizacion IN (SELECT q.id FROM cotizaciones q WHERE 1)`;
