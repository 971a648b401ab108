/*
 * Runs the quotation store against a fresh in-memory SQLite database in each test, so ids, rows
 * and triggers from one test never reach another. Two fixed quotations go in through the store's
 * own methods, and the results are read back through the store or, where it has no view of a
 * table, by raw SQL on the same database. Failures are provoked with SQL triggers that abort a
 * chosen statement, which shows whether a transaction is undone as a whole.
 */
import { describe, expect, it } from "vitest";
import { openData } from "../../app/data.ts";
import { costsOf } from "../../data/line.ts";
import { createMemorySql } from "../../platform/database/database.memory.ts";
import type { SqlParam } from "../../platform/database/database.ts";
import { MemoryStore } from "../../platform/storage/storage.double.ts";
import { DB_NAME } from "../../ui/context.ts";
import { StoreError } from "../../ui/store.ts";
import type { Quote, QuoteLine } from "../quote.ts";
import {
  DELETE_FAILED,
  type QuotationStore,
  type QuoteSummary,
  quotationStore,
  SAVE_FAILED,
} from "./store.ts";

/**
 * The store and the raw `sql` helper share one database, so a trigger or row added by `sql` is
 * seen by the next store call. Each `sql` call is its own transaction.
 */
async function database(): Promise<{
  store: QuotationStore;
  sql: (s: string, p?: SqlParam[]) => Promise<unknown[]>;
}> {
  const opened = openData((await createMemorySql()).open(DB_NAME), new MemoryStore());
  // Waiting for `ready` comes before any query; a result other than "current" fails the test here
  // rather than in a later statement.
  expect(await opened.ready).toEqual({ kind: "current" });
  const { db } = opened.data;
  return {
    store: quotationStore(opened.data),
    sql: (s, p = []) => db.transaction((tx) => tx.execute(s, p)),
  };
}

function line(id: number, nombre: string, quantity: number, price: number, pts: number): QuoteLine {
  return { id, nombre, quantity, price, pts, costs: costsOf(price * 0.8, 0.1, 105.25, 97.5, 90) };
}

/**
 * The amounts test exactness: 33.3 * 3 is 99.89999999999999 in floating point, so rounding or
 * adding in another order could change the total. The first name carries quotes, an ampersand and
 * accents through the SQL parameters.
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
 * Dated a day after NUNEZ, so it lists first whichever of the two is saved first; its country is
 * null.
 */
const RUIZ: Quote = {
  lines: [line(1201, "Batido Nutricional Vainilla 550 g", 1, 150, 12.5)],
  cliente: "Don Ruiz",
  fecha: new Date("2026-12-24T09:00:00.000Z"),
  pais: null,
};

describe("saved quotations on SQLite", () => {
  it("saves, lists newest first from the summaries, and gives every line's values exactly as quoted", async () => {
    const { store } = await database();
    const first = await store.save(NUNEZ, { clienteId: 7 });
    const second = await store.save(RUIZ);
    expect(second).toBeGreaterThan(first);
    const summaries = await store.summaries();
    expect(summaries).toEqual([
      {
        id: second,
        cliente: "Don Ruiz",
        clienteAhora: null,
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
        clienteAhora: null,
        fecha: NUNEZ.fecha,
        pais: "mexico",
        total: 33.3 * 3 + 300 + 0.1,
        lineas: 3,
        marca: "",
      },
    ]);
    // Opened, each has its lines exactly as quoted, its country and its customer.
    const [ruiz, nunez] = await Promise.all(summaries.map((q) => store.open(q)));
    // `lines` and `clienteId` are in no summary, so they must come from opening the quotation;
    // `toEqual` compares the costs of each line too.
    expect(nunez?.quote).toEqual({ ...summaries[1], ...NUNEZ, clienteId: 7 });
    expect(ruiz?.quote).toEqual({ ...summaries[0], ...RUIZ, clienteId: null });
    // Customer 7 is not kept (the customer was deleted): the quotation opens without one.
    expect(nunez?.customer).toBeNull();
  });

  it("a save that fails on its second line leaves neither the quotation nor any line", async () => {
    const { store, sql } = await database();
    await store.save(RUIZ);
    // `orden` counts from 0, so 1 is the second line. When the trigger fires, the quotation's own
    // row and its first line have already been inserted and must be rolled back.
    await sql(
      "CREATE TRIGGER lleno BEFORE INSERT ON cotizacion_lineas WHEN NEW.orden = 1 BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    // Catching turns the rejection into a value, so its class and message can both be checked; a
    // save that succeeded would give a number and fail the next line.
    const failed = await store.save(NUNEZ).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(StoreError);
    expect((failed as StoreError).message).toBe(`${SAVE_FAILED}disco lleno`);
    expect((await store.summaries()).map((q) => q.cliente)).toEqual(["Don Ruiz"]);
    // The one line left is RUIZ's.
    expect(await sql("SELECT count(*) AS n FROM cotizacion_lineas")).toEqual([{ n: 1 }]);
  });

  it("deletes one quotation with its lines and nothing else", async () => {
    const { store, sql } = await database();
    const nunez = await store.save(NUNEZ);
    await store.save(RUIZ);
    await store.remove(nunez);
    expect((await store.summaries()).map((q) => q.cliente)).toEqual(["Don Ruiz"]);
    expect(await sql("SELECT count(*) AS n FROM cotizacion_lineas")).toEqual([{ n: 1 }]);
    expect(await sql("SELECT count(*) AS n FROM cotizacion_datos")).toEqual([{ n: 1 }]);
  });

  it("a delete whose second statement fails keeps the lines too", async () => {
    const { store, sql } = await database();
    const nunez = await store.save(NUNEZ);
    // `remove` deletes the lines, then the summary row, then the quotation, so this trigger stops
    // its last statement, with the other two already run.
    await sql(
      "CREATE TRIGGER guardada BEFORE DELETE ON cotizaciones BEGIN SELECT RAISE(ABORT, 'no se borra'); END",
    );
    await expect(store.remove(nunez)).rejects.toThrow(`${DELETE_FAILED}no se borra`);
    expect(await store.lines(nunez)).toHaveLength(3);
    // `lineas` is read from `cotizacion_datos`, so 3 shows that the summary row survived as well.
    expect((await store.summaries())[0]?.lineas).toBe(3);
  });

  it("marks, duplicates without the mark, and lists a customer's quotations newest first", async () => {
    const { store } = await database();
    const nunez = await store.save(NUNEZ, { clienteId: 3 });
    await store.save(RUIZ, { clienteId: 4 });
    const [, first] = await store.summaries();
    const { quote: opened } = await store.open(first as QuoteSummary);
    // The summary row already exists, so only its mark is updated and customer 3 stays on it, as
    // the `forCustomer` check below needs.
    await store.setMark(opened, "Enviada");
    const later = new Date("2027-01-05T12:00:00.000Z");
    // `setMark` leaves the `opened` object unchanged, so the mark is put in by hand to give
    // `duplicate` one to drop.
    const copy = await store.duplicate({ ...opened, marca: "Enviada" }, later);
    expect(copy).toMatchObject({ cliente: "Sra. Núñez", fecha: later, marca: "" });
    // The returned summary has no customer id; opening the copy reads it from the database.
    expect((await store.open(copy)).quote.clienteId).toBe(3);
    expect(await store.lines(copy.id)).toEqual(NUNEZ.lines);
    expect((await store.forCustomer(3)).map((q) => [q.id, q.marca])).toEqual([
      [copy.id, ""],
      [nunez, "Enviada"],
    ]);
    expect(await store.forCustomer(99)).toEqual([]);
  });

  it("lists by the date each was made on, not by when it came onto the phone, for everyone and for one customer", async () => {
    const { store } = await database();
    // Stored in this order (ids 1, 2, 3, 4): today's first, then a backup of an older phone.
    const made = [
      "2026-12-23T10:30:00.000Z",
      "2024-03-02T08:00:00.000Z",
      "2025-11-30T23:59:59.999Z",
      "2026-12-23T10:30:00.000Z",
    ];
    const ids: number[] = [];
    for (const fecha of made) {
      // Each save is awaited before the next, so the ids rise in the order of `made`.
      ids.push(await store.save({ ...RUIZ, fecha: new Date(fecha) }, { clienteId: 5 }));
    }
    // Newest first; two made in the same millisecond, the later stored first.
    const order = [ids[3], ids[0], ids[2], ids[1]];
    // Sorting by id alone would give 4, 3, 2, 1; by date it is 4, 1, 3, 2, with the higher id
    // first on the tie.
    expect((await store.summaries()).map((q) => q.id)).toEqual(order);
    expect((await store.forCustomer(5)).map((q) => q.id)).toEqual(order);
    // Each keeps its time to the millisecond.
    expect((await store.summaries()).map((q) => q.fecha.toISOString())).toEqual([
      made[3],
      made[0],
      made[2],
      made[1],
    ]);
  });

  it("gives the customer's name of today beside the one saved, only when they differ", async () => {
    const { store, sql } = await database();
    // The quotation store only reads `clientes`, so the customers are inserted directly.
    await sql(
      "INSERT INTO clientes (id, nombre, clave, whatsapp, email, nota) VALUES (1, 'Ana Ruiz de Peña', 'ana ruiz de pena', '', '', ''), (2, 'Don Ruiz', 'don ruiz', '', '', '')",
    );
    await store.save({ ...RUIZ, cliente: "Ana Ruiz" }, { clienteId: 1 });
    await store.save(RUIZ, { clienteId: 2 });
    // Saved for a customer who was deleted since: the name saved is all there is.
    await store.save({ ...RUIZ, cliente: "Lupita" }, { clienteId: 9 });
    await store.save({ ...RUIZ, cliente: "Sin cliente" });
    // All four share RUIZ's date, so the order here is by id, last saved first.
    expect((await store.summaries()).map((q) => [q.cliente, q.clienteAhora])).toEqual([
      ["Sin cliente", null],
      ["Lupita", null],
      ["Don Ruiz", null],
      ["Ana Ruiz", "Ana Ruiz de Peña"],
    ]);
  });
});
