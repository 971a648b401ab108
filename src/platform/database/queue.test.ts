// What the behaviour suite cannot reach with plain SQL: a COMMIT or a BEGIN
// that SQLite refuses (a full disk, an I/O error), played by a transport in
// front of the real engine, and how many round trips a transaction costs.

import { describe, expect, it } from "vitest";
import { immediateTurn, memoryTransport } from "./database.memory.ts";
import { SqlCode, SqlError, type Transaction } from "./database.ts";
import { createQueuedSql } from "./queue.ts";
import type { Transport } from "./wire.ts";

it("undoes the transaction and rejects when the commit fails", async () => {
  const engine = await memoryTransport();
  // Stays off until the table exists, since a refused COMMIT here would roll back the CREATE TABLE
  // too.
  let failCommit = false;
  const send: Transport = async (reqs) => {
    const last = reqs.at(-1);
    if (!failCommit || last?.op !== "exec" || last.sql !== "COMMIT") return engine(reqs);
    // Whatever precedes the COMMIT still runs on the real engine. The insert's COMMIT travels
    // alone, so this slice is empty, and the ROLLBACK that follows passes through and undoes a row
    // that was really inserted.
    const before = await engine(reqs.slice(0, -1));
    return [...before, { ok: false, message: "database or disk is full", code: SqlCode.FULL }];
  };
  const db = createQueuedSql(send, () => {}, immediateTurn).open("a.db");
  await db.transaction((tx) => tx.execute("CREATE TABLE t (v)"));
  failCommit = true;
  const result = db.transaction((tx) => tx.execute("INSERT INTO t (v) VALUES (1)"));
  await expect(result).rejects.toThrow(new SqlError("database or disk is full", SqlCode.FULL));
  failCommit = false;
  // This read needs a working COMMIT of its own. That it answers at all also shows the queue moved
  // on after the failure.
  const left = await db.transaction((tx) => tx.execute("SELECT count(*) AS n FROM t"));
  expect(left).toEqual([{ n: 0 }]);
});

/** The real engine behind a transport that notes each round trip's statements. */
async function countingEngine() {
  const engine = await memoryTransport();
  const trips: string[][] = [];
  const send: Transport = (reqs) => {
    // Noted before the engine answers, so a refused trip counts as well. An exec shows as its SQL,
    // other requests as their op, such as "many" or "pages".
    trips.push(reqs.map((r) => (r.op === "exec" ? r.sql : r.op)));
    return engine(reqs);
  };
  const db = createQueuedSql(send, () => {}, immediateTurn).open("a.db");
  await db.transaction((tx) => tx.execute("CREATE TABLE t (v)"));
  // Emptied in place because `send` keeps pushing to this same array; it drops the two trips that
  // created the table.
  trips.length = 0;
  return { db, trips };
}

describe("round trips to the engine", () => {
  const INSERT = "INSERT INTO t (v) VALUES (1)";
  const cases: { label: string; body(tx: Transaction): unknown; trips: string[][] }[] = [
    {
      label: "statements issued together go with BEGIN in one trip",
      // The first execute queues one microtask to send, and the loop ends before it runs, so that
      // microtask finds all three inserts pending. COMMIT waits a full turn and so gets its own
      // trip.
      body: (tx) => {
        for (let i = 0; i < 3; i++) void tx.execute(INSERT);
      },
      trips: [["BEGIN", INSERT, INSERT, INSERT], ["COMMIT"]],
    },
    {
      label: "a statement issued after the previous one answered goes in a trip of its own",
      // After the first reply nothing is pending and a commit check is scheduled for the next
      // turn. The await resumes in a microtask before that, so the second insert still joins the
      // transaction.
      body: async (tx) => {
        await tx.execute(INSERT);
        await tx.execute(INSERT);
      },
      trips: [["BEGIN", INSERT], [INSERT], ["COMMIT"]],
    },
    {
      label: "statements issued by completions of one trip go together",
      // The body settles at once, well before the follow-up inserts exist. One reply loop resolves
      // a and b together, so both callbacks have run by the time the send queued by the first one
      // takes its turn.
      body: (tx) => {
        const a = tx.execute(INSERT);
        const b = tx.execute(INSERT);
        void a.then(() => tx.execute(INSERT));
        void b.then(() => tx.execute(INSERT));
      },
      trips: [["BEGIN", INSERT, INSERT], [INSERT, INSERT], ["COMMIT"]],
    },
    {
      label: "a transaction without statements begins and commits in one trip",
      // No statement means no send until the commit check, which then puts the still unsent BEGIN
      // in front of COMMIT.
      body: () => "nada",
      trips: [["BEGIN", "COMMIT"]],
    },
  ];
  it.each(cases)("$label", async ({ body, trips: expected }) => {
    const { db, trips } = await countingEngine();
    await db.transaction(body);
    expect(trips).toEqual(expected);
  });

  it("a rewrite of the file goes alone, between the transactions issued before and after it", async () => {
    const { db, trips } = await countingEngine();
    const before = db.transaction(async (tx) => {
      await tx.execute(INSERT);
      await tx.execute(INSERT);
    });
    // Issued before the first transaction's body has even started. It chains on the queue's tail,
    // so it waits for both of that transaction's inserts and its COMMIT instead of slipping
    // between them.
    const rewrite = db.rewritePages();
    const after = db.transaction((tx) => tx.execute(INSERT));
    await Promise.all([before, rewrite, after]);
    expect(trips).toEqual([
      ["BEGIN", INSERT],
      [INSERT],
      ["COMMIT"],
      ["pages"],
      ["BEGIN", INSERT],
      ["COMMIT"],
    ]);
  });

  it("a body that throws before any statement reaches nothing and rejects", async () => {
    const { db, trips } = await countingEngine();
    await expect(
      db.transaction(() => {
        // Thrown synchronously, before BEGIN has gone out, so the transaction ends without sending
        // even a ROLLBACK.
        throw new Error("cuerpo roto");
      }),
    ).rejects.toThrow("cuerpo roto");
    expect(trips).toEqual([]);
    await expect(
      db.transaction((tx) => tx.execute("SELECT count(*) AS n FROM t")),
    ).resolves.toEqual([{ n: 0 }]);
  });
});

it("a BEGIN that fails fails the transaction with SQLite's message; its statements never run nor settle", async () => {
  const engine = await memoryTransport();
  let failBegin = false;
  // One reply answers both BEGIN and the insert, as from an engine that stops at its first
  // failure.
  const send: Transport = (reqs) =>
    failBegin && reqs[0]?.op === "exec" && reqs[0].sql === "BEGIN"
      ? Promise.resolve([
          { ok: false, message: "cannot start a transaction within a transaction", code: 1 },
        ])
      : engine(reqs);
  const db = createQueuedSql(send, () => {}, immediateTurn).open("a.db");
  await db.transaction((tx) => tx.execute("CREATE TABLE t (v)"));
  failBegin = true;
  let settled = false;
  const result = db.transaction((tx) => {
    // finally would run on success and on rejection alike, so the flag staying false means the
    // insert's promise is still pending.
    void tx.execute("INSERT INTO t (v) VALUES (1)").finally(() => {
      settled = true;
    });
  });
  await expect(result).rejects.toThrow(
    new SqlError("cannot start a transaction within a transaction"),
  );
  failBegin = false;
  // The queue goes on, and the insert never ran.
  const left = await db.transaction((tx) => tx.execute("SELECT count(*) AS n FROM t"));
  expect(left).toEqual([{ n: 0 }]);
  // Checked last, after a whole further transaction, so a late settlement would have had time to
  // show.
  expect(settled).toBe(false);
});

describe("a write of statements known in advance", () => {
  const INSERT = "INSERT INTO t (v) VALUES (?)";

  it("goes with its BEGIN and COMMIT in one trip, in its place among transactions", async () => {
    const { db, trips } = await countingEngine();
    const before = db.transaction(async (tx) => {
      await tx.execute(INSERT, [1]);
    });
    // The params form travels as one exec and the rows form as one "many", so three rows take two
    // requests between BEGIN and COMMIT.
    const write = db.write([
      { sql: INSERT, params: [2] },
      { sql: INSERT, rows: [[3], [4]] },
    ]);
    const after = db.transaction((tx) => tx.execute("SELECT v FROM t ORDER BY rowid"));
    const [, , rows] = await Promise.all([before, write, after]);
    expect(trips).toEqual([
      ["BEGIN", INSERT],
      ["COMMIT"],
      ["BEGIN", INSERT, "many", "COMMIT"],
      ["BEGIN", "SELECT v FROM t ORDER BY rowid"],
      ["COMMIT"],
    ]);
    // Rowid order is insertion order here: 1 from the first transaction, then 2, 3 and 4 from the
    // write.
    expect(rows.map((r) => r.v)).toEqual([1, 2, 3, 4]);
  });

  type Refusal = { label: string; refuse: "COMMIT" | "BEGIN"; trips: string[][] };
  const refusals: Refusal[] = [
    {
      label: "a refused COMMIT undoes what ran before it",
      refuse: "COMMIT",
      trips: [["BEGIN", INSERT, "COMMIT"], ["ROLLBACK"]],
    },
    {
      label: "a refused BEGIN ran nothing, and nothing is undone",
      refuse: "BEGIN",
      trips: [["BEGIN", INSERT, "COMMIT"]],
    },
  ];
  it.each(refusals)(
    "$label; it rejects with SQLite's failure and the queue goes on",
    async ({ refuse, trips: expected }) => {
      const engine = await memoryTransport();
      const trips: string[][] = [];
      let failing = false;
      // The const assertion keeps `ok` as the literal false; a plain property would widen to
      // boolean and no longer fit a failed reply.
      const full = { ok: false as const, message: "database or disk is full", code: SqlCode.FULL };
      const send: Transport = async (reqs) => {
        if (failing) trips.push(reqs.map((r) => (r.op === "exec" ? r.sql : r.op)));
        // For the write's BEGIN, INSERT, COMMIT, a refused COMMIT gives 2: two requests run and
        // three replies return, so the count alone would not reveal the failure. A refused BEGIN
        // gives 0 and the engine is not called. The ROLLBACK trip gives -1 and passes through.
        const at = reqs.findIndex((r) => r.op === "exec" && r.sql === refuse);
        if (!failing || at < 0) return engine(reqs);
        // The engine stops at the first failure: nothing behind it runs.
        return [...(at > 0 ? await engine(reqs.slice(0, at)) : []), full];
      };
      const db = createQueuedSql(send, () => {}, immediateTurn).open("a.db");
      await db.transaction((tx) => tx.execute("CREATE TABLE t (v)"));
      failing = true;
      await expect(db.write([{ sql: INSERT, params: [1] }])).rejects.toThrow(
        new SqlError("database or disk is full", SqlCode.FULL),
      );
      failing = false;
      // The trips are complete by now, because the write rejects only after its ROLLBACK, if it
      // sends one, has been answered.
      expect(trips).toEqual(expected);
      // A different value from the refused write, so the single row left tells which of the two
      // was kept.
      await db.write([{ sql: INSERT, params: [2] }]);
      const left = await db.transaction((tx) => tx.execute("SELECT v FROM t"));
      expect(left).toEqual([{ v: 2 }]);
    },
  );
});
