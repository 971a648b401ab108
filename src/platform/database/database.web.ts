// The browser's database: SQLite in a dedicated worker, kept in the
// origin-private file system. The page side is the same transaction queue
// as everywhere; only the transport is postMessage.

import type { SqlPlatform, StorageState } from "./database.ts";
import { createQueuedSql } from "./queue.ts";
import type { EngineReply, Transport } from "./wire.ts";
import type { FromWorker, ToWorker } from "./worker-protocol.ts";

export interface WebSqlOptions {
  /**
   * Starts the database worker: a module worker whose entry calls
   * `serveDatabase` (./worker.ts) with the text readers it offers. The
   * caller names the entry, so the build holds one worker, with the readers.
   */
  worker: () => Worker;
  /** "memory" keeps the database in memory for this page only (benchmarks, trials). */
  storage?: "persistent" | "memory";
  /**
   * Called once, as soon as the worker runs, or when it could not start
   * (its script did not load). The worker's thread is started by a task of
   * the page's thread, queued behind what the page does next.
   */
  onStarted?: () => void;
  /**
   * When given, the worker is made only once this settles; requests issued
   * before then wait for it, in order. A first visit over a weak signal so
   * gets the app's own code before the engine's download shares the line.
   */
  startAfter?: Promise<unknown>;
}

export function createWebSql(options: WebSqlOptions): SqlPlatform {
  let started = options.onStarted;
  const start = () => {
    const cb = started;
    started = undefined;
    cb?.();
  };
  const replies = new Map<number, (replies: EngineReply[]) => void>();
  const listeners: ((state: StorageState) => void)[] = [];
  let state: StorageState | undefined;
  let nextId = 1;
  let worker: Worker | undefined;
  // Requests issued before the worker is made, with what they hand over.
  const held: [message: ToWorker, transfer: ArrayBuffer[]][] = [];
  const post = (message: ToWorker, transfer: ArrayBuffer[] = []) => {
    if (worker) worker.postMessage(message, transfer);
    else held.push([message, transfer]);
  };

  const launch = () => {
    const w = options.worker();
    worker = w;
    w.addEventListener("error", start, { once: true });
    w.onmessage = receive;
    w.postMessage({
      kind: "start",
      storage: options.storage ?? "persistent",
    } satisfies ToWorker);
    for (const [message, transfer] of held.splice(0)) w.postMessage(message, transfer);
  };

  const receive = (e: MessageEvent<FromWorker>) => {
    const msg = e.data;
    if (msg.kind === "running") {
      start();
      return;
    }
    if (msg.kind === "reply") {
      const resolve = replies.get(msg.id);
      replies.delete(msg.id);
      resolve?.(msg.replies);
      return;
    }
    state = msg.state;
    // Without this the browser may evict the stored price lists under storage pressure.
    if (msg.state === "persistent") void navigator.storage?.persist?.().catch(() => false);
    for (const cb of listeners) cb(msg.state);
  };

  const send: Transport = (reqs) =>
    new Promise<EngineReply[]>((resolve) => {
      const id = nextId++;
      replies.set(id, resolve);
      // Bytes handed over are moved, not copied: the page no longer needs them.
      const transfer = new Set<ArrayBuffer>();
      for (const req of reqs) {
        if (req.op === "text" && typeof req.text !== "string") {
          for (const piece of req.text) transfer.add(piece.buffer as ArrayBuffer);
        }
        if (req.op === "many") transfer.add(req.rows.data);
      }
      post({ kind: "request", id, reqs } satisfies ToWorker, [...transfer]);
    });

  if (options.startAfter) void options.startAfter.then(launch, launch);
  else launch();

  return createQueuedSql(send, (cb) => {
    listeners.push(cb);
    // A late listener still learns how the storage came up.
    if (state) cb(state);
  });
}
