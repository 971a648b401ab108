import { real, type SqlValue } from "../../platform/database/database.ts";
import type { Migration } from "./migration.ts";

// Quotations saved before their summary rows existed: their lines, read once
// to write the rows.
const SELECT_WITHOUT_SUMMARY =
  "SELECT c.id FROM cotizaciones c WHERE NOT EXISTS (SELECT 1 FROM cotizacion_datos d WHERE d.cotizacion = c.id) ORDER BY c.id";
const SELECT_LINES =
  "SELECT cotizacion, precio, cantidad FROM cotizacion_lineas WHERE cotizacion IN (SELECT c.id FROM cotizaciones c WHERE NOT EXISTS (SELECT 1 FROM cotizacion_datos d WHERE d.cotizacion = c.id)) ORDER BY cotizacion, orden";
const INSERT_SUMMARY =
  "INSERT INTO cotizacion_datos (cotizacion, total, lineas, marca, cliente) VALUES (?, ?, ?, '', NULL)";

function num(v: SqlValue | undefined): number {
  return typeof v === "number" ? v : Number(v);
}

/**
 * Every quotation gets its summary row: the total summed in the lines'
 * order as the cart sums it (price × pieces, one after the other), its line
 * count, no mark and no customer.
 */
export const quotationSummaries: Migration = {
  name: "quotation-summaries",
  async up(tx) {
    const ids = (await tx.execute(SELECT_WITHOUT_SUMMARY)).map((r) => num(r.id));
    if (ids.length === 0) return;
    const sums = new Map<number, { total: number; lineas: number }>();
    for (const r of await tx.execute(SELECT_LINES)) {
      const id = num(r.cotizacion);
      const sum = sums.get(id) ?? { total: 0, lineas: 0 };
      sum.total += num(r.precio) * num(r.cantidad);
      sum.lineas += 1;
      sums.set(id, sum);
    }
    await tx.executeMany(
      INSERT_SUMMARY,
      ids.map((id) => {
        const sum = sums.get(id) ?? { total: 0, lineas: 0 };
        return [id, real(sum.total), sum.lineas];
      }),
    );
  },
};
