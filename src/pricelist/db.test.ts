import { describe, expect, it } from "vitest";
import { createMemorySql } from "../platform/database/database.memory.ts";
import {
  type Database,
  real,
  type SqlParam,
  type SqlValue,
} from "../platform/database/database.ts";
import { ScriptedDialogs } from "../platform/dialogs/dialogs.double.ts";
import { DB_NAME } from "../ui/context.ts";
import {
  createSchema,
  type NewPriceRow,
  type PriceRow,
  queryPrices,
  readCountry,
  readVersion,
  replacePrices,
  storeCountry,
} from "./db.ts";

interface Fixture {
  db: Database;
  dialogs: ScriptedDialogs;
  /** Runs raw SQL in a transaction of its own, behind everything issued so far. */
  sql(statement: string, params?: SqlParam[]): Promise<Record<string, SqlValue>[]>;
  /** Waits until every operation issued so far has finished and its handlers ran. */
  settle(): Promise<void>;
}

async function fixture(): Promise<Fixture> {
  const platform = await createMemorySql();
  const db = platform.open(DB_NAME);
  const dialogs = new ScriptedDialogs();
  return {
    db,
    dialogs,
    sql: (statement, params = []) => db.transaction((tx) => tx.execute(statement, params)),
    settle: async () => {
      await db.transaction(() => undefined);
    },
  };
}

/** Start-up's two transactions, as onDeviceReady issues them. */
function startUp(f: Fixture): { country: string[]; none: number } {
  const seen = { country: [] as string[], none: 0 };
  createSchema(f.db, f.dialogs);
  readCountry(f.db, f.dialogs, {
    onCountry: (nombre) => seen.country.push(nombre),
    onNone: () => {
      seen.none++;
    },
  });
  return seen;
}

async function versions(f: Fixture): Promise<SqlValue[]> {
  return (await f.sql("SELECT version FROM version ORDER BY id")).map((r) => r.version ?? null);
}

async function prices(f: Fixture, pais: string | null): Promise<PriceRow[] | "not called"> {
  let got: PriceRow[] | "not called" = "not called";
  queryPrices(f.db, f.dialogs, pais, (rows) => {
    got = rows;
  });
  await f.settle();
  return got;
}

function row(clave: SqlParam, pais: string, precio: SqlParam = 100): NewPriceRow {
  return [clave, `Producto ${String(clave)}`, 10, 80, 75, 70, 65, 60, precio, pais];
}

function replace(f: Fixture, rows: readonly NewPriceRow[], v: SqlParam): { allIn: number } {
  const seen = { allIn: 0 };
  replacePrices(f.db, f.dialogs, rows, v, () => {
    seen.allIn++;
  });
  return seen;
}

const OLD_ROWS = [row(1001, "mexico"), row(1002, "mexico"), row(2001, "peru")];

describe("start-up", () => {
  it("on a first start creates the empty tables, stores version 0 and asks for a country", async () => {
    const f = await fixture();
    const seen = startUp(f);
    await f.settle();
    expect(seen).toEqual({ country: [], none: 1 });
    expect(await versions(f)).toEqual([0]);
    expect(await f.sql("SELECT count(*) AS n FROM pais")).toEqual([{ n: 0 }]);
    expect(await f.sql("SELECT count(*) AS n FROM listas")).toEqual([{ n: 0 }]);
    expect(f.dialogs.alerts).toEqual([]);
  });

  it("adds another version 0 at each start while no country is chosen", async () => {
    const f = await fixture();
    startUp(f);
    startUp(f);
    await f.settle();
    expect(await versions(f)).toEqual([0, 0]);
  });

  it("takes the country stored last as the current one", async () => {
    const f = await fixture();
    startUp(f);
    const stored: string[] = [];
    storeCountry(f.db, f.dialogs, "mexico", () => stored.push("mexico"));
    storeCountry(f.db, f.dialogs, "peru", () => stored.push("peru"));
    const next = startUp(f);
    await f.settle();
    expect(stored).toEqual(["mexico", "peru"]);
    expect(await f.sql("SELECT nombre FROM pais ORDER BY id")).toEqual([
      { nombre: "mexico" },
      { nombre: "peru" },
    ]);
    expect(next).toEqual({ country: ["peru"], none: 0 });
  });

  it("after an update made before any country was chosen, appends a version 0 again", async () => {
    const f = await fixture();
    startUp(f);
    replace(f, OLD_ROWS, 7);
    startUp(f);
    let stored: SqlValue | undefined;
    readVersion(f.db, f.dialogs, { onVersion: (v) => (stored = v), onNone: () => {} });
    await f.settle();
    expect(await versions(f)).toEqual([7, 0]);
    expect(stored).toBe(0);
  });
});

describe("version read", () => {
  it("gives the last row's version", async () => {
    const f = await fixture();
    startUp(f);
    await f.settle();
    await f.sql("INSERT INTO version (version) VALUES (?)", ["3.1"]);
    let got: SqlValue | undefined;
    let none = 0;
    readVersion(f.db, f.dialogs, { onVersion: (v) => (got = v), onNone: () => none++ });
    await f.settle();
    expect({ got, none }).toEqual({ got: "3.1", none: 0 });
  });

  it("with no row stores version 0 and then reports none", async () => {
    const f = await fixture();
    createSchema(f.db, f.dialogs);
    let none = 0;
    readVersion(f.db, f.dialogs, {
      onVersion: () => {
        throw new Error("no version expected");
      },
      onNone: () => none++,
    });
    await f.settle();
    expect(none).toBe(1);
    expect(await versions(f)).toEqual([0]);
  });
});

describe("price rows", () => {
  it("replaces the rows of every country and sets the version in every version row", async () => {
    const f = await fixture();
    startUp(f);
    startUp(f);
    startUp(f);
    replace(f, OLD_ROWS, 1);
    const fresh = [row(3001, "peru"), row(3002, "mexico"), row(3003, "peru")];
    const seen = replace(f, fresh, real(2));
    await f.settle();
    expect(seen.allIn).toBe(1);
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
    expect(f.dialogs.alerts).toEqual([]);
  });

  it("a query issued during a replacement sees all the new rows", async () => {
    const f = await fixture();
    startUp(f);
    replace(f, OLD_ROWS, 1);
    await f.settle();
    const many = Array.from({ length: 500 }, (_, i) => row(5000 + i, "mexico"));
    replace(f, many, 2);
    expect(await prices(f, "mexico")).toHaveLength(500);
  });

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
      startUp(f);
      replace(f, [row(1, "chile", bound)], 1);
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
      startUp(f);
      replace(f, [row(bound, "chile")], 1);
      expect(await prices(f, "chile")).toEqual([expect.objectContaining({ clave: read })]);
    },
  );

  type EmptyCase = { label: string; pais: string | null };
  it.each<EmptyCase>([
    { label: "a country without rows", pais: "bolivia" },
    { label: "no current country", pais: null },
  ])("the query for $label returns no row", async ({ pais }) => {
    const f = await fixture();
    startUp(f);
    replace(f, OLD_ROWS, 1);
    expect(await prices(f, pais)).toEqual([]);
  });
});

/** A real SQLite fault set up before the operation runs. */
type FaultCase = {
  label: string;
  fault: string[];
  run(f: Fixture, calls: string[]): void;
  alert: string;
  calls: string[];
};

const raise = (name: string, on: string, msg: string) =>
  `CREATE TEMP TRIGGER ${name} BEFORE ${on} BEGIN SELECT RAISE(ABORT, '${msg}'); END`;

const faults: FaultCase[] = [
  {
    label: "country read: the select fails",
    fault: ["DROP TABLE pais"],
    run: (f, calls) =>
      readCountry(f.db, f.dialogs, {
        onCountry: () => calls.push("country"),
        onNone: () => calls.push("none"),
      }),
    alert: "SELECT error: no such table: pais",
    calls: [],
  },
  {
    label: "country read: the version-0 insert fails after the settings screen was drawn",
    fault: ["DELETE FROM pais", raise("v0", "INSERT ON version", "sin versión")],
    run: (f, calls) =>
      readCountry(f.db, f.dialogs, {
        onCountry: () => calls.push("country"),
        onNone: () => calls.push("none"),
      }),
    alert: "(ERR-01) sin versión",
    calls: ["none"],
  },
  {
    label: "price-row query fails",
    fault: ["DROP TABLE listas"],
    run: (f, calls) => queryPrices(f.db, f.dialogs, "mexico", () => calls.push("rows")),
    alert: "SELECT error: no such table: listas",
    calls: [],
  },
  {
    label: "country store fails",
    fault: [raise("p", "INSERT ON pais", "pais bloqueado")],
    run: (f, calls) => storeCountry(f.db, f.dialogs, "peru", () => calls.push("stored")),
    alert: "SELECT error: pais bloqueado",
    calls: [],
  },
  {
    label: "version read: the select fails",
    fault: ["DROP TABLE version"],
    run: (f, calls) =>
      readVersion(f.db, f.dialogs, {
        onVersion: () => calls.push("version"),
        onNone: () => calls.push("none"),
      }),
    alert: "SELECT error: no such table: version",
    calls: [],
  },
  {
    label: "version read: the version-0 insert fails and no update starts",
    fault: ["DELETE FROM version", raise("v0", "INSERT ON version", "sin versión")],
    run: (f, calls) =>
      readVersion(f.db, f.dialogs, {
        onVersion: () => calls.push("version"),
        onNone: () => calls.push("none"),
      }),
    alert: "(ERR-01) sin versión",
    calls: [],
  },
  {
    label: "replacement: the delete fails",
    fault: [raise("d", "DELETE ON listas", "borrado bloqueado")],
    run: (f, calls) =>
      replacePrices(f.db, f.dialogs, [row(9, "peru")], 2, () => calls.push("all in")),
    alert: "SELECT error: borrado bloqueado",
    calls: [],
  },
  {
    label: "replacement: the third row's insert fails",
    fault: [raise("third", "INSERT ON listas WHEN NEW.clave = 9003", "fila rechazada")],
    run: (f, calls) =>
      replacePrices(
        f.db,
        f.dialogs,
        [row(9001, "peru"), row(9002, "peru"), row(9003, "peru"), row(9004, "peru")],
        2,
        () => calls.push("all in"),
      ),
    alert: "SELECT error: fila rechazada",
    calls: [],
  },
  {
    label: "replacement: the version update fails after the success was reported",
    fault: [raise("u", "UPDATE ON version", "versión bloqueada")],
    run: (f, calls) =>
      replacePrices(f.db, f.dialogs, [row(9, "peru")], 2, () => calls.push("all in")),
    alert: "SELECT error: versión bloqueada",
    calls: ["all in"],
  },
];

describe("failures", () => {
  it.each(faults)("$label: one message, nothing lasting changes", async (c) => {
    const f = await fixture();
    startUp(f);
    storeCountry(f.db, f.dialogs, "mexico", () => {});
    replace(f, OLD_ROWS, 1);
    await f.settle();
    for (const statement of c.fault) await f.sql(statement);
    const before = await snapshot(f);
    const calls: string[] = [];
    c.run(f, calls);
    await f.settle();
    expect(f.dialogs.alerts).toEqual([c.alert]);
    expect(calls).toEqual(c.calls);
    expect(await snapshot(f)).toEqual(before);
  });

  it("the schema transaction reports its failure once with its own prefix", async () => {
    const f = await fixture();
    await f.sql("CREATE TABLE otra (v)");
    // A read-only connection: SQLite refuses to create the tables.
    await f.db.transaction(async (tx) => {
      await tx.execute("PRAGMA query_only = 1");
    });
    const seen = startUp(f);
    await f.settle();
    expect(f.dialogs.alerts).toEqual([
      "Transaction ERROR: attempt to write a readonly database",
      "SELECT error: no such table: pais",
    ]);
    expect(seen).toEqual({ country: [], none: 0 });
  });
});

/** Every table's content, or the missing tables' absence. */
async function snapshot(f: Fixture): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const table of ["pais", "version", "listas"]) {
    out[table] = await f
      .sql(`SELECT * FROM ${table} ORDER BY rowid`)
      .catch((e: Error) => `missing: ${e.message}`);
  }
  return out;
}
