// The server's VAPID key pair (RFC 8292), made once and kept beside the data.
// Browsers bind each subscription to the public key, so losing or replacing
// this file makes every stored subscription useless. The private key never
// leaves the file; only the public key is served, for subscribing.

import { randomBytes } from "node:crypto";
import { chmod, link, mkdir, open, readFile, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import webpush from "web-push";
import { DEFAULT_DATA_DIR } from "../settings.ts";

export const VAPID_FILE = "vapid.json";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function isKeyPair(data: unknown): data is VapidKeys {
  if (typeof data !== "object" || data === null) return false;
  const { publicKey, privateKey } = data as Record<string, unknown>;
  const decoded = (k: unknown) =>
    typeof k === "string" && /^[A-Za-z0-9_-]+$/.test(k) ? Buffer.from(k, "base64url") : undefined;
  const pub = decoded(publicKey);
  const priv = decoded(privateKey);
  return pub?.length === 65 && pub[0] === 0x04 && priv?.length === 32;
}

async function read(path: string): Promise<VapidKeys> {
  const data = JSON.parse(await readFile(path, "utf8")) as unknown;
  if (!isKeyPair(data)) throw new Error(`${path}: not a VAPID key pair`);
  // A copy restored with loose permissions is tightened rather than refused.
  if (((await stat(path)).mode & 0o077) !== 0) await chmod(path, 0o600);
  return { publicKey: data.publicKey, privateKey: data.privateKey };
}

/**
 * The key pair the devices subscribed with, never a new one: a sender that
 * made a fresh pair would sign for keys no subscription knows.
 */
export async function existingVapidKeys(dataDir = DEFAULT_DATA_DIR): Promise<VapidKeys> {
  const path = join(dataDir, VAPID_FILE);
  try {
    return await read(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") {
      throw new Error(
        `${path} no existe: sin la clave con que se suscribieron, ningún aviso llega`,
      );
    }
    throw e;
  }
}

/**
 * The key pair of `<dataDir>/vapid.json`, made on the first call. The new file
 * is written complete under another name and linked into place, so two
 * processes starting at once end up with the same pair.
 */
export async function loadVapidKeys(dataDir = DEFAULT_DATA_DIR): Promise<VapidKeys> {
  const path = join(dataDir, VAPID_FILE);
  try {
    return await read(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
  await mkdir(dataDir, { recursive: true });
  const keys = webpush.generateVAPIDKeys();
  // Unique per call: two starts in one process must not share it.
  const temporary = join(
    dataDir,
    `.${VAPID_FILE}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`,
  );
  const file = await open(temporary, "wx", 0o600);
  try {
    const text = { ...keys, createdAt: new Date().toISOString() };
    await file.writeFile(`${JSON.stringify(text, null, 1)}\n`, "utf8");
    await file.sync();
  } finally {
    await file.close();
  }
  try {
    await link(temporary, path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  } finally {
    await unlink(temporary);
  }
  return read(path);
}
