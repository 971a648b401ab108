// Fills the origin's database as an update would: 24 countries × 400 rows,
// and "mexico" as the chosen country, so the app starts on 400 rows.
import { createWebSql } from "../../src/platform/database/database.web.ts";
import type { Dialogs } from "../../src/platform/dialogs/dialogs.ts";
import { createSchema, replacePricesFromText, storeCountry } from "../../src/pricelist/db.ts";
import { DB_NAME } from "../../src/ui/context.ts";

const sql = createWebSql({
  worker: () =>
    new Worker(new URL("../../src/app/sqlite.worker.ts", import.meta.url), { type: "module" }),
});
const db = sql.open(DB_NAME);
const alerts: string[] = [];
const dialogs: Dialogs = {
  alert: async (m) => {
    alerts.push(m);
  },
  notice: () => {},
  confirm: async () => 0,
  prompt: async () => null,
};

async function seed(text: string): Promise<string[]> {
  createSchema(db, dialogs);
  await new Promise<void>((resolve) => storeCountry(db, dialogs, "mexico", resolve));
  await new Promise<void>((resolve) =>
    replacePricesFromText(db, dialogs, text, 1, { onAllRowsIn: resolve, onUnreadable: resolve }),
  );
  await db.transaction(() => undefined);
  return alerts;
}

Object.assign(window, { seed });
