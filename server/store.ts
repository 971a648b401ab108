// Published price lists. Each publication is one JSON file with its version
// number and rows; the newest one is what the server hands out. Before any
// publication the sample CSV is served as version 1.

import { randomUUID } from "node:crypto";
import { link, mkdir, readdir, readFile, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { COLUMNS, checkPriceCsv, decodeCsv, type PriceRecord } from "./prices.ts";
import { DEFAULT_DATA_DIR } from "./settings.ts";

export { DEFAULT_DATA_DIR };
export const SAMPLE_CSV = "sample-prices.csv";
export const PUBLISHED_DIR = "published";
/** The version the sample data is served as, before anything is published. */
export const SAMPLE_VERSION = 1;

export interface PriceList {
  version: number;
  rows: PriceRecord[];
  /** where it came from, for the start-up line */
  source: string;
}

interface PublishedFile {
  version: number;
  publishedAt: string;
  source: string;
  rows: PriceRecord[];
}

const FILE_NAME = /^v(\d+)\.json$/;

function fileName(version: number): string {
  return `v${String(version).padStart(6, "0")}.json`;
}

async function publishedVersions(dataDir: string): Promise<number[]> {
  let names: string[];
  try {
    names = await readdir(join(dataDir, PUBLISHED_DIR));
  } catch {
    return [];
  }
  return names
    .map((n) => FILE_NAME.exec(n)?.[1])
    .filter((v): v is string => v !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
}

function isRecordList(rows: unknown): rows is PriceRecord[] {
  return (
    Array.isArray(rows) &&
    rows.every(
      (r) =>
        typeof r === "object" &&
        r !== null &&
        COLUMNS.every((c) => typeof (r as Record<string, unknown>)[c] === "string"),
    )
  );
}

/** The newest published list, or the sample CSV when nothing is published yet. */
export async function loadLatest(dataDir = DEFAULT_DATA_DIR): Promise<PriceList> {
  const versions = await publishedVersions(dataDir);
  const latest = versions.at(-1);
  if (latest !== undefined) {
    const path = join(dataDir, PUBLISHED_DIR, fileName(latest));
    const file = JSON.parse(await readFile(path, "utf8")) as PublishedFile;
    if (file.version !== latest || !isRecordList(file.rows)) {
      throw new Error(`${path}: not a published price list`);
    }
    return { version: latest, rows: file.rows, source: path };
  }
  const path = join(dataDir, SAMPLE_CSV);
  const decoded = decodeCsv(await readFile(path));
  const checked = decoded.ok
    ? checkPriceCsv(decoded.text)
    : { ok: false as const, problems: [decoded.problem] };
  if (!checked.ok) {
    const first = checked.problems[0];
    throw new Error(`${path}:${first?.line}: ${first?.message}`);
  }
  return { version: SAMPLE_VERSION, rows: checked.rows, source: path };
}

/** How often a publication takes the next number after another one took its number first. */
const PUBLISH_ATTEMPTS = 20;

/**
 * Publishes checked rows as the next version (one above the newest, the
 * sample counting as version 1). The file is written under a temporary name
 * and then linked to its version's name: the link appears whole, so a running
 * server never reads half a list, and it fails when the name exists, so two
 * publications at the same moment can never both take one number (the later
 * one takes the next).
 */
export async function publish(
  rows: PriceRecord[],
  source: string,
  dataDir = DEFAULT_DATA_DIR,
): Promise<number> {
  const dir = join(dataDir, PUBLISHED_DIR);
  await mkdir(dir, { recursive: true });
  const temporary = join(dir, `.publishing-${process.pid}-${randomUUID()}.tmp`);
  try {
    for (let attempt = 0; attempt < PUBLISH_ATTEMPTS; attempt++) {
      const versions = await publishedVersions(dataDir);
      const version = Math.max(SAMPLE_VERSION, versions.at(-1) ?? 0) + 1;
      const file: PublishedFile = { version, publishedAt: new Date().toISOString(), source, rows };
      await writeFile(temporary, `${JSON.stringify(file, null, 1)}\n`, "utf8");
      try {
        await link(temporary, join(dir, fileName(version)));
        return version;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      }
    }
    throw new Error(
      `otras publicaciones tomaron cada número de versión libre ${PUBLISH_ATTEMPTS} veces seguidas`,
    );
  } finally {
    await unlink(temporary).catch(() => {});
  }
}

/**
 * A cheap fingerprint of the served list, to notice a publication while
 * running: the newest version file's number, time and size. Temporary files
 * of a publication in progress do not change it, so they cause no reload.
 */
export async function publishedStamp(dataDir = DEFAULT_DATA_DIR): Promise<string> {
  const latest = (await publishedVersions(dataDir)).at(-1);
  if (latest === undefined) return "none";
  try {
    const info = await stat(join(dataDir, PUBLISHED_DIR, fileName(latest)));
    return `${latest}:${info.mtimeMs}:${info.size}`;
  } catch {
    // Gone since the listing: the next look tells what is there.
    return `${latest}:gone`;
  }
}
