// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { newItem } from "../cart/line.testing.ts";
import { memoryDatabases } from "../platform/database/database.memory.ts";
import type { SqlPlatform, StorageState } from "../platform/database/database.ts";
import { MemoryStore } from "../platform/storage/storage.double.ts";
import { ROW_READERS } from "../pricelist/readers.ts";
import { DB_NAME } from "../ui/context.ts";
import { createApp } from "./app.ts";
import { NEWER_DATA, UPDATE_FAILED } from "./data.ts";
import { CHOSEN_KEY } from "./hint.ts";
import { SCHEMA_VERSION } from "./migrations/index.ts";
import { onDeviceReady, STORAGE_MESSAGES, subscribe } from "./startup.ts";
import { createTestApp } from "./testing.ts";

// Which screen start-up chooses is what matters here, not the screens.
const drawn: string[] = [];
// Vitest hoists `vi.mock` above the imports, before `drawn` is initialised. The array is touched
// only inside the inner function, which runs when a screen is drawn, so the factory can run that
// early.
vi.mock("../pricelist/listasproductos.ts", () => ({
  listasproductos: vi.fn(() => drawn.push("listasproductos")),
}));
vi.mock("./config.ts", () => ({ config: vi.fn(() => drawn.push("config")) }));
vi.mock("../notify/connection.ts", () => ({
  checkConnection: vi.fn(() => drawn.push("checkConnection")),
}));

beforeEach(() => {
  // Emptied in place, because the mocks above hold on to this same array.
  drawn.length = 0;
});

async function rows(sql: SqlPlatform, statement: string) {
  // Each call is a transaction of its own on the app's database name, so a test sees what the app
  // under test stored and can plant rows for it.
  return sql.open(DB_NAME).transaction((tx) => tx.execute(statement));
}

/**
 * A later start on a phone whose data an earlier run left: `setUp` runs on
 * the database the first run made, and `chosen` is the hint that run kept
 * (a run that chose a country keeps it).
 */
async function laterStart(setUp: readonly string[], chosen = true) {
  const earlier = await createTestApp({ readAtStart: true });
  // Awaited one by one because order matters: `BROKEN` must drop the table before a view can take
  // its name, and the last country inserted is the one expected to be read.
  for (const statement of setUp) await rows(earlier.platform.sql, statement);
  // A store of its own, so the second app shares only the database with the first. With `chosen`
  // false the hint key is absent altogether, not "0".
  const storage = new MemoryStore();
  if (chosen) await storage.set(CHOSEN_KEY, "1");
  return createTestApp({ readAtStart: true, platform: { sql: earlier.platform.sql, storage } });
}

// A `pais` view without the column, in place of the table: the country read fails.
const BROKEN = ["DROP TABLE pais", "CREATE VIEW pais AS SELECT 1 AS otra"];

/** The memory database, with its transactions held until `release`. */
function heldSql(base: SqlPlatform): { sql: SqlPlatform; release(): void } {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // `release` is returned below. Once released, the promise stays resolved and later calls are no
  // longer held.
  let release = () => {};
  const released = new Promise<void>((ok) => {
    release = ok;
  });
  const sql: SqlPlatform = {
    // Opening is not held, only the work. Calls made meanwhile wait on the same promise and go on
    // in the order they were issued, so the order start-up relies on is kept.
    open: (name) => {
      const db = base.open(name);
      return {
        transaction: (body) => released.then(() => db.transaction(body)),
        write: (statements) => released.then(() => db.write(statements)),
        rewritePages: () => released.then(() => db.rewritePages()),
      };
    },
    onStorageState: (cb) => base.onStorageState(cb),
  };
  return { sql, release };
}

/** As `laterStart`, with the app built on the database held: nothing answers before `release`. */
async function heldStart(setUp: readonly string[], chosen: boolean) {
  // The app from `laterStart` runs on the database unheld. Only the one built below is held, and
  // it shares the same storage and so the same hint.
  const { app: earlier, platform } = await laterStart(setUp, chosen);
  const held = heldSql(platform.sql);
  const app = createApp(document, { ...platform, sql: held.sql }, earlier.settings);
  // `platform` still carries the unheld database, so a test can read rows while the app is
  // waiting; `sql` is the held one.
  return { app, platform, release: held.release, sql: held.sql };
}

describe("start-up", () => {
  it("first start: creates the tables, adds version 0 and shows the settings screen", async () => {
    const { app, platform } = await createTestApp({ readAtStart: true });
    onDeviceReady(app);
    // The connection check goes out before any database answer.
    expect(drawn).toEqual(["checkConnection"]);
    await vi.waitFor(() => expect(drawn).toContain("config"));
    expect(app.state.lpais).toBeNull();
    expect(await rows(platform.sql, "SELECT version FROM version")).toEqual([{ version: 0 }]);
    expect(await rows(platform.sql, "SELECT nombre FROM pais")).toEqual([]);
    expect(platform.dialogs.log).toEqual([]);
  });

  it("each start without a country adds one more version 0 row", async () => {
    const first = await createTestApp({ readAtStart: true });
    onDeviceReady(first.app);
    await vi.waitFor(() => expect(drawn).toContain("config"));
    const again = await createTestApp({ readAtStart: true, platform: { sql: first.platform.sql } });
    onDeviceReady(again.app);
    // `drawn` is emptied between tests, not between two starts in one test, so the second settings
    // screen shows as a second entry.
    await vi.waitFor(() => expect(drawn.filter((d) => d === "config")).toHaveLength(2));
    expect(await rows(first.platform.sql, "SELECT version FROM version")).toEqual([
      { version: 0 },
      { version: 0 },
    ]);
  });

  it("with countries stored, shows the price list of the one stored last", async () => {
    // The names are deliberately out of alphabetical order: sorted they run brasil_sp, chile,
    // mexico, so picking the first or last by name would not give "chile".
    const { app } = await laterStart(
      ["mexico", "brasil_sp", "chile"].map((n) => `INSERT INTO pais (nombre) VALUES ('${n}')`),
    );
    onDeviceReady(app);
    await vi.waitFor(() => expect(drawn).toContain("listasproductos"));
    expect(app.state.lpais).toBe("chile");
    // With the hint set nothing is drawn early, and a country found by the read goes straight to
    // the price list.
    expect(drawn).not.toContain("config");
  });

  it("reads the kept cart before the price list is drawn, and keeps the tables apart", async () => {
    const first = await createTestApp({ readAtStart: true });
    onDeviceReady(first.app);
    await vi.waitFor(() => expect(drawn).toContain("config"));
    await rows(first.platform.sql, "INSERT INTO pais (nombre) VALUES ('chile')");
    first.app.cart.add(
      newItem({
        id: 7,
        pts: 1,
        nombre: "Batido",
        quantity: "2",
        price: "150",
        d1: 0,
        d2: 0,
        d3: 0,
        d4: 0,
        d5: 0,
        pais: null,
      }),
    );
    // The result does not matter. Waiting for a query issued after `add` gives the cart's own
    // write its turn before the second app reads the same database.
    await rows(first.platform.sql, "SELECT 1");
    const storage = new MemoryStore();
    await storage.set(CHOSEN_KEY, "1");
    const again = await createTestApp({
      readAtStart: true,
      platform: { sql: first.platform.sql, storage },
    });
    // No cart has this size, so a price list that never ran cannot be mistaken for one that ran
    // with an empty cart (0).
    let inCart = -1;
    const { listasproductos } = await import("../pricelist/listasproductos.ts");
    // Replaces the mock for one call only, to catch the cart's size at the moment of drawing. It
    // has to push the name itself, since the usual body does not run.
    vi.mocked(listasproductos).mockImplementationOnce(async () => {
      inCart = again.app.cart.size;
      drawn.push("listasproductos");
    });
    onDeviceReady(again.app);
    await vi.waitFor(() => expect(drawn).toContain("listasproductos"));
    // One line of quantity 2 gives 1: the size counts lines, not pieces.
    expect(inCart).toBe(1);
    // Sorting by rowid makes the expected list check the order of the schema entries as well as
    // the names; SQLite's internal tables are filtered out.
    const tables = await rows(
      first.platform.sql,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      "pais",
      "version",
      "listas",
      "descargas",
      "cotizaciones",
      "cotizacion_lineas",
      "cotizacion_datos",
      "clientes",
      // Made anew when its code became an integer column.
      "carrito",
      "cambios",
      "cambios_pais",
      "cambios_filas",
      "noticias_guardadas",
    ]);
  });

  it("lines kept before they knew their country take the stored one, and keep it", async () => {
    const { app, platform } = await laterStart([
      "INSERT INTO pais (nombre) VALUES ('chile')",
      "INSERT INTO carrito (pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais) VALUES (1, 7, 'Batido', 1, 2, 150, 0, 0, 0, 0, 0, NULL)",
    ]);
    onDeviceReady(app);
    await vi.waitFor(() => expect(drawn).toContain("listasproductos"));
    // Can be checked without polling: start-up fills the country into the lines in memory before
    // it asks for the price list's code. The stored row follows by a write of its own, hence the
    // wait below.
    expect(app.cart.items().map((i) => i.pais)).toEqual(["chile"]);
    await vi.waitFor(async () =>
      expect(await rows(platform.sql, "SELECT pais FROM carrito")).toEqual([{ pais: "chile" }]),
    );
  });

  // A phone whose data the release before versions left (a country, a cart,
  // a quotation without its summary), set up straight on the file.
  const EARLIER = `${readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), "migrations/fixtures/5-72cbc64-customers.sql"),
    "utf8",
  )}\nINSERT INTO pais (nombre) VALUES ('chile');`;

  // Both cases end the schema steps in a state other than success, "failed" or "newer". Start-up
  // reports that on a separate promise chain, so the country read and the list go on regardless.
  it.each([
    {
      label: "a step that fails is told once with SQLite's message",
      script: `${EARLIER}\nCREATE TEMP TRIGGER fallo BEFORE INSERT ON cotizacion_datos BEGIN SELECT RAISE(ABORT, 'sin espacio para el resumen'); END;`,
      told: [`${UPDATE_FAILED}sin espacio para el resumen`],
    },
    {
      label: "data of a newer build are told once",
      script: `${EARLIER}\nPRAGMA user_version = ${SCHEMA_VERSION + 5};`,
      told: [NEWER_DATA],
    },
  ])("$label, and the stored country's list is drawn all the same", async ({ script, told }) => {
    const files = await memoryDatabases({ readers: ROW_READERS });
    // Must come before the app is created, because the schema steps start with the app and have to
    // find this data already there.
    files.script(DB_NAME, script);
    const storage = new MemoryStore();
    await storage.set(CHOSEN_KEY, "1");
    const { app, platform } = await createTestApp({
      readAtStart: true,
      platform: { sql: files.sql, storage },
    });
    onDeviceReady(app);
    await vi.waitFor(() => expect(drawn).toContain("listasproductos"));
    expect(app.state.lpais).toBe("chile");
    // The message and the list come from independent chains, so one may arrive before the other.
    // Comparing the whole array also proves the message was given once.
    await vi.waitFor(() => expect(platform.dialogs.alerts).toEqual(told));
  });

  it("a failed country read shows its message and draws no screen", async () => {
    const { app, platform } = await laterStart(BROKEN);
    onDeviceReady(app);
    await vi.waitFor(() => expect(platform.dialogs.alerts).toHaveLength(1));
    expect(platform.dialogs.alerts[0]).toMatch(/^SELECT error: .*nombre/);
    // The hint rules out an early settings screen, and the rejected read skips the whole step that
    // chooses a screen, so only the connection check is left.
    expect(drawn).toEqual(["checkConnection"]);
    expect(app.shell.main.childNodes).toHaveLength(0);
  });
});

describe("a device where no country was ever chosen", () => {
  it("draws the settings screen before the database answers; the read then confirms it", async () => {
    const { app, platform, release } = await heldStart([], false);
    // Read through the unheld database while the app waits. The earlier starts have left rows of
    // their own, so the test compares against these plus one instead of a fixed count.
    const before = await rows(platform.sql, "SELECT version FROM version");
    onDeviceReady(app);
    await vi.waitFor(() => expect(drawn).toContain("config"));
    expect(app.state.lpais).toBeNull();
    release();
    await app.dataReady;
    // The read finds no country: one more version 0, and the settings screen stays as drawn.
    await vi.waitFor(async () =>
      expect(await rows(platform.sql, "SELECT version FROM version")).toEqual([
        ...before,
        { version: 0 },
      ]),
    );
    // The read also ends in "no country", but the early drawing is remembered, so `config` is not
    // called a second time.
    expect(drawn.filter((d) => d === "config")).toHaveLength(1);
    expect(drawn).not.toContain("listasproductos");
    expect(await platform.storage.get(CHOSEN_KEY)).toBe("0");
  });

  it("whose hint was lost: the stored country's list replaces the settings screen", async () => {
    const { app, platform } = await laterStart(
      ["INSERT INTO pais (nombre) VALUES ('peru')"],
      false,
    );
    onDeviceReady(app);
    // The main area is unchanged since the early drawing (null both times with these mocks), so
    // the list may take its place. The exact array fixes the order too.
    await vi.waitFor(() => expect(drawn).toEqual(["checkConnection", "config", "listasproductos"]));
    expect(app.state.lpais).toBe("peru");
    await vi.waitFor(async () => expect(await platform.storage.get(CHOSEN_KEY)).toBe("1"));
  });

  it("…unless the user went to another screen meanwhile: it stays, with the country current", async () => {
    // Held, so the database cannot answer before the test has swapped the screen.
    const { app, release } = await heldStart(["INSERT INTO pais (nombre) VALUES ('peru')"], false);
    onDeviceReady(app);
    await vi.waitFor(() => expect(drawn).toContain("config"));
    // The user opens another screen from the drawer before the database answers.
    app.shell.main.replaceChildren(document.createElement("section"));
    release();
    await vi.waitFor(() => expect(app.state.lpais).toBe("peru"));
    // `lpais` is set before start-up decides whether to draw. This timer lets the promise steps
    // after it run, so that a list drawn by mistake would be seen.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(drawn).toEqual(["checkConnection", "config"]);
  });

  it("a failed country read leaves the settings screen drawn and says why", async () => {
    const { app, platform } = await laterStart(BROKEN, false);
    onDeviceReady(app);
    await vi.waitFor(() => expect(platform.dialogs.alerts).toHaveLength(1));
    expect(platform.dialogs.alerts[0]).toMatch(/^SELECT error: .*nombre/);
    // The failed read does not cancel the early drawing, which depends on the hint alone.
    expect(drawn).toEqual(["checkConnection", "config"]);
  });
});

describe("a device whose hint says a country was chosen", () => {
  it("but whose database has none (its data were lost): the settings screen once read, the hint corrected", async () => {
    const { app, platform } = await laterStart([]);
    onDeviceReady(app);
    expect(drawn).toEqual(["checkConnection"]);
    await vi.waitFor(() => expect(drawn).toContain("config"));
    // The hint goes from "1" to "0", so the next start can draw the settings screen without
    // waiting for the database.
    await vi.waitFor(async () => expect(await platform.storage.get(CHOSEN_KEY)).toBe("0"));
  });
});

describe("subscriptions", () => {
  it("runs start-up on device ready and handles the back key", async () => {
    const { app, platform } = await createTestApp({ readAtStart: true });
    subscribe(app);
    // Subscribing only registers handlers; nothing runs until the platform says it is ready.
    expect(drawn).toEqual([]);
    platform.lifecycle.ready();
    await vi.waitFor(() => expect(drawn).toContain("config"));
    // No overlay or drawer is open here, so the back key falls through to the exit question.
    platform.lifecycle.back();
    expect(platform.dialogs.log.at(-1)).toMatchObject({ kind: "confirm", title: "Tarifex Free" });
  });

  const waiting = STORAGE_MESSAGES["other-window"] ?? "";
  // In the third case the first report opens the message, "persistent" aborts its signal and so
  // withdraws it, and the second "other-window" is silent because that state was already told: one
  // alert, one withdrawal.
  it.each<{ label: string; reports: StorageState[]; told: string[]; closed?: string[] }>([
    { label: "persistent storage says nothing", reports: ["persistent"], told: [] },
    {
      label: "memory only is told once",
      reports: ["memory", "memory"],
      told: [STORAGE_MESSAGES.memory ?? ""],
    },
    {
      label: "another window is told once; taking over closes the message and says nothing",
      reports: ["other-window", "persistent", "other-window"],
      told: [waiting],
      closed: [waiting],
    },
    {
      label: "another window still open: the message stays",
      reports: ["other-window"],
      told: [waiting],
      closed: [],
    },
  ])("storage state: $label", async ({ reports, told, closed = [] }) => {
    let report: ((s: StorageState) => void) | undefined;
    const base = await createTestApp({ readAtStart: true });
    // Only the source of storage reports is replaced: `subscribe` hands its callback over here,
    // and the test then plays the states by hand. The database itself is still the memory one.
    const sql: SqlPlatform = {
      open: (name) => base.platform.sql.open(name),
      onStorageState: (cb) => {
        report = cb;
      },
    };
    const { app, platform } = await createTestApp({ readAtStart: true, platform: { sql } });
    subscribe(app);
    for (const r of reports) report?.(r);
    // The callback acts synchronously on each report, so nothing has to be polled.
    expect(platform.dialogs.alerts).toEqual(told);
    expect(platform.dialogs.withdrawn).toEqual(closed);
  });
});
