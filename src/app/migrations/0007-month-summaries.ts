import { real, type SqlValue } from "../../platform/database/database.ts";
import type { Migration } from "./migration.ts";

// What the month at a glance adds up, kept in each quotation's summary row so
// that it never reads a line: the date and country (copied from the
// quotation, which never changes them), its points and its cost at each of
// the five levels.
const COLUMNS: readonly [name: string, add: string][] = [
  ["fecha", "ALTER TABLE cotizacion_datos ADD COLUMN fecha text"],
  ["pais", "ALTER TABLE cotizacion_datos ADD COLUMN pais text"],
  ["puntos", "ALTER TABLE cotizacion_datos ADD COLUMN puntos real not null default 0"],
  ["costo20", "ALTER TABLE cotizacion_datos ADD COLUMN costo20 real not null default 0"],
  ["costo25", "ALTER TABLE cotizacion_datos ADD COLUMN costo25 real not null default 0"],
  ["costo30", "ALTER TABLE cotizacion_datos ADD COLUMN costo30 real not null default 0"],
  ["costo35", "ALTER TABLE cotizacion_datos ADD COLUMN costo35 real not null default 0"],
  ["costo40", "ALTER TABLE cotizacion_datos ADD COLUMN costo40 real not null default 0"],
];
const SELECT_COLUMNS = "SELECT name FROM pragma_table_info('cotizacion_datos')";
const COPY_QUOTE =
  "UPDATE cotizacion_datos SET fecha = (SELECT c.fecha FROM cotizaciones c WHERE c.id = cotizacion), pais = (SELECT c.pais FROM cotizaciones c WHERE c.id = cotizacion)";
const SELECT_LINES =
  "SELECT cotizacion, pts, cantidad, d1, d2, d3, d4, d5 FROM cotizacion_lineas WHERE cotizacion IN (SELECT cotizacion FROM cotizacion_datos) ORDER BY cotizacion, orden";
const SET_SUMS =
  "UPDATE cotizacion_datos SET puntos = ?, costo20 = ?, costo25 = ?, costo30 = ?, costo35 = ?, costo40 = ? WHERE cotizacion = ?";
// The month at a glance reads it by country, state and date; it holds every
// column summed, so those reads never touch the table.
const INDEX =
  "CREATE INDEX IF NOT EXISTS cotizacion_datos_resumen ON cotizacion_datos (pais, marca, fecha, total, puntos, costo20, costo25, costo30, costo35, costo40)";

function num(v: SqlValue | undefined): number {
  return typeof v === "number" ? v : Number(v);
}

/**
 * Every summary row gets its quotation's date and country, and its points
 * and costs summed from its lines in their order, as the cart sums them
 * (points × pieces, each level's cost × pieces, one line after the other).
 * Taken twice (two openings racing), it writes the same again.
 */
export const monthSummaries: Migration = {
  name: "month-summaries",
  async up(tx) {
    // A second opening racing the first on one file may find them made already.
    const has = new Set((await tx.execute(SELECT_COLUMNS)).map((r) => String(r.name)));
    for (const [name, add] of COLUMNS) if (!has.has(name)) void tx.execute(add);
    void tx.execute(COPY_QUOTE);
    const sums = new Map<number, number[]>();
    for (const r of await tx.execute(SELECT_LINES)) {
      const id = num(r.cotizacion);
      let sum = sums.get(id);
      if (!sum) {
        sum = [0, 0, 0, 0, 0, 0];
        sums.set(id, sum);
      }
      const q = num(r.cantidad);
      sum[0] = (sum[0] ?? 0) + num(r.pts) * q;
      sum[1] = (sum[1] ?? 0) + num(r.d1) * q;
      sum[2] = (sum[2] ?? 0) + num(r.d2) * q;
      sum[3] = (sum[3] ?? 0) + num(r.d3) * q;
      sum[4] = (sum[4] ?? 0) + num(r.d4) * q;
      sum[5] = (sum[5] ?? 0) + num(r.d5) * q;
    }
    if (sums.size > 0) {
      void tx.executeMany(
        SET_SUMS,
        [...sums].map(([id, sum]) => [...sum.map((v) => real(v)), id]),
      );
    }
    await tx.execute(INDEX);
  },
};
