/*
 * Runs the quotation store's functions against a fresh in-memory SQL database for each test and
 * reads the results back, partly through the store and partly with raw SQL that counts rows. Two
 * fixed quotations serve as input: one with three lines and a country, one with a single line and
 * none. Failures are provoked with SQL triggers that abort a chosen statement, so the tests can
 * see what a rolled back transaction leaves. Tests start from the app's schema, except the one
 * that first builds older tables by hand.
 */
import { describe, expect, it } from "vitest";
import { SCHEMA } from "../../app/schema.ts";
import { createMemorySql } from "../../platform/database/database.memory.ts";
import { type Database, SqlError, type SqlParam } from "../../platform/database/database.ts";
import { ScriptedDialogs } from "../../platform/dialogs/dialogs.double.ts";
import { createSchema } from "../../pricelist/db.ts";
import { DB_NAME } from "../../ui/context.ts";
import type { Quote, QuoteLine } from "../quote.ts";
import {
  currentPrices,
  customerSummaries,
  deleteQuote,
  duplicateQuote,
  listSummaries,
  openQuote,
  type QuoteSummary,
  quoteLines,
  saveQuote,
  setMark,
} from "./store.ts";

/**
 * The schema promise is not awaited; the empty transaction issued behind it is. That is enough
 * only while transactions on one database run in the order they were issued. The returned `sql`
 * runs each statement in a transaction of its own.
 */
async function database(): Promise<{
  db: Database;
  sql: (s: string, p?: SqlParam[]) => Promise<unknown[]>;
}> {
  const db = (await createMemorySql()).open(DB_NAME);
  const dialogs = new ScriptedDialogs();
  void createSchema(db, SCHEMA);
  await db.transaction(() => undefined);
  expect(dialogs.alerts).toEqual([]);
  return { db, sql: (s, p = []) => db.transaction((tx) => tx.execute(s, p)) };
}

/**
 * The costs differ from each other, so two swapped columns would show in a comparison of whole
 * lines. Fractions such as 0.1 and 105.25 check that numbers come back unrounded; a price of 150
 * gives a `d1` of 120.
 */
function line(id: number, nombre: string, quantity: number, price: number, pts: number): QuoteLine {
  return {
    id,
    nombre,
    quantity,
    price,
    pts,
    d1: price * 0.8,
    d2: 0.1,
    d3: 105.25,
    d4: 97.5,
    d5: 90,
  };
}

/**
 * The product codes are out of numeric order (1305, 1201, 2210), so reading the lines by code
 * instead of by `orden` would fail. The quotes, ampersand and accents in the names have to survive
 * storage unchanged.
 */
const NUNEZ: Quote = {
  lines: [
    line(1305, 'Té Concentrado "Limón & Jengibre" #2', 3, 33.3, 7.25),
    line(1201, "Batido Nutricional Vainilla 550 g", 2, 150, 12.5),
    line(2210, "Crema Facial ZOVELA Noche 50 ml", 1, 0.1, 0.1),
  ],
  cliente: "Sra. Núñez",
  fecha: new Date("2026-12-23T10:30:00.000Z"),
  pais: "mexico",
};
/**
 * The counterpart with a null country, which must come back as null and not as text. It shares
 * product 1201 with NUNEZ, so its line can only be told apart by its quotation's id.
 */
const RUIZ: Quote = {
  lines: [line(1201, "Batido Nutricional Vainilla 550 g", 1, 150, 12.5)],
  cliente: "Don Ruiz",
  fecha: new Date("2026-12-24T09:00:00.000Z"),
  pais: null,
};

describe("saved quotations on SQLite", () => {
  it("saves, lists newest first from the summaries, and gives every line's values exactly as quoted", async () => {
    const { db } = await database();
    const first = await saveQuote(db, NUNEZ, { clienteId: 7 });
    const second = await saveQuote(db, RUIZ);
    // The list is ordered by id, not by `fecha`, so newest first depends on later saves getting
    // higher ids.
    expect(second).toBeGreaterThan(first);
    const summaries = await listSummaries(db);
    expect(summaries).toEqual([
      {
        id: second,
        cliente: "Don Ruiz",
        fecha: RUIZ.fecha,
        pais: null,
        total: 150,
        lineas: 1,
        marca: "",
      },
      // The cart's own sum, in the cart's order: 99.89999999999999 + 300 + 0.1.
      {
        id: first,
        cliente: "Sra. Núñez",
        fecha: NUNEZ.fecha,
        pais: "mexico",
        total: 33.3 * 3 + 300 + 0.1,
        lineas: 3,
        marca: "",
      },
    ]);
    // Opened, each has its lines exactly as quoted, its country and its customer.
    const [ruiz, nunez] = await Promise.all(summaries.map((q) => openQuote(db, q)));
    // The fixture is spread over the summary and adds the lines. The customer id comes only from
    // opening, since a summary does not carry it; 7 needs no stored customer, as the column has no
    // foreign key.
    expect(nunez).toEqual({ ...summaries[1], ...NUNEZ, clienteId: 7 });
    expect(ruiz).toEqual({ ...summaries[0], ...RUIZ, clienteId: null });
  });

  it("a save that fails on its second line leaves neither the quotation nor any line", async () => {
    const { db, sql } = await database();
    await saveQuote(db, RUIZ);
    await sql(
      "CREATE TRIGGER lleno BEFORE INSERT ON cotizacion_lineas WHEN NEW.orden = 1 BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    // The rejection is turned into a value to inspect. Had the save succeeded, this would be a
    // numeric id and the next check would fail.
    const failed = await saveQuote(db, NUNEZ).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SqlError);
    expect((failed as SqlError).message).toMatch(/disco lleno/);
    expect((await listSummaries(db)).map((q) => q.cliente)).toEqual(["Don Ruiz"]);
    // The one row is RUIZ's line: the line of NUNEZ inserted before the abort is gone again.
    expect(await sql("SELECT count(*) AS n FROM cotizacion_lineas")).toEqual([{ n: 1 }]);
  });

  it("deletes one quotation with its lines and nothing else", async () => {
    const { db, sql } = await database();
    const nunez = await saveQuote(db, NUNEZ);
    await saveQuote(db, RUIZ);
    await deleteQuote(db, nunez);
    expect((await listSummaries(db)).map((q) => q.cliente)).toEqual(["Don Ruiz"]);
    expect(await sql("SELECT count(*) AS n FROM cotizacion_lineas")).toEqual([{ n: 1 }]);
    expect(await sql("SELECT count(*) AS n FROM cotizacion_datos")).toEqual([{ n: 1 }]);
  });

  it("a delete whose second statement fails keeps the lines too", async () => {
    const { db, sql } = await database();
    const nunez = await saveQuote(db, NUNEZ);
    // `deleteQuote` removes the row in `cotizaciones` last, so the trigger strikes after the lines
    // and the summary were deleted. The three lines can only be found afterwards if the whole
    // transaction was undone.
    await sql(
      "CREATE TRIGGER guardada BEFORE DELETE ON cotizaciones BEGIN SELECT RAISE(ABORT, 'no se borra'); END",
    );
    await expect(deleteQuote(db, nunez)).rejects.toThrow(/no se borra/);
    expect(await quoteLines(db, nunez)).toHaveLength(3);
    expect((await listSummaries(db))[0]?.lineas).toBe(3);
  });

  it("comes to a database made before quotations existed and leaves its tables as they were", async () => {
    // Does not use `database()`, because the older tables must exist before the schema runs over
    // them.
    const db = (await createMemorySql()).open(DB_NAME);
    const sql = (s: string, p: SqlParam[] = []) => db.transaction((tx) => tx.execute(s, p));
    await sql("CREATE TABLE pais (id integer primary key autoincrement, nombre)");
    await sql("CREATE TABLE version (id integer primary key autoincrement, version)");
    await sql(
      "CREATE TABLE listas (clave integer, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais)",
    );
    await sql("INSERT INTO pais (nombre) VALUES (?)", ["peru"]);
    await sql("INSERT INTO listas (clave, precio, pais) VALUES (?, ?, ?)", [
      1201,
      "150.00",
      "peru",
    ]);
    const dialogs = new ScriptedDialogs();
    // Not awaited on purpose of order: `saveQuote` is issued right behind it and needs the tables
    // it makes.
    void createSchema(db, SCHEMA);
    await saveQuote(db, RUIZ);
    expect(dialogs.alerts).toEqual([]);
    expect(await sql("SELECT nombre FROM pais")).toEqual([{ nombre: "peru" }]);
    // The price stays the text "150.00": `precio` has no declared type in this table, and
    // `currentPrices` passes the value on without converting it.
    expect(await currentPrices(db, "peru")).toEqual(new Map([[1201, "150.00"]]));
    expect(await listSummaries(db)).toHaveLength(1);
  });

  it("a quotation saved before summaries were kept gets its summary once, from its own lines", async () => {
    const { db, sql } = await database();
    const id = await saveQuote(db, NUNEZ);
    // Leaves a quotation with lines but no summary row. The join then gives a null total, which is
    // how `listSummaries` recognises one whose summary must be written.
    await sql("DELETE FROM cotizacion_datos");
    const [summary] = await listSummaries(db);
    expect([summary?.total, summary?.lineas, summary?.marca]).toEqual([
      33.3 * 3 + 300 + 0.1,
      3,
      "",
    ]);
    expect(await sql("SELECT cotizacion, lineas FROM cotizacion_datos")).toEqual([
      { cotizacion: id, lineas: 3 },
    ]);
    // Its mark can be set like any other's.
    await setMark(db, await openQuote(db, summary as QuoteSummary), "Aceptada");
    // The listing has already written the summary row, so `setMark` meets a conflict on its key
    // and updates only the mark.
    expect((await listSummaries(db))[0]?.marca).toBe("Aceptada");
  });

  it("marks, duplicates without the mark, and lists a customer's quotations newest first", async () => {
    const { db } = await database();
    const nunez = await saveQuote(db, NUNEZ, { clienteId: 3 });
    await saveQuote(db, RUIZ, { clienteId: 4 });
    const [, first] = await listSummaries(db);
    const opened = await openQuote(db, first as QuoteSummary);
    await setMark(db, opened, "Enviada");
    const later = new Date("2027-01-05T12:00:00.000Z");
    // `setMark` writes to the database and leaves `opened` as it was, so the mark is put in by
    // hand here. Without it the copy's empty mark would prove nothing.
    const copy = await duplicateQuote(db, { ...opened, marca: "Enviada" }, later);
    expect(copy).toMatchObject({ cliente: "Sra. Núñez", fecha: later, marca: "" });
    expect((await openQuote(db, copy)).clienteId).toBe(3);
    expect(await quoteLines(db, copy.id)).toEqual(NUNEZ.lines);
    // RUIZ was saved for customer 4 and must not appear. The original keeps its mark beside the
    // unmarked copy.
    expect((await customerSummaries(db, 3)).map((q) => [q.id, q.marca])).toEqual([
      [copy.id, ""],
      [nunez, "Enviada"],
    ]);
    expect(await customerSummaries(db, 99)).toEqual([]);
  });
});
