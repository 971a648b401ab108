// Fills the origin's database as an update would: 24 countries × 400 rows,
// and "mexico" as the chosen country, so the app starts on 400 rows.

import { SCHEMA } from "../../src/app/schema.ts";
import { createWebSql } from "../../src/platform/database/database.web.ts";
import { replacePricesFromText } from "../../src/pricelist/db.testing.ts";
import { createSchema, failureText, storeCountry } from "../../src/pricelist/db.ts";
import { DB_NAME } from "../../src/ui/context.ts";

const sql = createWebSql({
  worker: () =>
    new Worker(new URL("../../src/app/sqlite.worker.ts", import.meta.url), { type: "module" }),
});
const db = sql.open(DB_NAME);
const alerts: string[] = [];
const show = (e: unknown) => {
  alerts.push(failureText(e));
};

async function seed(text: string): Promise<string[]> {
  createSchema(db, SCHEMA).catch(show);
  await storeCountry(db, "mexico").catch(show);
  await replacePricesFromText(db, text, 1).catch(show);
  return alerts;
}

Object.assign(window, { seed });
