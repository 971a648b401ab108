// The same SQLite build, in memory in this process: the engine of the unit
// tests. It runs the browser's transaction queue, so tests see the same
// ordering, joining and rollback rules as the app.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { RowReaders, SqlPlatform } from "./database.ts";
import { SqlEngine } from "./engine.ts";
import { createQueuedSql, type NextTurn } from "./queue.ts";
import { keepDurably, rewritePages } from "./stored.ts";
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
  return (await memoryDatabases({ readers })).sql;
}

/** In-memory databases with what only tests do to them: filled by a script, read as a file. */
export interface MemoryDatabases {
  readonly sql: SqlPlatform;
  /**
   * Runs a script of statements straight on database `name`, outside the
   * queue (as an earlier release left the file): call it before the
   * database is used.
   */
  script(name: string, text: string): void;
  /** The whole database file of `name`, byte for byte, as it stands between transactions. */
  image(name: string): Uint8Array;
  /** The engine's transport, for a queue of a test's own on the same databases (one that watches its round trips). */
  readonly transport: Transport;
  /** The page size of `name`'s file, as SQLite reads it from the file. */
  pageSize(name: string): number;
}

export interface MemoryOptions {
  /** the text readers its engine knows, as the app's database worker does */
  readers?: RowReaders;
  /**
   * Keeps each name as the browser keeps its file (stored.ts): a file of the
   * engine's in-memory file system, set up at its first use and rewritten
   * into the kept page size when asked. Otherwise a database in memory,
   * which is never rewritten, as the browser's is without storage.
   */
  kept?: boolean;
}

export async function memoryDatabases(options: MemoryOptions = {}): Promise<MemoryDatabases> {
  const { transport, open, sqlite3 } = await memoryEngine(options);
  return {
    sql: createQueuedSql(transport, (cb) => cb("memory"), immediateTurn),
    script: (name, text) => {
      open(name).exec(text);
    },
    image: (name) => {
      return sqlite3.capi.sqlite3_js_db_export(open(name).pointer as number);
    },
    transport,
    pageSize: (name) => {
      // Bytes 16–17 of the header, big-endian; 1 stands for 65536.
      const head = sqlite3.capi.sqlite3_js_db_export(open(name).pointer as number);
      const size = ((head[16] as number) << 8) | (head[17] as number);
      return size === 1 ? 65536 : size;
    },
  };
}

/** The engine of a fresh in-memory database behind the transport the queue speaks to. */
export async function memoryTransport(readers: RowReaders = {}): Promise<Transport> {
  return (await memoryEngine({ readers })).transport;
}

let files = 0;

async function memoryEngine({ readers = {}, kept = false }: MemoryOptions) {
  loading ??= sqlite3InitModule();
  const sqlite3 = await loading;
  const databases = new Map<string, InstanceType<typeof sqlite3.oo1.DB>>();
  // Every set of kept files has names of its own in the one file system of the process.
  const folder = `/kept-${++files}`;
  const open = (name: string) => {
    let db = databases.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(kept ? `${folder}-${name}` : ":memory:", "c");
      databases.set(name, db);
    }
    return db;
  };
  const engine = new SqlEngine(
    sqlite3,
    (name) => {
      // The engine opens each name once and keeps its connection.
      const db = open(name);
      if (kept) keepDurably(db);
      return db.pointer as number;
    },
    readers,
    kept ? (name) => rewritePages(open(name)) : undefined,
  );
  // Answers come back on a later task, as they do from the browser's worker.
  const transport: Transport = (reqs) =>
    new Promise<EngineReply[]>((resolve) => {
      const replies = engine.handleAll(reqs);
      immediateTurn(() => resolve(replies));
    });
  return { transport, open, sqlite3 };
}
