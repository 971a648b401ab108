// The quotation cart in memory: its lines, their quantities and prices, the
// totals, and each change handed to the keeper that writes it on the device.

import { currencyOf } from "../data/countries.ts";
import {
  type Costs,
  LEVELS,
  type Level,
  type PricedLine,
  type QuotedLine,
  sameCosts,
} from "../data/line.ts";
import { readDecimal } from "../data/text.ts";
import type { StoreError } from "../ui/store.ts";
import { MAX_PIECES, readTyped } from "../ui/typed.ts";
import type { CartKeeper, KeptChange, KeptLine } from "./kept.ts";
import { linePoints, lineTotal } from "./quote.ts";
import { ExactSum } from "./sum.ts";
import type { CartChange, CartItem, CartStore, NewItem } from "./types.ts";

export type { CartItem, NewItem } from "./types.ts";

/** Told once per run when the device's storage is full and a change of the cart cannot be kept. */
export const CART_NOT_SAVED =
  "No se pudo guardar el carrito: el almacenamiento del teléfono está lleno.";

/** What the user is told of a refused write: "full" only when the storage is. */
export function refusalText(e: StoreError): string {
  return e.full ? CART_NOT_SAVED : e.message;
}

/**
 * A text read as a number: a plain decimal (sign, digits, point, exponent),
 * blanks around it allowed. Anything else, hex and "Infinity" included, and
 * a value too large for a double, gives NaN.
 */
export function readNumber(text: string): number {
  return readDecimal(text.trim());
}

/** A finite number, negative zero made 0; anything else 0. */
function finiteOrZero(n: number): number {
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/**
 * Quantity text, read in the marks of the country `pais` (`readTyped`: "2,5"
 * is 2.5): a fraction is cut to its whole part; no number, or less than 1,
 * gives 1.
 */
export function quantityFromText(text: string, pais: string | null = null): number {
  const n = Math.trunc(readTyped(text, currencyOf(pais)));
  // NaN fails the comparison too, which Math.max would pass on.
  return Number.isNaN(n) || n < 1 ? 1 : n;
}

/** Price text, read in the marks of the country `pais`: no number, or a negative one, gives 0. */
export function priceFromText(text: string, pais: string | null = null): number {
  const n = readTyped(text, currencyOf(pais));
  // NaN fails the comparison too, which Math.max would pass on; -0 becomes 0.
  return Number.isNaN(n) || n <= 0 ? 0 : n;
}

/** A finite number, negative zero made 0; anything else 0. */
function finiteCosts(c: Costs): Costs {
  return {
    d1: finiteOrZero(c.d1),
    d2: finiteOrZero(c.d2),
    d3: finiteOrZero(c.d3),
    d4: finiteOrZero(c.d4),
    d5: finiteOrZero(c.d5),
  };
}

/**
 * The line that add to cart puts in: the product's numbers as they are (a
 * value that is no finite number counts as 0), the price and quantity read
 * from the detail's field texts.
 */
export function quotedOf(item: NewItem): QuotedLine {
  return quotedFrom(
    item.line,
    priceFromText(item.price, item.pais),
    quantityFromText(item.quantity, item.pais),
  );
}

/** The same rules as the field texts', for numbers: a price below 0 or no number is 0. */
function priceOf(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Pieces as a whole number from 1 up: a fraction is cut; less than 1, or no number, is 1. */
function piecesOf(n: number): number {
  const whole = Math.trunc(n);
  return Number.isFinite(whole) && whole >= 1 ? whole : 1;
}

function quotedFrom(line: PricedLine, price: number, quantity: number): QuotedLine {
  return {
    id: finiteOrZero(line.id),
    nombre: line.nombre,
    pts: finiteOrZero(line.pts),
    price,
    quantity,
    costs: finiteCosts(line.costs),
  };
}

class Line implements CartItem {
  /** its place in the kept cart; 0 until the cart is read from the device */
  pos: number;
  quantity: number;
  pais: string | null;
  readonly id: number;
  readonly nombre: string;
  readonly pts: number;
  readonly price: number;
  readonly costs: Costs;

  constructor(k: KeptLine) {
    this.pos = k.pos;
    this.id = k.id;
    this.nombre = k.nombre;
    this.pts = k.pts;
    this.price = k.price;
    this.quantity = k.quantity;
    this.costs = k.costs;
    this.pais = k.pais;
  }

  static of(line: QuotedLine, pais: string | null): Line {
    return new Line({ ...line, pos: 0, pais });
  }

  get total(): number {
    return lineTotal(this);
  }

  /** same product at the same price, points and costs: a second add raises this line */
  sameAs(o: Line): boolean {
    return (
      this.id === o.id &&
      this.nombre === o.nombre &&
      this.price === o.price &&
      this.pts === o.pts &&
      sameCosts(this.costs, o.costs) &&
      this.pais === o.pais
    );
  }

  record(): KeptLine {
    const { pos, id, pts, nombre, quantity, price, costs, pais } = this;
    return { pos, id, pts, nombre, quantity, price, costs, pais };
  }
}

/**
 * The running sums of the lines in a cart: its total, its points and its
 * cost at each level. A change takes a line's old amounts out and puts its
 * new ones in, so a tap on a long cart sums one line, not all of them; the
 * sums are exact, so they equal the same figures recomputed over the lines.
 */
class Sums {
  readonly total = new ExactSum();
  readonly points = new ExactSum();
  readonly costs: Record<Level, ExactSum> = {
    d1: new ExactSum(),
    d2: new ExactSum(),
    d3: new ExactSum(),
    d4: new ExactSum(),
    d5: new ExactSum(),
  };

  static of(lines: readonly QuotedLine[]): Sums {
    const sums = new Sums();
    for (const line of lines) sums.count(line, 1);
    return sums;
  }

  /** Puts a line's amounts in (1) or takes them out (-1). */
  count(line: QuotedLine, sign: 1 | -1): void {
    this.total.add(sign * lineTotal(line));
    this.points.add(sign * linePoints(line));
    for (const { key } of LEVELS) this.costs[key].add(sign * line.costs[key] * line.quantity);
  }
}

/**
 * The quotation cart: one ordered list of lines for the whole app, in the
 * order the products were first added. Each change is kept on the device in
 * one write of its own, and the cart comes back when the app starts again.
 *
 * The kept cart is read once, by `load` at start-up, which issues its read
 * before anything that could change the cart. A change made before the read
 * has answered all the same stays in memory and is kept behind the lines
 * read, once they are in.
 */
export class Cart implements CartStore {
  private lines: Line[] = [];
  private sums = new Sums();
  private readonly listeners = new Set<(change: CartChange) => void>();
  private readonly troubleListeners: ((message: string) => void)[] = [];
  private refusalTold = false;
  private loaded = false;
  /**
   * The kept cart could not be read: it stays on the device as it is, and
   * nothing of this run is written over it.
   */
  private detached = false;
  /** a write was refused: the device is behind, so the next change writes the whole cart */
  private behind = false;
  private nextPos = 1;
  /** the line removed last, while it can still be put back, and where it stood */
  private removed: { line: Line; index: number } | null = null;
  /** the country that lines without one take, once known */
  private fallbackPais: string | null = null;
  /** some line may know no country: spares the views a look at every line on every change */
  private countryless = false;

  constructor(private readonly keeper: CartKeeper) {}

  /** Reads the kept cart, once; the view is told its lines are in. */
  async load(): Promise<void> {
    if (this.loaded) return;
    const read = await this.keeper.load();
    const kept = read.kind === "lines" ? read.lines.map((k) => new Line(k)) : [];
    this.loaded = true;
    if (read.kind === "unreadable") {
      this.detached = true;
      this.trouble(read.error.message);
    }
    this.removed = null;
    const unknown = kept.some((l) => l.pais === null);
    if (this.fallbackPais !== null && unknown) {
      for (const line of kept) line.pais ??= this.fallbackPais;
      this.keep({ kind: "country", pais: this.fallbackPais }, { quiet: true });
    } else if (unknown) this.countryless = true;
    this.nextPos = kept.reduce((max, l) => Math.max(max, l.pos), 0) + 1;
    const early = this.lines;
    for (const line of early) line.pos = this.nextPos++;
    this.lines = [...kept, ...early];
    this.sums = Sums.of(this.lines);
    if (early.length > 0) this.keep({ kind: "all", lines: this.records() });
    this.tell({ kind: "restored" });
  }

  /**
   * Puts a product in: raises the quantity of an identical line, else adds a
   * line at the end. False, and nothing changes, when that would take a
   * line over MAX_PIECES.
   */
  add(item: NewItem): boolean {
    const line = Line.of(quotedOf(item), item.pais);
    const index = this.lines.findIndex((l) => l.sameAs(line));
    const same = this.lines[index];
    if ((same?.quantity ?? 0) + line.quantity > MAX_PIECES) return false;
    this.removed = null;
    if (line.pais === null) this.countryless = true;
    if (same) {
      this.requantify(same, same.quantity + line.quantity);
      this.keepQuantity(same);
      this.tell({ kind: "changed", item: same, index });
      return true;
    }
    this.lines.push(line);
    this.sums.count(line, 1);
    if (this.loaded) {
      line.pos = this.nextPos++;
      this.keep({ kind: "insert", line: line.record() });
    }
    this.tell({ kind: "added", item: line, index: this.lines.length - 1 });
    return true;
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

  /** The sum of the item totals (exact, rounded once); 0 for an empty cart. */
  grandTotal(): number {
    return this.sums.total.value();
  }

  points(): number {
    return this.sums.points.value();
  }

  levelCost(key: Level): number {
    return this.sums.costs[key].value();
  }

  get first(): CartItem | undefined {
    return this.lines[0];
  }

  /** Raises the quantity by one, never above MAX_PIECES. */
  increment(item: CartItem): void {
    const index = this.indexOf(item);
    const line = this.lines[index];
    if (!line || line.quantity >= MAX_PIECES) return;
    this.requantify(line, line.quantity + 1);
    this.keepQuantity(line);
    this.tell({ kind: "changed", item: line, index });
  }

  /** Lowers the quantity by one, never below 1; the cross removes a line. */
  decrement(item: CartItem): void {
    const index = this.indexOf(item);
    const line = this.lines[index];
    if (!line || line.quantity <= 1) return;
    this.requantify(line, line.quantity - 1);
    this.keepQuantity(line);
    this.tell({ kind: "changed", item: line, index });
  }

  /** Sets the pieces of a line: a whole number from 1 to MAX_PIECES; anything else changes nothing. */
  setQuantity(item: CartItem, quantity: number): void {
    const index = this.indexOf(item);
    const line = this.lines[index];
    const fits = Number.isSafeInteger(quantity) && quantity >= 1 && quantity <= MAX_PIECES;
    if (!line || !fits || quantity === line.quantity) return;
    this.requantify(line, quantity);
    this.keepQuantity(line);
    this.tell({ kind: "changed", item: line, index });
  }

  remove(item: CartItem): void {
    const index = this.indexOf(item);
    const line = this.lines[index];
    if (!line) return;
    this.lines.splice(index, 1);
    this.sums.count(line, -1);
    this.removed = { line, index };
    if (this.loaded) this.keep({ kind: "delete", pos: line.pos });
    this.tell({ kind: "removed", item: line, index });
  }

  putBack(item: CartItem): boolean {
    const removed = this.removed;
    if (!removed || removed.line !== item) return false;
    this.removed = null;
    const { line } = removed;
    if (line.pais === null) this.countryless = true;
    // Places only ever grow, so the line's own place still sorts it between
    // the same neighbours, in memory and in the table alike.
    let index = this.lines.findIndex((l) => l.pos > line.pos);
    if (index < 0) index = this.lines.length;
    if (!this.loaded) index = Math.min(removed.index, this.lines.length);
    this.lines.splice(index, 0, line);
    this.sums.count(line, 1);
    if (this.loaded) this.keep({ kind: "insert", line: line.record() });
    this.tell({ kind: "added", item: line, index });
    return true;
  }

  get pais(): string | null {
    return this.lines.find((l) => l.pais !== null)?.pais ?? null;
  }

  fillCountry(pais: string): void {
    this.fallbackPais = pais;
    if (!this.countryless) return;
    this.countryless = false;
    const unknown = this.lines.filter((l) => l.pais === null);
    if (unknown.length === 0) return;
    for (const line of unknown) line.pais = pais;
    // Before the read, the lines in memory are kept whole once it is in.
    if (this.loaded) this.keep({ kind: "country", pais }, { quiet: true });
  }

  /** Puts `lines` in place of every line, in their order, as one change kept in one write. */
  replace(lines: readonly QuotedLine[], pais: string | null): void {
    this.removed = null;
    this.lines = [];
    for (const quoted of lines) {
      const line = Line.of(
        quotedFrom(quoted, priceOf(quoted.price), piecesOf(quoted.quantity)),
        pais,
      );
      if (line.pais === null) this.countryless = true;
      const same = this.lines.find((l) => l.sameAs(line));
      if (same) same.quantity += line.quantity;
      else this.lines.push(line);
    }
    this.sums = Sums.of(this.lines);
    if (this.loaded) {
      for (const line of this.lines) line.pos = this.nextPos++;
      this.keep({ kind: "all", lines: this.records() });
    }
    this.tell({ kind: "restored" });
  }

  /** Calls `listener` after every change; gives the function that stops it. */
  onChange(listener: (change: CartChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onTrouble(listener: (message: string) => void): void {
    this.troubleListeners.push(listener);
  }

  private indexOf(item: CartItem): number {
    return this.lines.indexOf(item as Line);
  }

  /** Sets a line's pieces, its amounts in the running sums with them. */
  private requantify(line: Line, quantity: number): void {
    this.sums.count(line, -1);
    line.quantity = quantity;
    this.sums.count(line, 1);
  }

  private records(): KeptLine[] {
    return this.lines.map((l) => l.record());
  }

  private keepQuantity(line: Line): void {
    if (this.loaded) this.keep({ kind: "quantity", pos: line.pos, quantity: line.quantity });
  }

  private tell(change: CartChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  /**
   * Issues one write. The database keeps the order of issue, so writes land
   * in the order of the changes. After a refused write the device is behind
   * the cart in memory; the next change then writes the whole cart.
   * `quiet`: the app's own tidy-up (a country filled in), not a change the
   * user made; its refusal (on data that are read-only this run) is not told.
   */
  private keep(change: KeptChange, how: { quiet?: boolean } = {}): void {
    if (this.detached) return;
    const write: KeptChange = this.behind ? { kind: "all", lines: this.records() } : change;
    this.behind = false;
    void this.keeper.keep(write).then((refused) => {
      if (!refused) return;
      this.behind = true;
      // The cart lives on in memory either way; the user hears of it once.
      if (this.refusalTold || how.quiet) return;
      this.refusalTold = true;
      this.trouble(refusalText(refused));
    });
  }

  private trouble(message: string): void {
    for (const listener of this.troubleListeners) listener(message);
  }
}
