// The comparison of an update on the real engine: small lists that raise,
// lower, add and remove, the kinds a price arrives in, the countries that are
// not compared, and updates that fail half-way.

import { describe, expect, it } from "vitest";
import { openData } from "../app/data.ts";
import { SettableClock } from "../platform/clock/clock.double.ts";
import { createMemorySql } from "../platform/database/database.memory.ts";
import type { SqlParam } from "../platform/database/database.ts";
import { MemoryStore } from "../platform/storage/storage.double.ts";
import { DB_NAME } from "../ui/context.ts";
import {
  type ChangeCounts,
  changeStore,
  type ListChange,
  listComparison,
} from "./changes-store.ts";
import { priceStore } from "./db.ts";
import { ROW_READERS } from "./readers.ts";
import { numberOf } from "./row.ts";

/** One price row of an update's tuple text; `precio` and `clave` are written as the text has them. */
function tuple(clave: string | number, name: string, precio: string | number, pais = "mexico") {
  // Code and price go in unquoted, so the caller picks the SQL kind: 150 is an integer, "150.00" a
  // real, "'150.00'" a text and "NULL" a null. The name is quoted here and not escaped, so it must
  // hold no apostrophe. The other figures are fixed, which leaves the price as the only amount
  // that can differ between two rows of a product.
  return `(${clave}, '${name}', 10, 80, 75, 70, 65, 60, ${precio}, '${pais}')`;
}

async function phone() {
  const sql = await createMemorySql(ROW_READERS);
  const file = sql.open(DB_NAME);
  const opened = openData(file, new MemoryStore());
  await opened.ready;
  // Both price stores write to the same data; only this one is given the comparison. `plain` below
  // can therefore replace the list without comparing it, behind the back of `prices`.
  const prices = priceStore(opened.data, new SettableClock(), listComparison);
  const changes = changeStore(opened.data);
  const plain = priceStore(opened.data, new SettableClock());
  // Shared by the three update helpers and raised on each attempt, failed ones included, so no two
  // answers carry the same version.
  let v = 1;
  return {
    changes,
    raw: (statement: string, params: SqlParam[] = []) =>
      file.transaction((tx) => tx.execute(statement, params)),
    /** One update with these rows, compared for `pais`; what it said it found, once committed. */
    async update(rows: readonly string[], pais: string | null = "mexico") {
      // The shape `readUpdateAnswer` takes as a list: an array whose first element has `err` 0,
      // the tuples as text in `sql`, and a version.
      const answer = JSON.stringify([{ err: 0, sql: rows.join(","), v: v++ }]);
      const stored = await prices.replaceFromAnswer(answer, pais);
      if (stored.kind !== "stored") throw new Error(`the update was ${stored.kind}`);
      // The commit is awaited before returning, so the reads a test makes next see the new list,
      // and a commit that fails rejects here.
      await stored.committed;
      return stored.changes;
    },
    /** An update that must fail, with what it failed on. */
    async failedUpdate(rows: readonly string[]): Promise<string> {
      // A failure can show in two ways: an answer not stored gives its kind, while an error thrown
      // during the replacement or its commit gives its message.
      const answer = JSON.stringify([{ err: 0, sql: rows.join(","), v: v++ }]);
      try {
        const stored = await prices.replaceFromAnswer(answer, "mexico");
        if (stored.kind !== "stored") return stored.kind;
        await stored.committed;
      } catch (e) {
        return (e as Error).message;
      }
      // Outside the `try`, so that this error reaches the test instead of being caught above and
      // returned as if it were the update's failure.
      throw new Error("the update went through");
    },
    /** A replacement by a price store that compares nothing. */
    async plainUpdate(rows: readonly string[]) {
      const answer = JSON.stringify([{ err: 0, sql: rows.join(","), v: v++ }]);
      const stored = await plain.replaceFromAnswer(answer, "mexico");
      if (stored.kind !== "stored") throw new Error(`the update was ${stored.kind}`);
      await stored.committed;
    },
    names: async (pais = "mexico") => (await prices.query(pais)).map((r) => r.descripcion),
    query: (pais = "mexico") => prices.query(pais),
  };
}

const change = (
  kind: ListChange["kind"],
  clave: number,
  descripcion: string,
  antes: number | null,
  despues: number | null,
): ListChange => ({ kind, clave, descripcion, antes, despues });

/**
 * All zeros means a comparison was made and found no difference; null, in the tests below, means
 * none was made.
 */
const NONE: ChangeCounts = { up: 0, down: 0, added: 0, removed: 0 };

/**
 * Code 1001 stands in two countries at different prices, and 1003 has its price as a text, so a
 * comparison that mixed countries or compared raw values would show up.
 */
const OLD = [
  tuple(1001, "Batido Vainilla", 150),
  tuple(1002, "Crema Noche", 200),
  tuple(1003, "Té Limón", "'99.90'"),
  tuple(1004, "Gel Aloe", 80),
  tuple(1001, "Batido Vainilla", 300, "peru"),
];

describe("the comparison of an update", () => {
  it("tells up, down, new and removed for the country chosen, in list order", async () => {
    const p = await phone();
    expect(await p.update(OLD)).toBeNull();
    // 1002 falls from 200 to 180, 1001 rises from 150 to 165, 1005 is new and 1004 is missing. The
    // rows are out of code order on purpose of the check below: changes follow the new list's
    // order, with the removed product last.
    const found = await p.update([
      tuple(1002, "Crema Noche", 180),
      tuple(1001, "Batido Vainilla", 165),
      tuple(1005, "Bálsamo Labial", 45),
      // The text '99.90' before, the number now: the same price.
      tuple(1003, "Té Limón", 99.9),
      // Another country's price moved: not counted for México.
      tuple(1001, "Batido Vainilla", 999, "peru"),
    ]);
    expect(found).toEqual({ up: 1, down: 1, added: 1, removed: 1 });
    expect(await p.changes.summary("mexico")).toEqual(found);
    expect(await p.changes.list("mexico")).toEqual([
      change("down", 1002, "Crema Noche", 200, 180),
      change("up", 1001, "Batido Vainilla", 150, 165),
      change("added", 1005, "Bálsamo Labial", null, 45),
      change("removed", 1004, "Gel Aloe", 80, null),
    ]);
    // Perú was not compared: nothing is known of it.
    expect(await p.changes.summary("peru")).toBeNull();
    expect(await p.changes.list("peru")).toBeNull();
  });

  // Old price → new price, as the update text writes them; the change the
  // comparison finds, or null for none. Its numbers must be what the app
  // reads the stored prices as (numberOf), or the list would say one price
  // and the cart another.
  it.each<
    [label: string, before: string | number, after: string | number, found: [number, number] | null]
  >([
    ["the same whole number", 150, 150, null],
    ["a whole number, then the same as a real", 150, "150.00", null],
    ["a number, then the same as a text", 150, "'150.00'", null],
    ["a text with blanks around it", 150, "' 150 '", null],
    ["a text with an exponent", 150, "'1.5e2'", null],
    ["a text that is no plain decimal counts as 0", 150, "'150,00'", [150, 0]],
    ["a word counts as 0", 150, "'consultar'", [150, 0]],
    ["null counts as 0", 150, "NULL", [150, 0]],
    ["a text too large for a number counts as 0", 150, "'1e999'", [150, 0]],
    ["a word before, 0 now", "'agotado'", 0, null],
    ["a cent more, as a text", "'150.00'", "'150.01'", [150, 150.01]],
    ["a fraction less", 99.9, 99.89, [99.9, 99.89]],
  ])("%s", async (_label, before, after, found) => {
    const p = await phone();
    await p.update([tuple(1001, "Batido", before)]);
    const counts = await p.update([tuple(1001, "Batido", after)]);
    const list = await p.changes.list("mexico");
    // No change found still means a comparison took place, so the expected results are zero counts
    // and an empty list, not null.
    if (found === null) {
      expect(counts).toEqual(NONE);
      expect(list).toEqual([]);
      return;
    }
    const [antes, despues] = found;
    // The direction follows from the two numbers: 150 to 0 is "down", 150 to 150.01 is "up".
    expect(list).toEqual([change(despues > antes ? "up" : "down", 1001, "Batido", antes, despues)]);
    const [stored] = await p.query();
    // The stored price may still be a text such as '150,00', so it is read through `numberOf`
    // before it is compared with the number in the change.
    expect(despues).toBe(numberOf(stored?.precio ?? null));
  });

  it("the same list again is known to have changed nothing", async () => {
    const p = await phone();
    await p.update(OLD);
    expect(await p.update(OLD)).toEqual(NONE);
    expect(await p.changes.summary("mexico")).toEqual(NONE);
    expect(await p.changes.list("mexico")).toEqual([]);
  });

  it("a first list, or a country the replaced list did not have, compares nothing", async () => {
    const p = await phone();
    expect(await p.update([tuple(2001, "Batido", 500, "peru")])).toBeNull();
    expect(await p.changes.summary("mexico")).toBeNull();
    // `OLD` holds México and Perú, but the list it replaces had Perú alone. With nothing to
    // compare México against, the answer is null rather than five or four products added.
    expect(await p.update(OLD)).toBeNull();
    expect(await p.changes.list("mexico")).toBeNull();
    // Looks at the table itself, to show that no change rows were written and not merely that the
    // reader withholds them.
    expect(await p.raw("SELECT count(*) AS n FROM cambios")).toEqual([{ n: 0 }]);
  });

  it("each update replaces the last one's changes; one with no country chosen leaves none", async () => {
    const p = await phone();
    await p.update(OLD);
    await p.update([...OLD, tuple(1006, "Gel Menta", 60)]);
    // Compared with the second list, not the first: 1006 is gone and 1007 is new. Had the earlier
    // changes been kept, 1006 would also appear as added.
    await p.update([...OLD, tuple(1007, "Gel Fresa", 60)]);
    expect(await p.changes.list("mexico")).toEqual([
      change("added", 1007, "Gel Fresa", null, 60),
      change("removed", 1006, "Gel Menta", 60, null),
    ]);
    // This list drops 1007, which would count as a removal if a country were chosen. With null the
    // old changes are cleared and no new ones are stored.
    expect(await p.update(OLD, null)).toBeNull();
    expect(await p.changes.summary("mexico")).toBeNull();
    expect(await p.raw("SELECT count(*) AS n FROM cambios")).toEqual([{ n: 0 }]);
  });

  it("a code is one product: a text of its digits is the same code, its first row counts, a row without one is left out", async () => {
    const p = await phone();
    // '0042' and 42 are the same code, so its price is that of the first row, 100, and the 500 is
    // passed over. The next update again has 100 first, hence no change; going by the last rows
    // would report 500 to 700. The row with no code would otherwise count as removed.
    await p.update([
      tuple("'0042'", "Té", 100),
      tuple(42, "Té otra vez", 500),
      tuple("NULL", "Sin clave", 10),
    ]);
    const counts = await p.update([tuple(42, "Té", 100), tuple(42, "Té otra vez", 700)]);
    expect(counts).toEqual(NONE);
  });
});

describe("where the country's rows stand", () => {
  // Fills a country with `n` products of consecutive codes, all priced 10. The codes start at 7000
  // or 8000, well away from México's three.
  const others = (pais: string, from: number, n: number) =>
    Array.from({ length: n }, (_, i) => tuple(from + i, `Producto ${from + i}`, 10, pais));
  // México's rows between other countries', its first and last product changing.
  const list = (before: number, after: number, batido: number, gel: number) => [
    ...others("peru", 7000, before),
    tuple(1001, "Batido Vainilla", batido),
    tuple(1002, "Crema Noche", 200),
    tuple(1004, "Gel Aloe", gel),
    ...others("chile", 8000, after),
  ];

  it("each update finds them wherever the list it replaces put them, also after one that compared nothing or another country", async () => {
    const p = await phone();
    await p.update(list(3, 2, 150, 80));
    // México's first row moves from fourth to sixth place while only the Batido's price changes,
    // 150 to 155. Reading the old rows at a remembered place would miss them or take in Perú's.
    expect(await p.update(list(5, 1, 155, 80))).toEqual({ ...NONE, up: 1 });
    expect(await p.update(list(1, 4, 155, 70))).toEqual({ ...NONE, down: 1 });
    // Stored by a replacement that compares nothing: México moves again.
    await p.plainUpdate(list(6, 0, 160, 70));
    expect(await p.update(list(0, 6, 150, 75))).toEqual({ ...NONE, up: 1, down: 1 });
    // The old price 160 was stored only by the plain replacement. Finding it here shows that the
    // comparison used the list really in place, not the last one it had compared, where the Batido
    // was 155.
    expect(await p.changes.list("mexico")).toEqual([
      change("down", 1001, "Batido Vainilla", 160, 150),
      change("up", 1004, "Gel Aloe", 70, 75),
    ]);
    // Perú compared in between, then México again.
    await p.update(list(2, 2, 150, 75), "peru");
    // The list compared for Perú still stored México's rows, so the starting point is its 150 and
    // 75: the Batido falls to 140 and the Gel stays.
    expect(await p.update(list(4, 0, 140, 75))).toEqual({ ...NONE, down: 1 });
  });
});

describe("an update that does not go through", () => {
  // The list and its changes are one: a failure anywhere in the update
  // leaves the old list with the old changes.
  const NEXT = [tuple(1001, "Batido Vainilla", 170), tuple(1008, "Gel Coco", 20)];
  // Each trigger aborts the update at a different statement: a price row, a change row or the
  // version. A null fault plants no trigger and sends a text that cannot be read instead.
  it.each<[label: string, fault: string | null]>([
    [
      "a new row refused",
      "CREATE TRIGGER fallo BEFORE INSERT ON listas WHEN NEW.clave = 1008 BEGIN SELECT RAISE(ABORT, 'fila rechazada'); END",
    ],
    [
      "the comparison's row refused",
      "CREATE TRIGGER fallo BEFORE INSERT ON cambios BEGIN SELECT RAISE(ABORT, 'cambio rechazado'); END",
    ],
    [
      "the version update after every row is in",
      "CREATE TRIGGER fallo BEFORE UPDATE ON version BEGIN SELECT RAISE(ABORT, 'versión bloqueada'); END",
    ],
    ["a text that does not read", null],
  ])("%s: the old list and its changes stay", async (_label, fault) => {
    const p = await phone();
    // SQLite runs a trigger once for each affected row, so an update of an empty `version` table
    // would never set off the third fault.
    await p.raw("INSERT INTO version (version) VALUES (0)");
    await p.update(OLD);
    // Leaves one recorded change, 1006 added, so that losing the old changes or overwriting them
    // would be visible.
    await p.update([...OLD, tuple(1006, "Gel Menta", 60)]);
    const before = {
      names: await p.names(),
      list: await p.changes.list("mexico"),
      summary: await p.changes.summary("mexico"),
    };
    // Planted only now, since the two updates above must succeed first.
    if (fault) await p.raw(fault);
    const failed = await p.failedUpdate(fault ? NEXT : ["(1001, 'sin cerrar"]);
    // A trigger's abort comes back as a database error message, whereas the unclosed text is
    // turned down with the kind "refused" and no exception.
    expect(failed).toMatch(fault ? /^SELECT error: / : /^refused$/);
    expect({
      names: await p.names(),
      list: await p.changes.list("mexico"),
      summary: await p.changes.summary("mexico"),
    }).toEqual(before);
    // Makes sure the snapshot held a real change; if it were null or empty, the equality above
    // could pass without proving that anything was kept.
    expect(before.summary).toEqual({ ...NONE, added: 1 });
  });
});
