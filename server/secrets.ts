// The files no visitor may ever fetch: the data folder (the push keys and
// the device store live there), the VAPID key and the FCM service-account
// key, wherever their links lead. Compared by real path, after every link is
// resolved: a data folder that is a link into the served folder is inside it,
// whatever its name says.

import { readlinkSync, realpathSync } from "node:fs";
import { realpath } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { DEVICES_FILE } from "./push/store.ts";
import { VAPID_FILE } from "./push/vapid.ts";

/**
 * The real path of `path`. One that does not exist yet is where it would be
 * made: a dangling link's target (opening it to write follows the link), or
 * the real path of its nearest existing folder and the rest.
 */
export function realPathOf(path: string, links = 0): string {
  try {
    return realpathSync(path);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== "ENOENT" && code !== "ENOTDIR") throw e;
  }
  const parent = dirname(path);
  if (parent === path) return path;
  const folder = realPathOf(parent, links);
  const here = join(folder, basename(path));
  let target: string;
  try {
    target = readlinkSync(here);
  } catch {
    return here;
  }
  // As the system does, give up on a loop of links.
  if (links >= 40) throw new Error(`${path}: demasiados enlaces`);
  return realPathOf(resolve(folder, target), links + 1);
}

export function isInside(path: string, folder: string): boolean {
  const rel = relative(folder, path);
  return rel === "" || (!isAbsolute(rel) && rel !== ".." && !rel.startsWith(`..${sep}`));
}

export interface Secret {
  /** how the operator names it */
  what: string;
  /** the path given */
  path: string;
  /** where it really is */
  real: string;
}

/** The secrets of a server with these folders, each with its real path. */
export function secretsOf(dataDir: string, fcmKeyFile: string): Secret[] {
  const named = (what: string, path: string): Secret => ({
    what,
    path: resolve(path),
    real: realPathOf(resolve(path)),
  });
  return [
    named("TARIFEX_DATA_DIR", dataDir),
    named(VAPID_FILE, join(dataDir, VAPID_FILE)),
    ...["", "-wal", "-shm"].map((end) =>
      named(`${DEVICES_FILE}${end}`, join(dataDir, `${DEVICES_FILE}${end}`)),
    ),
    named("TARIFEX_FCM_KEY", fcmKeyFile),
  ];
}

/** Stops the start when a secret lies in the served folder, saying which and where. */
export function refuseServedSecrets(secrets: readonly Secret[], distDir: string): void {
  const served = realPathOf(resolve(distDir));
  for (const s of secrets) {
    if (!isInside(s.real, served)) continue;
    const really = s.real === s.path ? "" : ` (en realidad ${s.real})`;
    const folder = served === resolve(distDir) ? distDir : `${distDir} (${served})`;
    throw new Error(`${s.what} ${s.path}${really} está dentro de ${folder}, que se sirve a todos`);
  }
}

/**
 * Whether `file`, a path below the served folder, leads to a secret. Checked
 * per request, since a link may be placed there while the server runs.
 */
export async function leadsToSecret(file: string, secrets: readonly Secret[]): Promise<boolean> {
  let real: string;
  try {
    real = await realpath(file);
  } catch {
    return false;
  }
  return secrets.some((s) => isInside(real, s.real));
}

/** Files whose answer is kept; beyond, the memory starts again. */
const KEPT_FILES = 10_000;

/**
 * `leadsToSecret` for the static server, answered from memory while a path
 * still names the same file (device and inode, as its stat found them), so
 * a served file costs no path resolution per request.
 */
export function secretGuard(
  secrets: readonly Secret[],
): (file: string, info: { dev: number; ino: number }) => Promise<boolean> {
  const known = new Map<string, { identity: string; secret: boolean }>();
  return async (file, info) => {
    const identity = `${info.dev}:${info.ino}`;
    const kept = known.get(file);
    if (kept?.identity === identity) return kept.secret;
    const secret = await leadsToSecret(file, secrets);
    if (known.size >= KEPT_FILES) known.clear();
    known.set(file, { identity, secret });
    return secret;
  };
}
