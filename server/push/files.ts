// Small files that must survive a crash and a second process: written under a
// temporary name, flushed and renamed, so a reader sees the old text or the new
// one, never half of it.

import { randomBytes } from "node:crypto";
import { open, rename, rm, stat, unlink } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";

/** Replaces `path` with `text` atomically; `mode` applies to the new file. */
export async function writeAtomic(path: string, text: string, mode = 0o644): Promise<void> {
  const unique = `${process.pid}.${randomBytes(6).toString("hex")}`;
  const temporary = join(dirname(path), `.${basename(path)}.${unique}.tmp`);
  const file = await open(temporary, "wx", mode);
  try {
    await file.writeFile(text, "utf8");
    await file.sync();
  } finally {
    await file.close();
  }
  try {
    await rename(temporary, path);
  } catch (e) {
    await rm(temporary, { force: true });
    throw e;
  }
  await syncDir(dirname(path));
}

/** Makes a rename durable; not every platform can open a folder, which is no fault. */
async function syncDir(dir: string): Promise<void> {
  try {
    const handle = await open(dir, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // best effort
  }
}

const queues = new Map<string, Promise<unknown>>();

/** Runs `task` after every earlier task on the same key in this process has ended. */
export function serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

/** How long another process may hold the lock before it counts as left behind by a crash. */
const STALE_MS = 30_000;
const RETRY_MS = 20;
const MAX_TRIES = 500; // 10 s, then the caller gets an error

/**
 * Runs `task` holding `<path>.lock`, so the server and the sending command
 * never read-modify-write the same file at once. Also serialised within the
 * process, where the lock file alone would make tasks spin against each other.
 */
export function withFileLock<T>(path: string, task: () => Promise<T>): Promise<T> {
  return serialised(path, async () => {
    const lock = `${path}.lock`;
    for (let attempt = 0; ; attempt++) {
      try {
        const handle = await open(lock, "wx");
        await handle.close();
        break;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
        if (attempt >= MAX_TRIES) throw new Error(`${lock}: still locked`);
        const held = await stat(lock).catch(() => undefined);
        if (held && Date.now() - held.mtimeMs > STALE_MS) {
          await unlink(lock).catch(() => undefined);
          continue;
        }
        await sleep(RETRY_MS);
      }
    }
    try {
      return await task();
    } finally {
      await unlink(lock).catch(() => undefined);
    }
  });
}
