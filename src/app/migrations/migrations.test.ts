// The schema's steps on the real engine: every database an earlier release
// left on a phone (fixtures/, written by scripts/schema-fixtures.ts from the
// tables of each release) opened by today's build; a step that fails half-way;
// a database of a newer build; and a rehearsal of the next change. Each phone
// keeps its file as the browser does, so the rewrite into the kept page size
// runs where the app runs it, and must leave alone what it must not write.

import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { customerStore } from "../../cart/customers/store.ts";
import { cartTable, type KeptLine } from "../../cart/kept.ts";
import { type QuotationStore, quotationStore } from "../../cart/quotations/store.ts";
import { newsStore } from "../../online/kept.ts";
import { SettableClock } from "../../platform/clock/clock.double.ts";
import { memoryDatabases } from "../../platform/database/database.memory.ts";
import type { Row } from "../../platform/database/database.ts";
import { STORED_PAGE_SIZE } from "../../platform/database/stored.ts";
import { MemoryStore } from "../../platform/storage/storage.double.ts";
import { changeStore, listComparison } from "../../pricelist/changes-store.ts";
import { countryStore, priceStore, SELECT_ERROR } from "../../pricelist/db.ts";
import { ROW_READERS } from "../../pricelist/readers.ts";
import { DB_NAME } from "../../ui/context.ts";
import type { Data } from "../../ui/store.ts";
import { FAILED_REASON, NEWER_REASON, openData, UPDATE_FAILED, updateComparison } from "../data.ts";
import { LEGACY_CART_KEY } from "./0004-cart-from-key-value-store.ts";
import { MIGRATIONS, SCHEMA_VERSION } from "./index.ts";
import type { Migration } from "./migration.ts";

/**
 * The trailing slash matters: file names are resolved against this URL, and without it the name
 * would replace the fixtures segment instead of going below it.
 */
const FIXTURES = new URL("./fixtures/", import.meta.url);
/** The page size of the files earlier releases left, SQLite's default in this engine. */
const EARLIER_PAGE_SIZE = 8192;

/** A phone: a database file (filled by `script`, as an earlier release left it) and its key-value store. */
async function phone(script = "", kept: Record<string, string> = {}) {
  // The engine reads the update's text itself, as the app's database worker does.
  const files = await memoryDatabases({ readers: ROW_READERS, kept: true });
  // An empty script is skipped, so a phone made without arguments starts with no tables. The
  // script has to run before a build opens the file, or the steps would find nothing of the
  // earlier release.
  if (script) files.script(DB_NAME, script);
  const storage = new MemoryStore();
  // Each value is awaited before the phone is handed out, because the cart's step reads the
  // key-value store while it runs and would find no cart if the value came later.
  for (const [key, value] of Object.entries(kept)) await storage.set(key, value);
  const file = files.sql.open(DB_NAME);
  return {
    storage,
    file,
    // Tests take this before and after a start or a refused write; equal images show that nothing
    // in the file was rewritten, which reading the rows back could not show.
    image: () => files.image(DB_NAME),
    pageSize: () => files.pageSize(DB_NAME),
    /** Statements straight on the file, outside the queue. */
    script: (name: string, text: string) => files.script(name, text),
    /** Today's build starting on this phone, with `migrations` as its steps. */
    open: (migrations: readonly Migration[] = MIGRATIONS) => openData(file, storage, migrations),
    // Runs on the file itself and not through a build's data, so a test can look at the schema or
    // plant a fault without going through the stores.
    raw: (sql: string) => file.transaction((tx) => tx.execute(sql)),
  };
}

/** The tables and indexes, as SQLite keeps their statements. */
const SCHEMA_OF =
  "SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name";

/**
 * A missing row would give NaN, which equals no expected version, so the caller's check fails
 * instead of passing by chance.
 */
async function version(p: Awaited<ReturnType<typeof phone>>): Promise<number> {
  const [row] = await p.raw("PRAGMA user_version");
  return Number(row?.user_version);
}

/** A cart that a release before the cart's table kept in the key-value store. */
const LEGACY_CART = JSON.stringify({
  format: 1,
  items: [
    {
      id: 1201,
      pts: 12.5,
      nombre: "Batido",
      quantity: 2,
      price: 150,
      d1: 120,
      d2: 112.5,
      d3: 105,
      d4: 97.5,
      d5: 90,
    },
    {
      id: 2210,
      pts: 10,
      nombre: "Crema",
      quantity: 1,
      price: 0.5,
      d1: 0,
      d2: 0,
      d3: 0,
      d4: 0,
      d5: 0,
    },
  ],
});

/** What each earlier release's database holds, read through today's stores. */
interface Reads {
  country: unknown;
  prices: unknown;
  stored: unknown;
  /**
   * An object of lines and kinds. When loading gives no lines, the whole result takes their place,
   * so a failed comparison shows what came back.
   */
  cart: unknown;
  quotes: unknown;
  customers: unknown;
  news: unknown;
}

/**
 * This also writes: it keeps a page of news on the way. A test that compares images of the file
 * must take its first image after calling this, not before.
 */
async function readAll(data: Data): Promise<Reads> {
  const quotations: QuotationStore = quotationStore(data);
  const summaries = await quotations.summaries();
  const cart = await cartTable(data).load();
  // The storage class is asked of SQLite because JavaScript can't tell it: a code kept as integer
  // 1201 and one kept as real 1201.0 both arrive as the number 1201.
  const clave = await data.db.transaction((tx) =>
    tx.execute("SELECT pos, typeof(clave) AS kind FROM carrito ORDER BY pos"),
  );
  return {
    country: await countryStore(data).read(),
    prices: await priceStore(data, new SettableClock()).query("peru"),
    stored: await priceStore(data, new SettableClock()).readStoredList(),
    cart: {
      lines:
        cart.kind === "lines"
          ? cart.lines.map((l: KeptLine) => [l.pos, l.id, l.nombre, l.quantity, l.price, l.pais])
          : cart,
      kinds: clave.map((r: Row) => r.kind),
    },
    quotes: await Promise.all(
      summaries.map(async (s) => {
        // A quotation is opened from its summary, so the total, count and mark below come from the
        // summary row while the lines come from the opened quote. That lets the comparison catch a
        // summary that disagrees with its lines.
        const { quote, customer } = await quotations.open(s);
        return {
          id: s.id,
          total: s.total,
          lineas: s.lineas,
          marca: s.marca,
          lines: quote.lines.map((l) => [l.id, l.quantity, l.price, l.costs.d1, l.costs.d5]),
          customer: customer?.nombre ?? null,
        };
      }),
    ),
    customers: (await customerStore(data).list()).map((c) => [c.id, c.nombre, c.whatsapp]),
    // The kept news start empty and take a page.
    news: await (async () => {
      const news = newsStore(data);
      // Read before anything is kept, so the pair returned shows both halves: null from a table
      // the step left empty, then the page just written. NEWS_READ expects them in that order.
      const before = await news.find("lista", "");
      await news.keep("lista", "", KEPT_PAGE, KEPT_AT);
      return [before, await news.find("lista", "")];
    })(),
  };
}

/**
 * Quotes, an attribute and nested tags are in the text so that a change to the markup on its way
 * through the table would show.
 */
const KEPT_PAGE = '<p>Nuevo <a data-noticia="7">batido</a></p>';
const KEPT_AT = new Date("2027-01-03T16:15:00.000Z");
const NEWS_READ = [null, { markup: KEPT_PAGE, at: KEPT_AT }];

/**
 * One price is a number and the other a text with its trailing zero. Both must come back in the
 * form they were stored in: 189.9 in place of "189.90" would fail.
 */
const PRICES = [
  {
    clave: 1201,
    descripcion: "Batido Nutricional Vainilla 550 g",
    pts: 12.5,
    desc20: 120,
    desc25: 112.5,
    desc30: 105,
    desc35: 97.5,
    desc40: 90,
    precio: 150,
  },
  {
    clave: 42,
    descripcion: "Té Concentrado Limón & Jengibre",
    pts: 7.25,
    desc20: 151.92,
    desc25: 142.43,
    desc30: 132.93,
    desc35: 123.44,
    desc40: 113.94,
    precio: "189.90",
  },
];
/**
 * Each entry is code, pieces, price, then the first and last cost. The summary step adds them in
 * this order, 33.3 × 3 and then 150 × 2, and SUMMED_1 writes its total the same way so that both
 * round alike.
 */
const QUOTE_1_LINES = [
  [42, 3, 33.3, 151.92, 113.94],
  [1201, 2, 150, 120, 90],
];
/**
 * The quotation without a country. Its code 2210 is not in PRICES, yet it must never be flagged as
 * priced otherwise, since there is no country whose list it could be compared with.
 */
const QUOTE_2 = {
  id: 2,
  total: 0.1,
  lineas: 1,
  marca: "",
  lines: [[2210, 1, 0.1, 300, 225]],
  customer: null,
};
/**
 * Positions 1 and 3 show that a gap is kept and not renumbered. The first line also keeps its own
 * price of 140 although the list says 150.
 */
const TABLE_CART = {
  lines: [
    [1, 1201, "Batido Nutricional Vainilla 550 g", 2, 140, "peru"],
    [3, 12.5, "Gel Aloe 250 ml", 1, 89.9, null],
  ],
  // The whole code became an integer; the one with a fraction kept its exact value.
  kinds: ["integer", "real"],
};
/**
 * Positions are the array's index plus one, so items 0 and 1 of LEGACY_CART land at 1 and 2. The
 * country is null because the move writes NULL for it.
 */
const MOVED_CART = {
  lines: [
    [1, 1201, "Batido", 2, 150, null],
    [2, 2210, "Crema", 1, 0.5, null],
  ],
  kinds: ["integer", "integer"],
};

/**
 * The date is null for the first three fixtures and DOWNLOADED for the last two; the version is
 * the same in all five.
 */
const stored = (fecha: Date | null) => ({ version: "2026.12a", fecha });
const DOWNLOADED = new Date("2026-12-23T15:00:00.000Z");
// The first quotation's summary, summed from its lines as the cart sums them.
const SUMMED_1 = {
  id: 1,
  total: 33.3 * 3 + 300,
  lineas: 2,
  marca: "",
  lines: QUOTE_1_LINES,
  customer: null,
};

/** Every schema an earlier release shipped, with what today's build reads from it. */
const SHIPPED: {
  file: string;
  /**
   * Given for the first two fixtures only. The other three bring their cart in the table itself,
   * so nothing has to be moved there.
   */
  kept?: Record<string, string>;
  /**
   * Country, prices and news are left out because they are the same for all the fixtures; the test
   * adds them itself.
   */
  reads: Omit<Reads, "country" | "prices" | "news">;
}[] = [
  {
    file: "1-f2b4354-price-list.sql",
    kept: { [LEGACY_CART_KEY]: LEGACY_CART },
    reads: { stored: stored(null), cart: MOVED_CART, quotes: [], customers: [] },
  },
  {
    file: "2-e0e32ea-quotations.sql",
    kept: { [LEGACY_CART_KEY]: LEGACY_CART },
    reads: { stored: stored(null), cart: MOVED_CART, quotes: [QUOTE_2, SUMMED_1], customers: [] },
  },
  {
    file: "3-5c02993-cart-table.sql",
    reads: { stored: stored(null), cart: TABLE_CART, quotes: [QUOTE_2, SUMMED_1], customers: [] },
  },
  {
    file: "4-8323c7b-downloads.sql",
    reads: {
      stored: stored(DOWNLOADED),
      cart: TABLE_CART,
      quotes: [QUOTE_2, SUMMED_1],
      customers: [],
    },
  },
  {
    file: "5-72cbc64-customers.sql",
    reads: {
      stored: stored(DOWNLOADED),
      cart: TABLE_CART,
      quotes: [
        QUOTE_2,
        {
          id: 1,
          total: 399.9,
          lineas: 2,
          marca: "Enviada",
          lines: QUOTE_1_LINES,
          customer: "Sra. Núñez",
        },
      ],
      customers: [[1, "Sra. Núñez", "+51 987 654 321"]],
    },
  },
];

describe("a database of every earlier release, opened by today's build", () => {
  // Compared in both directions: a fixture without an entry here would go untested, and an entry
  // without its file would fail later with a less clear error. Both sides are sorted because
  // directory order is not fixed.
  it("the table covers every fixture there is", () => {
    const files = readdirSync(FIXTURES).filter((f) => f.endsWith(".sql"));
    expect(files.sort()).toEqual(SHIPPED.map((s) => s.file).sort());
  });

  it.each(SHIPPED)("$file: every row readable, every table and column of today", async (c) => {
    // The fresh phone is the yardstick for the schema: it takes the same steps from an empty file,
    // so an upgraded file has to end up with the same tables and indexes.
    const fresh = await phone();
    await fresh.open().ready;
    const old = await phone(readFileSync(new URL(c.file, FIXTURES), "utf8"), c.kept);
    // Checked first so that the page size after the start proves a rewrite took place, and not
    // that the fixture had the kept size already.
    expect(old.pageSize()).toBe(EARLIER_PAGE_SIZE);
    const opened = old.open();
    expect(await opened.ready).toEqual({ kind: "current" });
    expect(await version(old)).toBe(SCHEMA_VERSION);
    expect(old.pageSize()).toBe(STORED_PAGE_SIZE);
    // The statements' text is compared too, and SQLite extends that text when a column is added. A
    // column added in another order, or with another default, therefore shows up as a difference.
    expect(await old.raw(SCHEMA_OF)).toEqual(await fresh.raw(SCHEMA_OF));
    expect(await readAll(opened.data)).toEqual({
      country: { kind: "country", nombre: "peru" },
      prices: PRICES,
      news: NEWS_READ,
      ...c.reads,
    });
    // The old cart's key goes once the move is in.
    expect(await old.storage.get(LEGACY_CART_KEY)).toBeNull();
    // Started again, nothing is done twice.
    const before = old.image();
    // The file is at the last version already, so this start has no step to take. The image before
    // it was taken after readAll, whose kept news page would otherwise count as a change.
    expect(await old.open().ready).toEqual({ kind: "current" });
    expect(old.image()).toEqual(before);
  });

  it.each(SHIPPED)(
    "$file: nothing is known of what its list changed; the next update compares with it",
    async (c) => {
      const old = await phone(readFileSync(new URL(c.file, FIXTURES), "utf8"), c.kept);
      // Nothing here awaits ready, so the test also relies on the stores' reads waiting until the
      // steps have made the tables they need.
      const { data } = old.open();
      const changes = changeStore(data);
      expect(await changes.summary("peru")).toBeNull();
      const prices = priceStore(data, new SettableClock(), listComparison);
      // The Batido dearer, the Té at the number its text wrote, one product more.
      const sql =
        "(1201,'Batido Nutricional Vainilla 550 g',12.5,120,112.5,105,97.5,90,155,'peru')," +
        "(42,'Té Concentrado Limón & Jengibre',7.25,151.92,142.43,132.93,123.44,113.94,189.9,'peru')," +
        "(3001,'Gel Aloe 250 ml',3.5,71.92,67.43,62.93,58.44,53.94,89.9,'peru')";
      // The rows travel as SQL text inside a JSON answer, so this goes through the same parsing as
      // a downloaded update and not through inserts of the test's own.
      const stored = await prices.replaceFromAnswer(
        JSON.stringify([{ err: 0, sql, v: "2027.01" }]),
        "peru",
      );
      // Any other outcome stops the test with its kind in the message; it also narrows the type,
      // so that committed can be used below.
      if (stored.kind !== "stored") throw new Error(`the update was ${stored.kind}`);
      // An answer can be reported as stored before its transaction has ended. Reading the summary
      // without this wait could still find the old state.
      await stored.committed;
      // Batido goes from 150 to 155, one up. Té goes from the text "189.90" to the number 189.9,
      // which is the same price and not counted. Code 3001 is new, one added, and both old codes
      // are still there, none removed.
      expect(await changes.summary("peru")).toEqual({ up: 1, down: 0, added: 1, removed: 0 });
    },
  );

  // The first fixture is left out because it holds no quotations, so there would be no flags to
  // compare.
  it.each(SHIPPED.filter((c) => !c.file.startsWith("1-")))(
    "$file: its quotations are checked against its list; an update checks them again",
    async (c) => {
      const old = await phone(readFileSync(new URL(c.file, FIXTURES), "utf8"), c.kept);
      const { data } = old.open();
      const quotations = quotationStore(data);
      // A function and not a value, because the flags are read twice: once as the step left them
      // and once after the update.
      const flags = async () =>
        (await quotations.summaries()).map((q) => [q.id, q.preciosCambiaron]);
      // Peru's list has the Té at 189.90, quoted at 33.30; the second has no country.
      expect(await flags()).toEqual([
        [2, false],
        [1, true],
      ]);
      // This needs updateComparison and not the listComparison used above: the test expects the
      // update to refresh the quotations' flags as well.
      const prices = priceStore(data, new SettableClock(), updateComparison);
      const sql =
        "(1201,'Batido Nutricional Vainilla 550 g',12.5,120,112.5,105,97.5,90,150,'peru')," +
        "(42,'Té Concentrado Limón & Jengibre',7.25,151.92,142.43,132.93,123.44,113.94,'33.30','peru')";
      const stored = await prices.replaceFromAnswer(
        JSON.stringify([{ err: 0, sql, v: "2027.01" }]),
        "peru",
      );
      if (stored.kind !== "stored") throw new Error(`the update was ${stored.kind}`);
      await stored.committed;
      // The new list has Té at the text '33.30', which compares as the number 33.3 that was
      // quoted, and Batido still at 150. Both lines of quotation 1 match now, so its flag must go
      // from true back to false and not merely stay set.
      expect(await flags()).toEqual([
        [2, false],
        [1, false],
      ]);
    },
  );

  it.each(SHIPPED.filter((c) => (c.reads.quotes as unknown[]).length > 0))(
    "$file: every summary gets its quotation's date, country, points and costs, summed from its lines as the cart sums them",
    async (c) => {
      const old = await phone(readFileSync(new URL(c.file, FIXTURES), "utf8"), c.kept);
      await old.open().ready;
      // Repeats the step's arithmetic, the same products added in the same order, so the doubles
      // can be compared exactly. Adding the lines in another order could differ in the last digit.
      const sums = (lines: number[][]) => {
        const s = [0, 0, 0, 0, 0, 0];
        // A line is points, pieces and then the five costs. The zeros only satisfy the type
        // checker, as each line given below has all seven numbers.
        for (const [pts = 0, quantity = 0, ...costs] of lines) {
          s[0] = (s[0] ?? 0) + pts * quantity;
          // Slot 0 holds the points, so cost i goes into slot i + 1. For quotation 1 the points
          // are 7.25 × 3 + 12.5 × 2 = 46.75, and slot 1 becomes 151.92 × 3 + 120 × 2 = 695.76.
          costs.forEach((cost, i) => {
            s[i + 1] = (s[i + 1] ?? 0) + cost * quantity;
          });
        }
        return s;
      };
      const row = (fecha: string, pais: string | null, s: number[]) => ({
        fecha,
        pais,
        puntos: s[0],
        costo20: s[1],
        costo25: s[2],
        costo30: s[3],
        costo35: s[4],
        costo40: s[5],
      });
      // Ordered by quotation, so number 1 comes first here, unlike in the summaries, which list
      // number 2 first. The null country of the second is copied as null and not turned into a
      // text.
      expect(
        await old.raw(
          "SELECT fecha, pais, puntos, costo20, costo25, costo30, costo35, costo40 FROM cotizacion_datos ORDER BY cotizacion",
        ),
      ).toEqual([
        row(
          "2026-12-23T10:30:00.000Z",
          "peru",
          sums([
            [7.25, 3, 151.92, 142.43, 132.93, 123.44, 113.94],
            [12.5, 2, 120, 112.5, 105, 97.5, 90],
          ]),
        ),
        row("2026-12-23T11:00:00.000Z", null, sums([[10, 1, 300, 281.25, 262.5, 243.75, 225]])),
      ]);
      // The month at a glance reads them: December 2026 holds both.
      const { months } = quotationStore(old.open().data) as QuotationStore;
      // Seven edges enclose six months, July to December 2026; month 12 rolls over to January 2027
      // and closes the last one. They are local times, but both quotations date from 23 December,
      // far enough from either edge for any time zone.
      const edges = [6, 7, 8, 9, 10, 11, 12].map((m) => new Date(2026, m, 1));
      // Index 5 is the span from edge 5, 1 December, to edge 6, 1 January.
      const december = (await months(edges))[5];
      expect(december?.made).toBe(2);
    },
  );

  it("a fresh phone gets today's tables, empty, at this build's version", async () => {
    const p = await phone();
    expect(await p.open().ready).toEqual({ kind: "current" });
    expect(await version(p)).toBe(SCHEMA_VERSION);
    // A new file gets the kept page size as well, so new and upgraded phones end up alike.
    expect(p.pageSize()).toBe(STORED_PAGE_SIZE);
    const tables = await p.raw(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // The names are written out and not taken from the steps, so a table added or lost by a step
    // has to be acknowledged here.
    expect(tables.map((t) => t.name)).toEqual([
      "cambios",
      "cambios_filas",
      "cambios_pais",
      "carrito",
      "clientes",
      "cotizacion_datos",
      "cotizacion_lineas",
      "cotizaciones",
      "descargas",
      "listas",
      "noticias_guardadas",
      "pais",
      "version",
    ]);
  });
});

describe("the cart an older release kept in the key-value store", () => {
  // A line that passes all the step's checks. Each refused case below spoils one thing, so a
  // refusal can be put down to that thing alone.
  const line = {
    id: 1,
    pts: 1,
    nombre: "A",
    quantity: 2,
    price: 3,
    d1: 1,
    d2: 1,
    d3: 1,
    d4: 1,
    d5: 1,
  };
  // JSON.stringify drops a property that is undefined, which is how the case without a name gets a
  // line that lacks the key altogether.
  const cart = (items: unknown, format: unknown = 1) => JSON.stringify({ format, items });
  const withLine = (patch: Record<string, unknown>) => cart([{ ...line, ...patch }]);

  // The good cart includes a price of 0 to fix the lower bound as allowed. The huge number is put
  // in as text afterwards because JSON.stringify would write Infinity as null, which is a
  // different case; SQLite reads 1e999 as infinity, above the step's limit.
  it.each<[label: string, text: string, moved: number]>([
    ["a good cart", cart([line, { ...line, nombre: "B", price: 0 }]), 2],
    ["not JSON", "{items: [", 0],
    ["JSON null", "null", 0],
    ["a bare array", "[]", 0],
    ["another format", cart([line], 2), 0],
    ["the format as text", cart([line], "1"), 0],
    ["items not a list", cart({}), 0],
    ["a line that is no object", cart([42]), 0],
    ["a line that is a text", cart(["A"]), 0],
    ["one good line and one without a name", cart([line, { ...line, nombre: undefined }]), 0],
    ["a price as text", withLine({ price: "3" }), 0],
    ["a negative price", withLine({ price: -1 }), 0],
    ["no pieces", withLine({ quantity: 0 }), 0],
    ["a fraction of a piece", withLine({ quantity: 1.5 }), 0],
    ["a cost null", withLine({ d3: null }), 0],
    [
      "a number too large for a double",
      withLine({ d2: "__HUGE__" }).replace('"__HUGE__"', "1e999"),
      0,
    ],
  ])("%s: %i lines moved, all or none, and the key removed", async (_label, text, moved) => {
    const p = await phone("", { [LEGACY_CART_KEY]: text });
    const opened = p.open();
    // Even a text that can't be read must let the step succeed. If it failed, the database would
    // stay read-only on account of an old cart.
    expect(await opened.ready).toEqual({ kind: "current" });
    const read = await cartTable(opened.data).load();
    // The -1 keeps a failed load apart from an empty cart: with 0 in its place, the cases that
    // expect nothing moved would pass on an error.
    expect(read.kind === "lines" ? read.lines.length : -1).toBe(moved);
    // The key goes even when no line was moved, because the removal only asks whether the key is
    // there, not what became of its text.
    expect(await p.storage.get(LEGACY_CART_KEY)).toBeNull();
  });

  // The fixture's table already holds two lines, and the move inserts only into an empty table.
  // The line in the key must therefore be neither added nor put in their place, and its key still
  // goes.
  it("is not moved over lines the table already has", async () => {
    const fixture = readFileSync(new URL("3-5c02993-cart-table.sql", FIXTURES), "utf8");
    const p = await phone(fixture, { [LEGACY_CART_KEY]: cart([line]) });
    const opened = p.open();
    await opened.ready;
    const read = await cartTable(opened.data).load();
    expect(read.kind === "lines" && read.lines.map((l) => l.nombre)).toEqual([
      "Batido Nutricional Vainilla 550 g",
      "Gel Aloe 250 ml",
    ]);
    expect(await p.storage.get(LEGACY_CART_KEY)).toBeNull();
  });

  it("a key whose removal failed is removed at a later start", async () => {
    const p = await phone();
    await p.open().ready;
    // Put back after the steps are in, which leaves the phone as a failed removal would. The next
    // start doesn't run the step's up again, so only its afterwards can clear the key.
    await p.storage.set(LEGACY_CART_KEY, cart([line]));
    await p.open().ready;
    // Gives pending promise work a turn, since the removal is tidy-up outside the database and
    // need not be over when ready settles.
    await new Promise((r) => setTimeout(r, 0));
    expect(await p.storage.get(LEGACY_CART_KEY)).toBeNull();
  });
});

describe("a step that fails", () => {
  it("leaves the file exactly as it was before it, says why once, and the data are read-only", async () => {
    const fixture = readFileSync(new URL("2-e0e32ea-quotations.sql", FIXTURES), "utf8");
    const p = await phone(fixture);
    // The steps before the summaries', as a phone that got them in an earlier start.
    const upTo = MIGRATIONS.findIndex((m) => m.name === "quotation-summaries");
    // The summaries are the third step, so this takes two and leaves the file at version 2. The
    // next start then begins with the very step that is to fail.
    expect(await p.open(MIGRATIONS.slice(0, upTo)).ready).toEqual({ kind: "current" });
    // A real fault in the middle of the step: the second summary row is refused.
    await p.raw(
      "CREATE TEMP TRIGGER fallo BEFORE INSERT ON cotizacion_datos WHEN NEW.cotizacion = 2 BEGIN SELECT RAISE(ABORT, 'fallo a medio paso'); END",
    );
    // The trigger is temporary and lives in the connection, not in the file, so it is no part of
    // this image.
    const before = p.image();
    const opened = p.open();
    expect(await opened.ready).toEqual({
      kind: "failed",
      message: `${UPDATE_FAILED}fallo a medio paso`,
    });
    // The step inserts by ascending id, so the row of quotation 1 went in before that of 2 was
    // refused. An equal image shows that the first row was rolled back too.
    expect(p.image()).toEqual(before);
    expect(await version(p)).toBe(upTo);

    // Reads work; every write is refused with why, and the file stays as it was.
    const { data } = opened;
    expect(await priceStore(data, new SettableClock()).query("peru")).toEqual(PRICES);
    expect(await quotationStore(data).lines(1)).toHaveLength(2);
    await expect(countryStore(data).store("chile")).rejects.toThrow(SELECT_ERROR + FAILED_REASON);
    // Unlike the other stores, the cart resolves with the error instead of rejecting, so its
    // message is read from the result.
    const refused = await cartTable(data).keep({ kind: "delete", pos: 1 });
    expect(refused?.message).toBe(`No se pudo guardar el carrito: ${FAILED_REASON}`);
    await expect(
      customerStore(data).keep(null, { nombre: "Ana", whatsapp: "", email: "", nota: "" }),
    ).rejects.toThrow(FAILED_REASON);
    expect(p.image()).toEqual(before);
  });

  it("on an earlier release's file at its first start: not moved to the kept pages, until a start that succeeds", async () => {
    const fixture = readFileSync(new URL("5-72cbc64-customers.sql", FIXTURES), "utf8");
    // A fault for this connection only (a temporary trigger), as a passing one would be.
    const p = await phone(
      `${fixture}\nCREATE TEMP TRIGGER fallo BEFORE INSERT ON cotizacion_datos BEGIN SELECT RAISE(ABORT, 'fallo a medio paso'); END;`,
    );
    expect((await p.open().ready).kind).toBe("failed");
    // The steps before the failed one are in; the rewrite is not.
    expect(await version(p)).toBeGreaterThan(0);
    // The rewrite touches the whole file, so it has to wait until the steps have all gone through.
    expect(p.pageSize()).toBe(EARLIER_PAGE_SIZE);

    // The next start: a connection without the fault and not read-only.
    p.script(DB_NAME, "PRAGMA query_only = 0; DROP TRIGGER temp.fallo");
    // Goes on from the step that failed, since the earlier ones are already counted in the
    // version; the page size changes only now.
    expect(await p.open().ready).toEqual({ kind: "current" });
    expect(p.pageSize()).toBe(STORED_PAGE_SIZE);
  });
});

describe("a database of a newer build", () => {
  it("is neither migrated nor written, not even into the kept page size, and what can be read is read", async () => {
    const fixture = readFileSync(new URL("5-72cbc64-customers.sql", FIXTURES), "utf8");
    // A newer build's step gave a table a column this build does not know,
    // beside the column this build's steps add.
    const p = await phone(
      `${fixture}\nALTER TABLE cotizacion_datos ADD COLUMN precios_cambiaron integer not null default 0;\nALTER TABLE cotizaciones ADD COLUMN vence text;\nPRAGMA user_version = ${SCHEMA_VERSION + 1};`,
    );
    // The old page size shows that a rewrite would have had something to do, so the equal image
    // below means it was held back.
    expect(p.pageSize()).toBe(EARLIER_PAGE_SIZE);
    const before = p.image();
    const opened = p.open();
    // The stored version is one above the number of steps this build has, which is how it knows
    // the file for a newer one.
    expect(await opened.ready).toEqual({ kind: "newer", version: SCHEMA_VERSION + 1 });
    expect(p.image()).toEqual(before);
    const { data } = opened;
    expect(await countryStore(data).read()).toEqual({ kind: "country", nombre: "peru" });
    expect(await priceStore(data, new SettableClock()).query("peru")).toEqual(PRICES);
    expect((await quotationStore(data).summaries()).map((q) => q.id)).toEqual([2, 1]);
    // The refusal carries the store's own words followed by the reason, so the user learns both
    // what failed and why.
    await expect(quotationStore(data).remove(1)).rejects.toThrow(
      `No se pudo borrar la cotización: ${NEWER_REASON}`,
    );
    await expect(countryStore(data).store("chile")).rejects.toThrow(SELECT_ERROR + NEWER_REASON);
    expect(p.image()).toEqual(before);
  });
});

describe("the next change, rehearsed", () => {
  // What the next release's step could be: a column for when a quotation expires.
  const vence: Migration = {
    name: "quotation-expiry",
    up(tx) {
      void tx.execute("ALTER TABLE cotizaciones ADD COLUMN vence text");
    },
  };

  it("a step at the end adds a column that a statement then uses, on a database of every release", async () => {
    for (const c of SHIPPED) {
      const p = await phone(readFileSync(new URL(c.file, FIXTURES), "utf8"), c.kept);
      const opened = p.open([...MIGRATIONS, vence]);
      expect(await opened.ready).toEqual({ kind: "current" });
      expect(await version(p)).toBe(SCHEMA_VERSION + 1);
      // The first fixture has no quotations to update, so for it only the start and the version
      // are checked.
      if (!c.reads.quotes || (c.reads.quotes as unknown[]).length === 0) continue;
      await opened.data.db.transaction((tx) =>
        tx.execute("UPDATE cotizaciones SET vence = ? WHERE id = ?", ["2027-01-23", 1]),
      );
      const rows = await opened.data.db.transaction((tx) =>
        tx.execute("SELECT id, vence FROM cotizaciones ORDER BY id"),
      );
      // Only quotation 1 was given a date; 2 keeps the null that an added column without a default
      // has in rows that existed before.
      expect(rows).toEqual([
        { id: 1, vence: "2027-01-23" },
        { id: 2, vence: null },
      ]);
      // Today's statements still read what they read.
      expect(await quotationStore(opened.data).summaries()).toHaveLength(2);
    }
  });

  it("a build without that step takes the upgraded database for a newer one", async () => {
    const p = await phone();
    await p.open([...MIGRATIONS, vence]).ready;
    // The first start took one step more than this build has, so the count in the file is past the
    // end of its list. It must say so and not report the file as current.
    expect(await p.open().ready).toEqual({ kind: "newer", version: SCHEMA_VERSION + 1 });
  });
});
