// Fills the origin's database as an update would: 24 countries × 400 rows,
// and "mexico" as the chosen country, so the app starts on 400 rows.

import { openData } from "../../src/app/data.ts";
import { createWebSql } from "../../src/platform/database/database.web.ts";
import { createWebStorage } from "../../src/platform/storage/storage.web.ts";
import { replacePricesFromText } from "../../src/pricelist/db.testing.ts";
import { countryStore, failureText } from "../../src/pricelist/db.ts";
import { DB_NAME } from "../../src/ui/context.ts";

const sql = createWebSql({
  worker: () =>
    new Worker(new URL("../../src/app/sqlite.worker.ts", import.meta.url), { type: "module" }),
});
// The app's schema steps first, as its start does.
const { data } = openData(sql.open(DB_NAME), createWebStorage(window));
const { db } = data;
const alerts: string[] = [];
const show = (e: unknown) => {
  alerts.push(failureText(e));
};

async function seed(text: string): Promise<string[]> {
  await countryStore(data).store("mexico").catch(show);
  await replacePricesFromText(db, text, 1).catch(show);
  return alerts;
}

Object.assign(window, { seed });
