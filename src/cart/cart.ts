import type { KeyValueStore } from "../platform/storage/storage.ts";
import type {
  CartChange,
  CartItem,
  CartStore,
  FieldName,
  NewItem,
  NumberField,
} from "../ui/context.ts";

export type { CartChange, CartItem, FieldName, NewItem, NumberField } from "../ui/context.ts";

/** Where the cart lives in the key-value store. */
export const CART_KEY = "tarifexfree.cart";
const FORMAT = 1;

/** Told once per run when the device refuses to keep the cart. */
export const CART_NOT_SAVED =
  "No se pudo guardar el carrito: el almacenamiento del teléfono está lleno.";

export interface CartOptions {
  /**
   * Whether this window may write the stored cart from the start. A window
   * that waits for another window of the app to let go starts without
   * (false) and is given the right later through `setWriter`.
   */
  writer?: boolean;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A text read as a number: a plain decimal (sign, digits, point, exponent),
 * blanks around it allowed. Anything else, hex and "Infinity" included, and
 * a value too large for a double, gives NaN.
 */
export function readNumber(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return Number.NaN;
  const n = Number(t);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** A finite number, negative zero made 0; anything else 0. */
function finiteOrZero(n: number): number {
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** Quantity text: a fraction is cut to its whole part; no number, or less than 1, gives 1. */
export function quantityFromText(text: string): number {
  const n = Math.trunc(readNumber(text));
  // NaN fails the comparison too, which Math.max would pass on.
  return Number.isNaN(n) || n < 1 ? 1 : n;
}

/** Price text: no number, or a negative one, gives 0. */
export function priceFromText(text: string): number {
  const n = readNumber(text);
  // NaN fails the comparison too, which Math.max would pass on; -0 becomes 0.
  return Number.isNaN(n) || n <= 0 ? 0 : n;
}

class Line implements CartItem {
  constructor(
    readonly id: number,
    readonly pts: number,
    readonly nombre: string,
    public quantity: number,
    readonly price: number,
    readonly d1: number,
    readonly d2: number,
    readonly d3: number,
    readonly d4: number,
    readonly d5: number,
  ) {}

  get total(): number {
    return this.price * this.quantity;
  }

  /** same product at the same price, points and costs: a second add raises this line */
  sameAs(o: Line): boolean {
    return (
      this.id === o.id &&
      this.nombre === o.nombre &&
      this.price === o.price &&
      this.pts === o.pts &&
      this.d1 === o.d1 &&
      this.d2 === o.d2 &&
      this.d3 === o.d3 &&
      this.d4 === o.d4 &&
      this.d5 === o.d5
    );
  }

  toJSON() {
    const { id, pts, nombre, quantity, price, d1, d2, d3, d4, d5 } = this;
    return { id, pts, nombre, quantity, price, d1, d2, d3, d4, d5 };
  }
}

const STORED_NUMBERS = ["id", "pts", "price", "d1", "d2", "d3", "d4", "d5"] as const;

/** A stored line, or null when it is not one this cart could have written. */
function lineFromStored(v: unknown): Line | null {
  if (typeof v !== "object" || v === null) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.nombre !== "string") return null;
  for (const k of STORED_NUMBERS) {
    if (typeof r[k] !== "number" || !Number.isFinite(r[k])) return null;
  }
  const q = r.quantity;
  if (typeof q !== "number" || !Number.isInteger(q) || q < 1) return null;
  if ((r.price as number) < 0) return null;
  const n = r as Record<NumberField, number>;
  return new Line(n.id, n.pts, r.nombre, q, n.price, n.d1, n.d2, n.d3, n.d4, n.d5);
}

/**
 * The quotation cart: one ordered list of lines for the whole app, in the
 * order the products were first added. It is kept in the key-value store
 * after every change and comes back when the app starts again.
 */
export class Cart implements CartStore {
  private lines: Line[] = [];
  private readonly listeners = new Set<(change: CartChange) => void>();
  private readonly refusedListeners: (() => void)[] = [];
  private refusalTold = false;
  /** true: may write the stored cart; false: another window holds the app; null: not yet known */
  private writer: boolean | null;
  /** a change made while the right to write was not yet known */
  private unsaved = false;

  constructor(
    readonly store: KeyValueStore,
    options: CartOptions = {},
  ) {
    this.writer = options.writer === false ? null : true;
    this.lines = this.restore();
  }

  /**
   * Gives or takes the right to write the stored cart. A window that did not
   * hold it keeps its changes in memory only; when it takes over, it reads
   * the cart that the other window left, which is the one that lasts.
   */
  setWriter(may: boolean): void {
    const before = this.writer;
    this.writer = may;
    if (!may) return;
    if (before === false) {
      this.lines = this.restore();
      this.unsaved = false;
      this.tell({ kind: "restored" });
    } else if (before === null && this.unsaved) {
      this.unsaved = false;
      this.save();
    }
  }

  /** Puts a product in: raises the quantity of an identical line, else adds a line at the end. */
  add(item: NewItem): void {
    const line = new Line(
      finiteOrZero(item.id),
      finiteOrZero(item.pts),
      item.nombre,
      quantityFromText(item.quantity),
      priceFromText(item.price),
      finiteOrZero(item.d1),
      finiteOrZero(item.d2),
      finiteOrZero(item.d3),
      finiteOrZero(item.d4),
      finiteOrZero(item.d5),
    );
    const index = this.lines.findIndex((l) => l.sameAs(line));
    const same = this.lines[index];
    if (same) {
      same.quantity += line.quantity;
      this.changed({ kind: "changed", item: same, index });
    } else {
      this.lines.push(line);
      this.changed({ kind: "added", item: line, index: this.lines.length - 1 });
    }
  }

  /** Runs `visit` once per line, in the cart's order. */
  each(visit: (item: CartItem) => void): void {
    // A copy, so a visit that changes the cart cannot skip or repeat lines.
    for (const line of [...this.lines]) visit(line);
  }

  /** The lines in the cart's order. */
  items(): readonly CartItem[] {
    return [...this.lines];
  }

  get size(): number {
    return this.lines.length;
  }

  field(item: CartItem, name: "nombre"): string;
  field(item: CartItem, name: Exclude<FieldName, "nombre">): number;
  field(item: CartItem, name: FieldName): string | number;
  field(item: CartItem, name: FieldName): string | number {
    return item[name];
  }

  /** Sum of the item totals in the cart's order; 0 for an empty cart. */
  grandTotal(): number {
    let sum = 0;
    for (const line of this.lines) sum += line.total;
    return sum;
  }

  increment(item: CartItem): void {
    const index = this.indexOf(item);
    const line = this.lines[index];
    if (!line) return;
    line.quantity += 1;
    this.changed({ kind: "changed", item: line, index });
  }

  /** Lowers the quantity by one, never below 1; the cross removes a line. */
  decrement(item: CartItem): void {
    const index = this.indexOf(item);
    const line = this.lines[index];
    if (!line || line.quantity <= 1) return;
    line.quantity -= 1;
    this.changed({ kind: "changed", item: line, index });
  }

  remove(item: CartItem): void {
    const index = this.indexOf(item);
    const line = this.lines[index];
    if (!line) return;
    this.lines.splice(index, 1);
    this.changed({ kind: "removed", item: line, index });
  }

  /** Calls `listener` after every change; gives the function that stops it. */
  onChange(listener: (change: CartChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onSaveRefused(listener: () => void): void {
    this.refusedListeners.push(listener);
  }

  private indexOf(item: CartItem): number {
    return this.lines.indexOf(item as Line);
  }

  private changed(change: CartChange): void {
    this.save();
    this.tell(change);
  }

  private tell(change: CartChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  private save(): void {
    if (this.writer !== true) {
      // Another window owns the stored cart, or it is not known yet whether it does.
      if (this.writer === null) this.unsaved = true;
      return;
    }
    let kept: boolean;
    try {
      kept = this.store.set(CART_KEY, JSON.stringify({ format: FORMAT, items: this.lines }));
    } catch {
      kept = false;
    }
    // The cart lives on in memory either way; the user hears of it once.
    if (!kept && !this.refusalTold) {
      this.refusalTold = true;
      for (const listener of this.refusedListeners) listener();
    }
  }

  /** The stored cart; a damaged one, or one the store cannot give, is dropped whole. */
  private restore(): Line[] {
    let text: string | null;
    try {
      text = this.store.get(CART_KEY);
    } catch {
      return [];
    }
    if (text === null) return [];
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored === "object" && stored !== null) {
        const { format, items } = stored as { format?: unknown; items?: unknown };
        if (format === FORMAT && Array.isArray(items)) {
          const lines = items.map(lineFromStored);
          if (lines.every((l): l is Line => l !== null)) return lines;
        }
      }
    } catch {
      // not JSON: dropped below
    }
    try {
      this.store.remove(CART_KEY);
    } catch {
      // nothing more to do; the next change overwrites it
    }
    return [];
  }
}
