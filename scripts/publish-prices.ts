// npm run publish-prices -- [--encoding windows-1252] <file.csv>
// Checks a price CSV and publishes it as the next price-list version of the
// reference server. A file with any bad row, or that is not in the encoding
// it is said to be in (UTF-8 unless told), publishes nothing.

import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { CSV_ENCODINGS, type CsvEncoding, checkPriceCsv, decodeCsv } from "../server/prices.ts";
import { DEFAULT_DATA_DIR, publish } from "../server/store.ts";

export async function publishCsv(
  file: string,
  dataDir = DEFAULT_DATA_DIR,
  out: { log(s: string): void; error(s: string): void } = console,
  encoding: CsvEncoding = "utf-8",
): Promise<number | null> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (e) {
    out.error(`No se pudo leer ${file}: ${(e as Error).message}`);
    return null;
  }
  const decoded = decodeCsv(bytes, encoding);
  const checked = decoded.ok
    ? checkPriceCsv(decoded.text)
    : { ok: false as const, problems: [decoded.problem] };
  if (!checked.ok) {
    for (const p of checked.problems) out.error(`${file}:${p.line}: ${p.message}`);
    out.error(`No se publicó nada: ${checked.problems.length} problema(s).`);
    return null;
  }
  for (const w of checked.warnings) out.log(`Aviso: ${w}`);
  let version: number;
  try {
    version = await publish(checked.rows, resolve(file), dataDir);
  } catch (e) {
    out.error(`No se publicó nada: ${(e as Error).message}`);
    return null;
  }
  out.log(`Publicada la versión ${version} con ${checked.rows.length} filas.`);
  return version;
}

const USAGE = `Uso: npm run publish-prices -- [--encoding ${CSV_ENCODINGS.join("|")}] <archivo.csv>`;

/** The file and encoding of the command line, or undefined when it does not fit the usage. */
export function readArgs(args: string[]): { file: string; encoding: CsvEncoding } | undefined {
  let encoding: CsvEncoding = "utf-8";
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const named = /^--encoding(?:=(.*))?$/.exec(arg);
    if (named) {
      const value = (named[1] ?? args[++i])?.toLowerCase();
      if (!(CSV_ENCODINGS as readonly string[]).includes(value ?? "")) return undefined;
      encoding = value as CsvEncoding;
    } else if (arg.startsWith("--")) {
      return undefined;
    } else {
      files.push(arg);
    }
  }
  return files.length === 1 ? { file: files[0] as string, encoding } : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = readArgs(process.argv.slice(2));
  if (!args) {
    console.error(USAGE);
    process.exit(2);
  }
  // npm runs scripts from the package folder; a relative path means the caller's folder.
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), args.file);
  const version = await publishCsv(file, process.env.TARIFEX_DATA_DIR, console, args.encoding);
  process.exit(version === null ? 1 : 0);
}
