// How a database file that outlives the page is kept: the settings every
// opening gives its connection, and a page size that earlier releases'
// files are moved to once.
//
// What makes a write slow on the origin-private file system is the number of
// calls into the file, more than the bytes: each page SQLite journals costs
// three writes and each page it stores one more, and every flush waits for
// the storage. A replacement of the price list touches every page of
// the list twice (journal, then file), so 32 KiB pages make a quarter of the
// calls that SQLite's 8 KiB make for the same bytes. Larger pages would cut a
// little more, but every small change (a cart line) journals and writes whole
// pages.
//
// Durability is SQLite's own and stays whole: a rollback journal, synced in
// full before the file is touched and again before it is given up
// (synchronous FULL). TRUNCATE empties the journal at the commit instead of
// deleting it; in the pool of access handles that is one flush less on each
// side of a transaction (a file is given a name, and later released, with a
// flush of its own). A write-ahead log would flush less still, but this file
// system has no shared memory for it, so only a connection in exclusive mode
// could use one, and the file would stay in that mode: an older build of the
// app (a window left open on it, an installed copy not yet updated) would
// then fail to open it at all.

/** The page size of every database file kept across runs. */
export const STORED_PAGE_SIZE = 32768;

/** The part of an open connection this needs (the engine's oo1.DB). */
export interface StoredConnection {
  exec(sql: string): unknown;
  selectValue(sql: string): unknown;
}

/**
 * Readies a freshly opened connection to a kept file: the journal and the
 * syncs, and for a new file the page size. Writes nothing: a file that is
 * there already, of whatever build, is left as it is.
 */
export function keepDurably(db: StoredConnection): void {
  db.exec("PRAGMA journal_mode=TRUNCATE");
  db.exec("PRAGMA synchronous=FULL");
  // A new file takes the size with its first table; on a file with pages this does nothing.
  if (db.selectValue("PRAGMA page_count") === 0) db.exec(`PRAGMA page_size=${STORED_PAGE_SIZE}`);
}

/**
 * Rewrites a file of another page size (an earlier release's) into this
 * one: VACUUM, one transaction of its own, so a kill halfway leaves the file
 * as it was. A write of the whole file, so the owner of the data asks for it
 * only on data this build may write. When it cannot be done now (no room
 * for the copy), the file stays as it is and a later call tries again; the
 * connection works either way.
 */
export function rewritePages(db: StoredConnection): void {
  if (db.selectValue("PRAGMA page_size") === STORED_PAGE_SIZE) return;
  if (db.selectValue("PRAGMA page_count") === 0) return;
  try {
    db.exec(`PRAGMA page_size=${STORED_PAGE_SIZE}`);
    db.exec("VACUUM");
  } catch {
    // SQLite has undone the rewrite; the file keeps its size until a later start.
  }
}
