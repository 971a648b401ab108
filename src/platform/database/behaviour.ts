// The rules every SqlPlatform must keep, written once and run against each
// engine that can run here. The engine is real SQLite: faults are real
// SQLite faults (a missing table, a trigger that aborts), never mocks.

import { describe, expect, it } from "vitest";
import {
  real,
  SqlCode,
  SqlError,
  type SqlParam,
  type SqlPlatform,
  type SqlValue,
  type Transaction,
  type WriteStatement,
} from "./database.ts";

/** Settles to "pending" when `p` has not settled by the time `after` has. */
async function stateOf(p: Promise<unknown>, after: Promise<unknown>): Promise<string> {
  // "pending" is a verdict relative to `after`: it says `p` had not settled by then, not that it
  // never will. `after` therefore has to be something that finishes later than `p` would have.
  let state = "pending";
  // Both handlers are given, so a rejection of `p` counts as handled here and cannot surface as an
  // unhandled one.
  p.then(
    () => {
      state = "fulfilled";
    },
    () => {
      state = "rejected";
    },
  );
  // Only the moment at which `after` settles matters, so its own failure is swallowed.
  await after.catch(() => {});
  return state;
}

/**
 * Reads column `v` of table `t` in "a.db", so the table must exist. The read is a transaction of
 * its own and waits behind those already queued, which lets a test call it right after a failure
 * and see what the rollback left. Ordering by rowid gives the order of insertion.
 */
async function ids(sql: SqlPlatform): Promise<SqlValue[]> {
  const rows = await sql
    .open("a.db")
    .transaction((tx) => tx.execute("SELECT v FROM t ORDER BY rowid"));
  return rows.map((r) => r.v ?? null);
}

/**
 * `make` is called afresh in each test and has to give a platform whose databases are still empty:
 * `withTable` creates `t` without checking for it, and would fail on a second run against the same
 * data.
 */
export function behavesLikeSqlite(make: () => Promise<SqlPlatform>): void {
  async function withTable(): Promise<SqlPlatform> {
    const sql = await make();
    // The column has no declared type, so SQLite applies no affinity and keeps a value in the kind
    // it was bound as. The tests of value kinds below rest on this.
    await sql.open("a.db").transaction((tx) => tx.execute("CREATE TABLE t (v)"));
    return sql;
  }

  describe("transaction order", () => {
    it("runs transactions one at a time in issue order, across openings", async () => {
      const sql = await withTable();
      const log: string[] = [];
      const first = sql.open("a.db").transaction(async (tx) => {
        log.push("first:begin");
        await tx.execute("INSERT INTO t (v) VALUES (?)", ["first-1"]);
        // A timer, not a statement, keeps the first transaction open here. With nothing of its own
        // waiting in the engine, a queue that went by pending statements alone would let the
        // second transaction in between the two inserts.
        await new Promise((r) => setTimeout(r, 20));
        await tx.execute("INSERT INTO t (v) VALUES (?)", ["first-2"]);
        log.push("first:end");
      });
      // Issued while the first is still open and through another opening of the same name, so the
      // order has to come from the platform and not from one database object.
      const second = sql.open("a.db").transaction(async (tx) => {
        log.push("second:begin");
        const seen = await tx.execute("SELECT v FROM t ORDER BY rowid");
        log.push(`second saw ${seen.map((r) => r.v).join(",")}`);
      });
      await Promise.all([first, second]);
      expect(log).toEqual([
        "first:begin",
        "first:end",
        "second:begin",
        "second saw first-1,first-2",
      ]);
    });

    it("runs the statements of a transaction in issue order without waiting in between", async () => {
      const sql = await withTable();
      const done: number[] = [];
      // The body returns nothing and does not wait, so the transaction itself has to stay open
      // until the five inserts are done. By the time it resolves, their `then` callbacks must have
      // run too, or `done` would be short.
      await sql.open("a.db").transaction((tx) => {
        for (let i = 1; i <= 5; i++) {
          void tx.execute("INSERT INTO t (v) VALUES (?)", [i]).then(() => done.push(i));
        }
      });
      expect(done).toEqual([1, 2, 3, 4, 5]);
      expect(await ids(sql)).toEqual([1, 2, 3, 4, 5]);
    });

    it("sees a later transaction's schema only after an earlier one created it", async () => {
      const sql = await make();
      // The statement's promise is not returned, so awaiting `create` proves that the transaction
      // waits for the statements issued in it and not just for its body.
      const create = sql.open("x.db").transaction((tx) => {
        void tx.execute("CREATE TABLE later (v)");
      });
      // Queued before `create` has been awaited: the table may not exist yet at this point, and
      // the read succeeds only because its turn comes after the commit.
      const read = sql.open("x.db").transaction((tx) => tx.execute("SELECT v FROM later"));
      await create;
      await expect(read).resolves.toEqual([]);
    });

    it("keeps each name a database of its own, behind the one queue of the platform", async () => {
      const sql = await withTable();
      const log: string[] = [];
      const first = sql.open("a.db").transaction(async (tx) => {
        await new Promise((r) => setTimeout(r, 20));
        await tx.execute("INSERT INTO t (v) VALUES (1)");
        log.push("a.db done");
      });
      // Two things are checked at once: the log shows that "b.db" waits for "a.db" although they
      // are different databases, and the missing table shows that they share no schema.
      const other = sql.open("b.db").transaction((tx) => {
        log.push("b.db begins");
        return tx.execute("SELECT v FROM t");
      });
      await first;
      await expect(other).rejects.toThrow("no such table: t");
      expect(log).toEqual(["a.db done", "b.db begins"]);
    });

    // The same file name in two platforms must not lead to the same data, or tests that each make
    // a platform would see one another's tables.
    it("gives each platform a database of its own", async () => {
      const one = await withTable();
      const other = await make();
      await one.open("a.db").transaction((tx) => tx.execute("INSERT INTO t (v) VALUES (1)"));
      await expect(
        other.open("a.db").transaction((tx) => tx.execute("SELECT v FROM t")),
      ).rejects.toThrow("no such table: t");
    });
  });

  describe("statements issued from completions join the transaction", () => {
    // `body` may return a promise or nothing; the transaction has to hold together in both cases.
    type Join = { label: string; body: (tx: Transaction) => unknown };
    const cases: Join[] = [
      {
        label: "from a .then of an earlier statement",
        // The last `catch` swallows the failure inside the body and nothing is returned, so the
        // transaction can learn of it only from the failed statement itself. A transaction that
        // judged by its body alone would commit 'a' and 'b'.
        body: (tx) => {
          void tx
            .execute("INSERT INTO t (v) VALUES ('a')")
            .then(() => tx.execute("INSERT INTO t (v) VALUES ('b')"))
            .then(() => tx.execute("INSERT INTO nope (v) VALUES ('c')"))
            .catch(() => {});
        },
      },
      {
        label: "after await in the body",
        // Here the body's own promise rejects as well, so the same failure reaches the transaction
        // by two ways, and it must still reject with SQLite's error.
        body: async (tx) => {
          await tx.execute("INSERT INTO t (v) VALUES ('a')");
          await tx.execute("INSERT INTO t (v) VALUES ('b')");
          await tx.execute("INSERT INTO nope (v) VALUES ('c')");
        },
      },
      {
        label: "after several hops of nested async helpers",
        body: (tx) => {
          // Calls itself from 10 down to 0 and then awaits once more, so many microtask turns pass
          // with no statement waiting before the failing one is issued. A transaction that
          // committed as soon as its statements ran out, or a turn or two later, would close too
          // early.
          const deep = async (n: number): Promise<void> => {
            if (n > 0) return deep(n - 1);
            await Promise.resolve();
            await tx.execute("INSERT INTO nope (v) VALUES ('c')");
          };
          void tx
            .execute("INSERT INTO t (v) VALUES ('a')")
            .then(async () => {
              await tx.execute("INSERT INTO t (v) VALUES ('b')");
              await deep(10);
            })
            .catch(() => {});
        },
      },
    ];

    it.each(cases)("$label: the joined failure undoes the earlier rows", async ({ body }) => {
      const sql = await withTable();
      // The one result is checked twice, for its class and for its message, which works because a
      // settled promise gives the same rejection to each listener.
      const result = sql.open("a.db").transaction((tx) => body(tx));
      await expect(result).rejects.toThrow(SqlError);
      await expect(result).rejects.toThrow("no such table: nope");
      expect(await ids(sql)).toEqual([]);
    });

    it("commits the joined statements together when they succeed", async () => {
      const sql = await withTable();
      await sql.open("a.db").transaction((tx) => {
        // The second insert is issued from the completion of the first, after the body has
        // returned, and still has to land in the same commit.
        void tx
          .execute("INSERT INTO t (v) VALUES ('a')")
          .then(() => tx.execute("INSERT INTO t (v) VALUES ('b')"));
      });
      expect(await ids(sql)).toEqual(["a", "b"]);
    });

    it("resolves the transaction with the body's value", async () => {
      const sql = await withTable();
      const value = await sql.open("a.db").transaction(async (tx) => {
        await tx.execute("INSERT INTO t (v) VALUES (7)");
        return "hecho";
      });
      expect(value).toBe("hecho");
    });
  });

  describe("failure", () => {
    it("rejects the failing statement with SQLite's message and never settles the ones behind it", async () => {
      const sql = await withTable();
      let failed: unknown;
      // Starts as a fulfilled promise, so if the body never replaced it the state below would read
      // "fulfilled" and the test would fail instead of passing by accident.
      let behind: Promise<unknown> = Promise.resolve();
      const result = sql.open("a.db").transaction((tx) => {
        void tx.execute("INSERT INTO t (v) VALUES (1)");
        // This handler notes the statement's error without passing it on. Handling it must not
        // rescue the transaction, which still rejects.
        tx.execute("SELECT * FROM nope").catch((e: unknown) => {
          failed = e;
        });
        behind = tx.execute("INSERT INTO t (v) VALUES (3)");
      });
      await expect(result).rejects.toThrow("no such table: nope");
      expect(failed).toBeInstanceOf(SqlError);
      expect((failed as SqlError).message).toBe("no such table: nope");
      // Serves as the time mark for `stateOf`: once this later transaction is through, the failed
      // one is over, and a statement behind the failure that has not settled was dropped. The rows
      // agree: 1 was undone, 3 was never kept, and 4 remains.
      const later = sql
        .open("a.db")
        .transaction((tx) => tx.execute("INSERT INTO t (v) VALUES (4)"));
      expect(await stateOf(behind, later)).toBe("pending");
      expect(await ids(sql)).toEqual([4]);
    });

    it("undoes a transaction whose statement fails in the middle of a step, with the trigger's message", async () => {
      const sql = await withTable();
      await sql.open("a.db").transaction(async (tx) => {
        await tx.execute("INSERT INTO t (v) VALUES ('old')");
        // A TEMP trigger belongs to the connection that created it, so it acts on the next
        // transaction only if both openings share one connection.
        await tx.execute(
          "CREATE TEMP TRIGGER no_three BEFORE INSERT ON t WHEN NEW.v = 3 BEGIN SELECT RAISE(ABORT, 'fila 3 rechazada'); END",
        );
      });
      const result = sql.open("a.db").transaction(async (tx) => {
        await tx.execute("DELETE FROM t");
        // Rows 1 and 2 go in before the trigger aborts on 3. An abort undoes only the statement it
        // hits, so the two rows and the DELETE before them go away through the rollback of the
        // whole transaction, which brings 'old' back.
        await tx.executeMany("INSERT INTO t (v) VALUES (?)", [[1], [2], [3], [4]]);
      });
      await expect(result).rejects.toThrow(new SqlError("fila 3 rechazada", SqlCode.CONSTRAINT));
      expect(await ids(sql)).toEqual(["old"]);
    });

    it("rolls back and rejects with the body's own error when the body throws", async () => {
      const sql = await withTable();
      const result = sql.open("a.db").transaction(async (tx) => {
        await tx.execute("INSERT INTO t (v) VALUES (1)");
        // No statement has failed here, so the rollback has to follow from the body's rejection,
        // and the error must come through as it is, not wrapped in an SqlError.
        throw new Error("cuerpo roto");
      });
      await expect(result).rejects.toThrow("cuerpo roto");
      expect(await ids(sql)).toEqual([]);
    });

    it("keeps the queue going after a failed transaction", async () => {
      const sql = await withTable();
      const db = sql.open("a.db");
      const bad = db.transaction((tx) => tx.execute("SELECT * FROM nope"));
      // Queued before the first one has failed, so it was already waiting behind the failure and
      // must still get its turn.
      const good = db.transaction((tx) => tx.execute("INSERT INTO t (v) VALUES ('ok')"));
      await expect(bad).rejects.toThrow(SqlError);
      await good;
      expect(await ids(sql)).toEqual(["ok"]);
    });

    it("leaves no unhandled rejection when nobody listens to a failure", async () => {
      const sql = await withTable();
      const db = sql.open("a.db");
      // Neither the statement's promise nor the transaction's has a listener, so the platform has
      // to mark both as handled while still rejecting them for callers who do listen.
      void db.transaction((tx) => {
        void tx.execute("SELECT * FROM nope");
      });
      // Vitest fails the run on an unhandled rejection; this transaction only
      // has to come after the ignored one.
      await db.transaction((tx) => tx.execute("SELECT 1"));
    });

    // The page tells a full phone apart from other refusals by this code, so
    // it has to cross from the engine (the worker) as SQLite gave it.
    type Coded = {
      label: string;
      setup: string[];
      body: (tx: Transaction) => unknown;
      code: number;
    };
    const coded: Coded[] = [
      {
        label: "a full database (its page limit reached)",
        setup: ["PRAGMA max_page_count = 3"],
        // Three pages of SQLite's default 4096 bytes hold 12,288 bytes, less than a single text of
        // 20,000 characters, so the limit is reached whatever the table already takes up.
        body: (tx) =>
          tx.executeMany("INSERT INTO t (v) VALUES (?)", [
            ["x".repeat(20_000)],
            ["y".repeat(20_000)],
          ]),
        code: SqlCode.FULL,
      },
      {
        label: "a read-only connection",
        setup: ["PRAGMA query_only = 1"],
        body: (tx) => tx.execute("INSERT INTO t (v) VALUES (1)"),
        code: SqlCode.READONLY,
      },
      {
        label: "a constraint",
        setup: ["CREATE TABLE n (v NOT NULL)"],
        body: (tx) => tx.execute("INSERT INTO n (v) VALUES (NULL)"),
        code: SqlCode.CONSTRAINT,
      },
      {
        label: "a missing table",
        setup: [],
        // A missing table has no code of its own in SQLite and comes under the general error code;
        // the message is what tells it apart.
        body: (tx) => tx.execute("SELECT * FROM nope"),
        code: SqlCode.ERROR,
      },
    ];

    it.each(coded)("$label: the failure carries SQLite's code $code", async (c) => {
      const sql = await withTable();
      const db = sql.open("a.db");
      // Each setup statement is awaited in a transaction of its own, so its effect is in place
      // before the failing transaction starts and is not undone with it.
      for (const statement of c.setup) await db.transaction((tx) => tx.execute(statement));
      let statementError: unknown;
      const result = db.transaction(async (tx) => {
        // Keeps the error as the statement reported it and throws it again, since swallowing it
        // would let the body end normally. The code is then compared on both errors, the
        // statement's and the transaction's.
        try {
          await c.body(tx);
        } catch (e) {
          statementError = e;
          throw e;
        }
      });
      await expect(result).rejects.toBeInstanceOf(SqlError);
      // Turns the rejection into a value so that its code can be read; a transaction that resolved
      // has already failed the line before.
      const error = await result.catch((e: SqlError) => e);
      expect((error as SqlError).code).toBe(c.code);
      expect((statementError as SqlError).code).toBe(c.code);
    });

    it("leaves no unhandled rejection when nobody listens to a failed executeMany", async () => {
      const sql = await withTable();
      const db = sql.open("a.db");
      void db.transaction((tx) => {
        // A batch hands out its promise by a different method than a single statement does, so the
        // rule about ignored failures is checked for it separately.
        void tx.executeMany("INSERT INTO nope (v) VALUES (?)", [[1]]);
      });
      await db.transaction((tx) => tx.execute("SELECT 1"));
    });
  });

  describe("write", () => {
    const INSERT = "INSERT INTO t (v) VALUES (?)";
    // `failure` has three states: left out, the write must succeed; a text, it must fail with
    // exactly that message; empty, it must fail but the message is not compared. `kept` is what
    // the table holds afterwards.
    type Case = { label: string; statements: WriteStatement[]; failure?: string; kept: SqlValue[] };
    const cases: Case[] = [
      {
        label: "keeps every statement, in order",
        statements: [
          { sql: INSERT, params: [1] },
          { sql: INSERT, rows: [[2], [3]] },
          { sql: "UPDATE t SET v = v * 10 WHERE v = ?", params: [2] },
        ],
        kept: [1, 20, 3],
      },
      {
        label: "undoes the statements before one that fails",
        statements: [{ sql: INSERT, params: [1] }, { sql: "SELECT * FROM nope" }],
        failure: "no such table: nope",
        kept: [],
      },
      {
        label: "undoes everything when a row of many fails",
        statements: [
          { sql: INSERT, params: [1] },
          { sql: INSERT, rows: [[2], [3, 4]] },
        ],
        kept: [],
        failure: "",
      },
    ];
    // In the first case 1, 2 and 3 go in and the update turns 2 into 20 in place, so reading by
    // rowid gives 1, 20, 3. In the last, [3, 4] has two values for one placeholder, and the rows 1
    // and 2 before it are undone.
    it.each(cases)("$label", async ({ statements, failure, kept }) => {
      const sql = await withTable();
      const written = sql.open("a.db").write(statements);
      if (failure === undefined) await written;
      else {
        // A write that succeeds becomes null here, so it fails the class check below instead of
        // slipping through.
        const error = await written.then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(SqlError);
        if (failure) expect((error as SqlError).message).toBe(failure);
      }
      expect(await ids(sql)).toEqual(kept);
      // The queue goes on, and a transaction sees no open one left behind.
      await sql.open("a.db").write([{ sql: INSERT, params: ["luego"] }]);
      expect(await ids(sql)).toEqual([...kept, "luego"]);
    });

    it("leaves no unhandled rejection when nobody listens to a failed write", async () => {
      const sql = await withTable();
      void sql.open("a.db").write([{ sql: "SELECT * FROM nope" }]);
      await sql.open("a.db").transaction(() => undefined);
    });
  });

  describe("the schema version", () => {
    const version = async (sql: SqlPlatform) =>
      (await sql.open("a.db").transaction((tx) => tx.execute("PRAGMA user_version")))[0]
        ?.user_version;

    it("is 0 on a new database and keeps what a committed transaction set", async () => {
      const sql = await make();
      expect(await version(sql)).toBe(0);
      // SQLite keeps `user_version` in the database file itself, so it is written and rolled back
      // with the transaction, like a row.
      await sql.open("a.db").transaction((tx) => tx.execute("PRAGMA user_version = 7"));
      expect(await version(sql)).toBe(7);
    });

    it("goes back with a transaction that fails after setting it", async () => {
      const sql = await withTable();
      const result = sql.open("a.db").transaction(async (tx) => {
        await tx.execute("PRAGMA user_version = 3");
        await tx.execute("INSERT INTO t (v) VALUES (1)");
        // Fails after both the version and a row have been set, so the checks below show that the
        // two go back together: version 0, no rows.
        await tx.execute("INSERT INTO nope (v) VALUES (1)");
      });
      await expect(result).rejects.toThrow("no such table: nope");
      expect(await version(sql)).toBe(0);
      expect(await ids(sql)).toEqual([]);
    });
  });

  describe("kinds of values", () => {
    // `bound` goes in, `read` is the JavaScript value that comes back, and `storage` is what
    // SQLite's `typeof` says of the stored value.
    type Kind = { label: string; bound: SqlParam; read: SqlValue; storage: string };
    // JavaScript has one number for 150 and 150.00, so `real` marks the one to be stored as a
    // real. Integers come back as numbers up to 9007199254740991 and as bigints from 2^53 on, even
    // though 2^53 itself would fit a number exactly: the line is drawn at the safe integers, where
    // neighbours can still be told apart.
    const kinds: Kind[] = [
      { label: "whole number 150", bound: 150, read: 150, storage: "integer" },
      { label: "real 150 (150.00 as a number)", bound: real(150), read: 150, storage: "real" },
      { label: "text 150.00", bound: "150.00", read: "150.00", storage: "text" },
      { label: "fraction 12.5", bound: 12.5, read: 12.5, storage: "real" },
      { label: "rounding fraction 0.1", bound: 0.1, read: 0.1, storage: "real" },
      { label: "negative integer", bound: -42, read: -42, storage: "integer" },
      {
        label: "bigint beyond 2^53",
        bound: 9007199254740993n,
        read: 9007199254740993n,
        storage: "integer",
      },
      {
        label: "smallest 64-bit integer",
        bound: -9223372036854775808n,
        read: -9223372036854775808n,
        storage: "integer",
      },
      { label: "small bigint reads as a number", bound: 5n, read: 5, storage: "integer" },
      {
        label: "largest safe integer reads as a number",
        bound: 9007199254740991,
        read: 9007199254740991,
        storage: "integer",
      },
      {
        label: "2^53 reads as a bigint",
        bound: 9007199254740992n,
        read: 9007199254740992n,
        storage: "integer",
      },
      {
        label: "below -2^53 reads as a bigint",
        bound: -9007199254740993n,
        read: -9007199254740993n,
        storage: "integer",
      },
      { label: "null", bound: null, read: null, storage: "null" },
      { label: "empty text", bound: "", read: "", storage: "text" },
      {
        label: "text that begins with U+FEFF",
        bound: "\uFEFFBatido",
        read: "\uFEFFBatido",
        storage: "text",
      },
      { label: "text with a NUL inside", bound: "a\u0000b", read: "a\u0000b", storage: "text" },
      {
        label: "text with quotes and accents",
        bound: 'Niño\'s "té"',
        read: 'Niño\'s "té"',
        storage: "text",
      },
    ];

    it.each(kinds)("$label binds as $storage and reads back", async ({ bound, read, storage }) => {
      const sql = await withTable();
      const rows = await sql.open("a.db").transaction(async (tx) => {
        await tx.execute("INSERT INTO t (v) VALUES (?)", [bound]);
        // SQLite is asked for the kind because the value read cannot show it: 150 stored as an
        // integer and 150 stored as a real both come back as 150.
        return tx.execute("SELECT v, typeof(v) AS k FROM t");
      });
      expect(rows).toEqual([{ v: read, k: storage }]);
    });

    it.each(kinds)(
      "$label keeps its kind through executeMany",
      async ({ bound, read, storage }) => {
        const sql = await withTable();
        const rows = await sql.open("a.db").transaction(async (tx) => {
          // The value is bound twice, so a kind kept for the first row but lost on the next would
          // show.
          await tx.executeMany("INSERT INTO t (v) VALUES (?)", [[bound], [bound]]);
          return tx.execute("SELECT v, typeof(v) AS k FROM t");
        });
        expect(rows).toEqual([
          { v: read, k: storage },
          { v: read, k: storage },
        ]);
      },
    );

    type Affinity = { label: string; bound: SqlParam; read: SqlValue; storage: string };
    // A column declared integer converts what it can without loss: "0042" becomes 42, and "12.0"
    // and the real 150 become whole numbers. 2.5 would lose its fraction and stays real, and
    // "A-12" is no number and stays text.
    const affinity: Affinity[] = [
      { label: "text of digits", bound: "0042", read: 42, storage: "integer" },
      { label: "real without fraction", bound: real(150), read: 150, storage: "integer" },
      { label: "text of a whole real", bound: "12.0", read: 12, storage: "integer" },
      { label: "text that is no number", bound: "A-12", read: "A-12", storage: "text" },
      { label: "real with fraction", bound: 2.5, read: 2.5, storage: "real" },
    ];

    it.each(affinity)(
      "an integer column stores $label as $storage",
      async ({ bound, read, storage }) => {
        // Starts from an empty platform because the table of `withTable` has an untyped column,
        // which would convert nothing.
        const sql = await make();
        const rows = await sql.open("a.db").transaction(async (tx) => {
          await tx.execute("CREATE TABLE c (clave integer)");
          await tx.execute("INSERT INTO c (clave) VALUES (?)", [bound]);
          return tx.execute("SELECT clave, typeof(clave) AS k FROM c");
        });
        expect(rows).toEqual([{ clave: read, k: storage }]);
      },
    );
  });

  describe("executeMany", () => {
    it("inserts every row in order in one step", async () => {
      const sql = await withTable();
      const rows = Array.from({ length: 1000 }, (_, i) => [i]);
      await sql
        .open("a.db")
        .transaction((tx) => tx.executeMany("INSERT INTO t (v) VALUES (?)", rows));
      const back = await ids(sql);
      // The length, the first three values and the last one together catch lost, doubled or
      // shifted rows without comparing all thousand.
      expect(back).toHaveLength(1000);
      expect(back.slice(0, 3)).toEqual([0, 1, 2]);
      expect(back.at(-1)).toBe(999);
    });

    // `read` is given only where the texts come back changed; without it they must return exactly
    // as they went in.
    type Batch = { label: string; texts: string[]; read?: string[] };
    const batches: Batch[] = [
      { label: "only ASCII, empty ones among them", texts: ["uno", "", "dos tres", "", "4"] },
      {
        label: "accents, signs, pictographs and controls side by side",
        texts: [
          "Niño",
          "",
          "€ 1.234,50",
          "😀 al final 😀",
          "\u0000medio\u0000",
          "\uFEFFBatido",
          "último",
        ],
      },
      {
        label: "a surrogate pair split across two values",
        texts: ["antes", "a\uD83D", "\uDE00b", "después"],
        read: ["antes", "a\uFFFD", "\uFFFDb", "después"],
      },
      {
        label: "texts three bytes a character, far more than the first guess",
        texts: ["€".repeat(5000), "ñ", "€€€"],
      },
    ];

    // Each text is followed by its index as a number, so "uno", "" becomes the rows "uno", 0, "",
    // 1. A text cut at the wrong place or a value put in the wrong row then shows in its
    // neighbours, even where the text is empty.
    it.each(batches)("keeps every text whole, numbers between them: $label", async (batch) => {
      const sql = await withTable();
      await sql.open("a.db").transaction((tx) =>
        tx.executeMany(
          "INSERT INTO t (v) VALUES (?)",
          batch.texts.flatMap((v, i) => [[v], [i]]),
        ),
      );
      expect(await ids(sql)).toEqual((batch.read ?? batch.texts).flatMap((v, i) => [v, i]));
    });

    it("rejects a row with the wrong number of values and undoes the rows before it", async () => {
      const sql = await withTable();
      // The first row fits the single placeholder and the second brings two values. The surplus
      // value must be refused, not ignored, and row 1 must not stay behind.
      const result = sql
        .open("a.db")
        .transaction((tx) => tx.executeMany("INSERT INTO t (v) VALUES (?)", [[1], [2, 3]]));
      await expect(result).rejects.toThrow(SqlError);
      expect(await ids(sql)).toEqual([]);
    });
  });
}
