// The month at a glance from the summary rows: which month a quotation is
// counted in (by the device's calendar), what each month adds up, and that
// every road a quotation takes into the tables leaves its summary complete.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openData } from "../../app/data.ts";
import { costsOf } from "../../data/line.ts";
import { createMemorySql } from "../../platform/database/database.memory.ts";
import type { SqlParam } from "../../platform/database/database.ts";
import { MemoryStore } from "../../platform/storage/storage.double.ts";
import { DB_NAME } from "../../ui/context.ts";
import { backupStore } from "../backup/store.ts";
import { NO_DATOS } from "../misdatos.ts";
import type { Quote, QuoteLine } from "../quote.ts";
import { quoteCosts, quotePoints, quoteTotal } from "../quote.ts";
import { addMonths, lastMonths, monthName, monthOf, monthStart } from "./months.ts";
import { monthLines } from "./resumen.ts";
import { type Mark, type MonthFigures, quotationStore } from "./store.ts";

// Lima: five hours behind UTC all year, so a month's edges are never UTC's.
const ZONE = "America/Lima";
/**
 * Stays undefined when TZ was not set at all, which the restore in `afterAll` has to tell apart
 * from a set value.
 */
let zoneBefore: string | undefined;
beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = ZONE;
});
afterAll(() => {
  // Assigning undefined to a `process.env` key stores the text "undefined", so a variable that was
  // unset before has to be deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * Each call opens its own in-memory database, so the rows one test saves never count in another's
 * months. Opening has to finish as "current" before the store is used; the expectation here stops
 * a test early if it does not.
 */
async function database() {
  const opened = openData((await createMemorySql()).open(DB_NAME), new MemoryStore());
  expect(await opened.ready).toEqual({ kind: "current" });
  const { db } = opened.data;
  return {
    store: quotationStore(opened.data),
    data: opened.data,
    // Runs a statement directly on the tables, past the store, so a test can read the summary row
    // as written or remove it.
    sql: (s: string, p: SqlParam[] = []) => db.transaction((tx) => tx.execute(s, p)),
  };
}

/**
 * The five costs are fixed shares of the price, from 80 % down to 60 %: a price of 150 gives 120,
 * 112.5, 105, 97.5 and 90. Since they all differ, reading the wrong cost column changes the sum.
 */
function line(quantity: number, price: number, pts: number): QuoteLine {
  return {
    id: 1201,
    nombre: "Batido Nutricional Vainilla 550 g",
    quantity,
    price,
    pts,
    costs: costsOf(price * 0.8, price * 0.75, price * 0.7, price * 0.65, price * 0.6),
  };
}

const quote = (fecha: string, pais: string | null, lines = [line(2, 150, 12.5)]): Quote => ({
  lines,
  cliente: "Sra. Núñez",
  fecha: new Date(fecha),
  pais,
});

describe("months by the device's calendar", () => {
  // The edge cases below hold only if the runtime took up the TZ set in `beforeAll`; this fails
  // first when it did not. Months count from 0, so `month: 1` is February, whose first midnight in
  // Lima is 05:00 UTC.
  it("runs in the zone the test sets", () => {
    // 03:00 UTC on 1 February is 22:00 on 31 January in Lima.
    expect(monthOf(new Date("2027-02-01T03:00:00.000Z"))).toEqual({ year: 2027, month: 0 });
    expect(monthStart({ year: 2027, month: 1 }).toISOString()).toBe("2027-02-01T05:00:00.000Z");
  });

  // The last moment shows the calendar in use: 04:59:59.999 UTC on 1 January is still 31 December
  // in Lima, so the six months run from July to December 2026. One millisecond later they run from
  // August to January.
  it.each([
    ["the middle of a month", "2027-01-15T17:00:00.000Z", "agosto de 2026", "enero de 2027"],
    ["the first moment of a month", "2027-01-01T05:00:00.000Z", "agosto de 2026", "enero de 2027"],
    [
      "the last moment of a month",
      "2027-01-01T04:59:59.999Z",
      "julio de 2026",
      "diciembre de 2026",
    ],
    ["across a year, from March", "2027-03-02T12:00:00.000Z", "octubre de 2026", "marzo de 2027"],
  ])("%s: six months, oldest first, edge to edge", (_label, now, oldest, current) => {
    const { months, edges } = lastMonths(new Date(now));
    expect(months.map(monthName)).toHaveLength(6);
    expect([monthName(months[0] as never), monthName(months[5] as never)]).toEqual([
      oldest,
      current,
    ]);
    // Six months need seven edges: month i runs from `edges[i]` up to `edges[i + 1]`. Each inner
    // edge ends one month and starts the next, so there is neither a gap nor an overlap between
    // them.
    expect(edges).toHaveLength(7);
    for (const [i, m] of months.entries()) {
      expect(edges[i]).toEqual(monthStart(m));
      expect(edges[i + 1]).toEqual(monthStart(addMonths(m, 1)));
    }
  });

  it("names every month in Spanish", () => {
    const names = Array.from({ length: 12 }, (_, month) => monthName({ year: 2027, month }));
    expect(names).toEqual([
      "enero de 2027",
      "febrero de 2027",
      "marzo de 2027",
      "abril de 2027",
      "mayo de 2027",
      "junio de 2027",
      "julio de 2027",
      "agosto de 2027",
      "septiembre de 2027",
      "octubre de 2027",
      "noviembre de 2027",
      "diciembre de 2027",
    ]);
    // Stepping back from month 0 has to borrow from the year instead of giving month -1.
    expect(addMonths({ year: 2027, month: 0 }, -1)).toEqual({ year: 2026, month: 11 });
  });
});

describe("the figures of each month, from the summaries", () => {
  // 10 February 2027 in Lima, so index 0 of the figures is September 2026, index 4 is January and
  // index 5 is February, the current month.
  const NOW = new Date("2027-02-10T15:00:00.000Z");
  // Asks without a level, so every `cost` in these figures comes back null.
  const months = async (store: ReturnType<typeof quotationStore>) =>
    store.months(lastMonths(NOW).edges);
  const empty: MonthFigures = {
    made: 0,
    marks: { Enviada: 0, Aceptada: 0, Rechazada: 0 },
    accepted: [],
    points: 0,
  };

  it("counts each quotation in its month by Lima's calendar, at the edges too; the current month with none is empty", async () => {
    const { store } = await database();
    const saves: [string, string | null, Mark][] = [
      // 31 January, 23:59:59.999 in Lima: January.
      ["2027-02-01T04:59:59.999Z", "peru", "Aceptada"],
      // 1 February, 00:00 in Lima: February.
      ["2027-02-01T05:00:00.000Z", "peru", "Enviada"],
      // 1 September 2026, 00:00 in Lima: the oldest month shown.
      ["2026-09-01T05:00:00.000Z", "mexico", "Rechazada"],
      // 31 August 2026 in Lima: before the six months.
      ["2026-09-01T04:59:59.999Z", "mexico", "Aceptada"],
      // 1 March in Lima: after the current month.
      ["2027-03-01T05:00:00.000Z", "peru", ""],
    ];
    for (const [fecha, pais, marca] of saves) await store.save(quote(fecha, pais), { marca });
    const figures = await months(store);
    // One row per month, oldest first: made, sent, accepted, rejected. Of the five saved, three
    // are counted; the one from 31 August and the one from 1 March fall outside the edges.
    expect(
      figures.map((f) => [f.made, f.marks.Enviada, f.marks.Aceptada, f.marks.Rechazada]),
    ).toEqual([
      [1, 0, 0, 1],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [1, 0, 1, 0],
      [1, 1, 0, 0],
    ]);

    // A fresh database with a quotation in January only, so February has none. The month still
    // comes back at its index, filled with zeros, and gives no lines even when a level is passed.
    const { store: none } = await database();
    await none.save(quote("2027-01-20T12:00:00.000Z", "peru"), { marca: "Aceptada" });
    const quiet = await months(none);
    expect(quiet[5]).toEqual(empty);
    expect(monthLines(monthOf(NOW), quiet[5] as MonthFigures, 30)).toEqual([]);
  });

  it("adds up the accepted per country, their points and their costs, as the cart sums each", async () => {
    const { store } = await database();
    const peru1 = quote("2027-01-05T15:00:00.000Z", "peru", [
      line(3, 33.3, 7.25),
      line(2, 150, 12.5),
    ]);
    // 0.1 has no exact binary form, so this brings rounding into the sums, which is why they are
    // compared to nine decimals.
    const peru2 = quote("2027-01-06T15:00:00.000Z", "peru", [line(1, 0.1, 0.1)]);
    const mexico = quote("2027-01-07T15:00:00.000Z", "mexico", [line(10, 150, 12.5)]);
    const unknown = quote("2027-01-08T15:00:00.000Z", null, [line(1, 99.9, 3)]);
    for (const q of [peru1, peru2, mexico, unknown]) await store.save(q, { marca: "Aceptada" });
    // This one and the unmarked one from Chile raise `made` to 6 but must stay out of the accepted
    // totals, points and costs.
    await store.save(quote("2027-01-09T15:00:00.000Z", "peru"), { marca: "Enviada" });
    await store.save(quote("2027-01-10T15:00:00.000Z", "chile"));
    // Dropping the first four months leaves January in front. The 30 asks for the costs at that
    // level too.
    const [january] = (await store.months(lastMonths(NOW).edges, 30)).slice(4);
    const sum = (qs: Quote[], f: (q: Quote) => number) => qs.reduce((s, q) => s + f(q), 0);
    // Adds each of the five costs over the quotations separately, starting from what `quoteCosts`
    // gives for each quotation.
    const costsOfAll = (qs: Quote[]) => {
      const c = qs.map((q) => quoteCosts(q.lines));
      const at = (key: "d1" | "d2" | "d3" | "d4" | "d5") => c.reduce((s, x) => s + x[key], 0);
      return costsOf(at("d1"), at("d2"), at("d3"), at("d4"), at("d5"));
    };
    expect(january?.made).toBe(6);
    expect(january?.marks).toEqual({ Enviada: 1, Aceptada: 4, Rechazada: 0 });
    expect(january?.points).toBeCloseTo(
      sum([peru1, peru2, mexico, unknown], (q) => quotePoints(q.lines)),
      9,
    );
    const accepted = january?.accepted ?? [];
    // The order does not follow saving: Peru was saved first but comes after Mexico, and the
    // quotations without a country form their own group at the end.
    expect(accepted.map((a) => [a.pais, a.count])).toEqual([
      ["mexico", 1],
      ["peru", 2],
      [null, 1],
    ]);
    const peru = accepted[1];
    expect(peru?.total).toBeCloseTo(quoteTotal(peru1.lines) + quoteTotal(peru2.lines), 9);
    // Level 30 is the third cost, `d3`, which the summary table keeps as `costo30`.
    expect(peru?.cost).toBeCloseTo(costsOfAll([peru1, peru2]).d3, 9);
    // Without a level, no cost is read.
    const [plain] = (await months(store)).slice(4);
    expect(plain?.accepted.map((a) => [a.pais, a.count, a.cost])).toEqual([
      ["mexico", 1, null],
      ["peru", 2, null],
      [null, 1, null],
    ]);
    // Exact equality on purpose: asking for a level adds the cost and must leave the total
    // untouched.
    expect(plain?.accepted[1]?.total).toBe(peru?.total);
  });

  it("says the lines of a month, in each country's money, and the profit only at my level", () => {
    const month = { year: 2027, month: 0 };
    // Four made but only three marked, so one has no mark. The points carry a rounding tail that
    // must show as 45.5.
    const figures: MonthFigures = {
      made: 4,
      marks: { Enviada: 1, Aceptada: 2, Rechazada: 0 },
      accepted: [
        { pais: "mexico", count: 1, total: 1500, cost: 1050 },
        { pais: "peru", count: 1, total: 399.9, cost: 280 },
      ],
      points: 45.500000000001,
    };
    const shown = (level: number | null) =>
      monthLines(month, figures, level).map((l) => [l.label, l.value, l.filter]);
    // A count of zero keeps its line but has a null filter, as there is nothing to narrow to. The
    // amounts in soles have a no-break space after the symbol, so an ordinary space would not
    // match.
    const base = [
      ["Cotizaciones hechas", "4", { month }],
      ["Enviadas", "1", { month, mark: "Enviada" }],
      ["Aceptadas", "2", { month, mark: "Aceptada" }],
      ["Rechazadas", "0", null],
      ["Total aceptado · México", "$1,500.00", { month, mark: "Aceptada", pais: "mexico" }],
      ["Total aceptado · Perú", "S/\u00a0399.90", { month, mark: "Aceptada", pais: "peru" }],
      ["Puntos aceptados", "45.5", { month, mark: "Aceptada" }],
    ];
    expect(shown(null)).toEqual(base);
    // The profit is the accepted total less its cost, per country: 1500 - 1050 = 450 and 399.9 -
    // 280 = 119.90. These lines come after the others, which stay the same.
    expect(shown(30)).toEqual([
      ...base,
      ["Tu ganancia al 30 % · México", "$450.00", { month, mark: "Aceptada", pais: "mexico" }],
      ["Tu ganancia al 30 % · Perú", "S/\u00a0119.90", { month, mark: "Aceptada", pais: "peru" }],
    ]);
  });
});

describe("every road into the tables leaves a complete summary", () => {
  const SUMS =
    "SELECT fecha, pais, puntos, costo20, costo25, costo30, costo35, costo40 FROM cotizacion_datos WHERE cotizacion = ?";
  // Works out the summary row from the quotation's lines with the cart's own functions; `d1` to
  // `d5` go to the columns for 20 to 40 in order.
  const expected = (q: Quote) => {
    const c = quoteCosts(q.lines);
    return {
      fecha: q.fecha.toISOString(),
      pais: q.pais,
      puntos: quotePoints(q.lines),
      costo20: c.d1,
      costo25: c.d2,
      costo30: c.d3,
      costo35: c.d4,
      costo40: c.d5,
    };
  };
  const q = quote("2027-01-05T15:00:00.000Z", "peru", [line(3, 33.3, 7.25), line(2, 150, 12.5)]);

  it("saving, duplicating and marking one that had no summary", async () => {
    const { store, sql } = await database();
    const id = await store.save(q);
    expect(await sql(SUMS, [id])).toEqual([expected(q)]);
    const [summary] = await store.summaries();
    if (!summary) throw new Error("not saved");
    const { quote: opened } = await store.open(summary);
    const fecha = new Date("2027-02-02T10:00:00.000Z");
    const copy = await store.duplicate(opened, fecha);
    // Only the date differs from the original's row; the country, points and costs are carried
    // over.
    expect(await sql(SUMS, [copy.id])).toEqual([expected({ ...q, fecha })]);
    // A summary row lost (as before summaries were written on saving): the mark writes it whole.
    await sql("DELETE FROM cotizacion_datos WHERE cotizacion = ?", [id]);
    // With its row gone, an update alone would find nothing to change, so marking has to write the
    // sums again from the lines.
    await store.setMark(opened, "Aceptada");
    expect(await sql(SUMS, [id])).toEqual([expected(q)]);
  });

  it("importing a backup", async () => {
    const { data, sql } = await database();
    // A backup holds its date as text and goes in through another store than the one the screens
    // save with, so its summary is checked separately.
    await backupStore(data).add({
      version: 1,
      misDatos: NO_DATOS,
      clientes: [],
      cotizaciones: [
        {
          cliente: q.cliente,
          clienteId: null,
          fecha: q.fecha.toISOString(),
          pais: q.pais,
          marca: "Aceptada",
          lines: [...q.lines],
        },
      ],
    });
    // The import is the only writer in this new database, so the one row found is the imported
    // quotation's, and its id is read from there.
    const [row] = await sql("SELECT cotizacion FROM cotizacion_datos");
    expect(await sql(SUMS, [(row as { cotizacion: number }).cotizacion])).toEqual([expected(q)]);
  });
});
