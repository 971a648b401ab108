// The same SQLite build, in memory in this process: the engine of the unit
// tests. It runs the browser's transaction queue, so tests see the same
// ordering, joining and rollback rules as the app.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { RowReaders, SqlPlatform } from "./database.ts";
import { SqlEngine } from "./engine.ts";
import { createQueuedSql, type NextTurn } from "./queue.ts";
import type { EngineReply, Transport } from "./wire.ts";

/** A turn in Node, which does not let a process end while it waits. */
export const immediateTurn: NextTurn = (fn) => {
  setImmediate(fn);
};

let loading: ReturnType<typeof sqlite3InitModule> | undefined;

/**
 * Fresh, empty in-memory databases: one per name, as the browser keeps one
 * file per name. `readers`: the text readers its engine knows, as the app's
 * database worker does.
 */
export async function createMemorySql(readers: RowReaders = {}): Promise<SqlPlatform> {
  return createQueuedSql(await memoryTransport(readers), (cb) => cb("memory"), immediateTurn);
}

/** The engine of a fresh in-memory database behind the transport the queue speaks to. */
export async function memoryTransport(readers: RowReaders = {}): Promise<Transport> {
  loading ??= sqlite3InitModule();
  const sqlite3 = await loading;
  // The engine opens each name once and keeps its connection.
  const engine = new SqlEngine(
    sqlite3,
    () => new sqlite3.oo1.DB(":memory:", "c").pointer as number,
    readers,
  );
  // Answers come back on a later task, as they do from the browser's worker.
  return (reqs) =>
    new Promise<EngineReply[]>((resolve) => {
      const replies = engine.handleAll(reqs);
      immediateTurn(() => resolve(replies));
    });
}
