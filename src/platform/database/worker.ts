// The database worker's body: owns the SQLite engine and the file in the
// origin-private file system. The `opfs-sahpool` VFS needs no cross-origin
// isolation headers, but it holds exclusive handles on every file of its pool,
// so only one window's worker can use it at a time: that worker holds a Web
// Lock, and a second window waits for the lock (saying so) instead of failing.
// A worker entry calls `serveDatabase` with the text readers it offers.

import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { RowReaders } from "./database.ts";
import { SqlEngine } from "./engine.ts";
import { keepDurably, rewritePages } from "./stored.ts";
import { type FromWorker, LOCK_NAME, type ToWorker } from "./worker-protocol.ts";

type Request = Extract<ToWorker, { kind: "request" }>;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Whether a failed start of the pool is the previous page still letting go
 * of its access handles (worth a retry), rather than storage that is refused
 * or missing (no retry: the in-memory fallback comes at once).
 */
export function isBusy(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const message = String((e as { message?: unknown } | null)?.message ?? e);
  return (
    name === "NoModificationAllowedError" ||
    /another open Access Handle|Access Handles cannot be created|locked|busy/i.test(message)
  );
}

/**
 * Installs the pool VFS. Right after a reload the previous page's handles may
 * not be released yet, so a start that fails on busy handles is retried a
 * few times; with `preserveOnInitFailure` a failed start leaves the stored
 * files alone (without it, the VFS deletes every database in the pool).
 */
async function installPool(scope: DedicatedWorkerGlobalScope, sqlite3: Sqlite3Static) {
  const attempts = 6;
  for (let i = 0; ; i++) {
    // forceReinitIfPreviouslyFailed is missing from the package's types;
    // without it a retry only gets the cached failure back.
    const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: i > 0 };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (i + 1 >= attempts || !("FileSystemFileHandle" in scope) || !isBusy(e)) throw e;
      await wait(100 * 2 ** i);
    }
  }
}

/** Answers the page's requests in this worker until it is closed. */
export function serveDatabase(scope: DedicatedWorkerGlobalScope, readers: RowReaders): void {
  const post = (msg: FromWorker) => scope.postMessage(msg);
  post({ kind: "running" });
  // The engine's start installs its other OPFS file systems unless told not
  // to, and each starts a worker of its own and waits for it; the app keeps
  // its file in the pool (opfs-sahpool) alone.
  Object.assign(scope, {
    sqlite3ApiConfig: { disable: { vfs: { opfs: true, "opfs-wl": true } } },
  });
  // The engine loads at once: the page's first message reaches this worker
  // only on a free moment of the page's thread.
  const loading = sqlite3InitModule();
  // The origin's file system is asked for at once too, while the engine
  // loads: its first opening is the slow one, and the pool's start would
  // otherwise wait for it after the engine is in. A refusal is the pool's
  // own to meet and report.
  void scope.navigator?.storage?.getDirectory?.().catch(() => undefined);
  // Requests that arrive before the engine is ready wait here, in order.
  const waiting: Request[] = [];
  let engine: SqlEngine | undefined;

  const answer = (on: SqlEngine, msg: Request) =>
    post({ kind: "reply", id: msg.id, replies: on.handleAll(msg.reqs) });

  scope.onmessage = (e: MessageEvent<ToWorker>) => {
    const msg = e.data;
    if (msg.kind === "start") void start(msg.storage);
    else if (engine) answer(engine, msg);
    else waiting.push(msg);
  };

  /** Resolves once this worker owns the database; says "other-window" while another one does. */
  async function ownDatabase(): Promise<void> {
    const locks = scope.navigator.locks;
    if (!locks) return;
    const hold = () => new Promise<never>(() => {});
    const got = await new Promise<boolean>((resolve) => {
      void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? hold() : undefined;
      });
    });
    if (got) return;
    post({ kind: "state", state: "other-window" });
    await new Promise<void>((resolve) => {
      void locks.request(LOCK_NAME, () => {
        resolve();
        return hold();
      });
    });
  }

  async function start(storage: "persistent" | "memory"): Promise<void> {
    const [sqlite3] = await Promise.all([
      loading,
      storage === "persistent" ? ownDatabase() : undefined,
    ]);
    let ready: SqlEngine;
    try {
      if (storage === "memory") throw new Error("asked to stay in memory");
      const pool = await installPool(scope, sqlite3);
      const kept = new Map<string, InstanceType<typeof pool.OpfsSAHPoolDb>>();
      ready = new SqlEngine(
        sqlite3,
        (name) => {
          const db = new pool.OpfsSAHPoolDb(`/${name}`);
          try {
            keepDurably(db);
          } catch (e) {
            // The next request opens it afresh; this handle must not hold the file meanwhile.
            db.close();
            throw e;
          }
          kept.set(name, db);
          return db.pointer as number;
        },
        readers,
        (name) => {
          const db = kept.get(name);
          if (db) rewritePages(db);
        },
      );
      post({ kind: "state", state: "persistent" });
    } catch {
      ready = new SqlEngine(
        sqlite3,
        () => new sqlite3.oo1.DB(":memory:", "c").pointer as number,
        readers,
      );
      post({ kind: "state", state: "memory" });
    }
    engine = ready;
    for (const msg of waiting.splice(0)) answer(ready, msg);
  }
}
