/// <reference lib="webworker" />
// The database worker: owns the SQLite engine and the file in the
// origin-private file system. The `opfs-sahpool` VFS needs no cross-origin
// isolation headers, but it holds exclusive handles on every file of its pool,
// so only one window's worker can use it at a time: that worker holds a Web
// Lock, and a second window waits for the lock (saying so) instead of failing.

import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlEngine } from "./engine.ts";
import { type FromWorker, LOCK_NAME, type ToWorker } from "./worker-protocol.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(msg: FromWorker): void {
  scope.postMessage(msg);
}

type Request = Extract<ToWorker, { kind: "request" }>;

// Requests that arrive before the engine is ready wait here, in order.
const waiting: Request[] = [];
let engine: SqlEngine | undefined;

scope.onmessage = (e: MessageEvent<ToWorker>) => {
  const msg = e.data;
  if (msg.kind === "start") void start(msg.storage);
  else if (engine) answer(engine, msg);
  else waiting.push(msg);
};

function answer(on: SqlEngine, msg: Request): void {
  post({ kind: "reply", id: msg.id, reply: on.handle(msg.req) });
}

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

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Installs the pool VFS. Right after a reload the previous page's handles may
 * not be released yet, so a failed start is retried a few times; with
 * `preserveOnInitFailure` a failed start leaves the stored files alone
 * (without it, the VFS deletes every database in the pool).
 */
async function installPool(sqlite3: Sqlite3Static) {
  const attempts = 6;
  for (let i = 0; ; i++) {
    // forceReinitIfPreviouslyFailed is missing from the package's types;
    // without it a retry only gets the cached failure back.
    const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: i > 0 };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (i + 1 >= attempts || !("FileSystemFileHandle" in scope)) throw e;
      await wait(100 * 2 ** i);
    }
  }
}

async function start(storage: "persistent" | "memory"): Promise<void> {
  const [sqlite3] = await Promise.all([
    sqlite3InitModule(),
    storage === "persistent" ? ownDatabase() : undefined,
  ]);
  let ready: SqlEngine;
  try {
    if (storage === "memory") throw new Error("asked to stay in memory");
    const pool = await installPool(sqlite3);
    ready = new SqlEngine(sqlite3, (name) => new pool.OpfsSAHPoolDb(`/${name}`).pointer as number);
    post({ kind: "state", state: "persistent" });
  } catch {
    ready = new SqlEngine(sqlite3, () => new sqlite3.oo1.DB(":memory:", "c").pointer as number);
    post({ kind: "state", state: "memory" });
  }
  engine = ready;
  for (const msg of waiting.splice(0)) answer(ready, msg);
}
