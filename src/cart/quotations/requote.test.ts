// Which saved quotations the current list prices otherwise, as the list of
// quotations reads it from their summary rows, and quoting one again at
// today's prices; on the real engine, with lists put in as the update puts
// them.

import { describe, expect, it } from "vitest";
import { openData } from "../../app/data.ts";
import { costsOf } from "../../data/line.ts";
import { createMemorySql } from "../../platform/database/database.memory.ts";
import type { SqlParam } from "../../platform/database/database.ts";
import { MemoryStore } from "../../platform/storage/storage.double.ts";
import { type NewPriceRow, replacePrices } from "../../pricelist/db.testing.ts";
import { DB_NAME } from "../../ui/context.ts";
import { StoreError } from "../../ui/store.ts";
import type { Quote, QuoteLine } from "../quote.ts";
import { priceChanges } from "./compare.ts";
import { type QuotationStore, quotationStore, REQUOTE_FAILED } from "./store.ts";

/**
 * Each call gives a new in-memory database, so tests share no rows. The data must report itself
 * ready before the store is used.
 */
async function database() {
  const opened = openData((await createMemorySql()).open(DB_NAME), new MemoryStore());
  expect(await opened.ready).toEqual({ kind: "current" });
  const { db } = opened.data;
  const store: QuotationStore = quotationStore(opened.data);
  return {
    store,
    sql: (s: string, p: SqlParam[] = []) => db.transaction((tx) => tx.execute(s, p)),
    // Replaces the stored lists as a whole: a country absent from `rows` has no list afterwards.
    // The flags are set again in the same step.
    list: (rows: readonly NewPriceRow[]) => replacePrices(db, rows, "2027.01"),
    /** Whether the list shows quotation `id` flagged. */
    flagged: async (id: number) =>
      (await store.summaries()).find((q) => q.id === id)?.preciosCambiaron,
  };
}

function line(id: number, nombre: string, quantity: number, price: number): QuoteLine {
  return { id, nombre, quantity, price, pts: 10, costs: costsOf(120, 112.5, 105, 97.5, 90) };
}

/** A list row: code, name, price and country; points and costs of their own. */
function row(clave: SqlParam, descripcion: string, precio: SqlParam, pais: string): NewPriceRow {
  // Code and price take any SQL value, so a case can send "0042", "150.00" or null the way a list
  // might.
  return [clave, descripcion, 12.5, 124, 116.25, 108.5, 100.75, 93, precio, pais];
}

/**
 * The single line most cases compare with: code 1201 at 150.
 */
const BATIDO = line(1201, "Batido Nutricional Vainilla 550 g", 2, 150);
const QUOTE: Quote = {
  lines: [BATIDO],
  cliente: "Sra. Núñez",
  fecha: new Date("2026-12-23T10:30:00.000Z"),
  pais: "mexico",
};

describe("the quotations the current list prices otherwise", () => {
  // Both tests below run this table, once with the quotation saved first and once with the list
  // stored first. A case without `pais` means Mexico, while an explicit null means a quotation of
  // no country.
  const cases: { label: string; rows: NewPriceRow[]; pais?: string | null; flagged: boolean }[] = [
    { label: "no list stored", rows: [], flagged: false },
    { label: "the same price", rows: [row(1201, "Batido", 150, "mexico")], flagged: false },
    {
      label: "the same price sent as a text",
      rows: [row(1201, "Batido", "150.00", "mexico")],
      flagged: false,
    },
    { label: "a changed price", rows: [row(1201, "Batido", 155, "mexico")], flagged: true },
    {
      label: "a price that writes no number",
      rows: [row(1201, "Batido", "consultar", "mexico")],
      flagged: true,
    },
    { label: "a price of null", rows: [row(1201, "Batido", null, "mexico")], flagged: true },
    {
      label: "the product removed",
      rows: [row(2210, "Crema Facial", 375, "mexico")],
      flagged: true,
    },
    {
      label: "another country's list prices it otherwise",
      rows: [row(1201, "Batido", 150, "mexico"), row(1201, "Batido", 99, "peru")],
      flagged: false,
    },
    {
      label: "only another country's list is stored",
      rows: [row(1201, "Batido", 99, "peru")],
      flagged: false,
    },
    {
      label: "a code twice: the first row counts",
      rows: [row(1201, "Batido", 150, "mexico"), row(1201, "Batido", 160, "mexico")],
      flagged: false,
    },
    {
      label: "a code twice, the first priced otherwise",
      rows: [row(1201, "Batido", 160, "mexico"), row(1201, "Batido", 150, "mexico")],
      flagged: true,
    },
    {
      label: "a quotation of no country",
      rows: [row(1201, "Batido", 155, "mexico")],
      pais: null,
      flagged: false,
    },
  ];

  it.each(cases)("$label: saved before the list came", async (c) => {
    const { store, list, flagged } = await database();
    // Tests for undefined and not with `??`, which would turn the null of the last case into
    // "mexico" and lose what it checks.
    const id = await store.save({ ...QUOTE, pais: c.pais === undefined ? "mexico" : c.pais });
    await list(c.rows);
    expect(await flagged(id)).toBe(c.flagged);
    // The rule of the note a loaded quotation gets, on the same list.
    const quote = { ...QUOTE, pais: c.pais === undefined ? "mexico" : c.pais };
    // The flag is worked out in SQL and the note in TypeScript. Running both on the same rows
    // keeps the two from drifting apart: for "consultar", each must find a difference.
    const current = await store.currentPrices(quote.pais);
    expect(priceChanges(quote.lines, current).length > 0).toBe(c.flagged);
  });

  it.each(cases)("$label: saved on the list, then the list gone", async (c) => {
    const { store, list, flagged, sql } = await database();
    // The list is stored before the quotation exists, so this time the flag has to be right from
    // the save itself.
    await list(c.rows);
    const id = await store.save({ ...QUOTE, pais: c.pais === undefined ? "mexico" : c.pais });
    expect(await flagged(id)).toBe(c.flagged);
    // The customer's list reads the same flag.
    await sql("UPDATE cotizacion_datos SET cliente = 4");
    // The update needs no condition, as the database holds just this one quotation. Customer 4
    // then has exactly one flag to report.
    expect((await store.forCustomer(4)).map((q) => q.preciosCambiaron)).toEqual([c.flagged]);
    // A list without that country: nothing to compare with.
    await list([row(1201, "Batido", 1, "chile")]);
    // Cases flagged above must be cleared here, so replacing a list has to write false as well as
    // true.
    expect(await flagged(id)).toBe(false);
  });

  it("each quotation by its own lines and country, set again by every list", async () => {
    const { store, list, flagged } = await database();
    const mexico = await store.save(QUOTE);
    const peru = await store.save({ ...QUOTE, pais: "peru", lines: [line(42, "Té", 1, 189.9)] });
    // The Peruvian code and price come as texts. "0042" must still find the line with id 42, and
    // "189.90" must equal 189.9, so neither quotation is flagged.
    await list([row(1201, "Batido", 150, "mexico"), row("0042", "Té", "189.90", "peru")]);
    expect([await flagged(mexico), await flagged(peru)]).toEqual([false, false]);
    await list([row(1201, "Batido", 150, "mexico"), row(42, "Té", 195, "peru")]);
    // Only Peru's price moved, from 189.9 to 195, so the Mexican quotation must stay unflagged in
    // the same run.
    expect([await flagged(mexico), await flagged(peru)]).toEqual([false, true]);
    await list([row(1201, "Batido", 150, "mexico"), row(42, "Té", 189.9, "peru")]);
    // Back at 189.9 the flag goes away: it describes the present list and does not record that a
    // price once changed.
    expect([await flagged(mexico), await flagged(peru)]).toEqual([false, false]);
  });
});

describe("quoting again with the current list", () => {
  const TE = line(1305, "Té Concentrado Limón 50 g", 3, 33.3);
  const CREMA = line(2210, "Crema Facial ZOVELA Noche 50 ml", 1, 375);
  // Té comes before Batido here and after it in TODAY, so the copy's lines show whose order is
  // kept: the quotation's.
  const NUNEZ: Quote = { ...QUOTE, lines: [TE, BATIDO, CREMA] };
  // One row for each outcome: Batido has a new name and a price sent as text, Té keeps its price,
  // and Crema is listed for another country only.
  const TODAY = [
    row(1201, "Batido Nutricional Vainilla 550 g (nuevo)", "155.50", "mexico"),
    row(1305, "Té Concentrado Limón 50 g", 33.3, "mexico"),
    row(2210, "Crema Facial ZOVELA Noche 50 ml", 999, "peru"),
  ];
  const LATER = new Date("2027-01-05T09:00:00.000Z");

  it("makes a new quotation of the same customer and pieces at today's rows, dated now, and leaves the old one as it was", async () => {
    const { store, list, sql } = await database();
    // Customer and mark are set so the test can tell what is carried over: the copy keeps customer
    // 7 but starts with an empty mark.
    const old = await store.save(NUNEZ, { clienteId: 7, marca: "Enviada" });
    await list(TODAY);
    // Taken after the list came and before the requote, so a later difference could only be the
    // requote's doing.
    const before = await sql(
      "SELECT * FROM cotizacion_lineas WHERE cotizacion = ? ORDER BY orden",
      [old],
    );
    const [summary] = await store.summaries();
    // The cast is for the type checker alone, since an array element may be undefined to it. One
    // quotation was saved, so there is one summary.
    const { quote } = await store.open(summary as NonNullable<typeof summary>);
    expect(quote.preciosCambiaron).toBe(true);

    // `copy` is the summary of the new quotation and `gone` holds the lines left out, as they were
    // quoted.
    const { copy, gone } = await store.requote(quote, LATER);
    // The Crema is in Peru's list only: left out.
    expect(gone).toEqual([CREMA]);
    // Points and costs are taken from today's rows too, even for Té, whose price is the same.
    const today = {
      pts: 12.5,
      costs: costsOf(124, 116.25, 108.5, 100.75, 93),
    };
    // Code and quantity stay as quoted, while name, price, points and costs come from the list.
    // The text "155.50" ends up as the number 155.5.
    const lines = [
      { ...TE, ...today },
      { ...BATIDO, ...today, nombre: "Batido Nutricional Vainilla 550 g (nuevo)", price: 155.5 },
    ];
    // The total is 99.90 + 311.00 = 410.90. It is written as products in the order of the lines
    // because `toEqual` compares numbers exactly, and rounding can depend on the order of adding.
    expect(copy).toEqual({
      id: expect.any(Number),
      cliente: "Sra. Núñez",
      clienteAhora: null,
      fecha: LATER,
      pais: "mexico",
      total: 33.3 * 3 + 155.5 * 2,
      lineas: 2,
      marca: "",
      preciosCambiaron: false,
    });
    // Narrows the type for the lines below, since `copy` is null when no product is left to quote.
    if (!copy) throw new Error("nothing saved");
    expect(copy.id).not.toBe(old);
    // Reads the copy back from the database, so the lines checked are the stored ones and not just
    // what `requote` returned.
    const opened = await store.open(copy);
    expect(opened.quote.lines).toEqual(lines);
    expect(opened.quote.clienteId).toBe(7);
    // Listed as it came back, newest first, beside the old one, which is untouched.
    expect(
      (await store.summaries()).map((q) => [q.id, q.marca, q.preciosCambiaron, q.total]),
    ).toEqual([
      [copy.id, "", false, 33.3 * 3 + 155.5 * 2],
      [old, "Enviada", true, 33.3 * 3 + 150 * 2 + 375],
    ]);
    expect(
      await sql("SELECT * FROM cotizacion_lineas WHERE cotizacion = ? ORDER BY orden", [old]),
    ).toEqual(before);
    // The old quotation keeps its own date and country, the date stored as ISO text in UTC.
    expect(await sql("SELECT cliente, fecha, pais FROM cotizaciones WHERE id = ?", [old])).toEqual([
      { cliente: "Sra. Núñez", fecha: "2026-12-23T10:30:00.000Z", pais: "mexico" },
    ]);
  });

  it("with every product gone from the list, saves nothing and names them all", async () => {
    const { store, list, sql } = await database();
    await store.save(NUNEZ);
    // Mexico has no list at all here, so the quotation is not flagged. Called directly, `requote`
    // still treats each product as gone, although Peru lists code 1201.
    await list([row(1201, "Batido", 150, "peru")]);
    const [summary] = await store.summaries();
    const { quote } = await store.open(summary as NonNullable<typeof summary>);
    expect(await store.requote(quote, LATER)).toEqual({ copy: null, gone: NUNEZ.lines });
    expect(await sql("SELECT count(*) AS n FROM cotizaciones")).toEqual([{ n: 1 }]);
    // Checked beside the quotations, so a summary row without its quotation would be noticed.
    expect(await sql("SELECT count(*) AS n FROM cotizacion_datos")).toEqual([{ n: 1 }]);
  });

  it("a write that fails leaves no quotation, line or summary behind", async () => {
    const { store, list, sql } = await database();
    await store.save(NUNEZ);
    await list(TODAY);
    const [summary] = await store.summaries();
    const { quote } = await store.open(summary as NonNullable<typeof summary>);
    // Fails on the summary row, not on the quotation's own, so that rows written earlier in the
    // same save would have to be undone. It is added after the first save, which writes this table
    // as well.
    await sql(
      "CREATE TRIGGER lleno BEFORE INSERT ON cotizacion_datos BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    // Turns the rejection into a value to inspect. Had the call succeeded, its result would fail
    // the class check that follows.
    const failed = await store.requote(quote, LATER).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(StoreError);
    // The message is the fixed opening followed by the engine's own reason, with nothing in
    // between.
    expect((failed as StoreError).message).toBe(`${REQUOTE_FAILED}disco lleno`);
    expect(await sql("SELECT count(*) AS n FROM cotizaciones")).toEqual([{ n: 1 }]);
    // The three lines are the old quotation's. A copy left half written could have added Té and
    // Batido, making five.
    expect(await sql("SELECT count(*) AS n FROM cotizacion_lineas")).toEqual([{ n: 3 }]);
    expect(await sql("SELECT count(*) AS n FROM cotizacion_datos")).toEqual([{ n: 1 }]);
  });
});
