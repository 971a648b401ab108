// Writes the sample price lists to server/data/sample-prices.csv. The rows
// come from a seeded generator, so running it again gives the same file.

import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { writeCsv } from "../server/prices.ts";
import { sampleRows } from "./sample-prices.ts";

const target = fileURLToPath(new URL("../server/data/sample-prices.csv", import.meta.url));
const rows = sampleRows();
writeFileSync(target, writeCsv(rows), "utf8");
console.log(`${rows.length} filas en ${target}`);
