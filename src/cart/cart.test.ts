import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage/storage.double.ts";
import { CART_KEY, Cart, type CartItem, type NewItem } from "./cart.ts";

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
    ...over,
  };
}

const names = (cart: Cart) => cart.items().map((i) => i.nombre);
const only = (cart: Cart): CartItem => {
  const [item] = cart.items();
  if (!item || cart.size !== 1) throw new Error(`expected one line, got ${cart.size}`);
  return item;
};

describe("add to cart: texts to numbers", () => {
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
  ])("%s", (_label, quantity, price, q, p) => {
    const cart = new Cart(new MemoryStore());
    cart.add(product({ quantity, price }));
    const item = only(cart);
    expect(cart.field(item, "quantity")).toBe(q);
    expect(Object.is(cart.field(item, "price"), p)).toBe(true);
  });

  it("takes a code, points or cost that is no number as 0", () => {
    const cart = new Cart(new MemoryStore());
    cart.add(product({ id: Number.NaN, pts: Number.POSITIVE_INFINITY, d3: Number.NaN, d5: -0 }));
    const item = only(cart);
    expect([item.id, item.pts, item.d1, item.d3, item.d5]).toEqual([0, 0, 120, 0, 0]);
    expect(Object.is(item.d5, -0)).toBe(false);
  });

  it("derives the total from the current price and quantity", () => {
    const cart = new Cart(new MemoryStore());
    cart.add(product({ quantity: "3", price: "33.3" }));
    const item = only(cart);
    expect(cart.field(item, "total")).toBe(99.89999999999999);
    cart.increment(item);
    expect(cart.field(item, "total")).toBe(33.3 * 4);
    expect(cart.grandTotal()).toBe(33.3 * 4);
  });
});

describe("lines", () => {
  it("raises the quantity of an identical line instead of adding one", () => {
    const cart = new Cart(new MemoryStore());
    cart.add(product({ quantity: "2" }));
    cart.add(product({ quantity: "3" }));
    expect(only(cart).quantity).toBe(5);
  });

  it.each<[label: string, change: Partial<NewItem>]>([
    ["another price", { price: "140" }],
    ["another name", { nombre: "Batido Nutricional Fresa 550 g" }],
    ["another code", { id: 1202 }],
    ["other points", { pts: 13 }],
    ["another cost", { d4: 97 }],
  ])("keeps a second line for %s", (_label, change) => {
    const cart = new Cart(new MemoryStore());
    cart.add(product());
    cart.add(product(change));
    expect(cart.size).toBe(2);
  });

  it("keeps the order of first addition in every visit", () => {
    const cart = new Cart(new MemoryStore());
    for (const nombre of ["C", "A", "B"]) cart.add(product({ nombre }));
    cart.add(product({ nombre: "A", quantity: "4" }));
    const visited: string[] = [];
    cart.each((item) => visited.push(cart.field(item, "nombre")));
    expect(visited).toEqual(["C", "A", "B"]);
    expect(names(cart)).toEqual(visited);
  });

  it("stops the decrement at 1 and removes only through the cross", () => {
    const cart = new Cart(new MemoryStore());
    cart.add(product({ nombre: "A", quantity: "2" }));
    cart.add(product({ nombre: "B" }));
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
    expect(b.quantity).toBe(1);
  });

  it("sums item totals in order, 0 when empty", () => {
    const cart = new Cart(new MemoryStore());
    expect(cart.grandTotal()).toBe(0);
    cart.add(product({ nombre: "A", price: "0.1" }));
    cart.add(product({ nombre: "B", price: "0.2" }));
    expect(cart.grandTotal()).toBe(0.1 + 0.2);
  });

  it("tells its listeners after every change, not before", () => {
    const cart = new Cart(new MemoryStore());
    const seen: number[] = [];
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

describe("persistence", () => {
  it("comes back after a restart as it was", () => {
    const store = new MemoryStore();
    const first = new Cart(store);
    first.add(product({ nombre: 'Crema "Noche" & Día #2 +50%? 💚', quantity: "3", price: "33.3" }));
    first.add(product({ nombre: "B", id: 7, pts: 0.1, price: "0" }));
    first.increment(first.items()[1] as CartItem);

    const again = new Cart(store);
    expect(again.items().map((i) => ({ ...i, total: i.total }))).toEqual(
      first.items().map((i) => ({ ...i, total: i.total })),
    );
    // and a restored line still merges with a new identical one
    again.add(product({ nombre: "B", id: 7, pts: 0.1, price: "0" }));
    expect(again.items()[1]?.quantity).toBe(3);
  });

  it("stores the removal of the last line", () => {
    const store = new MemoryStore();
    const cart = new Cart(store);
    cart.add(product());
    cart.remove(only(cart));
    expect(new Cart(store).size).toBe(0);
  });

  const good = JSON.stringify({
    format: 1,
    items: [
      { id: 1, pts: 1, nombre: "A", quantity: 2, price: 3, d1: 1, d2: 1, d3: 1, d4: 1, d5: 1 },
    ],
  });
  const withItem = (patch: Record<string, unknown>) => {
    const stored = JSON.parse(good);
    Object.assign(stored.items[0], patch);
    return JSON.stringify(stored);
  };

  it("restores a well-formed stored cart", () => {
    const store = new MemoryStore();
    store.set(CART_KEY, good);
    expect(new Cart(store).grandTotal()).toBe(6);
  });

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
  ])("drops a damaged cart whole: %s", (_label, stored) => {
    const store = new MemoryStore();
    store.set(CART_KEY, stored);
    const cart = new Cart(store);
    expect(cart.size).toBe(0);
    expect(store.get(CART_KEY)).toBeNull();
    cart.add(product());
    expect(new Cart(store).size).toBe(1);
  });

  it("keeps working when the store refuses to read or write", () => {
    const broken = {
      get(): string | null {
        throw new Error("SecurityError");
      },
      set(): boolean {
        throw new Error("QuotaExceededError");
      },
      remove(): void {
        throw new Error("SecurityError");
      },
    };
    const cart = new Cart(broken);
    cart.add(product({ quantity: "2" }));
    expect(cart.grandTotal()).toBe(300);
  });
});

describe("who may write the stored cart", () => {
  it("keeps changes in memory while another window holds the app, then reads what that window left", () => {
    const store = new MemoryStore();
    new Cart(store).add(product({ nombre: "de la primera ventana" }));
    const second = new Cart(store, { writer: false });
    second.setWriter(false);
    second.add(product({ nombre: "de la segunda" }));
    expect(new Cart(store).items().map((i) => i.nombre)).toEqual(["de la primera ventana"]);
    // the first window goes on and then closes
    const first = new Cart(store);
    first.increment(first.items()[0] as CartItem);
    const changes: string[] = [];
    second.onChange((c) => changes.push(c.kind));
    second.setWriter(true);
    expect(changes).toEqual(["restored"]);
    expect(second.items().map((i) => [i.nombre, i.quantity])).toEqual([
      ["de la primera ventana", 2],
    ]);
    second.add(product({ nombre: "ahora sí" }));
    expect(new Cart(store).size).toBe(2);
  });

  it("saves a change made before it is known who holds the app once this window is the one", () => {
    const store = new MemoryStore();
    const cart = new Cart(store, { writer: false });
    cart.add(product());
    expect(store.data.has(CART_KEY)).toBe(false);
    cart.setWriter(true);
    expect(new Cart(store).size).toBe(1);
  });

  it("tells once when the storage refuses, and keeps the last cart it could save", () => {
    const store = new MemoryStore();
    const cart = new Cart(store);
    cart.add(product({ nombre: "guardado" }));
    let told = 0;
    cart.onSaveRefused(() => told++);
    store.full = true;
    cart.add(product({ nombre: "no cupo" }));
    cart.add(product({ nombre: "tampoco" }));
    expect(told).toBe(1);
    expect(cart.size).toBe(3);
    expect(JSON.parse(store.data.get(CART_KEY) ?? "").items.map((i: CartItem) => i.nombre)).toEqual(
      ["guardado"],
    );
  });

  it("says which line each change touched", () => {
    const cart = new Cart(new MemoryStore());
    const seen: string[] = [];
    cart.onChange((c) => seen.push(c.kind === "restored" ? c.kind : `${c.kind} ${c.index}`));
    cart.add(product({ nombre: "A" }));
    cart.add(product({ nombre: "B" }));
    cart.add(product({ nombre: "A" }));
    const [a, b] = cart.items() as [CartItem, CartItem];
    cart.increment(b);
    cart.decrement(b);
    cart.remove(a);
    expect(seen).toEqual([
      "added 0",
      "added 1",
      "changed 0",
      "changed 1",
      "changed 1",
      "removed 0",
    ]);
  });
});
