/*
 * Exercises the shopping cart through its public methods: typed texts turned into numbers, lines
 * merged, totalled, removed and put back, and the cart surviving a restart. Rules that need no
 * storage run on memoryCart(), whose keeper stores nothing. The rest run on device(), an in-memory
 * SQL database with a key-value store beside it, where a second start() stands for a restart. Cart
 * changes take effect at once while their writes finish later, so tests wait on settle() before
 * they judge what was kept. Listener and keeper calls are collected in arrays, which makes their
 * order and number part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { SCHEMA } from "../app/schema.ts";
import { createMemorySql } from "../platform/database/database.memory.ts";
import type { Database } from "../platform/database/database.ts";
import { MemoryStore } from "../platform/storage/storage.double.ts";
import { createSchema } from "../pricelist/db.ts";
import { DB_NAME } from "../ui/context.ts";
import { Cart, type CartItem, type NewItem } from "./cart.ts";
import { type CartKeeper, cartTable, LEGACY_CART_KEY } from "./kept.ts";

/** A cart kept nowhere, for the rules that do not depend on keeping it. */
async function memoryCart(): Promise<Cart> {
  // Reports success for a write without storing it, so a cart built on this keeper starts empty
  // and meets no refusal.
  const nowhere: CartKeeper = { load: async () => [], keep: async () => true };
  const cart = new Cart(nowhere);
  // Even an empty keeper is loaded first, so these tests work on a cart past its start-up read.
  // Changes made before that read are a separate case, tested further down.
  await cart.load();
  return cart;
}

/**
 * Quantity and price are texts, as typed into a form; the other figures are already numbers. The
 * overrides are spread last, so they win, an explicit null country included. Two calls without
 * overrides describe the same line and merge, which is why tests that need separate lines vary the
 * name.
 */
function product(over: Partial<NewItem> = {}): NewItem {
  return {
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
}

const names = (cart: Cart) => cart.items().map((i) => i.nombre);
/**
 * Throws on zero lines or on several, so a test cannot go on with the wrong line. The throw also
 * narrows the type, sparing callers a cast.
 */
const only = (cart: Cart): CartItem => {
  const [item] = cart.items();
  if (!item || cart.size !== 1) throw new Error(`expected one line, got ${cart.size}`);
  return item;
};

describe("add to cart: texts to numbers", () => {
  // The last two columns are the expected quantity and price. Text that gives no usable number
  // falls back to quantity 1 and price 0. "2.9" is cut to 2, but "0.5" is cut to 0, which is below
  // one piece, so it becomes 1. "1,234.00" is refused as a whole rather than read as 1.
  it.each<[label: string, quantity: string, price: string, q: number, p: number]>([
    ["plain values", "3", "10.5", 3, 10.5],
    ["blanks around", " 2 ", " 99.5 ", 2, 99.5],
    ["empty fields", "", "", 1, 0],
    ["not numbers", "tres", "1,234.00", 1, 0],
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
    expect(cart.field(item, "quantity")).toBe(q);
    // Object.is tells 0 from -0, which === does not, so the typed price "-0" has to come out as a
    // plain 0.
    expect(Object.is(cart.field(item, "price"), p)).toBe(true);
  });

  it("takes a code, points or cost that is no number as 0", async () => {
    const cart = await memoryCart();
    // Each field is judged alone: the bad ones become 0 while d1 keeps its 120, and the line is
    // still added.
    cart.add(product({ id: Number.NaN, pts: Number.POSITIVE_INFINITY, d3: Number.NaN, d5: -0 }));
    const item = only(cart);
    expect([item.id, item.pts, item.d1, item.d3, item.d5]).toEqual([0, 0, 120, 0, 0]);
    expect(Object.is(item.d5, -0)).toBe(false);
  });

  it("derives the total from the current price and quantity", async () => {
    const cart = await memoryCart();
    cart.add(product({ quantity: "3", price: "33.3" }));
    const item = only(cart);
    // This is 33.3 × 3 in doubles, digit for digit. Rounding the total to cents anywhere in the
    // cart would break it.
    expect(cart.field(item, "total")).toBe(99.89999999999999);
    cart.increment(item);
    expect(cart.field(item, "total")).toBe(33.3 * 4);
    expect(cart.grandTotal()).toBe(33.3 * 4);
  });
});

describe("a typed quantity", () => {
  // Unusable text is treated differently here than in add(): the line keeps its 5 pieces instead
  // of falling back to 1. So "0.5" gives 1 when a product is added but changes nothing when typed
  // over an existing quantity.
  it.each<[label: string, typed: string, pieces: number]>([
    ["a whole number", "24", 24],
    ["blanks around", " 7 ", 7],
    ["a fraction is cut", "2.9", 2],
    ["exponent form", "1e2", 100],
    ["nothing typed leaves the line as it was", "", 5],
    ["zero leaves it", "0", 5],
    ["less than one leaves it", "0.5", 5],
    ["negative leaves it", "-3", 5],
    ["not a number leaves it", "doce", 5],
    ["too large for a double leaves it", "1e400", 5],
  ])("%s", async (_label, typed, pieces) => {
    const writes: string[] = [];
    const cart = new Cart({
      load: async () => [],
      keep: async (change) => {
        writes.push(change.kind === "quantity" ? `quantity ${change.quantity}` : change.kind);
        return true;
      },
    });
    await cart.load();
    cart.add(product({ quantity: "5", price: "10" }));
    // Drops the write made by add(), so that only what setQuantity issues is counted. The listener
    // is attached after the add for the same reason.
    writes.length = 0;
    const heard: string[] = [];
    cart.onChange((c) => heard.push(c.kind));
    cart.setQuantity(only(cart), typed);
    // At a price of 10 the grand total shows the pieces a second way: 24 typed gives 240, and a
    // refused text leaves 50.
    expect([cart.field(only(cart), "quantity"), cart.grandTotal()]).toEqual([pieces, 10 * pieces]);
    // One write and one change when it changes; none at all when it does not.
    const changed = pieces !== 5;
    expect(writes).toEqual(changed ? [`quantity ${pieces}`] : []);
    expect(heard).toEqual(changed ? ["changed"] : []);
  });

  it("is kept: the typed pieces come back after a restart", async () => {
    const d = await device();
    const cart = await d.start();
    cart.add(product());
    cart.setQuantity(only(cart), "24");
    await d.settle();
    // The product was added with quantity 1, so 24 can only come from the write that setQuantity
    // issued.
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

  // Each row departs from the default product in a single field, so that field alone must be
  // enough to prevent a merge. The country is tested in its own group below.
  it.each<[label: string, change: Partial<NewItem>]>([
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
    // Adding A again must raise the line already there and leave it second. Moving a merged line
    // to the end would give C, B, A.
    cart.add(product({ nombre: "A", quantity: "4" }));
    const visited: string[] = [];
    cart.each((item) => visited.push(cart.field(item, "nombre")));
    expect(visited).toEqual(["C", "A", "B"]);
    expect(names(cart)).toEqual(visited);
  });

  it("stops the decrement at 1 and removes only through the cross", async () => {
    const cart = await memoryCart();
    cart.add(product({ nombre: "A", quantity: "2" }));
    cart.add(product({ nombre: "B" }));
    // The lines are held as objects, not positions, because the test goes on using the first one
    // after its removal.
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
    // Once A is gone, B stands at A's old position. An increment that went by a remembered index
    // would have raised B to 2.
    expect(b.quantity).toBe(1);
  });

  it("sums item totals in order, 0 when empty", async () => {
    const cart = await memoryCart();
    expect(cart.grandTotal()).toBe(0);
    cart.add(product({ nombre: "A", price: "0.1" }));
    cart.add(product({ nombre: "B", price: "0.2" }));
    // Compared with the double sum, 0.30000000000000004, not with 0.3: the total is left
    // unrounded.
    expect(cart.grandTotal()).toBe(0.1 + 0.2);
  });

  it("tells its listeners after every change, not before", async () => {
    const cart = await memoryCart();
    const seen: number[] = [];
    // The listener asks the cart for its total, so a call made before the change took effect would
    // record the old figure. After stop() the last add leaves no entry.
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

/** The app's database in memory with its tables, and the key-value store beside it. */
async function device() {
  // Each call sets up its own database and store, so one test's rows do not reach another.
  const db: Database = (await createMemorySql()).open(DB_NAME);
  await createSchema(db, SCHEMA);
  const kv = new MemoryStore();
  return {
    db,
    kv,
    /** The app starting on this device: a cart read from what is kept. */
    async start(): Promise<Cart> {
      // A new cart over the same database and store shares no lines in memory with earlier ones,
      // so what it shows was read from storage.
      const cart = new Cart(cartTable(db, kv));
      await cart.load();
      return cart;
    },
    /** Waits for every write issued so far: the database keeps the order of issue. */
    async settle(): Promise<void> {
      // An empty transaction queues behind the writes already issued, so when it ends they have
      // ended too. This rests on the database running transactions in the order they were asked
      // for.
      await db.transaction(() => undefined);
    },
    rows: () =>
      db.transaction((tx) => tx.execute("SELECT pos, nombre, cantidad FROM carrito ORDER BY pos")),
  };
}

/**
 * Spreading copies only an object's own properties, so the derived total is read by name to make
 * sure it takes part in the comparison.
 */
const view = (cart: Cart) => cart.items().map((i) => ({ ...i, total: i.total }));

describe("kept on the device", () => {
  it("comes back after a restart as it was, every kind of change included", async () => {
    const d = await device();
    const first = await d.start();
    // Quotes, an ampersand, a percent sign, accents and an emoji would expose any escaping or
    // encoding slip on the way to the table and back.
    first.add(product({ nombre: 'Crema "Noche" & Día #2 +50%? 💚', quantity: "3", price: "33.3" }));
    first.add(product({ nombre: "B", id: 7, pts: 0.1, price: "0" }));
    first.add(product({ nombre: "C", price: "150" }));
    // From here A goes from 3 to 2, B from 1 to 2, C disappears and D joins at the end, so
    // inserts, quantity changes and a delete all have to be in the table.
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
    // Wraps the real table keeper: each change is noted by kind and then passed on, so the list of
    // writes and the stored result can both be checked.
    const watched = new Cart({
      load: () => cartTable(d.db, d.kv).load(),
      keep: (change) => {
        writes.push(change.kind);
        return cartTable(d.db, d.kv).keep(change);
      },
    });
    await watched.load();
    const [, b] = watched.items() as [CartItem, CartItem, CartItem];
    watched.increment(b);
    watched.remove(b);
    watched.add(product({ nombre: "D" }));
    watched.replace([product({ nombre: "E" })]);
    // Checked before settle(), because the cart hands each change to its keeper during the call
    // itself. Replacing the cart counts as one write of kind "all", not a delete followed by
    // inserts.
    expect(writes).toEqual(["quantity", "delete", "insert", "all"]);
    await d.settle();
    expect(names(await d.start())).toEqual(["E"]);
  });

  it("keeps a change made before the kept cart was read, behind the lines read", async () => {
    const d = await device();
    const first = await d.start();
    first.add(product({ nombre: "guardado" }));
    await d.settle();
    // Built by hand because start() waits for load(), and this test needs an add before it.
    const early = new Cart(cartTable(d.db, d.kv));
    const seen: string[] = [];
    early.onChange((c) => seen.push(c.kind));
    early.add(product({ nombre: "antes de leer" }));
    await early.load();
    // The lines read from storage are announced together as one "restored", after the early line's
    // own "added".
    expect(seen).toEqual(["added", "restored"]);
    expect(names(early)).toEqual(["guardado", "antes de leer"]);
    await d.settle();
    expect(names(await d.start())).toEqual(["guardado", "antes de leer"]);
  });

  it("moves a cart that an older version kept in the key-value store, once", async () => {
    const d = await device();
    await d.kv.set(
      LEGACY_CART_KEY,
      JSON.stringify({
        format: 1,
        items: [
          { id: 1, pts: 1, nombre: "A", quantity: 2, price: 3, d1: 1, d2: 1, d3: 1, d4: 1, d5: 1 },
          {
            id: 2,
            pts: 0,
            nombre: "B",
            quantity: 1,
            price: 0.5,
            d1: 0,
            d2: 0,
            d3: 0,
            d4: 0,
            d5: 0,
          },
        ],
      }),
    );
    const cart = await d.start();
    expect(names(cart)).toEqual(["A", "B"]);
    // 2 × 3 plus 1 × 0.5 is 6.5.
    expect(cart.grandTotal()).toBe(6.5);
    expect(await d.kv.get(LEGACY_CART_KEY)).toBeNull();
    cart.increment(cart.items()[0] as CartItem);
    await d.settle();
    // The old key is already gone, so 9.5 (3 × 3 plus 0.5) shows that the moved lines live in the
    // table and take later changes there.
    expect((await d.start()).grandTotal()).toBe(9.5);
  });

  // Kept as compact JSON text because the "unknown format" row below replaces the exact characters
  // "format":1 in it. With a space after the colon that replacement would find nothing and the row
  // would test an intact cart.
  const good = JSON.stringify({
    format: 1,
    items: [
      { id: 1, pts: 1, nombre: "A", quantity: 2, price: 3, d1: 1, d2: 1, d3: 1, d4: 1, d5: 1 },
    ],
  });
  // Parses a fresh copy each time, so patches do not pile up between rows. JSON.stringify leaves
  // out undefined properties, which is how the "name missing" row loses its name.
  const withItem = (patch: Record<string, unknown>) => {
    const stored = JSON.parse(good);
    Object.assign(stored.items[0], patch);
    return JSON.stringify(stored);
  };

  it.each<[label: string, stored: string]>([
    ["not JSON", "{items: ["],
    ["JSON null", "null"],
    ["a bare array", "[]"],
    ["unknown format", good.replace('"format":1', '"format":2')],
    ["items not a list", JSON.stringify({ format: 1, items: {} })],
    ["a line that is no object", JSON.stringify({ format: 1, items: [42] })],
    ["name missing", withItem({ nombre: undefined })],
    ["price as text", withItem({ price: "3" })],
    ["negative price", withItem({ price: -1 })],
    ["quantity zero", withItem({ quantity: 0 })],
    ["fractional quantity", withItem({ quantity: 1.5 })],
    ["cost null", withItem({ d3: null })],
  ])("drops an older stored cart that is damaged, whole: %s", async (_label, stored) => {
    const d = await device();
    await d.kv.set(LEGACY_CART_KEY, stored);
    const cart = await d.start();
    expect(cart.size).toBe(0);
    // The key is removed even though nothing could be taken from it, so the damaged text is not
    // met again at the next start.
    expect(await d.kv.get(LEGACY_CART_KEY)).toBeNull();
    cart.add(product());
    await d.settle();
    expect((await d.start()).size).toBe(1);
  });

  it("does not move the older cart over lines already in the table", async () => {
    const d = await device();
    (await d.start()).add(product({ nombre: "en la tabla" }));
    await d.settle();
    await d.kv.set(LEGACY_CART_KEY, good);
    expect(names(await d.start())).toEqual(["en la tabla"]);
    // The old key is cleared even when its lines are not used; otherwise it could come back once
    // the table was empty.
    expect(await d.kv.get(LEGACY_CART_KEY)).toBeNull();
  });

  it("tells once when the device refuses, keeps the last cart it could, and catches up once it can", async () => {
    const d = await device();
    const cart = await d.start();
    cart.add(product({ nombre: "guardado" }));
    await d.settle();
    let told = 0;
    cart.onSaveRefused(() => told++);
    // A real refusal of SQLite: the table cannot be written for a while.
    await d.db.transaction((tx) =>
      tx.execute(
        "CREATE TEMP TRIGGER lleno BEFORE INSERT ON carrito BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      ),
    );
    // The trigger aborts inserts only, so reads still work while this line and the next are
    // refused.
    cart.add(product({ nombre: "no cupo" }));
    await d.settle();
    cart.add(product({ nombre: "tampoco" }));
    await d.settle();
    expect(told).toBe(1);
    // Refused lines stay in the cart on screen: three in memory against one in the table. Two
    // refusals lead to a single notice.
    expect(cart.size).toBe(3);
    expect(names(await d.start())).toEqual(["guardado"]);
    await d.db.transaction((tx) => tx.execute("DROP TRIGGER lleno"));
    // The next change writes the whole cart, so nothing refused before is lost.
    cart.increment(cart.items()[0] as CartItem);
    await d.settle();
    expect(view(await d.start())).toEqual(view(cart));
  });

  it("says which line each change touched", async () => {
    const cart = await memoryCart();
    const seen: string[] = [];
    cart.onChange((c) => seen.push(c.kind === "restored" ? c.kind : `${c.kind} ${c.index}`));
    cart.add(product({ nombre: "A" }));
    cart.add(product({ nombre: "B" }));
    // Merges with the first line, so listeners hear "changed 0" rather than "added".
    cart.add(product({ nombre: "A" }));
    const [a, b] = cart.items() as [CartItem, CartItem];
    cart.increment(b);
    cart.decrement(b);
    cart.remove(a);
    // Replacing merges identical products as add() does, giving one C with quantity 2, and it is
    // announced by one "restored", which carries no index.
    cart.replace([product({ nombre: "C" }), product({ nombre: "C" })]);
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
      const line = cart.items()[removed] as CartItem;
      const seen: string[] = [];
      cart.onChange((c) => seen.push(c.kind === "restored" ? c.kind : `${c.kind} ${c.index}`));
      cart.remove(line);
      expect(cart.putBack(line)).toBe(true);
      // The return is announced as an addition at the old index, so a listener can insert the line
      // there instead of at the end.
      expect(seen).toEqual([`removed ${removed}`, `added ${removed}`]);
      expect(view(cart)).toEqual(before);
      await d.settle();
      // The table must hold the old position too; a row stored as the newest would come back last
      // after a restart.
      expect(view(await d.start())).toEqual(before);
    },
  );

  it("puts back only the line removed last, once, and not after a product was added or the cart replaced", async () => {
    const cart = await memoryCart();
    for (const nombre of ["A", "B", "C"]) cart.add(product({ nombre }));
    const [a, b, c] = cart.items() as [CartItem, CartItem, CartItem];
    cart.remove(a);
    cart.remove(b);
    // Removing B took over the one chance to undo, so A can no longer return. Putting B back uses
    // that chance up, and the second try is refused.
    expect(cart.putBack(a)).toBe(false);
    expect(cart.putBack(b)).toBe(true);
    expect(cart.putBack(b)).toBe(false);
    expect(names(cart)).toEqual(["B", "C"]);
    cart.remove(c);
    cart.add(product({ nombre: "D" }));
    expect(cart.putBack(c)).toBe(false);
    cart.remove(b);
    cart.replace([product({ nombre: "E" })]);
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
    cart.putBack(a);
    // A returns with 1 + 1 + 1 = 3 pieces and ahead of B, not with the single piece it was first
    // added with.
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
    cart.add(product({ pais: "italia" }));
    // With lines of two countries the cart answers with that of its first line here. The two
    // products differ in nothing else, so the country alone keeps them apart.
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
    const again = new Cart(cartTable(d.db, d.kv));
    // There are no lines yet, so the cart has to remember the country and apply it when load()
    // brings them in.
    again.fillCountry("chile");
    await again.load();
    expect(again.items().map((i) => i.pais)).toEqual(["chile", "peru"]);
    await d.settle();
    // Reads the table directly, because the cart's own lines would look right even if the
    // filled-in country had not been written.
    expect(
      await d.db.transaction((tx) => tx.execute("SELECT nombre, pais FROM carrito ORDER BY pos")),
    ).toEqual([
      { nombre: "sin país", pais: "chile" },
      { nombre: "de Perú", pais: "peru" },
    ]);
    // Given after the read, as when the cart is first read on a screen.
    const late = await d.start();
    // Finds no line without a country, since "chile" was already stored, and so changes nothing.
    late.fillCountry("bolivia");
    expect(late.items().map((i) => i.pais)).toEqual(["chile", "peru"]);
  });

  it("a cart moved over from the key-value store knows no country until it is given one", async () => {
    const d = await device();
    await d.kv.set(
      LEGACY_CART_KEY,
      JSON.stringify({
        format: 1,
        items: [
          { id: 1, pts: 1, nombre: "A", quantity: 1, price: 3, d1: 1, d2: 1, d3: 1, d4: 1, d5: 1 },
        ],
      }),
    );
    const cart = await d.start();
    // Null here does not mean an empty cart: the older format has no country field, so the one
    // line it brought has none.
    expect(cart.pais).toBeNull();
    cart.fillCountry("mexico");
    expect(cart.pais).toBe("mexico");
    await d.settle();
    expect((await d.start()).pais).toBe("mexico");
  });
});
