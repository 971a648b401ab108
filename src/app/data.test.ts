// Start-up's reads, which go with the schema check in its round trip: they
// give what the stores' own reads give, on every schema a phone may hold,
// and the stores never hand out a read that a write made stale.

import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SettableClock } from "../platform/clock/clock.double.ts";
import { immediateTurn, memoryDatabases } from "../platform/database/database.memory.ts";
import { createQueuedSql } from "../platform/database/queue.ts";
import type { EngineRequest, Transport } from "../platform/database/wire.ts";
import { MemoryStore } from "../platform/storage/storage.double.ts";
import { ROW_READERS } from "../pricelist/readers.ts";
import { DB_NAME } from "../ui/context.ts";
import { createStores, openData } from "./data.ts";
import { MIGRATIONS } from "./migrations/index.ts";

const FIXTURES = new URL("./migrations/fixtures/", import.meta.url);

/** A phone's database as `script` left it, and a start of today's build on it that notes its round trips. */
async function phone(script: string) {
  const files = await memoryDatabases({ readers: ROW_READERS });
  if (script) files.script(DB_NAME, script);
  const trips: EngineRequest[][] = [];
  const watched: Transport = (reqs) => {
    trips.push([...reqs]);
    return files.transport(reqs);
  };
  const start = (readAtStart: boolean) => {
    const sql = createQueuedSql(watched, (cb) => cb("memory"), immediateTurn);
    const opened = openData(sql.open(DB_NAME), new MemoryStore(), MIGRATIONS, readAtStart);
    return {
      opened,
      stores: createStores(opened.data, new SettableClock(), opened.start),
      /** A statement of the test's own, behind everything this start issued. */
      raw: (statement: string) => opened.data.db.transaction((tx) => tx.execute(statement)),
    };
  };
  return { files, trips, start };
}

/** What start-up reads, in start-up's order: the cart, the country, then the list of that country. */
async function startUpReads(stores: ReturnType<typeof createStores>) {
  const cart = await stores.cart.load();
  const country = await stores.country.read();
  const pais = country.kind === "country" ? country.nombre : null;
  if (country.kind === "none") await country.inserted;
  return {
    cart,
    country: country.kind === "country" ? country : { kind: "none" },
    rows: await stores.prices.query(pais),
    stored: await stores.prices.readStoredList(),
  };
}

const A_PHONE = [
  "INSERT INTO pais (nombre) VALUES ('mexico'), ('peru')",
  "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (1201, 'Batido', 12.5, 120, 112.5, 105, 97.5, 90, 150, 'peru'), (42, 'Té', 1, 8, 7.5, 7, 6.5, 6, '12.50', 'peru'), (7, 'Otro', 1, 1, 1, 1, 1, 1, 1, 'mexico')",
  "INSERT INTO version (version) VALUES (0), (7)",
  "INSERT INTO descargas (version, fecha) VALUES (7, '2026-12-23T10:00:00.000Z')",
  "INSERT INTO carrito (pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais) VALUES (1, 1201, 'Batido', 12.5, 2, 150, 120, 112.5, 105, 97.5, 90, 'peru')",
].join(";\n");

describe("start-up's reads", () => {
  it("on a phone at this build's schema come back in the schema check's one round trip", async () => {
    const p = await phone("");
    const first = p.start(false);
    await first.opened.ready;
    p.files.script(DB_NAME, A_PHONE);
    p.trips.length = 0;
    const later = p.start(true);
    const reads = await startUpReads(later.stores);
    expect(reads.country).toEqual({ kind: "country", nombre: "peru" });
    expect(reads.rows.map((r) => r.descripcion)).toEqual(["Batido", "Té"]);
    expect(reads.stored.version).toBe(7);
    expect(reads.cart.kind === "lines" && reads.cart.lines.map((l) => l.id)).toEqual([1201]);
    await later.opened.ready;
    // Every read went out in the first round trip; the next commits it, and
    // the last (which the reads did not wait for) keeps the file's page size.
    const sent = p.trips.map((t) => t.map((r) => (r.op === "exec" ? r.sql.split(" ")[0] : r.op)));
    expect(sent).toEqual([
      ["BEGIN", "PRAGMA", "SELECT", "SELECT", "SELECT", "SELECT", "SELECT", "SELECT"],
      ["COMMIT"],
      ["pages"],
    ]);
  });

  const fixtures = readdirSync(FIXTURES).filter((f) => f.endsWith(".sql"));
  it.each([
    { label: "a first start (no tables yet)", script: "" },
    ...fixtures.map((f) => ({
      label: `the schema of ${f}`,
      script: readFileSync(new URL(f, FIXTURES), "utf8"),
    })),
  ])("give what the stores read for themselves, on $label", async ({ script }) => {
    const asked = (await phone(script)).start(false);
    const own = await startUpReads(asked.stores);
    const ahead = (await phone(script)).start(true);
    const read = await startUpReads(ahead.stores);
    expect(read).toEqual(own);
    // A first start's version-0 insert is made once either way.
    const versions = "SELECT version FROM version";
    expect(await ahead.raw(versions)).toEqual(await asked.raw(versions));
  });

  it("on another schema go again right after the steps, ahead of a store's change asked meanwhile", async () => {
    const p = await phone("");
    const { stores, opened, raw } = p.start(true);
    // Start-up asks for the country; the user picks one before the steps are done.
    const read = stores.country.read();
    const chosen = stores.country.store("mexico");
    const found = await read;
    expect(found.kind).toBe("none");
    if (found.kind === "none") await found.inserted;
    await chosen;
    await opened.ready;
    expect(await raw("SELECT version FROM version")).toEqual([{ version: 0 }]);
    expect(await stores.country.read()).toEqual({ kind: "country", nombre: "mexico" });
    const reads = p.trips
      .flat()
      .filter((r) => r.op === "exec" && r.sql.startsWith("SELECT nombre"));
    // Once with the schema check (at version 0, not counted), once after the steps, once just now.
    expect(reads).toHaveLength(3);
  });

  it("are not handed out once a store has written: the read is made again", async () => {
    const p = await phone("");
    await p.start(false).opened.ready;
    p.files.script(DB_NAME, A_PHONE);
    const { stores } = p.start(true);
    await stores.country.store("chile");
    expect(await stores.country.read()).toEqual({ kind: "country", nombre: "chile" });
    expect(await stores.prices.query("peru")).toHaveLength(2);
    expect(await stores.cart.keep({ kind: "delete", pos: 1 })).toBeNull();
    expect(await stores.cart.load()).toEqual({ kind: "lines", lines: [] });
  });
});
