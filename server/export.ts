// The version check and the update answer as static files, so the company can
// serve the wave after a notice from any static host or CDN and keep this
// server for registration and push. Only the query tells the two answers
// apart, which a static host cannot read, so each answer gets a path of its
// own and the host maps the app's addresses onto them (see the README):
//
//   ?opt=2            actualizar_json/2.json   (+ 2.json.br, 2.json.gz)
//   ?opt=1&v=<N>      actualizar_json/1/v<N>.json   (N: the published version)
//   ?opt=1&v=<other>  actualizar_json/1/otra.json
//
// A `_headers` file (the form Netlify and Cloudflare Pages read) gives each
// file its type, coding, cache life and X-Decoded-Length.

import { randomBytes } from "node:crypto";
import { mkdir, readdir, rename, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { DECODED_LENGTH } from "../src/data/protocol.ts";
import { type Coding, MIN_COMPRESS_BYTES } from "./compress.ts";
import { type CacheLife, PriceSource, sharedCacheControl, type Versioned } from "./content.ts";

export const EXPORT_DIR = "tarifexfree/app/actualizar_json";
const CODINGS: readonly [Coding, string][] = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

async function writeWhole(path: string, bytes: Buffer | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.${randomBytes(6).toString("hex")}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
}

export interface Exported {
  version: number;
  /** the files written, relative to the folder */
  files: string[];
}

/**
 * Writes the answers of the published version of `dataDir` under `outDir`,
 * each coding beside the plain file, and removes the previous version's
 * version-check file. Each file appears whole (written aside, then renamed).
 */
export async function exportAnswers(
  dataDir: string,
  outDir: string,
  cache: CacheLife,
): Promise<Exported> {
  const published = await new PriceSource(dataDir).get();
  const version = published.list.version;
  const files: { path: string; body: Versioned; coding?: Coding; bytes: Buffer }[] = [];
  const stale: string[] = [];
  const add = async (path: string, body: Versioned) => {
    files.push({ path, body, bytes: body.body.raw });
    // Too small to be sent compressed: the server would not either.
    if (body.body.raw.length < MIN_COMPRESS_BYTES) {
      stale.push(...CODINGS.map(([, ext]) => `${path}${ext}`));
      return;
    }
    await body.body.settled();
    for (const [coding, ext] of CODINGS) {
      const { bytes, best } = await body.body.form(coding);
      if (!best) throw new Error("compressed form not ready");
      files.push({ path: `${path}${ext}`, body, coding, bytes });
    }
  };
  await add(`${EXPORT_DIR}/2.json`, published.update);
  await add(`${EXPORT_DIR}/1/v${version}.json`, published.upToDate);
  await add(`${EXPORT_DIR}/1/otra.json`, published.newer);

  const life = sharedCacheControl(cache);
  const headers: string[] = [];
  for (const f of files) {
    headers.push(
      `/${f.path}`,
      "  Content-Type: application/json; charset=utf-8",
      ...(f.coding ? [`  Content-Encoding: ${f.coding}`] : []),
      `  Cache-Control: ${life}`,
      `  ${DECODED_LENGTH}: ${f.body.body.raw.length}`,
      `  Access-Control-Expose-Headers: ${DECODED_LENGTH}`,
      "  Vary: Accept-Encoding",
    );
  }
  // The update first: a phone told of the new version must find it.
  for (const f of files) await writeWhole(join(outDir, f.path), f.bytes);
  await writeWhole(join(outDir, "_headers"), `${headers.join("\n")}\n`);
  for (const path of stale) await rm(join(outDir, path), { force: true });
  const checks = join(outDir, EXPORT_DIR, "1");
  for (const name of await readdir(checks)) {
    if (/^v.+\.json$/.test(name) && name !== `v${version}.json`) await rm(join(checks, name));
  }
  return { version, files: [...files.map((f) => f.path), "_headers"] };
}
