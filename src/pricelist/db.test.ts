/*
 * Runs the country and price stores against an in-memory SQLite database, checking both what they
 * return and what the tables hold afterwards. Each test builds a fixture, plays one or more app
 * starts on it, and often issues operations without awaiting them, since operations run in the
 * order they were issued. Raw SQL then reads the result, with `settle` or an awaited read as the
 * point where earlier work is done. Failures end up as text in `shown`, so a test that expects
 * none has to check that array. The fault table at the end breaks the real database and compares
 * table snapshots from before and after.
 */
import { describe, expect, it } from "vitest";
import { openData } from "../app/data.ts";
import { SettableClock } from "../platform/clock/clock.double.ts";
import { createMemorySql } from "../platform/database/database.memory.ts";
import {
  type Database,
  real,
  type SqlParam,
  type SqlValue,
} from "../platform/database/database.ts";
import { MemoryStore } from "../platform/storage/storage.double.ts";
import { DB_NAME } from "../ui/context.ts";
import { type NewPriceRow, replacePrices } from "./db.testing.ts";
import {
  type CountryStore,
  countryStore,
  failureText,
  type PriceRow,
  type PriceStore,
  priceStore,
} from "./db.ts";

/**
 * `db`, `country` and `prices` are reassigned by every later `startUp`, so tests go through `f.`
 * each time; a store copied into a local variable would still belong to the earlier run.
 */
interface Fixture {
  /** the database as the stores reach it, behind the schema steps of the first start */
  db: Database;
  country: CountryStore;
  prices: PriceStore;
  /** what the screens would show: the text of every failure, in order */
  shown: string[];
  /** shows a failure as a screen would */
  show(e: unknown): void;
  /** Runs raw SQL in a transaction of its own, behind everything issued so far. */
  sql(statement: string, params?: SqlParam[]): Promise<Record<string, SqlValue>[]>;
  /** Waits until every operation issued so far has finished and its handlers ran. */
  settle(): Promise<void>;
  /** One more start of the app on this database: its schema steps, then its country read. */
  startUp(): { country: string[]; none: number };
}

/**
 * A database file, and the app's first start on it; `before` runs on the
 * file first. Each later `startUp` is a new run on the same file: from then
 * on the fixture's stores are that run's.
 */
async function fixture(before: string[] = []): Promise<Fixture> {
  const platform = await createMemorySql();
  const file = platform.open(DB_NAME);
  // Awaited one by one on the bare file, so they are in effect before the schema steps of the
  // first start run.
  for (const statement of before) await file.transaction((tx) => tx.execute(statement));
  // One storage serves every `openData` call of the fixture, so whatever a run keeps there is
  // still present for the next one.
  const storage = new MemoryStore();
  const shown: string[] = [];
  const show = (e: unknown) => shown.push(failureText(e));
  let started = 0;
  // The two stores set here only complete the object, because `start` needs `f` to exist before it
  // can assign to it. `start()` replaces them before the fixture is returned.
  const f: Fixture = {
    db: file,
    country: countryStore({ db: file, access: { readOnly: null } }),
    prices: priceStore({ db: file, access: { readOnly: null } }, new SettableClock()),
    shown,
    show,
    // `f.db` is looked up at call time, so after a later `startUp` the statement goes through that
    // run's database and queues behind its work.
    sql: (statement, params = []) => f.db.transaction((tx) => tx.execute(statement, params)),
    settle: async () => {
      // An empty transaction has nothing to do but wait its turn, so its completion means the
      // earlier ones are finished.
      await f.db.transaction(() => undefined);
    },
    // The first start's schema steps are the fixture's own; each later one runs them again.
    startUp: () => {
      // The counter is 0 on the first call, so `start` is skipped and only the country read runs;
      // from the second call on, a new run is opened first.
      if (started++ > 0) start();
      return startUp(f.country, show);
    },
  };
  const start = () => {
    const opened = openData(file, storage);
    // A schema failure arrives as a state, not as a rejection, and its message is already
    // complete, so it is pushed without `failureText`. Nothing waits for it here; operations
    // issued meanwhile queue behind the schema steps.
    void opened.ready.then((state) => {
      if (state.kind === "failed") shown.push(state.message);
    });
    f.db = opened.data.db;
    f.country = countryStore(opened.data);
    f.prices = priceStore(opened.data, new SettableClock());
  };
  start();
  return f;
}

/** Start-up's country read, as onDeviceReady issues it. */
function startUp(country: CountryStore, show: (e: unknown) => void) {
  const seen = { country: [] as string[], none: 0 };
  // The read is not awaited: `seen` is returned still empty and filled in later, so a test must
  // settle before looking at it.
  country.read().then((read) => {
    if (read.kind === "country") seen.country.push(read.nombre);
    else {
      seen.none++;
      // The version-0 insert has a promise of its own. It can fail after `none` has been counted,
      // and that failure reaches `show` only through this catch.
      read.inserted.catch(show);
    }
  }, show);
  return seen;
}

async function versions(f: Fixture): Promise<SqlValue[]> {
  return (await f.sql("SELECT version FROM version ORDER BY id")).map((r) => r.version ?? null);
}

/**
 * The returned promise is left to reject, unlike `replace`, so a failing query fails the test that
 * awaits it.
 */
function prices(f: Fixture, pais: string | null): Promise<PriceRow[]> {
  return f.prices.query(pais);
}

/**
 * The order is clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais.
 * `row(1001, "mexico")` therefore has 10 points, 80 down to 60 for the discounts and a price of
 * 100.
 */
function row(clave: SqlParam, pais: string, precio: SqlParam = 100): NewPriceRow {
  return [clave, `Producto ${String(clave)}`, 10, 80, 75, 70, 65, 60, precio, pais];
}

/**
 * Resolves even when the replacement failed, since the error goes to `shown`. Code that must tell
 * success from failure calls `replacePrices` itself.
 */
function replace(f: Fixture, rows: readonly NewPriceRow[], v: SqlParam): Promise<void> {
  return replacePrices(f.db, rows, v).catch(f.show);
}

const OLD_ROWS = [row(1001, "mexico"), row(1002, "mexico"), row(2001, "peru")];

describe("start-up", () => {
  it("on a first start creates the empty tables, stores version 0 and asks for a country", async () => {
    const f = await fixture();
    const seen = f.startUp();
    await f.settle();
    expect(seen).toEqual({ country: [], none: 1 });
    expect(await versions(f)).toEqual([0]);
    expect(await f.sql("SELECT count(*) AS n FROM pais")).toEqual([{ n: 0 }]);
    expect(await f.sql("SELECT count(*) AS n FROM listas")).toEqual([{ n: 0 }]);
    expect(f.shown).toEqual([]);
  });

  it("adds another version 0 at each start while no country is chosen", async () => {
    const f = await fixture();
    f.startUp();
    f.startUp();
    await f.settle();
    expect(await versions(f)).toEqual([0, 0]);
  });

  it("takes the country stored last as the current one", async () => {
    const f = await fixture();
    f.startUp();
    const stored: string[] = [];
    // Neither store is awaited before the next start. The new run's country read still finds both
    // rows, because it queues behind the two inserts.
    void f.country.store("mexico").then(() => stored.push("mexico"));
    void f.country.store("peru").then(() => stored.push("peru"));
    const next = f.startUp();
    await f.settle();
    expect(stored).toEqual(["mexico", "peru"]);
    expect(await f.sql("SELECT nombre FROM pais ORDER BY id")).toEqual([
      { nombre: "mexico" },
      { nombre: "peru" },
    ]);
    // With a country found, `none` stays 0, so this start adds no version row.
    expect(next).toEqual({ country: ["peru"], none: 0 });
  });

  it("after an update made before any country was chosen, appends a version 0 again", async () => {
    const f = await fixture();
    f.startUp();
    // The update turns the existing row from 0 into 7. The next start still finds no country and
    // appends a 0, and since the last row counts, the version read gives 0 although list 7 is
    // stored.
    void replace(f, OLD_ROWS, 7);
    f.startUp();
    const read = await f.prices.readVersion();
    expect(await versions(f)).toEqual([7, 0]);
    expect(read).toEqual({ kind: "version", version: 0 });
  });
});

describe("version read", () => {
  it("gives the last row's version", async () => {
    const f = await fixture();
    f.startUp();
    await f.settle();
    await f.sql("INSERT INTO version (version) VALUES (?)", ["3.1"]);
    expect(await f.prices.readVersion()).toEqual({ kind: "version", version: "3.1" });
  });

  it("with no row stores version 0 and then reports none", async () => {
    const f = await fixture();
    // The row inserted by this very read is not reported as version 0; the caller gets `none`, and
    // only a later read would find the 0.
    expect(await f.prices.readVersion()).toEqual({ kind: "none" });
    expect(await versions(f)).toEqual([0]);
  });
});

describe("price rows", () => {
  it("replaces the rows of every country and sets the version in every version row", async () => {
    // Three starts without a country leave three version rows, enough to show that the update
    // reaches all of them and not just the last.
    const f = await fixture();
    f.startUp();
    f.startUp();
    f.startUp();
    void replace(f, OLD_ROWS, 1);
    const fresh = [row(3001, "peru"), row(3002, "mexico"), row(3003, "peru")];
    await replace(f, fresh, real(2));
    expect(await f.sql("SELECT version, typeof(version) AS k FROM version")).toEqual([
      { version: 2, k: "real" },
      { version: 2, k: "real" },
      { version: 2, k: "real" },
    ]);
    const peru = await prices(f, "peru");
    expect(peru).toEqual([
      {
        clave: 3001,
        descripcion: "Producto 3001",
        pts: 10,
        desc20: 80,
        desc25: 75,
        desc30: 70,
        desc35: 65,
        desc40: 60,
        precio: 100,
      },
      expect.objectContaining({ clave: 3003 }),
    ]);
    expect(f.shown).toEqual([]);
  });

  it("a query issued during a replacement sees all the new rows", async () => {
    const f = await fixture();
    f.startUp();
    await replace(f, OLD_ROWS, 1);
    const many = Array.from({ length: 500 }, (_, i) => row(5000 + i, "mexico"));
    // Left unawaited so that the query is issued while the replacement is pending. A result of 2
    // would be the old rows, and anything between would be a half-filled list.
    void replace(f, many, 2);
    expect(await prices(f, "mexico")).toHaveLength(500);
  });

  // `real(150)` and 150 both read back as the JavaScript number 150, so `storage` checks SQLite's
  // `typeof` to tell them apart.
  type KindCase = { label: string; bound: SqlParam; read: SqlValue; storage: string };
  const kinds: KindCase[] = [
    { label: "the whole number 150", bound: 150, read: 150, storage: "integer" },
    { label: "the number 150.00", bound: real(150), read: 150, storage: "real" },
    { label: "the text 150.00", bound: "150.00", read: "150.00", storage: "text" },
    { label: "the number 12.50", bound: real(12.5), read: 12.5, storage: "real" },
    { label: "null", bound: null, read: null, storage: "null" },
  ];

  it.each(kinds)(
    "a price that arrived as $label keeps its kind",
    async ({ bound, read, storage }) => {
      const f = await fixture();
      f.startUp();
      void replace(f, [row(1, "chile", bound)], 1);
      const rows = await prices(f, "chile");
      expect(rows).toEqual([expect.objectContaining({ precio: read })]);
      expect(await f.sql("SELECT typeof(precio) AS k FROM listas")).toEqual([{ k: storage }]);
    },
  );

  type ClaveCase = { label: string; bound: SqlParam; read: SqlValue };
  const claves: ClaveCase[] = [
    { label: "a text of digits", bound: "1234", read: 1234 },
    { label: "a text of digits with a leading zero", bound: "0042", read: 42 },
    { label: "a bigint beyond 2^53", bound: 9007199254740993n, read: 9007199254740993n },
  ];

  it.each(claves)(
    "a clave that arrived as $label reads back as an integer",
    async ({ bound, read }) => {
      const f = await fixture();
      f.startUp();
      void replace(f, [row(bound, "chile")], 1);
      expect(await prices(f, "chile")).toEqual([expect.objectContaining({ clave: read })]);
    },
  );

  type EmptyCase = { label: string; pais: string | null };
  it.each<EmptyCase>([
    { label: "a country without rows", pais: "bolivia" },
    { label: "no current country", pais: null },
  ])("the query for $label returns no row", async ({ pais }) => {
    const f = await fixture();
    f.startUp();
    void replace(f, OLD_ROWS, 1);
    expect(await prices(f, pais)).toEqual([]);
  });
});

/**
 * A real SQLite fault set up before the operation runs. `run` uses the
 * operation as its screen does, noting what the screen would go on to do.
 */
type FaultCase = {
  label: string;
  fault: string[];
  run(f: Fixture, calls: string[]): Promise<unknown>;
  alert: string;
  calls: string[];
};

/** The country read as start-up uses it. */
const countryRead = (f: Fixture, calls: string[]) =>
  f.country.read().then((read) => {
    // Noted before the insert settles, so a failing insert still leaves "none" in `calls`.
    // Returning the insert's promise makes the case wait for its message.
    calls.push(read.kind);
    if (read.kind === "none") return read.inserted.catch(f.show);
  }, f.show);

/**
 * `on` is pasted between BEFORE and BEGIN, so it may carry a WHEN clause that limits the fault to
 * one row. `msg` sits inside single quotes and must not contain one.
 */
const raise = (name: string, on: string, msg: string) =>
  `CREATE TEMP TRIGGER ${name} BEFORE ${on} BEGIN SELECT RAISE(ABORT, '${msg}'); END`;

/**
 * Every case starts from the country mexico, a version row of 1 and the three old rows. A case
 * that needs an empty table therefore deletes the rows first, or the insert it wants to break
 * would never run.
 */
const faults: FaultCase[] = [
  {
    label: "country read: the select fails",
    fault: ["DROP TABLE pais"],
    run: countryRead,
    alert: "SELECT error: no such table: pais",
    calls: [],
  },
  {
    label: "country read: the version-0 insert fails after the settings screen was drawn",
    fault: ["DELETE FROM pais", raise("v0", "INSERT ON version", "sin versión")],
    run: countryRead,
    alert: "(ERR-01) sin versión",
    calls: ["none"],
  },
  {
    label: "price-row query fails",
    fault: ["DROP TABLE listas"],
    run: (f, calls) => f.prices.query("mexico").then(() => calls.push("rows"), f.show),
    alert: "SELECT error: no such table: listas",
    calls: [],
  },
  {
    label: "country store fails",
    fault: [raise("p", "INSERT ON pais", "pais bloqueado")],
    run: (f, calls) => f.country.store("peru").then(() => calls.push("stored"), f.show),
    alert: "SELECT error: pais bloqueado",
    calls: [],
  },
  {
    label: "version read: the select fails",
    fault: ["DROP TABLE version"],
    run: (f, calls) => f.prices.readVersion().then((read) => calls.push(read.kind), f.show),
    alert: "SELECT error: no such table: version",
    calls: [],
  },
  {
    label: "version read: the version-0 insert fails and no update starts",
    fault: ["DELETE FROM version", raise("v0", "INSERT ON version", "sin versión")],
    // Here the read waits for its insert, so the whole promise rejects and no kind is noted,
    // whereas the country read reports "none" first.
    run: (f, calls) => f.prices.readVersion().then((read) => calls.push(read.kind), f.show),
    alert: "(ERR-01) sin versión",
    calls: [],
  },
  {
    label: "replacement: the delete fails",
    fault: [raise("d", "DELETE ON listas", "borrado bloqueado")],
    // The trigger fires once per deleted row, so this fault depends on `listas` holding the old
    // rows.
    run: (f, calls) =>
      replacePrices(f.db, [row(9, "peru")], 2).then(() => calls.push("stored"), f.show),
    alert: "SELECT error: borrado bloqueado",
    calls: [],
  },
  {
    label: "replacement: the third row's insert fails",
    fault: [raise("third", "INSERT ON listas WHEN NEW.clave = 9003", "fila rechazada")],
    // 9001 and 9002 go in before 9003 is refused. The unchanged snapshot shows that the rollback
    // removes them and brings back the deleted old rows.
    run: (f, calls) =>
      replacePrices(
        f.db,
        [row(9001, "peru"), row(9002, "peru"), row(9003, "peru"), row(9004, "peru")],
        2,
      ).then(() => calls.push("stored"), f.show),
    alert: "SELECT error: fila rechazada",
    calls: [],
  },
];

describe("failures", () => {
  it.each(faults)("$label: one message, nothing lasting changes", async (c) => {
    const f = await fixture();
    f.startUp();
    void f.country.store("mexico");
    await replace(f, OLD_ROWS, 1);
    for (const statement of c.fault) await f.sql(statement);
    // Taken after the fault is set up, so a dropped or emptied table belongs to the expected
    // state.
    const before = await snapshot(f);
    const calls: string[] = [];
    await c.run(f, calls);
    // Lets late handlers run, so that a second message for the same failure would show up in the
    // next check.
    await f.settle();
    expect(f.shown).toEqual([c.alert]);
    expect(calls).toEqual(c.calls);
    expect(await snapshot(f)).toEqual(before);
  });

  it("the schema transaction reports its failure once with its own prefix", async () => {
    // A read-only connection: SQLite refuses to create the tables.
    const f = await fixture(["CREATE TABLE otra (v)", "PRAGMA query_only = 1"]);
    const seen = f.startUp();
    await f.settle();
    expect(f.shown).toEqual([
      "Transaction ERROR: attempt to write a readonly database",
      "SELECT error: no such table: pais",
    ]);
    // The country read rejects on the missing table, so it reports neither a country nor the lack
    // of one.
    expect(seen).toEqual({ country: [], none: 0 });
  });
});

/** Every table's content, or the missing tables' absence. */
async function snapshot(f: Fixture): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const table of ["pais", "version", "listas"]) {
    // A missing table is recorded as its error text instead of failing the snapshot, so cases that
    // drop a table can still be compared.
    out[table] = await f
      .sql(`SELECT * FROM ${table} ORDER BY rowid`)
      .catch((e: Error) => `missing: ${e.message}`);
  }
  return out;
}
