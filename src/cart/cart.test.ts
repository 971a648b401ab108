/*
 * Exercises the shopping cart's rules and their persistence, with each test building its own cart
 * so that none depends on another. Rules about texts, lines, limits, events and sums run on a cart
 * whose keeper stores nothing; restart, refusal and unreadable-table cases run on an in-memory
 * database through `device()`. There a change goes from the cart through the keeper to the table
 * `carrito`, `settle()` waits for the writes issued so far, and a further `start()` reads them
 * into a new cart. Reading again without settling could compare against writes still under way.
 * The last group checks the cart's running sums against the same sums worked out afresh from its
 * lines.
 */
import { describe, expect, it } from "vitest";
import { openData } from "../app/data.ts";
import { LEVELS, type QuotedLine } from "../data/line.ts";
import { memoryDatabases } from "../platform/database/database.memory.ts";
import type { Database } from "../platform/database/database.ts";
import { MemoryStore } from "../platform/storage/storage.double.ts";
import { DB_NAME } from "../ui/context.ts";
import type { Data } from "../ui/store.ts";
import { MAX_PIECES } from "../ui/typed.ts";
import { levelFigures } from "./calculators.ts";
import { CART_NOT_SAVED, Cart, type CartItem, type NewItem, quotedOf } from "./cart.ts";
import { CART_READ_FAILED, CART_WRITE_FAILED, type CartKeeper, cartTable } from "./kept.ts";
import { quotePoints, quoteTotal } from "./quote.ts";

/** A cart kept nowhere, for the rules that do not depend on keeping it. */
async function memoryCart(): Promise<Cart> {
  // A keeper with nothing to load and a `keep` that drops the change and resolves to null. What
  // such a cart holds comes only from the test's own calls.
  const nowhere: CartKeeper = {
    load: async () => ({ kind: "lines", lines: [] }),
    keep: async () => null,
  };
  const cart = new Cart(nowhere);
  // Loaded before it is handed out, because a load that finishes later announces "restored", which
  // would turn up among the events a test counts.
  await cart.load();
  return cart;
}

/** A product as add to cart gets it, the priced line's fields given flat. */
interface Product {
  id: number;
  pts: number;
  nombre: string;
  /**
   * Text, as typed in the field: the cart does the parsing, so tests can pass "tres" or "1e400"
   * here.
   */
  quantity: string;
  price: string;
  d1: number;
  d2: number;
  d3: number;
  d4: number;
  d5: number;
  /**
   * Decides which marks the typed texts are read in, and is part of what makes two lines the same.
   */
  pais: string | null;
}

/**
 * Merges `over` onto a valid product, so a test names only the field it is about. Two calls with
 * equal overrides give lines the cart merges, which is why tests wanting separate lines change at
 * least the name.
 */
function product(over: Partial<Product> = {}): NewItem {
  const p: Product = {
    id: 1201,
    pts: 12.5,
    nombre: "Batido Nutricional Vainilla 550 g",
    quantity: "1",
    price: "150",
    d1: 120,
    d2: 112.5,
    d3: 105,
    d4: 97.5,
    d5: 90,
    pais: "mexico",
    ...over,
  };
  // The flat costs are nested under `costs` here. `line.price` stays 150 whatever `over` says: an
  // override of `price` changes only the typed text, so a cart that took the suggested price would
  // fail the price tests.
  const { d1, d2, d3, d4, d5 } = p;
  return {
    // The suggested price is the detail's field text at first; the cart takes the typed one.
    line: { id: p.id, nombre: p.nombre, pts: p.pts, price: 150, costs: { d1, d2, d3, d4, d5 } },
    quantity: p.quantity,
    price: p.price,
    pais: p.pais,
  };
}

/** The line a product comes in as, for the whole-cart replacement. */
const quoted = (over: Partial<Product> = {}): QuotedLine => quotedOf(product(over));

const names = (cart: Cart) => cart.items().map((i) => i.nombre);
/**
 * Returns the one line, and throws on none or several. A test that expects a merge therefore stops
 * with the real count instead of quietly looking at the first of two lines.
 */
const only = (cart: Cart): CartItem => {
  const [item] = cart.items();
  if (!item || cart.size !== 1) throw new Error(`expected one line, got ${cart.size}`);
  return item;
};

describe("add to cart: texts to numbers", () => {
  // Each row is typed quantity, typed price, then the pieces and price expected under México's
  // marks. What cannot be used falls back to 1 piece and a price of 0; a fraction is cut, not
  // rounded, so "2.9" gives 2, and "0.5" cuts to 0 and ends at 1.
  it.each<[label: string, quantity: string, price: string, q: number, p: number]>([
    ["plain values", "3", "10.5", 3, 10.5],
    ["blanks around", " 2 ", " 99.5 ", 2, 99.5],
    ["empty fields", "", "", 1, 0],
    ["not numbers", "tres", "12..5", 1, 0],
    ["México's thousands", "1,000", "1,234.50", 1000, 1234.5],
    ["a decimal comma", "2,5", "12,50", 2, 12.5],
    ["zero", "0", "0", 1, 0],
    ["negative", "-4", "-12.5", 1, 0],
    ["fraction cut to its whole part", "2.9", "0.5", 2, 0.5],
    ["fraction below one", "0.5", ".25", 1, 0.25],
    ["exponent form", "1e2", "1.5e1", 100, 15],
    ["hex and Infinity are no numbers", "0x10", "Infinity", 1, 0],
    ["too large for a double", "1e400", "1e400", 1, 0],
    ["negative zero price", "1", "-0", 1, 0],
  ])("%s", async (_label, quantity, price, q, p) => {
    const cart = await memoryCart();
    cart.add(product({ quantity, price }));
    const item = only(cart);
    expect(item.quantity).toBe(q);
    // `Object.is` tells 0 from -0, which `===` does not, so the "-0" row passes only if the sign
    // is dropped.
    expect(Object.is(item.price, p)).toBe(true);
  });

  it("reads the texts in the marks of the product's country", async () => {
    const cart = await memoryCart();
    // The same marks mean something else here: a dot groups thousands and a comma starts the
    // decimals, so "1.000" is a thousand pieces and not one.
    cart.add(product({ quantity: "1.000", price: "1.234,50", pais: "espana" }));
    expect([only(cart).quantity, only(cart).price]).toEqual([1000, 1234.5]);
  });

  it("never takes a line over the most pieces, by adding or by its + control", async () => {
    const cart = await memoryCart();
    expect(cart.add(product({ quantity: String(MAX_PIECES - 1) }))).toBe(true);
    const heard: string[] = [];
    cart.onChange((c) => heard.push(c.kind));
    // One piece below the limit, 2 more would end one above it. The whole addition is refused with
    // false rather than filled up to the limit, and the line keeps its quantity.
    expect(cart.add(product({ quantity: "2" }))).toBe(false);
    expect(only(cart).quantity).toBe(MAX_PIECES - 1);
    cart.increment(only(cart));
    cart.increment(only(cart));
    expect(only(cart).quantity).toBe(MAX_PIECES);
    // The listener was set after the first add, so it hears neither that one nor the refused one.
    // Of the two increments the first reaches the limit and is heard; the second changes nothing
    // and is silent.
    expect(heard).toEqual(["changed"]);
  });

  it("takes a code, points or cost that is no number as 0", async () => {
    const cart = await memoryCart();
    // Numbers that would spoil every later sum: one NaN cost would make that level's total NaN for
    // the whole cart. Each becomes 0, while the valid `d1` beside them stays 120.
    cart.add(product({ id: Number.NaN, pts: Number.POSITIVE_INFINITY, d3: Number.NaN, d5: -0 }));
    const item = only(cart);
    expect([item.id, item.pts, item.costs.d1, item.costs.d3, item.costs.d5]).toEqual([
      0, 0, 120, 0, 0,
    ]);
    expect(Object.is(item.costs.d5, -0)).toBe(false);
  });

  it("derives the total from the current price and quantity", async () => {
    const cart = await memoryCart();
    cart.add(product({ quantity: "3", price: "33.3" }));
    const item = only(cart);
    // 33.3 × 3 in doubles is 99.89999999999999, and the total is left at that: rounding belongs to
    // the display, not to the line.
    expect(item.total).toBe(99.89999999999999);
    cart.increment(item);
    // The same item object is read again after the increment, so its total has to follow the
    // quantity and not be a figure stored when the line was added.
    expect(item.total).toBe(33.3 * 4);
    expect(cart.grandTotal()).toBe(33.3 * 4);
  });
});

describe("a typed quantity", () => {
  it.each<[label: string, typed: number, pieces: number]>([
    ["a whole number", 24, 24],
    ["the most a line takes", MAX_PIECES, MAX_PIECES],
    ["more leaves the line as it was", MAX_PIECES + 1, 5],
    ["a fraction leaves it", 2.5, 5],
    ["zero leaves it", 0, 5],
    ["negative leaves it", -3, 5],
    ["not a number leaves it", Number.NaN, 5],
  ])("%s", async (_label, typed, pieces) => {
    const writes: string[] = [];
    const cart = new Cart({
      load: async () => ({ kind: "lines", lines: [] }),
      keep: async (change) => {
        // The change carries the resulting quantity, not the difference, so the text "quantity 24"
        // shows what would be stored.
        writes.push(change.kind === "quantity" ? `quantity ${change.quantity}` : change.kind);
        return null;
      },
    });
    await cart.load();
    cart.add(product({ quantity: "5", price: "10" }));
    // Forgets the insert made by the add above, so that only writes caused by `setQuantity` are
    // counted.
    writes.length = 0;
    const heard: string[] = [];
    cart.onChange((c) => heard.push(c.kind));
    // The line starts at 5 pieces. A value that is not a whole number from 1 to `MAX_PIECES` is
    // ignored, not clamped: `MAX_PIECES + 1` leaves 5 and does not become `MAX_PIECES`.
    cart.setQuantity(only(cart), typed);
    expect([only(cart).quantity, cart.grandTotal()]).toEqual([pieces, 10 * pieces]);
    // One write and one change when it changes; none at all when it does not.
    const changed = pieces !== 5;
    expect(writes).toEqual(changed ? [`quantity ${pieces}`] : []);
    expect(heard).toEqual(changed ? ["changed"] : []);
  });

  it("is kept: the typed pieces come back after a restart", async () => {
    const d = await device();
    const cart = await d.start();
    cart.add(product());
    cart.setQuantity(only(cart), 24);
    await d.settle();
    expect(only(await d.start()).quantity).toBe(24);
  });
});

describe("lines", () => {
  it("raises the quantity of an identical line instead of adding one", async () => {
    const cart = await memoryCart();
    cart.add(product({ quantity: "2" }));
    cart.add(product({ quantity: "3" }));
    expect(only(cart).quantity).toBe(5);
  });

  // Every row differs from the default product in a single field, so each proves that this field
  // alone keeps two lines apart. Quantity is not among them: it is what a merge adds up.
  it.each<[label: string, change: Partial<Product>]>([
    ["another price", { price: "140" }],
    ["another name", { nombre: "Batido Nutricional Fresa 550 g" }],
    ["another code", { id: 1202 }],
    ["other points", { pts: 13 }],
    ["another cost", { d4: 97 }],
  ])("keeps a second line for %s", async (_label, change) => {
    const cart = await memoryCart();
    cart.add(product());
    cart.add(product(change));
    expect(cart.size).toBe(2);
  });

  it("keeps the order of first addition in every visit", async () => {
    const cart = await memoryCart();
    for (const nombre of ["C", "A", "B"]) cart.add(product({ nombre }));
    // Raises A from 1 to 5 pieces in its middle place. Re-inserting it at the end instead would
    // make the visit C, B, A.
    cart.add(product({ nombre: "A", quantity: "4" }));
    const visited: string[] = [];
    cart.each((item) => visited.push(item.nombre));
    expect(visited).toEqual(["C", "A", "B"]);
    expect(names(cart)).toEqual(visited);
  });

  it("stops the decrement at 1 and removes only through the cross", async () => {
    const cart = await memoryCart();
    cart.add(product({ nombre: "A", quantity: "2" }));
    cart.add(product({ nombre: "B" }));
    // These references are kept past the removal on purpose: `a` becomes a stale line that the
    // calls further down still pass in.
    const [a, b] = cart.items() as [CartItem, CartItem];
    cart.decrement(a);
    cart.decrement(a);
    expect(a.quantity).toBe(1);
    cart.remove(a);
    expect(names(cart)).toEqual(["B"]);
    // a stale line changes nothing
    cart.increment(a);
    cart.remove(a);
    expect(names(cart)).toEqual(["B"]);
    // B has moved into A's former place by now. Finding a line by an old index instead of by the
    // object would have raised B to 2.
    expect(b.quantity).toBe(1);
  });

  it("sums item totals in order, 0 when empty", async () => {
    const cart = await memoryCart();
    expect(cart.grandTotal()).toBe(0);
    cart.add(product({ nombre: "A", price: "0.1" }));
    cart.add(product({ nombre: "B", price: "0.2" }));
    expect(cart.grandTotal()).toBe(0.1 + 0.2);
  });

  it("tells its listeners after every change, not before", async () => {
    const cart = await memoryCart();
    const seen: number[] = [];
    // The listener reads the total while it is being called, so 10, 20, 10, 0 comes out only if
    // the sums are already up to date when listeners run. The add after `stop()` must leave no
    // fifth number.
    const stop = cart.onChange(() => seen.push(cart.grandTotal()));
    cart.add(product({ price: "10" }));
    const item = only(cart);
    cart.increment(item);
    cart.decrement(item);
    cart.decrement(item); // already at 1: no change, no call
    cart.remove(item);
    stop();
    cart.add(product());
    expect(seen).toEqual([10, 20, 10, 0]);
  });
});

/** The app's database in memory, brought to this build's schema, as the stores reach it. */
async function device(script = "") {
  // Kept as the browser keeps its file, rewrites into the kept page size included.
  const files = await memoryDatabases({ kept: true });
  if (script) files.script(DB_NAME, script);
  const opened = openData(files.sql.open(DB_NAME), new MemoryStore());
  // The schema steps have to finish first, since the carts and the raw statements of the tests use
  // tables those steps create.
  await opened.ready;
  const data: Data = opened.data;
  const db: Database = data.db;
  return {
    data,
    db,
    /** The app starting on this device: a cart read from what is kept. */
    async start(): Promise<Cart> {
      // Each start is a new cart over the same database, so it shares nothing in memory with an
      // earlier one and can know only what was written.
      const cart = new Cart(cartTable(data));
      await cart.load();
      return cart;
    },
    /** Waits for every write issued so far: the database keeps the order of issue. */
    async settle(): Promise<void> {
      await db.transaction(() => undefined);
    },
    rows: () =>
      db.transaction((tx) => tx.execute("SELECT pos, nombre, cantidad FROM carrito ORDER BY pos")),
    image: () => files.image(DB_NAME),
  };
}

/**
 * Plain copies, so a view taken now does not move when the cart changes later. `total` is read by
 * name, which gets it compared even where the spread does not carry it over.
 */
const view = (cart: Cart) => cart.items().map((i) => ({ ...i, total: i.total }));

describe("kept on the device", () => {
  it("comes back after a restart as it was, every kind of change included", async () => {
    const d = await device();
    const first = await d.start();
    first.add(product({ nombre: 'Crema "Noche" & Día #2 +50%? 💚', quantity: "3", price: "33.3" }));
    first.add(product({ nombre: "B", id: 7, pts: 0.1, price: "0" }));
    first.add(product({ nombre: "C", price: "150" }));
    // These three steps leave B at 2 pieces, the first line at 2 instead of 3, and C gone. With D
    // added after the removal, the kept order must still match the one in memory.
    first.increment(first.items()[1] as CartItem);
    first.decrement(first.items()[0] as CartItem);
    first.remove(first.items()[2] as CartItem);
    first.add(product({ nombre: "D", price: "12.5" }));
    await d.settle();

    const again = await d.start();
    expect(view(again)).toEqual(view(first));
    expect(names(again)).toEqual(['Crema "Noche" & Día #2 +50%? 💚', "B", "D"]);
    // A line read back still merges with a new identical one, and its place stays.
    again.add(product({ nombre: "B", id: 7, pts: 0.1, price: "0" }));
    again.add(product({ nombre: "E" }));
    await d.settle();
    expect(view(await d.start())).toEqual(view(again));
  });

  it("keeps each change in one write of its own, not the whole cart", async () => {
    const d = await device();
    const cart = await d.start();
    for (const nombre of ["A", "B", "C"]) cart.add(product({ nombre }));
    await d.settle();
    const writes: string[] = [];
    const watched = new Cart({
      load: () => cartTable(d.data).load(),
      // Notes the kind of change and passes it on to the real table, so the test sees both how the
      // cart wrote and what ended up stored.
      keep: (change) => {
        writes.push(change.kind);
        return cartTable(d.data).keep(change);
      },
    });
    await watched.load();
    const [, b] = watched.items() as [CartItem, CartItem, CartItem];
    watched.increment(b);
    watched.remove(b);
    watched.add(product({ nombre: "D" }));
    watched.replace([quoted({ nombre: "E" })], "mexico");
    // Four changes, four writes. Only the replacement writes the whole cart; an increment that did
    // so would show as "all" in the first place.
    expect(writes).toEqual(["quantity", "delete", "insert", "all"]);
    await d.settle();
    expect(names(await d.start())).toEqual(["E"]);
  });

  it("keeps a change made before the kept cart was read, behind the lines read", async () => {
    const d = await device();
    const first = await d.start();
    first.add(product({ nombre: "guardado" }));
    await d.settle();
    const early = new Cart(cartTable(d.data));
    const seen: string[] = [];
    early.onChange((c) => seen.push(c.kind));
    // Added while the cart has not yet seen the stored line. Loading must neither drop this
    // product nor put it first, and must store it as well, which the last start below checks.
    early.add(product({ nombre: "antes de leer" }));
    await early.load();
    expect(seen).toEqual(["added", "restored"]);
    expect(names(early)).toEqual(["guardado", "antes de leer"]);
    await d.settle();
    expect(names(await d.start())).toEqual(["guardado", "antes de leer"]);
  });

  // Real refusals of SQLite, each lifted again by `lift`: a store that is
  // full (its page limit reached; the big name needs new pages) and one that
  // refuses for another reason (a trigger). Only the first is told as full.
  const refusals: {
    label: string;
    refuse: string;
    lift: string;
    /**
     * Name of the product whose insert is to be refused. For the full store it is 8 characters
     * repeated 30,000 times, 240,000 in all, so it cannot fit without new pages.
     */
    nombre: string;
    /**
     * The exact message expected: a full store has a text of its own, while another refusal is
     * `CART_WRITE_FAILED` followed by the database's reason.
     */
    told: string;
  }[] = [
    {
      label: "a full store",
      // The limit is set to the pages the file has now (see the test).
      refuse: "PRAGMA max_page_count",
      lift: "PRAGMA max_page_count = 1000000",
      // Larger than the pages left free by the schema steps.
      nombre: "no cupo ".repeat(30_000),
      told: CART_NOT_SAVED,
    },
    {
      label: "any other refusal",
      refuse:
        "CREATE TEMP TRIGGER bloqueo BEFORE INSERT ON carrito BEGIN SELECT RAISE(ABORT, 'tabla bloqueada'); END",
      lift: "DROP TRIGGER bloqueo",
      nombre: "no cupo",
      told: `${CART_WRITE_FAILED}tabla bloqueada`,
    },
  ];

  it.each(refusals)(
    "$label: told once as it is, the last cart it could keep stays, and it catches up once it can",
    async (c) => {
      const d = await device();
      const cart = await d.start();
      cart.add(product({ nombre: "guardado" }));
      await d.settle();
      const told: string[] = [];
      cart.onTrouble((m) => told.push(m));
      if (c.refuse === "PRAGMA max_page_count") {
        const [{ page_count }] = (await d.db.transaction((tx) =>
          tx.execute("PRAGMA page_count"),
        )) as [{ page_count: number }];
        // With the limit equal to the present page count the file cannot grow, so SQLite itself
        // reports it full. The number is read at this point because the earlier writes decide how
        // many pages there are.
        await d.db.transaction((tx) => tx.execute(`PRAGMA max_page_count = ${page_count}`));
      } else await d.db.transaction((tx) => tx.execute(c.refuse));
      cart.add(product({ nombre: c.nombre }));
      await d.settle();
      // A second failure while the first still holds. It must bring no second message, and this
      // short name must not be stored without the long one before it, which would leave a kept
      // cart that never existed on screen.
      cart.add(product({ nombre: "tampoco" }));
      await d.settle();
      expect(told).toEqual([c.told]);
      // A refusal undoes nothing in memory: all three lines stay in the running cart, and only the
      // stored copy lags behind at one.
      expect(cart.size).toBe(3);
      expect(names(await d.start())).toEqual(["guardado"]);
      await d.db.transaction((tx) => tx.execute(c.lift));
      // The next change writes the whole cart, so nothing refused before is lost.
      cart.increment(cart.items()[0] as CartItem);
      await d.settle();
      expect(view(await d.start())).toEqual(view(cart));
    },
  );

  it("says which line each change touched", async () => {
    const cart = await memoryCart();
    const seen: string[] = [];
    // A restored cart has no single line to point at, so that kind is noted without an index.
    cart.onChange((c) => seen.push(c.kind === "restored" ? c.kind : `${c.kind} ${c.index}`));
    cart.add(product({ nombre: "A" }));
    cart.add(product({ nombre: "B" }));
    // Identical to the first line, so it is told as "changed 0" and not as an addition. Later the
    // two equal C lines of the replacement also merge, into one of 2 pieces, under a single
    // "restored".
    cart.add(product({ nombre: "A" }));
    const [a, b] = cart.items() as [CartItem, CartItem];
    cart.increment(b);
    cart.decrement(b);
    cart.remove(a);
    cart.replace([quoted({ nombre: "C" }), quoted({ nombre: "C" })], "mexico");
    expect(seen).toEqual([
      "added 0",
      "added 1",
      "changed 0",
      "changed 1",
      "changed 1",
      "removed 0",
      "restored",
    ]);
    expect(cart.items().map((i) => [i.nombre, i.quantity])).toEqual([["C", 2]]);
  });
});

describe("a kept cart this build cannot read", () => {
  // One row that reads well by itself. Each case runs it first and then spoils one thing, so the
  // reason told can come only from that one thing.
  const KEPT =
    "INSERT INTO carrito (pos, clave, nombre, pts, cantidad, precio, d1, d2, d3, d4, d5, pais) VALUES (1, 1201, 'Batido', 12.5, 2, 150.0, 120.0, 112.5, 105.0, 97.5, 90.0, 'mexico');";
  const cases: { label: string; script: string; reason: string }[] = [
    {
      label: "a column it does not know",
      script: `${KEPT} ALTER TABLE carrito ADD COLUMN descuento real;`,
      reason: "la tabla tiene la columna «descuento», que esta versión no conoce",
    },
    {
      label: "a price that is no number",
      script: `${KEPT} UPDATE carrito SET precio = 'ciento cincuenta';`,
      reason: "la línea 1 tiene en «precio» algo que no es un número",
    },
    {
      label: "no pieces",
      script: `${KEPT} UPDATE carrito SET cantidad = 0;`,
      reason: "la línea 1 no tiene un número entero de piezas",
    },
  ];

  it.each(cases)(
    "$label: told once, shown empty, and left as it is on the device whatever this run does",
    async (c) => {
      const d = await device();
      // As a later build might have left it: the shape is set straight on the file.
      await d.db.transaction(async (tx) => {
        // Cuts at every semicolon, so a script must not hold one inside a quoted text. The filter
        // drops the empty piece after the last one.
        for (const statement of c.script.split(";").filter((t) => t.trim())) {
          await tx.execute(statement);
        }
      });
      // The database file as it stands after the script; the comparison at the end shows that even
      // a write that leaves the rows alike did not take place.
      const before = d.image();
      const told: string[] = [];
      const cart = new Cart(cartTable(d.data));
      // Set before `load()`, because the message comes while loading.
      cart.onTrouble((m) => told.push(m));
      await cart.load();
      expect(told).toEqual([CART_READ_FAILED + c.reason]);
      expect(cart.size).toBe(0);
      // From here on an addition, a quantity, a whole replacement and a country are each tried.
      // The cart works in memory, but none may reach the table: a single whole-cart write would
      // wipe the row that could not be read.
      cart.add(product({ nombre: "nuevo" }));
      cart.increment(only(cart));
      cart.replace([quoted({ nombre: "otro" })], "mexico");
      cart.fillCountry("peru");
      await d.settle();
      expect(d.image()).toEqual(before);
      expect(told).toHaveLength(1);
    },
  );
});

describe("putting a removed line back", () => {
  it.each<[label: string, removed: number]>([
    ["the first", 0],
    ["one in the middle", 1],
    ["the last", 2],
  ])(
    "puts %s line back in its place, with its quantity and price, also after a restart",
    async (_label, removed) => {
      const d = await device();
      const cart = await d.start();
      cart.add(product({ nombre: "A", quantity: "2", price: "10.5" }));
      cart.add(product({ nombre: "B", quantity: "3", price: "33.3" }));
      cart.add(product({ nombre: "C" }));
      const before = view(cart);
      // The object is taken before the removal, since `putBack` is given the removed line itself
      // and not an index or a copy.
      const line = cart.items()[removed] as CartItem;
      const seen: string[] = [];
      cart.onChange((c) => seen.push(c.kind === "restored" ? c.kind : `${c.kind} ${c.index}`));
      cart.remove(line);
      expect(cart.putBack(line)).toBe(true);
      // The line returns at the index it left, so a screen can insert one row where it removed
      // one, without drawing the whole list again.
      expect(seen).toEqual([`removed ${removed}`, `added ${removed}`]);
      expect(view(cart)).toEqual(before);
      await d.settle();
      expect(view(await d.start())).toEqual(before);
    },
  );

  it("puts back only the line removed last, once, and not after a product was added or the cart replaced", async () => {
    const cart = await memoryCart();
    for (const nombre of ["A", "B", "C"]) cart.add(product({ nombre }));
    const [a, b, c] = cart.items() as [CartItem, CartItem, CartItem];
    cart.remove(a);
    cart.remove(b);
    // Removing B replaced A as the line that can come back, so A is refused even though it was
    // removed too.
    expect(cart.putBack(a)).toBe(false);
    expect(cart.putBack(b)).toBe(true);
    // B is already in the cart; accepting it twice would list the same object twice and count its
    // amounts double.
    expect(cart.putBack(b)).toBe(false);
    expect(names(cart)).toEqual(["B", "C"]);
    cart.remove(c);
    cart.add(product({ nombre: "D" }));
    // The addition of D ended the chance to undo, although C was the last line removed. A
    // replacement does the same for B below.
    expect(cart.putBack(c)).toBe(false);
    cart.remove(b);
    cart.replace([quoted({ nombre: "E" })], "mexico");
    expect(cart.putBack(b)).toBe(false);
    expect(names(cart)).toEqual(["E"]);
  });

  it("a line whose quantity changed and which was then removed comes back at that quantity", async () => {
    const cart = await memoryCart();
    cart.add(product({ nombre: "A" }));
    cart.add(product({ nombre: "B" }));
    const a = cart.items()[0] as CartItem;
    cart.increment(a);
    cart.increment(a);
    cart.remove(a);
    // The removed object still holds its 3 pieces, one added and two incremented, and they come
    // back with it instead of the quantity it was first added with.
    cart.putBack(a);
    expect(cart.items().map((i) => [i.nombre, i.quantity])).toEqual([
      ["A", 3],
      ["B", 1],
    ]);
  });
});

describe("the cart's country", () => {
  it("is that of its lines, null when empty; the same product of two countries is two lines", async () => {
    const cart = await memoryCart();
    expect(cart.pais).toBeNull();
    cart.add(product({ pais: "espana" }));
    // Only the country differs from the line before, and that is enough for a second line. The
    // cart goes on giving the first line's country.
    cart.add(product({ pais: "italia" }));
    expect(cart.pais).toBe("espana");
    expect(cart.items().map((i) => i.pais)).toEqual(["espana", "italia"]);
  });

  it("lines kept without a country take the one given, and keep it; lines that know theirs keep theirs", async () => {
    const d = await device();
    const first = await d.start();
    first.add(product({ nombre: "sin país", pais: null }));
    first.add(product({ nombre: "de Perú", pais: "peru" }));
    await d.settle();
    // Given before the kept cart is read, as start-up does: applied to the lines read.
    const again = new Cart(cartTable(d.data));
    // Nothing is loaded yet, so the cart has to remember this country and give it to the stored
    // lines without one once they arrive.
    again.fillCountry("chile");
    await again.load();
    expect(again.items().map((i) => i.pais)).toEqual(["chile", "peru"]);
    await d.settle();
    expect(
      await d.db.transaction((tx) => tx.execute("SELECT nombre, pais FROM carrito ORDER BY pos")),
    ).toEqual([
      { nombre: "sin país", pais: "chile" },
      { nombre: "de Perú", pais: "peru" },
    ]);
    // Given after the read, as when the cart is first read on a screen.
    const late = await d.start();
    // No line lacks a country any more, so "bolivia" finds nothing to fill. This also shows that
    // "chile" was stored and not just set in memory.
    late.fillCountry("bolivia");
    expect(late.items().map((i) => i.pais)).toEqual(["chile", "peru"]);
  });
});

describe("the running figures", () => {
  // Read from the sums the cart adjusts at each change, without visiting its lines.
  const figures = (cart: Cart) => ({
    total: cart.grandTotal(),
    points: cart.points(),
    costs: LEVELS.map(({ key }) => cart.levelCost(key)),
  });
  // The same three figures from a full pass over the lines. Costs come in the order of `LEVELS` on
  // both sides, so the two lists can be compared place by place.
  const recomputed = (cart: Cart) => {
    const lines = cart.items();
    return {
      total: quoteTotal(lines),
      points: quotePoints(lines),
      costs: levelFigures(lines).map((l) => l.cost),
    };
  };

  it("take a line's amounts out exactly: 0.1 in and out leaves 0.2, not 0.20000000000000004", async () => {
    const cart = await memoryCart();
    cart.add(product({ nombre: "A", price: "0.1", pts: 0.1, d1: 0.1 }));
    cart.add(product({ nombre: "B", price: "0.2", pts: 0.2, d1: 0.2 }));
    cart.remove(cart.items()[0] as CartItem);
    // Plain doubles would give 0.1 + 0.2 = 0.30000000000000004, and taking 0.1 away would leave
    // the stray digits in for good. The running sums must therefore hold more than one rounded
    // double.
    expect(figures(cart)).toMatchObject({ total: 0.2, points: 0.2 });
    expect(cart.levelCost("d1")).toBe(0.2);
  });

  it("equal the figures recomputed over the lines after many random changes", async () => {
    // Seeded, so a failure can be run again.
    let seed = 27;
    const next = () => {
      // A linear congruential step: 27 leads to 1877636536, a first roll of about 0.874. The
      // product can pass 2 ** 53 and lose low digits, but it does so alike on every run, so the
      // sequence repeats.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // `next()` stays below 1, so the index stays inside the list. An empty list would give
    // undefined, hence the length check where a line is picked.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
    const prices = ["33.3", "0.1", "12345.67", "1e2", "0.07", "99999.99", "1,5", "0"];
    const cart = await memoryCart();
    let removed: CartItem | null = null;
    for (let step = 0; step < 3000; step++) {
      const lines = cart.items();
      const line = lines.length > 0 ? pick(lines) : null;
      // One roll decides the step: below 0.2 adds, then come increment to 0.45, decrement to 0.6,
      // typed quantity to 0.75 and removal to 0.88. Up to 0.97 puts the last removed line back,
      // and the rest cuts the cart to three lines if it has more. An empty cart adds whatever the
      // roll.
      const roll = next();
      if (!line || roll < 0.2) {
        cart.add(
          product({
            id: Math.floor(next() * 40),
            price: pick(prices),
            quantity: pick(["1", "3", "12"]),
            pts: pick([0.1, 12.5, 3.3, 0]),
            d1: pick([0.1, 26.64, 9876.54]),
            d3: pick([0.3, 1e-3, 1234.5678]),
            d5: pick([0.7, 0, 19.99]),
          }),
        );
      } else if (roll < 0.45) cart.increment(line);
      else if (roll < 0.6) cart.decrement(line);
      else if (roll < 0.75) cart.setQuantity(line, 1 + Math.floor(next() * 500));
      else if (roll < 0.88) {
        cart.remove(line);
        // Kept after later changes as well, so `putBack` is often handed a line the cart must
        // refuse; a refusal has to leave the sums alone too.
        removed = line;
      } else if (roll < 0.97 && removed) cart.putBack(removed);
      else if (lines.length > 3) cart.replace(lines.slice(0, 3), "mexico");
      // Checked after each of the 3000 steps and without tolerance, so a drift in the last digit
      // fails at the step that caused it instead of at the end.
      expect(figures(cart)).toEqual(recomputed(cart));
    }
    // An empty cart has zeros on both sides, which would make the final comparison say little.
    expect(cart.size).toBeGreaterThan(0);
  });
});
