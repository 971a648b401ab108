// executeText: the engine reads a text into rows itself and runs one statement
// per row; only the outcome comes back.
import { describe, expect, it } from "vitest";
import { createMemorySql } from "./database.memory.ts";
import { type RowReaders, real, SqlError } from "./database.ts";

/** One row per line, "|" between the values; a line "?" does not read. */
const READERS: RowReaders = {
  // The offset reported here is the index of the bad line, not a character position: "x|1\n?"
  // gives 1.
  lines: (text) => {
    const lines = text.split("\n");
    const bad = lines.indexOf("?");
    if (bad >= 0) return { ok: false, offset: bad, reason: "a line that is no row" };
    // Every value stays a string except "r", which becomes the REAL 2, so one text can exercise
    // both kinds of binding.
    return { ok: true, rows: lines.map((l) => l.split("|").map((v) => (v === "r" ? real(2) : v))) };
  },
};

async function table() {
  const sql = await createMemorySql(READERS);
  const db = sql.open("a.db");
  await db.transaction((tx) => tx.execute("CREATE TABLE t (a, b)"));
  // Committed on its own, so this row is the state a failed transaction must return to.
  await db.transaction((tx) => tx.execute("INSERT INTO t VALUES ('old', 'old')"));
  // The columns have no declared type, so SQLite stores values as bound and `typeof` tells the
  // text "1" from a real.
  const rows = () =>
    db.transaction((tx) => tx.execute("SELECT a, b, typeof(b) AS k FROM t ORDER BY rowid"));
  return { db, rows };
}

const INSERT = "INSERT INTO t (a, b) VALUES (?, ?)";

describe("executeText", () => {
  it("runs the statement once per row read, in text order, values bound as read", async () => {
    const { db, rows } = await table();
    const read = await db.transaction(async (tx) => {
      await tx.execute("DELETE FROM t");
      // The U+FEFF stands at the start of the third line, not of the text, so it is data and must
      // survive.
      return tx.executeText(INSERT, "lines", "x|1\ny|r\n\uFEFFz|ñ");
    });
    expect(read).toEqual({ read: true, rows: 3 });
    expect(await rows()).toEqual([
      { a: "x", b: "1", k: "text" },
      { a: "y", b: 2, k: "real" },
      { a: "\uFEFFz", b: "ñ", k: "text" },
    ]);
  });

  it("runs no row of a text that does not read, and the transaction goes on", async () => {
    const { db, rows } = await table();
    const read = await db.transaction(async (tx) => {
      // An unreadable text resolves with `read: false` instead of rejecting, so the transaction
      // stays open and the next insert commits. The good first line "x|1" is not inserted either.
      const r = await tx.executeText(INSERT, "lines", "x|1\n?");
      await tx.execute("INSERT INTO t VALUES ('after', 'after')");
      return r;
    });
    expect(read).toEqual({ read: false, offset: 1, reason: "a line that is no row" });
    expect((await rows()).map((r) => r.a)).toEqual(["old", "after"]);
  });

  // In the second case "x|1" fits the two placeholders and "y" gives one value, so the failure
  // comes after a valid row.
  it.each<[label: string, sql: string, reader: string, text: string, message: RegExp]>([
    ["a reader the engine does not know", INSERT, "csv", "x|1", /no reader named csv/],
    ["a row with too few values", INSERT, "lines", "x|1\ny", /1 values bound to a statement of 2/],
    [
      "a row SQLite refuses",
      "INSERT INTO nope (a, b) VALUES (?, ?)",
      "lines",
      "x|1",
      /no such table/,
    ],
  ])("fails on %s and undoes the whole transaction", async (_l, sql, reader, text, message) => {
    const { db, rows } = await table();
    const result = db.transaction(async (tx) => {
      // The delete succeeds before the failure, so finding "old" again proves that earlier
      // statements are undone too.
      await tx.execute("DELETE FROM t");
      await tx.executeText(sql, reader, text);
    });
    await expect(result).rejects.toThrow(SqlError);
    await expect(result).rejects.toThrow(message);
    expect((await rows()).map((r) => r.a)).toEqual(["old"]);
  });
});
