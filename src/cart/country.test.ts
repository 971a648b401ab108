// @vitest-environment jsdom
// One country per cart, in that country's money, and undo of a removed line,
// as the user meets them: the detail's AGREGAR, the cart view, its buttons.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import { ver } from "../pricelist/detail.ts";
import { rowTexts } from "../pricelist/row.testing.ts";
import { DB_NAME } from "../ui/context.ts";
import { d3 } from "./calculators.ts";
import { compras, REMOVED_MESSAGE, UNDO_LABEL, UNDO_MS } from "./compras.ts";
import { cartCountry, MIXED_BUTTONS, MIXED_TITLE, mixedQuestion } from "./country.ts";
import { type FlatItem, newItem } from "./line.testing.ts";
import { NO_DATOS } from "./misdatos.ts";
import { quoteOfCart } from "./quote.ts";
import { whatsappText } from "./whatsapp.ts";

/**
 * The formatted amounts hold a no-break space where a symbol and its number stand apart, so
 * expected texts typed with a plain space are converted before comparing.
 */
const NBSP = "\u00a0";
let t: TestApp;

beforeEach(async () => {
  // A new app for each case, so no cart line, scripted answer or logged dialog carries over to the
  // next one.
  t = await createTestApp({ state: { lpais: "mexico" } });
});

afterEach(() => {
  // Only the undo cases switch to fake timers; left on, the `setTimeout` waits elsewhere would
  // never resolve.
  vi.useRealTimers();
});

/**
 * Puts a line straight into the cart, past the question `addToCart` asks, so a case can set up a
 * foreign line or one with no country. `over` is spread last and wins over every default, `pais`
 * included.
 */
function put(pais: string | null, over: Partial<FlatItem> = {}): void {
  t.app.cart.add(
    newItem({
      id: 1102,
      pts: 28.5,
      nombre: "Batido Nutricional Equilibra Vainilla 550 g",
      quantity: "2",
      price: "1238.88",
      d1: 31.1,
      d2: 29.16,
      d3: 27.22,
      d4: 25.27,
      d5: 23.33,
      pais,
      ...over,
    }),
  );
}

/**
 * Read again at each call because `t` is replaced before every case.
 */
const section = () => t.app.shell.cartSection;
/**
 * One array per line with the text of each cell, so index 0 is the name and 1 the unit price;
 * cells without text come out as "".
 */
const cartRows = () =>
  [...section().querySelectorAll(".tfx-cart-table tbody tr")].map((tr) =>
    [...tr.children].map((c) => c.textContent),
  );
const totalText = () => section().querySelector(".tfx-cart-total")?.textContent;

/**
 * Finds a button by its `aria-label`, or by its trimmed text when it has none. It throws unless
 * exactly one matches, so a missing or ambiguous name fails here and not at a later expectation.
 */
function button(name: string, within: ParentNode): HTMLButtonElement {
  const found = [...within.querySelectorAll("button")].filter(
    (b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name,
  );
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0] as HTMLButtonElement;
}

/** The detail of a product of the current country, and its AGREGAR. */
function openAndAdd(nombre = "Crema Facial ZOVELA Noche 50 ml"): void {
  // The detail opens for whatever `lpais` is at that moment, so a case sets the country before
  // calling this. The click returns before the asynchronous adding is done, which is why callers
  // wait on the dialogs afterwards.
  ver(
    contextsOf(t.app).priceList,
    rowTexts("2210", nombre, "375", "10", "300", "281.25", "262.5", "243.75", "225"),
  );
  button("AGREGAR", t.app.shell.overlayBody).click();
}

/**
 * Entries of another kind become "" instead of being dropped, so positions still match the order
 * in which the dialogs came.
 */
const noticesOf = () => t.platform.dialogs.log.map((r) => (r.kind === "notice" ? r.message : ""));

describe("amounts in the money of the cart's country", () => {
  // Two pieces at 1238.88 whose cost at 30 % is 27.22: the notices and the
  // levels table say the same amounts as the rows, in the same form.
  it.each<
    [country: string, price: string, subtotal: string, level: string, cost: string, profit: string]
  >([
    // México exactly as before lines knew their country: the notices keep two
    // decimals without thousands marks, as they always have.
    ["mexico", "$1,238.88", "$2,477.76", "$54.44|$2,423.32", "54.44", "$2423.32"],
    ["espana", "1.238,88 €", "2.477,76 €", "54,44 €|2.423,32 €", "54,44", "2.423,32 €"],
    ["brasil_sp", "R$ 1.238,88", "R$ 2.477,76", "R$ 54,44|R$ 2.423,32", "54,44", "R$ 2.423,32"],
    ["costa_rica", "₡1 239", "₡2 478", "₡54|₡2 423", "54,44", "₡2 423"],
    ["paraguay", "Gs. 1.239", "Gs. 2.478", "Gs. 54|Gs. 2.423", "54,44", "Gs. 2.423"],
  ])(
    "a cart of %s: rows, Total, levels and the notices",
    (pais, price, subtotal, level, cost, profit) => {
      const nb = (text: string) => text.replaceAll(" ", NBSP);
      t.app.state.lpais = pais;
      put(pais);
      compras(contextsOf(t.app).cart);
      expect(cartRows()).toEqual([
        ["Batido Nutricional Equilibra Vainilla 550 g", nb(price), "", "2", "", nb(subtotal), ""],
      ]);
      expect(totalText()).toBe(`Total${nb(subtotal)}`);
      // The third row is the 30 % level: cost 2 × 27.22 = 54.44, profit 2477.76 − 54.44 = 2423.32.
      const level30 = section().querySelectorAll(".tfx-levels-table tbody tr")[2];
      const cells = [...(level30?.querySelectorAll("td") ?? [])].map((c) => c.textContent);
      expect(cells.join("|")).toBe(nb(level));
      d3(contextsOf(t.app).cart);
      // The cost comes first, as a bare number with two decimals even where the table rounds it
      // (54,44 against "Gs. 54"); the profit follows with its currency symbol.
      expect(noticesOf()).toEqual([nb(cost), nb(profit)]);
    },
  );

  it.each<[country: string, loss: string]>([
    ["mexico", "$-17.22"],
    ["espana", "-17,22 €"],
    ["chile", "$-17"],
    ["paraguay", "Gs. -17"],
    ["colombia", "-$ 17"],
  ])("a loss keeps its minus where %s writes it", (pais, loss) => {
    t.app.state.lpais = pais;
    // One piece sold at 10 with a cost of 27.22 gives 10 − 27.22 = −17.22, shown as −17 in the
    // currencies written without decimals.
    put(pais, { price: "10", quantity: "1" });
    d3(contextsOf(t.app).cart);
    expect(noticesOf()[1]).toBe(loss.replaceAll(" ", NBSP));
  });

  it("follows the lines, not the current country: Spanish lines stay in euros after a change to México", () => {
    t.app.state.lpais = "espana";
    put("espana");
    t.app.state.lpais = "mexico";
    compras(contextsOf(t.app).cart);
    // `cartCountry` takes the first line's own country before `lpais`, so the later switch to
    // México leaves the total in euros.
    expect(totalText()).toBe(`Total2.477,76${NBSP}€`);
    expect(cartCountry(t.app)).toBe("espana");
    const text = whatsappText(
      quoteOfCart(t.app.cart, cartCountry(t.app), "", new Date(t.platform.clock.now())),
      NO_DATOS,
    );
    expect(text).toContain("País: España");
    expect(text).toContain(`2 pza. x 1.238,88${NBSP}€ = 2.477,76${NBSP}€`);
  });

  it("an empty cart is priced in the current country's money, and redraws when a line of another comes in", () => {
    t.app.state.lpais = "espana";
    compras(contextsOf(t.app).cart);
    expect(totalText()).toBe(`Total0,00${NBSP}€`);
    t.app.state.lpais = "mexico";
    put("mexico", { quantity: "1", price: "5" });
    // `compras` is not called again after the line goes in, so these amounts can only come from
    // the open view redrawing itself when the cart changes.
    expect(cartRows()[0]?.[1]).toBe("$5.00");
    expect(totalText()).toBe("Total$5.00");
  });

  it("a line kept without a country counts as one of the current country, and reading it writes nothing", async () => {
    await t.app.cart.load();
    put(null);
    t.app.state.lpais = "peru";
    // The line has no country, so `cartCountry` falls through to `lpais`, by now "peru", and the
    // total is written in soles.
    compras(contextsOf(t.app).cart);
    expect(totalText()).toBe(`TotalS/${NBSP}2,477.76`);
    expect(cartCountry(t.app)).toBe("peru");
    const kept = await t.app.stores.prices
      .query(null)
      .then(() =>
        t.platform.sql.open(DB_NAME).transaction((tx) => tx.execute("SELECT pais FROM carrito")),
      );
    // The row is read with plain SQL, so a country filled in while drawing would show up here; the
    // next check covers the copy in memory.
    expect(kept).toEqual([{ pais: null }]);
    expect(t.app.cart.items().map((i) => i.pais)).toEqual([null]);
  });
});

describe("AGREGAR of a product of another country", () => {
  // Runs after the outer set-up and leaves one Spanish line in a cart whose current country is
  // México, the state in which AGREGAR has to ask.
  beforeEach(() => {
    t.app.state.lpais = "espana";
    put("espana");
    t.app.state.lpais = "mexico";
  });

  it("asks first, with the safe answer last; Cancelar keeps the cart and the detail", async () => {
    // The answer is queued before the click that raises the question.
    t.platform.dialogs.script("Cancelar");
    openAndAdd();
    await vi.waitFor(() => expect(t.platform.dialogs.log).toHaveLength(1));
    expect(t.platform.dialogs.log[0]).toEqual({
      kind: "confirm",
      message: mixedQuestion("espana"),
      title: MIXED_TITLE,
      buttons: [...MIXED_BUTTONS],
    });
    // Spelled out in full, since comparing the dialog with `mixedQuestion` alone would pass
    // whatever wording that function returned.
    expect(mixedQuestion("espana")).toBe(
      "El carrito tiene productos de España. ¿Vaciar el carrito y agregar este producto?",
    );
    // The question is logged before its answer has been acted on. One more turn of the event loop
    // lets that code run; without it, "nothing was added" would hold too early to prove anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.app.cart.items().map((i) => i.pais)).toEqual(["espana"]);
    expect(t.platform.dialogs.alerts).toEqual([]);
    expect(t.app.shell.title.textContent).toBe("Crema Facial ZOVELA Noche 50 ml");
  });

  it.each([
    ["dismissed", null],
    ["Cancelar", "Cancelar"],
  ])("%s keeps the cart as it was", async (_label, answer) => {
    t.platform.dialogs.script(answer);
    openAndAdd();
    await vi.waitFor(() => expect(t.platform.dialogs.log).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.app.cart.size).toBe(1);
    expect(t.app.cart.pais).toBe("espana");
  });

  it("Vaciar y agregar empties the cart, adds the product of the current country and confirms", async () => {
    t.platform.dialogs.script("Vaciar y agregar");
    openAndAdd();
    // The confirmation follows the adding, so once it has appeared the cart can be read.
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toEqual(["Producto Agregado"]));
    expect(t.app.cart.items().map((i) => [i.nombre, i.pais, i.price, i.quantity])).toEqual([
      ["Crema Facial ZOVELA Noche 50 ml", "mexico", 375, 1],
    ]);
  });

  it("a product of the cart's own country goes in without asking", async () => {
    t.app.state.lpais = "espana";
    openAndAdd();
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toEqual(["Producto Agregado"]));
    // The single entry is the confirmation itself, which leaves no room for a question.
    expect(t.platform.dialogs.log).toHaveLength(1);
    expect(t.app.cart.size).toBe(2);
  });
});

describe("Producto eliminado", () => {
  beforeEach(() => {
    // Faked before the view is drawn and any line removed, so the offer's countdown runs on the
    // clock the cases advance by hand.
    vi.useFakeTimers();
    // Each line is worth 3 × 7.5 = 22.50, which makes the full cart 67.50.
    for (const nombre of ["A", "B", "C"]) put("mexico", { nombre, quantity: "3", price: "7.5" });
    compras(contextsOf(t.app).cart);
  });

  const bar = () => section().querySelector(".tfx-cart-undo") as HTMLElement;

  it("offers Deshacer in a polite live region that stood there empty; Deshacer puts the line back where it was", () => {
    // The region has to exist, empty, before the removal: screen readers announce a change inside
    // a live region more reliably than one inserted with its text.
    expect(bar().getAttribute("role")).toBe("status");
    expect(bar().textContent).toBe("");
    const before = cartRows();
    button("Eliminar: B", section()).click();
    expect(cartRows().map((r) => r[0])).toEqual(["A", "C"]);
    expect(bar().textContent).toBe(`${REMOVED_MESSAGE}${UNDO_LABEL}`);
    // One millisecond short of the limit, the last moment at which the offer must still work.
    vi.advanceTimersByTime(UNDO_MS - 1);
    button(UNDO_LABEL, bar()).click();
    // Comparing whole rows in order also proves that B returns between A and C and not at the end.
    expect(cartRows()).toEqual(before);
    expect(totalText()).toBe("Total$67.50");
    expect(bar().textContent).toBe("");
    // The focus, on the bar's button a moment ago, is on the line that came back.
    expect(t.doc.activeElement?.getAttribute("aria-label")).toBe("Eliminar: B");
  });

  it("goes after five seconds, the line staying out", () => {
    button("Eliminar: A", section()).click();
    vi.advanceTimersByTime(UNDO_MS);
    expect(bar().textContent).toBe("");
    expect(cartRows().map((r) => r[0])).toEqual(["B", "C"]);
  });

  it("a second removal takes the offer over, with five seconds of its own", () => {
    button("Eliminar: A", section()).click();
    vi.advanceTimersByTime(UNDO_MS - 1000);
    button("Eliminar: C", section()).click();
    // With five seconds per offer this is 4000 + 4999 = 8999 ms after A went, well past A's own
    // limit. A countdown left over from A would have cleared the bar by now. Deshacer then
    // restores C alone.
    vi.advanceTimersByTime(UNDO_MS - 1);
    button(UNDO_LABEL, bar()).click();
    expect(cartRows().map((r) => r[0])).toEqual(["B", "C"]);
  });

  it("goes when the cart is replaced as a whole", () => {
    button("Eliminar: A", section()).click();
    // An offer that outlived the replacement could put a line of the old cart into the new one.
    t.app.cart.replace([], null);
    expect(bar().textContent).toBe("");
  });

  it("a focus left on the bar when it goes moves to the cart's first button", () => {
    button("Eliminar: A", section()).click();
    // Focused by hand, because removing the bar's button while it holds the focus would otherwise
    // leave a keyboard user with no place in the page.
    button(UNDO_LABEL, bar()).focus();
    vi.advanceTimersByTime(UNDO_MS);
    expect(t.doc.activeElement?.textContent).toBe("Enviar por E-Mail");
  });
});
