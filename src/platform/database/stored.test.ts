// The kept file's settings on the engine's own SQLite, on files of its
// in-memory file system: journals, page sizes and VACUUM behave there as on
// the browser's storage.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { keepDurably, rewritePages, STORED_PAGE_SIZE } from "./stored.ts";

const sqlite3 = await sqlite3InitModule();
let files = 0;

/** A file as a release before this one left it: SQLite's 8 KiB pages, rows in the order stored. */
function earlierFile(rows = 500): string {
  const name = `/kept-${++files}.db`;
  const db = new sqlite3.oo1.DB(name, "c");
  db.exec("CREATE TABLE listas (clave integer, descripcion, pais)");
  db.exec({
    sql: "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO listas SELECT 5000 - i, 'Batido ' || i, 'mexico' FROM n",
    bind: [rows],
  });
  expect(db.selectValue("PRAGMA page_size")).toBe(8192);
  db.close();
  return name;
}

const rowsOf = (db: InstanceType<typeof sqlite3.oo1.DB>) =>
  db.selectArrays("SELECT clave, descripcion FROM listas");

describe("a kept database file", () => {
  it("moves an earlier release's file to the larger pages when asked, rows and their order untouched", () => {
    const name = earlierFile();
    const before = new sqlite3.oo1.DB(name, "c");
    const rows = rowsOf(before);
    const image = sqlite3.capi.sqlite3_js_db_export(before);
    before.close();

    const db = new sqlite3.oo1.DB(name, "c");
    // Opening writes nothing: whose file it is, is for the data's owner to say.
    keepDurably(db);
    expect(sqlite3.capi.sqlite3_js_db_export(db)).toEqual(image);
    rewritePages(db);
    expect(db.selectValue("PRAGMA page_size")).toBe(STORED_PAGE_SIZE);
    expect(rowsOf(db)).toEqual(rows);
    expect(db.selectValue("PRAGMA integrity_check")).toBe("ok");
    db.close();

    // Each opening gets the journal and syncs again (they are the connection's, not the file's).
    const again = new sqlite3.oo1.DB(name, "c");
    keepDurably(again);
    expect([
      again.selectValue("PRAGMA page_size"),
      again.selectValue("PRAGMA journal_mode"),
      again.selectValue("PRAGMA synchronous"),
    ]).toEqual([STORED_PAGE_SIZE, "truncate", 2]);
    again.close();
  });

  it("gives a new file the larger pages with its first table", () => {
    const db = new sqlite3.oo1.DB(`/kept-${++files}.db`, "c");
    keepDurably(db);
    db.exec("CREATE TABLE t (v)");
    expect(db.selectValue("PRAGMA page_size")).toBe(STORED_PAGE_SIZE);
    db.close();
  });

  it("works on a file it cannot rewrite now, as it is, and rewrites it at a later opening", () => {
    const name = earlierFile();
    // SQLite refuses the rewrite on a connection that may not write, as on a full storage.
    const refused = new sqlite3.oo1.DB(name, "r");
    keepDurably(refused);
    expect(() => rewritePages(refused)).not.toThrow();
    expect(refused.selectValue("SELECT count(*) FROM listas")).toBe(500);
    refused.close();
    const look = new sqlite3.oo1.DB(name, "r");
    expect(look.selectValue("PRAGMA page_size")).toBe(8192);
    look.close();

    const later = new sqlite3.oo1.DB(name, "c");
    keepDurably(later);
    rewritePages(later);
    expect(later.selectValue("PRAGMA page_size")).toBe(STORED_PAGE_SIZE);
    expect(later.selectValue("SELECT count(*) FROM listas")).toBe(500);
    later.close();
  });
});
