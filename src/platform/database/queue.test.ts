// The commit itself can fail (a full disk, an I/O error); plain SQL cannot
// make SQLite refuse a COMMIT here, so the real engine gets a transport that
// fails the COMMIT the way SQLite reports a full disk.

import { expect, it } from "vitest";
import { memoryTransport } from "./database.memory.ts";
import { SqlError } from "./database.ts";
import { createQueuedSql } from "./queue.ts";
import type { Transport } from "./wire.ts";

it("undoes the transaction and rejects when the commit fails", async () => {
  const engine = await memoryTransport();
  let failCommit = false;
  const send: Transport = (req) =>
    req.op === "exec" && req.sql === "COMMIT" && failCommit
      ? Promise.resolve({ ok: false, message: "database or disk is full" })
      : engine(req);
  const db = createQueuedSql(send, () => {}).open("a.db");
  await db.transaction((tx) => tx.execute("CREATE TABLE t (v)"));
  failCommit = true;
  const result = db.transaction((tx) => tx.execute("INSERT INTO t (v) VALUES (1)"));
  await expect(result).rejects.toThrow(new SqlError("database or disk is full"));
  failCommit = false;
  const left = await db.transaction((tx) => tx.execute("SELECT count(*) AS n FROM t"));
  expect(left).toEqual([{ n: 0 }]);
});
