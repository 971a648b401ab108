// npm run publish-prices -- [--encoding windows-1252] [--static <folder>] <file.csv>
// npm run publish-prices -- --static <folder>
// Checks a price CSV and publishes it as the next price-list version of the
// reference server. A file with any bad row, or that is not in the encoding
// it is said to be in (UTF-8 unless told), publishes nothing. With --static
// the published version's answers are also written as static files into the
// folder, for a static host or CDN (server/export.ts); without a CSV, only
// that is done, for the version published now.

import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { exportAnswers } from "../server/export.ts";
import { CSV_ENCODINGS, type CsvEncoding, checkPriceCsv, decodeCsv } from "../server/prices.ts";
import { commandSettings } from "../server/settings.ts";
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

const USAGE =
  `Uso: npm run publish-prices -- [--encoding ${CSV_ENCODINGS.join("|")}] [--static carpeta] <archivo.csv>\n` +
  "     npm run publish-prices -- --static carpeta";

export interface PublishArgs {
  /** the CSV to publish; without one, only the static export */
  file?: string;
  encoding: CsvEncoding;
  /** where to write the answers as static files */
  staticDir?: string;
}

/** The command line's file, encoding and static folder, or undefined when it does not fit the usage. */
export function readArgs(args: string[]): PublishArgs | undefined {
  let encoding: CsvEncoding = "utf-8";
  let staticDir: string | undefined;
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const named = /^--(encoding|static)(?:=(.*))?$/.exec(arg);
    if (named) {
      const value = named[2] ?? args[++i];
      if (named[1] === "static") {
        if (!value || value.startsWith("--")) return undefined;
        staticDir = value;
        continue;
      }
      const lower = value?.toLowerCase();
      if (!(CSV_ENCODINGS as readonly string[]).includes(lower ?? "")) return undefined;
      encoding = lower as CsvEncoding;
    } else if (arg.startsWith("--")) {
      return undefined;
    } else {
      files.push(arg);
    }
  }
  if (files.length > 1 || (files.length === 0 && staticDir === undefined)) return undefined;
  return {
    ...(files[0] !== undefined ? { file: files[0] } : {}),
    encoding,
    ...(staticDir !== undefined ? { staticDir } : {}),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = readArgs(process.argv.slice(2));
  if (!args) {
    console.error(USAGE);
    process.exit(2);
  }
  // npm runs scripts from the package folder; a relative path means the caller's folder.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const settings = commandSettings(process.env, cwd);
  if (args.file !== undefined) {
    const version = await publishCsv(
      resolve(cwd, args.file),
      settings.dataDir,
      console,
      args.encoding,
    );
    if (version === null) process.exit(1);
  }
  if (args.staticDir !== undefined) {
    const out = resolve(cwd, args.staticDir);
    const done = await exportAnswers(settings.dataDir, out, {
      maxAge: settings.cacheMaxAge,
      stale: settings.cacheStale,
    });
    console.log(
      `Respuestas de la versión ${done.version} escritas en ${out}: ${done.files.join(", ")}`,
    );
  }
  process.exit(0);
}
