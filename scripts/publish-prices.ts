// npm run publish-prices -- <file.csv>
// Checks a price CSV and publishes it as the next price-list version of the
// reference server. A file with any bad row publishes nothing.

import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { checkPriceCsv } from "../server/prices.ts";
import { DEFAULT_DATA_DIR, publish } from "../server/store.ts";

export async function publishCsv(
  file: string,
  dataDir = DEFAULT_DATA_DIR,
  out: { log(s: string): void; error(s: string): void } = console,
): Promise<number | null> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (e) {
    out.error(`No se pudo leer ${file}: ${(e as Error).message}`);
    return null;
  }
  const checked = checkPriceCsv(text);
  if (!checked.ok) {
    for (const p of checked.problems) out.error(`${file}:${p.line}: ${p.message}`);
    out.error(`No se publicó nada: ${checked.problems.length} problema(s).`);
    return null;
  }
  for (const w of checked.warnings) out.log(`Aviso: ${w}`);
  const version = await publish(checked.rows, resolve(file), dataDir);
  out.log(`Publicada la versión ${version} con ${checked.rows.length} filas.`);
  return version;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (!file || process.argv.length > 3) {
    console.error("Uso: npm run publish-prices -- <archivo.csv>");
    process.exit(2);
  }
  // npm runs scripts from the package folder; a relative path means the caller's folder.
  const version = await publishCsv(resolve(process.env.INIT_CWD ?? process.cwd(), file));
  process.exit(version === null ? 1 : 0);
}
