// @vitest-environment jsdom

import { beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, inFront, type TestApp } from "../app/testing.ts";
import { MXN } from "../data/countries.ts";
import type { DialogRecord } from "../platform/dialogs/dialogs.double.ts";
import { ver } from "../pricelist/detail.ts";
import { rowTexts } from "../pricelist/row.testing.ts";
import { DB_NAME } from "../ui/context.ts";
import { money } from "../ui/format.ts";
import { CART_NOT_SAVED } from "./cart.ts";
import { compras } from "./compras.ts";
import { CART_WRITE_FAILED } from "./kept.ts";
import { type FlatItem, newItem } from "./line.testing.ts";
import { enviarmail, MAIL_PROMPT, MAIL_SUBJECT } from "./mail.ts";
import { BAD_EMAIL, MIS_DATOS_KEY } from "./misdatos.ts";

/**
 * A new app replaces this before each test, and the restart and refusal tests assign it again
 * midway. The helpers below read it when they are called, so an app has to be assigned before
 * `put`, `settle` or a query is meant for it.
 */
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
});

/** The app as start-up leaves it on a device: the tables made and the kept cart read. */
async function started(platform?: Pick<TestApp["platform"], "sql" | "storage">): Promise<TestApp> {
  // With the `platform` of an earlier app, the new app works on the same database and storage,
  // which is how a test imitates a restart. Without one, the app gets a platform of its own.
  const s = await createTestApp({ platform });
  await s.app.cart.load();
  return s;
}

/** Waits for every write issued so far: the database keeps the order of issue. */
const settle = () => t.platform.sql.open(DB_NAME).transaction(() => undefined);

/**
 * Adds one line to the cart, with `over` spread last so that it wins over the defaults. The id
 * stays 1 unless a test changes it, so tests that need several lines give them different names.
 * The price and the five level costs default to zero, which lets a test set just the figures it
 * checks.
 */
function put(over: Partial<FlatItem>): void {
  t.app.cart.add(
    newItem({
      id: 1,
      pts: 0,
      nombre: "Producto",
      quantity: "1",
      price: "0",
      d1: 0,
      d2: 0,
      d3: 0,
      d4: 0,
      d5: 0,
      pais: "mexico",
      ...over,
    }),
  );
}

/**
 * A function and not a constant, because the shell belongs to the current `t`. The queries below
 * also run anew at each call, so they see the rows as they stand after a click.
 */
const section = () => t.app.shell.cartSection;
const bodyRows = () => [...section().querySelectorAll(".tfx-cart-table tbody tr")];
const cells = (tr: Element) => [...tr.children].map((c) => c.textContent);
/**
 * The label and the amount are joined without a space by `textContent`, hence expected texts such
 * as "Total$0.00".
 */
const totalText = () => section().querySelector(".tfx-cart-total")?.textContent;
const headerCells = () => [...section().querySelectorAll(".tfx-cart-table thead th")];
/** What a cell shows on the screen: its text without the screen-reader-only parts. */
function shownText(cell: Element): string {
  // The hidden parts are removed from a deep copy. Removing them from the cell itself would change
  // the page under test and spoil later checks of the same header.
  const copy = cell.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll(".tfx-visually-hidden")) hidden.remove();
  return copy.textContent ?? "";
}

function button(name: string | RegExp, within: ParentNode = section()): HTMLButtonElement {
  // Finds a button by the name a screen reader would get: the `aria-label` if there is one, else
  // the trimmed text. A string has to match the whole name, so "Eliminar: A" does not find
  // "Eliminar: AB".
  const found = [...within.querySelectorAll("button")].filter((b) => {
    const n = b.getAttribute("aria-label") ?? b.textContent?.trim() ?? "";
    return typeof name === "string" ? n === name : name.test(n);
  });
  // Exactly one match is required. A missing button or two lines with the same name stop the test
  // here, with the count in the message, and not at a later check on the wrong element.
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0] as HTMLButtonElement;
}

/** The grand total of a "Té" subtotal and one "Gel" at $5.00. */
const formatTotal = (subtotal: string) => money(Number(subtotal.replace(/[$,]/g, "")) + 5, MXN);

/**
 * The notices in the order they were shown, as title, message and button. Prompts share the same
 * log and are filtered out here.
 */
const notices = () =>
  t.platform.dialogs.log.flatMap((r: DialogRecord) =>
    r.kind === "notice" ? [[r.title, r.message, r.button]] : [],
  );

describe("the cart view", () => {
  it("takes the overlay over from a product detail", () => {
    // A detail has to be open first, or there would be nothing for the cart to take the overlay
    // from. The check after it proves that the detail did draw its share part.
    ver(
      contextsOf(t.app).priceList,
      rowTexts("1201", "Batido", "150", "12.5", "120", "112.5", "105", "97.5", "90"),
    );
    expect(t.app.shell.share.childElementCount).toBe(1);
    // Counted after the detail has opened, so that a scroll made by `ver` is not put down to the
    // cart. The last check of the test then proves that `compras` adds none.
    const scrolls = t.platform.scroll.calls.length;

    compras(contextsOf(t.app).cart);
    expect(t.app.shell.title.textContent).toBe("Compras");
    expect(t.app.shell.share.childNodes).toHaveLength(0);
    expect(t.app.shell.overlayBody.hidden).toBe(true);
    expect(section().hidden).toBe(false);
    expect(t.app.shell.overlay.hidden).toBe(false);
    expect(inFront(t.app)).toBe("view");
    expect(t.platform.scroll.calls).toHaveLength(scrolls);
  });

  it("shows an empty cart with headers, a zero total and the buttons", () => {
    compras(contextsOf(t.app).cart);
    // `shownText` leaves out the screen-reader names, so the three control columns read as empty
    // here. Their full texts are checked in a later test.
    expect(headerCells().map(shownText)).toEqual([
      "Nombre",
      "Precio",
      "",
      "Pz",
      "",
      "SubTotal",
      "",
    ]);
    expect(bodyRows()).toHaveLength(0);
    expect(totalText()).toBe("Total$0.00");
    expect(
      [...section().querySelectorAll(".tfx-cart-buttons button")].map((b) => b.textContent),
    ).toEqual([
      "Enviar por E-Mail",
      "Enviar por WhatsApp",
      "Cotización en PDF",
      "Guardar cotización",
      "Puntos de la Compra",
      "20% de Descuento",
      "25% de Descuento",
      "30% de Descuento",
      "35% de Descuento",
      "40% de Descuento",
    ]);
  });

  it("redraws rows and total at once while open", () => {
    put({ nombre: "Té Verde", price: "10.5", quantity: "3" });
    put({ nombre: "Crema", price: "1000", quantity: "1" });
    compras(contextsOf(t.app).cart);
    expect(bodyRows().map(cells)).toEqual([
      ["Té Verde", "$10.50", "", "3", "", "$31.50", ""],
      ["Crema", "$1,000.00", "", "1", "", "$1,000.00", ""],
    ]);
    expect(totalText()).toBe("Total$1,031.50");

    button("Agregar una pieza: Té Verde").click();
    expect(cells(bodyRows()[0] as Element)).toEqual([
      "Té Verde",
      "$10.50",
      "",
      "4",
      "",
      "$42.00",
      "",
    ]);
    expect(totalText()).toBe("Total$1,042.00");

    button("Quitar una pieza: Crema").click(); // at 1 already: stays
    button("Quitar una pieza: Té Verde").click();
    button("Eliminar: Crema").click();
    // Té Verde went from 3 to 4 and back to 3, so its subtotal is 3 × 10.50 = 31.50. With Crema
    // gone, that is also the total.
    expect(bodyRows().map(cells)).toEqual([["Té Verde", "$10.50", "", "3", "", "$31.50", ""]]);
    expect(totalText()).toBe("Total$31.50");
  });

  it.each<[label: string, answer: string | null, pieces: string, subtotal: string, told?: string]>([
    ["a number replaces the pieces", "24", "24", "$240.00"],
    ["a fraction is cut", "7.9", "7", "$70.00"],
    ["a decimal comma is a decimal mark", "2,5", "2", "$20.00"],
    ["México's thousands", "1,000", "1000", "$10,000.00"],
    ["cancelling changes nothing", null, "3", "$30.00"],
    ["nothing typed changes nothing", "", "3", "$30.00"],
    ["zero changes nothing", "0", "3", "$30.00"],
    [
      "not a number is told and changes nothing",
      "1,2,3",
      "3",
      "$30.00",
      "«1,2,3» no es una cantidad. Escribe las piezas solo con números, por ejemplo 3.",
    ],
    [
      "too many pieces are told and change nothing",
      "100000",
      "3",
      "$30.00",
      "La cantidad no puede pasar de 99,999 piezas.",
    ],
  ])("a tap on the pieces asks for them: %s", async (_label, answer, pieces, subtotal, told) => {
    // The second line stands by to show that the answer reaches the tapped line alone: Gel has to
    // keep its 1 piece and add $5.00 to the total.
    put({ nombre: "Té", price: "10", quantity: "3" });
    put({ nombre: "Gel", price: "5" });
    compras(contextsOf(t.app).cart);
    // The answer is scripted before the click, since the prompt takes it from the script as soon
    // as it opens.
    t.platform.dialogs.script(answer);
    button("Piezas de Té: 3").click();
    // A click returns no promise to await, so the test polls until the prompt has been logged.
    await vi.waitFor(() => expect(t.platform.dialogs.log).toHaveLength(1));
    expect(t.platform.dialogs.log[0]).toEqual({
      kind: "prompt",
      message: "Piezas",
      defaultText: "3",
      inputKind: "number",
    });
    await vi.waitFor(() =>
      expect(cells(bodyRows()[0] as Element)).toEqual([
        "Té",
        "$10.00",
        "",
        pieces,
        "",
        subtotal,
        "",
      ]),
    );
    expect(cells(bodyRows()[1] as Element)[3]).toBe("1");
    // `formatTotal` strips "$" and the commas, adds Gel's 5 and formats again. For the answer
    // "1,000", the subtotal "$10,000.00" becomes 10000, and 10005 is expected as "$10,005.00".
    expect(totalText()).toBe(`Total${formatTotal(subtotal)}`);
    expect(t.platform.dialogs.alerts).toEqual(told ? [told] : []);
    // Its name says the pieces it now shows.
    expect(button(`Piezas de Té: ${pieces}`).textContent).toBe(pieces);
  });

  it("shows the same items after closing and opening again", () => {
    put({ nombre: "A", price: "5" });
    compras(contextsOf(t.app).cart);
    t.app.shell.hideOverlay();
    compras(contextsOf(t.app).cart);
    expect(bodyRows().map((r) => r.firstElementChild?.textContent)).toEqual(["A"]);
  });

  it("finds the cart as it was after the app starts again", async () => {
    // The default app from `beforeEach` has not loaded its cart, so this test starts with one that
    // has, before any line is put.
    t = await started();
    put({ nombre: "Té Verde", price: "10.5", quantity: "3" });
    put({ nombre: "Crema", price: "99", quantity: "1" });
    // The writes go on after `put` returns. Without this wait, the second app could read the
    // database before both lines are in it.
    await settle();
    t = await started(t.platform);
    compras(contextsOf(t.app).cart);
    expect(bodyRows().map(cells)).toEqual([
      ["Té Verde", "$10.50", "", "3", "", "$31.50", ""],
      ["Crema", "$99.00", "", "1", "", "$99.00", ""],
    ]);
  });

  it("keeps the focus on a pressed control across the redraw", () => {
    put({ nombre: "A" });
    put({ nombre: "B" });
    compras(contextsOf(t.app).cart);
    const plus = button("Agregar una pieza: B");
    // `click()` called from a script does not move the focus as a real press does, so the button
    // is focused first.
    plus.focus();
    plus.click();
    expect(t.doc.activeElement?.getAttribute("aria-label")).toBe("Agregar una pieza: B");
  });

  it("draws a long cart and acts on its last line", () => {
    for (let i = 0; i < 400; i++) put({ nombre: `Producto ${i}`, price: "1.25" });
    compras(contextsOf(t.app).cart);
    button("Agregar una pieza: Producto 399").click();
    expect(bodyRows()).toHaveLength(400);
    expect(cells(bodyRows()[399] as Element)[3]).toBe("2");
    // 400 lines at 1.25 make 500.00, and the extra piece on the last line brings it to 501.25.
    expect(totalText()).toBe("Total$501.25");
  });

  it("shows markup in a product name as text", () => {
    // If the name were inserted as HTML, an `img` element would appear in the section. As text,
    // the tags come back unchanged from the first cell.
    put({ nombre: '<img src=x onerror="alert(1)">' });
    compras(contextsOf(t.app).cart);
    expect(section().querySelector("img")).toBeNull();
    expect(bodyRows()[0]?.firstElementChild?.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});

/**
 * The button is clicked once on a cart of these items, and `expected` lists the notices that
 * follow, in order, each as title, message and button.
 */
type CalculatorCase = [
  label: string,
  items: Partial<FlatItem>[],
  button: string,
  expected: string[][],
];

/**
 * The levels 20, 25, 30, 35 and 40% read `d1` to `d5`. Cost is that field times the pieces, and
 * profit is the price total minus the cost: at 30%, 2 × 105.25 = 210.50 and 300 − 210.50 = 89.50.
 * The rounding cases depend on binary floats. 2.625 is held exactly, so it is a true tie and gives
 * 2.63, while 1.005 is held slightly below the tie and gives 1.00. A loss of about 5.6e-17 rounds
 * to zero but keeps its minus.
 */
const CALCULATOR_CASES: CalculatorCase[] = [
  ["points of an empty cart", [], "Puntos de la Compra", [["Puntos de Compra", "0", "Cerrar"]]],
  [
    "points add up unrounded",
    [
      { nombre: "A", pts: 12.5, quantity: "2" },
      { nombre: "B", pts: 30 },
    ],
    "Puntos de la Compra",
    [["Puntos de Compra", "55", "Cerrar"]],
  ],
  [
    "points keep float digits",
    [{ pts: 0.1, quantity: "3" }],
    "Puntos de la Compra",
    [["Puntos de Compra", "0.30000000000000004", "Cerrar"]],
  ],
  [
    "empty cart cost and profit",
    [],
    "40% de Descuento",
    [
      ["Costo al 40%", "0.00", "Cerrar"],
      ["Ganancia al 40%", "$0.00", "Cerrar"],
    ],
  ],
  [
    "cost at 30% and its profit",
    [{ price: "150", quantity: "2", d3: 105.25 }],
    "30% de Descuento",
    [
      ["Costo al 30%", "210.50", "Cerrar"],
      ["Ganancia al 30%", "$89.50", "Cerrar"],
    ],
  ],
  [
    "a loss shows the minus after the dollar",
    [{ price: "100", d1: 112.5 }],
    "20% de Descuento",
    [
      ["Costo al 20%", "112.50", "Cerrar"],
      ["Ganancia al 20%", "$-12.50", "Cerrar"],
    ],
  ],
  [
    "an exact tie rounds away from zero",
    [{ price: "3", d2: 2.625 }],
    "25% de Descuento",
    [
      ["Costo al 25%", "2.63", "Cerrar"],
      ["Ganancia al 25%", "$0.38", "Cerrar"],
    ],
  ],
  [
    "1.005 lies below the tie",
    [{ price: "2", d4: 1.005 }],
    "35% de Descuento",
    [
      ["Costo al 35%", "1.00", "Cerrar"],
      ["Ganancia al 35%", "$1.00", "Cerrar"],
    ],
  ],
  [
    "a tiny loss keeps its sign",
    [{ price: "0.3", d5: 0.30000000000000004 }],
    "40% de Descuento",
    [
      ["Costo al 40%", "0.30", "Cerrar"],
      ["Ganancia al 40%", "$-0.00", "Cerrar"],
    ],
  ],
  [
    "each button reads its own level",
    [{ price: "10", quantity: "2", d1: 1, d2: 2, d3: 3, d4: 4, d5: 5 }],
    "25% de Descuento",
    [
      ["Costo al 25%", "4.00", "Cerrar"],
      ["Ganancia al 25%", "$16.00", "Cerrar"],
    ],
  ],
];

describe("calculators", () => {
  it.each(CALCULATOR_CASES)("%s", (_label, items, name, expected) => {
    // The index gives unnamed items different names. An item's own `nombre` comes later in the
    // spread and replaces it.
    for (const [i, item] of items.entries()) put({ nombre: `P${i}`, ...item });
    compras(contextsOf(t.app).cart);
    button(name).click();
    expect(notices()).toEqual(expected);
    // Asking for figures must leave the lines in the cart.
    expect(t.app.cart.size).toBe(items.length);
  });
});

describe("Tu costo y ganancia", () => {
  const LEVEL_BUTTONS = [
    "20% de Descuento",
    "25% de Descuento",
    "30% de Descuento",
    "35% de Descuento",
    "40% de Descuento",
  ];
  /** An amount as a signed figure: "$1,234.50" and "1234.50" alike, "-$12.50" and "$-12.50" alike. */
  const figure = (text: string) => {
    // The notices write the minus after the dollar and the table writes it before. Looking for it
    // anywhere and putting it first makes both "$-12.50" and "-$12.50" into "-12.50", so the two
    // can be compared as strings.
    const negative = text.includes("-");
    return `${negative ? "-" : ""}${text.replace(/[-$,]/g, "")}`;
  };
  const table = () =>
    [...section().querySelectorAll(".tfx-levels tbody tr")].map((tr) =>
      [...tr.children].map((c) => c.textContent ?? ""),
    );

  // The carts of the calculator cases above, and one of several lines.
  const carts: [label: string, items: Partial<FlatItem>[]][] = [
    ...CALCULATOR_CASES.map(([label, items]) => [label, items] as [string, Partial<FlatItem>[]]),
    [
      "several lines and float noise",
      [
        { price: "33.3", quantity: "3", d1: 26.64, d2: 24.98, d3: 23.31, d4: 21.65, d5: 19.98 },
        { price: "1000", d1: 800, d2: 750, d3: 700.005, d4: 650, d5: 600.125 },
        { price: "0.1", quantity: "7", d1: 0.08, d2: 0.075, d3: 0.07, d4: 0.065, d5: 0.06 },
      ],
    ],
  ];

  // Compares two ways of showing the same sums: the notices from the five buttons and the table
  // under them. Each cart of the calculator cases is used again here with all five levels,
  // whichever button its own case names.
  it.each(carts)("holds the calculators' figures: %s", (_label, items) => {
    for (const [i, item] of items.entries()) put({ nombre: `P${i}`, ...item });
    compras(contextsOf(t.app).cart);
    // The order of the clicks matters, because the notices are matched to the levels by position
    // below.
    for (const name of LEVEL_BUTTONS) button(name).click();
    const told = notices();
    // Each click leaves two notices, cost then profit, so level `i` has its pair at `2 * i` and `2
    // * i + 1`. For 30%, `i` is 2 and the pair is at 4 and 5. The titles are checked on the way,
    // so a missing or extra notice shows up as a wrong title and not as a wrong amount.
    const expected = [20, 25, 30, 35, 40].map((percent, i) => {
      const [costTitle, cost = ""] = told[2 * i] ?? [];
      const [profitTitle, profit = ""] = told[2 * i + 1] ?? [];
      expect([costTitle, profitTitle]).toEqual([`Costo al ${percent}%`, `Ganancia al ${percent}%`]);
      return [`${percent} %`, figure(cost), figure(profit)];
    });
    const shown = table();
    // Amounts in the cart's money form, the same figures as the notices.
    for (const [, ...amounts] of shown) {
      // `figure` drops the dollar sign, the commas and the place of the minus, so the written form
      // needs this check of its own: minus before "$", commas between thousands and two decimals.
      for (const a of amounts) expect(a).toMatch(/^-?\$\d{1,3}(,\d{3})*\.\d\d$/);
    }
    expect(
      shown.map(([level, cost = "", profit = ""]) => [level, figure(cost), figure(profit)]),
    ).toEqual(expected);
  });

  it("stands under the buttons and follows every change of the cart", () => {
    // Two pieces at 100 make 200. At 20% the cost is 2 × 80 = 160 and the profit 40; at 40% they
    // are 120 and 80. A third piece raises them to 240 and 60, and to 180 and 120.
    put({ nombre: "Té", price: "100", quantity: "2", d1: 80, d5: 60 });
    compras(contextsOf(t.app).cart);
    const buttons = section().querySelector(".tfx-cart-buttons") as Element;
    const levels = section().querySelector(".tfx-levels") as Element;
    // `compareDocumentPosition` returns a bit mask, so the "following" bit is picked out with `&`.
    // It is set when the table comes after the buttons in the document.
    expect(buttons.compareDocumentPosition(levels) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(levels.querySelector("h2")?.textContent).toBe("Tu costo y ganancia");
    expect([table()[0], table()[4]]).toEqual([
      ["20 %", "$160.00", "$40.00"],
      ["40 %", "$120.00", "$80.00"],
    ]);
    button("Agregar una pieza: Té").click();
    expect([table()[0], table()[4]]).toEqual([
      ["20 %", "$240.00", "$60.00"],
      ["40 %", "$180.00", "$120.00"],
    ]);
    button("Eliminar: Té").click();
    expect(table()[0]).toEqual(["20 %", "$0.00", "$0.00"]);
  });
});

describe("Mi descuento in the cart", () => {
  const rows = () => [...section().querySelectorAll<HTMLTableRowElement>(".tfx-levels tbody tr")];
  const profitLine = () => section().querySelector<HTMLElement>(".tfx-cart-profit");
  // `descuento` is typed `unknown` so that a test can store values the app does not accept as a
  // level. With `undefined`, `JSON.stringify` leaves the key out, which gives the case of no level
  // kept at all.
  const setLevel = (descuento: unknown) =>
    t.platform.storage.set(
      MIS_DATOS_KEY,
      JSON.stringify({ nombre: "Ana", telefono: "", email: "", descuento }),
    );
  /** The cart drawn, once the kept level has been read. */
  async function open(): Promise<void> {
    compras(contextsOf(t.app).cart);
    // The kept level is read asynchronously after `compras` returns. A timer fires once the
    // promise callbacks already queued have run, so the profit line and the marked row are in
    // place when the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it("marks my row alone, for the eye and for a screen reader, and keeps the other rows' texts", async () => {
    // Stored before the cart is opened, because opening it is what reads the level.
    await setLevel(30);
    put({ nombre: "Té", price: "100", quantity: "2", d3: 70 });
    await open();
    const marked = rows().filter((tr) => tr.getAttribute("aria-current") === "true");
    // The tag stands in the same cell as the percent, so their texts run together in
    // `textContent`.
    expect(marked.map((tr) => tr.cells[0]?.textContent)).toEqual(["30 %Mi nivel"]);
    expect(marked[0]?.classList.contains("tfx-levels-mine")).toBe(true);
    expect(rows().map((tr) => tr.cells[0]?.textContent)).toEqual([
      "20 %",
      "25 %",
      "30 %Mi nivel",
      "35 %",
      "40 %",
    ]);
    expect(section().querySelectorAll(".tfx-levels-mine")).toHaveLength(1);
  });

  it("shows «Tu ganancia» under the Total at my level, in step with every change", async () => {
    // At 40% the cost is `d5`, so two pieces give 200 − 120 = 80 and three give 300 − 180 = 120.
    // Gel is sold at 10 and costs 12, a loss of 2, which makes 118. With Té removed, the loss
    // alone is left, with its minus before the dollar.
    await setLevel(40);
    put({ nombre: "Té", price: "100", quantity: "2", d5: 60 });
    await open();
    const total = section().querySelector(".tfx-cart-total") as Element;
    // Checks the place as well as the text: the profit line has to be the very next element after
    // the total.
    expect(total.nextElementSibling).toBe(profitLine());
    expect(profitLine()?.hidden).toBe(false);
    expect(profitLine()?.textContent).toBe("Tu ganancia: $80.00");
    button("Agregar una pieza: Té").click();
    expect(profitLine()?.textContent).toBe("Tu ganancia: $120.00");
    put({ nombre: "Gel", price: "10", d5: 12 });
    expect(profitLine()?.textContent).toBe("Tu ganancia: $118.00");
    button("Eliminar: Té").click();
    expect(profitLine()?.textContent).toBe("Tu ganancia: -$2.00");
  });

  it.each([
    ["peru", "1500", 1200, "Tu ganancia: S/\u00a0300.00"],
    ["espana", "109.26", 87.41, "Tu ganancia: 21,85\u00a0€"],
    ["paraguay", "301500", 241200, "Tu ganancia: Gs.\u00a060.300"],
  ])("is written in the cart's money (%s)", async (pais, price, d1, text) => {
    await setLevel(20);
    // Just the line's `pais` is set here, and the profit line still comes out in that country's
    // money.
    put({ nombre: "Té", price, d1, pais });
    await open();
    expect(profitLine()?.textContent).toBe(text);
  });

  // A level counts when it is one of the five percents and is stored as a number. The number 33
  // and the text "30" both have to leave the cart as it looks with no level.
  it.each<[string, unknown]>([
    ["no level", null],
    ["no level kept at all", undefined],
    ["a percent that is no level", 33],
    ["a level as a text", "30"],
  ])("with %s, nothing new shows and the buttons are as they were", async (_label, level) => {
    await setLevel(level);
    put({ nombre: "Té", price: "100", quantity: "2", d3: 70 });
    await open();
    expect(profitLine()?.hidden).toBe(true);
    expect(profitLine()?.textContent).toBe("");
    expect(
      section().querySelectorAll("[aria-current], .tfx-levels-mine, .tfx-levels-mine-tag"),
    ).toHaveLength(0);
    expect(rows().map((tr) => tr.cells[0]?.textContent)).toEqual([
      "20 %",
      "25 %",
      "30 %",
      "35 %",
      "40 %",
    ]);
  });

  it("follows a level changed since the last drawing, and leaves the calculators as they were", async () => {
    await setLevel(25);
    put({ nombre: "Té", price: "100", d2: 75, d4: 65 });
    await open();
    expect(profitLine()?.textContent).toBe("Tu ganancia: $25.00");
    await setLevel(35);
    // Storing a level does not redraw an open cart in this test. Opening it again reads the new
    // value: 100 − 75 = 25 at the first level, then 100 − 65 = 35.
    await open();
    expect(profitLine()?.textContent).toBe("Tu ganancia: $35.00");
    // The mark has to move and not add up: the fourth row, 35%, is the one row left with it.
    expect(rows().filter((tr) => tr.hasAttribute("aria-current"))).toEqual([rows()[3]]);
    button("35% de Descuento").click();
    expect(notices()).toEqual([
      ["Costo al 35%", "65.00", "Cerrar"],
      ["Ganancia al 35%", "$35.00", "Cerrar"],
    ]);
    await setLevel(null);
    await open();
    expect(profitLine()?.hidden).toBe(true);
    expect(section().querySelectorAll("[aria-current]")).toHaveLength(0);
  });
});

describe("quotation e-mail", () => {
  // Returns the links handed to the platform. A cancelled prompt leaves that list empty.
  async function send(answer: string | null): Promise<string[]> {
    t.platform.dialogs.script(answer);
    compras(contextsOf(t.app).cart);
    await enviarmail(contextsOf(t.app).cart);
    return t.platform.links.opened;
  }

  function parts(link: string) {
    const url = new URL(link);
    // Exactly these two keys, in this order. A "&" from a product name that was not escaped would
    // end the body early and show here as a third key.
    expect([...url.searchParams.keys()]).toEqual(["subject", "body"]);
    // `pathname` is still percent-encoded and needs decoding, while `searchParams` has already
    // decoded its values.
    return {
      address: decodeURIComponent(url.pathname),
      subject: url.searchParams.get("subject"),
      body: url.searchParams.get("body"),
    };
  }

  it("asks with an empty default and hands nothing on when cancelled", async () => {
    put({ nombre: "A", price: "5" });
    expect(await send(null)).toEqual([]);
    expect(t.platform.dialogs.log).toEqual([
      { kind: "prompt", message: MAIL_PROMPT, defaultText: "", inputKind: "email" },
    ]);
  });

  // Each answer the user gives in turn: what is typed, or null for cancelling.
  it.each<{ label: string; typed: (string | null)[]; address: string | null; refused: number }>([
    { label: "an address", typed: ["ana@correo.mx"], address: "ana@correo.mx", refused: 0 },
    { label: "blanks around it", typed: [" ana@correo.mx "], address: "ana@correo.mx", refused: 0 },
    {
      label: "no at sign, then corrected",
      typed: ["ana.correo.mx", "ana@correo.mx"],
      address: "ana@correo.mx",
      refused: 1,
    },
    {
      label: "a domain without a dot, then corrected",
      typed: ["ana@correo", "ana@correo.mx"],
      address: "ana@correo.mx",
      refused: 1,
    },
    { label: "nothing before the at sign", typed: ["@correo.mx", null], address: null, refused: 1 },
    { label: "a blank inside", typed: ["ana @correo.mx", null], address: null, refused: 1 },
    {
      label: "refused twice, then cancelled",
      typed: ["ana", "ana@", null],
      address: null,
      refused: 2,
    },
    { label: "empty: the mail app asks for the recipient", typed: [""], address: "", refused: 0 },
  ])("the address prompt: $label", async ({ typed, address, refused }) => {
    put({ nombre: "A", price: "5" });
    // All the answers are queued at once, because a refused address makes the same `enviarmail`
    // call ask again and take the next one.
    t.platform.dialogs.script(...typed);
    await enviarmail(contextsOf(t.app).cart);
    const opened = t.platform.links.opened;
    expect(opened.map((l) => decodeURIComponent(new URL(l).pathname))).toEqual(
      address === null ? [] : [address],
    );
    // Each refusal says why before the mail app opens, and asks again with what was typed.
    const prompts = t.platform.dialogs.log.filter((d) => d.kind === "prompt");
    // The first prompt is empty, and each later one starts with the text just refused. For "ana",
    // "ana@", cancel, `refused` is 2 and the defaults are "", "ana" and "ana@".
    expect(prompts.map((d) => d.defaultText)).toEqual(["", ...typed.slice(0, refused)]);
    expect(t.platform.dialogs.alerts).toEqual(Array(refused).fill(BAD_EMAIL));
  });

  it("writes the empty cart as its total only, with an empty address", async () => {
    const [link] = await send("");
    expect(link).toBe(
      `mailto:?subject=Cotizacion%20Productos%20Halvora&body=%5BTOTAL%3A%20%240%5D`,
    );
  });

  it("writes one line per piece of the quotation", async () => {
    put({ nombre: "Gel Aloe", price: "10.5", quantity: "2" });
    // The exact link pins the encoding: "%0D%0A" is the line break, "%20" a blank and "%24" the
    // dollar sign. The amount is 2 × 10.5 = 21, written without decimals.
    const [link] = await send("ana.lopez@correo.example");
    expect(link).toBe(
      "mailto:ana.lopez@correo.example?subject=Cotizacion%20Productos%20Halvora&body=" +
        "%5BGel%20Aloe%5D%20%0D%0A%202pza.%20X%20%2410.5%20%3D%2021%20%0D%0A%20%0D%0A%20%5BTOTAL%3A%20%2421%5D",
    );
  });

  it("prints totals unrounded and without separators, names whole", async () => {
    // The name holds characters with a meaning of their own in a link ("&", "#", "+", "%", "?"),
    // plus quotes, an accent and an emoji. 3 × 33.3 is 99.89999999999999 in floating point and is
    // expected just so, while adding 1200 gives 1299.9.
    const name = `Crema "Día & Noche" #2 +50%? ñ 💚`;
    put({ nombre: name, price: "33.3", quantity: "3" });
    put({ nombre: "Kit", price: "1200", quantity: "1" });
    const [link = ""] = await send("ana@correo.example");
    // Has to be checked on the raw link. `URLSearchParams` reads "+" as a blank, so the parsed
    // body would look right even if blanks had been written as "+", which a mail app may show as
    // plus signs.
    expect(link).not.toMatch(/[+ ]/);
    expect(parts(link)).toEqual({
      address: "ana@correo.example",
      subject: MAIL_SUBJECT,
      body:
        `[${name}] \r\n 3pza. X $33.3 = 99.89999999999999 \r\n \r\n ` +
        "[Kit] \r\n 1pza. X $1200 = 1200 \r\n \r\n " +
        "[TOTAL: $1299.9]",
    });
  });

  it("writes a Spanish cart's amounts in euros, as the cart does", async () => {
    // Both the app's country and the line's `pais` are set to Spain. Amounts then have a comma for
    // decimals, a dot for thousands and the euro sign after a non-breaking space, unlike the plain
    // numbers of a cart in pesos.
    t.app.state.lpais = "espana";
    put({ nombre: "Gel Aloe", price: "1238.88", quantity: "2", pais: "espana" });
    const [link = ""] = await send("ana@correo.example");
    expect(parts(link).body).toBe(
      "[Gel Aloe] \r\n 2pza. X 1.238,88\u00a0€ = 2.477,76\u00a0€ \r\n \r\n [TOTAL: 2.477,76\u00a0€]",
    );
  });

  it("is run by the cart's first button", async () => {
    t.platform.dialogs.script("a@b.example");
    compras(contextsOf(t.app).cart);
    button("Enviar por E-Mail").click();
    // The button drops the promise of the mail it starts, so the test polls for the link.
    await vi.waitFor(() =>
      expect(t.platform.links.opened).toEqual([
        "mailto:a@b.example?subject=Cotizacion%20Productos%20Halvora&body=%5BTOTAL%3A%20%240%5D",
      ]),
    );
  });
});

describe("the cart view while open", () => {
  it("changes only the tapped line's texts and the total, keeping every element", () => {
    for (let i = 0; i < 3; i++) put({ nombre: `P${i}`, price: "10" });
    compras(contextsOf(t.app).cart);
    // Taken before the click, to compare with the rows after it. An element kept in place also
    // keeps its focus and its listeners.
    const rows = bodyRows();
    const table = section().querySelector(".tfx-cart-table");
    button("Agregar una pieza: P1").click();
    expect(bodyRows()).toEqual(rows);
    expect(section().querySelector(".tfx-cart-table")).toBe(table);
    expect(bodyRows().map((r) => cells(r)[3])).toEqual(["1", "2", "1"]);
    expect(totalText()).toBe("Total$40.00");
    button("Eliminar: P0").click();
    expect(bodyRows()).toEqual(rows.slice(1));
    put({ nombre: "P3", price: "1" });
    expect(bodyRows().map((r) => cells(r)[0])).toEqual(["P1", "P2", "P3"]);
    // P1 has two pieces at 10, P2 has one, and P3 adds 1: 20 + 10 + 1 = 31.
    expect(totalText()).toBe("Total$31.00");
  });

  it("hands the focus of a removed line's cross to the next line's", () => {
    put({ nombre: "A" });
    put({ nombre: "B" });
    compras(contextsOf(t.app).cart);
    const cross = button("Eliminar: A");
    // The focused element is about to leave the page. Without a handover the focus would fall back
    // to the body, and a keyboard user would lose their place in the list.
    cross.focus();
    cross.click();
    expect(t.doc.activeElement?.getAttribute("aria-label")).toBe("Eliminar: B");
  });

  it("names the header cells that show no text in text a screen reader reads", () => {
    compras(contextsOf(t.app).cart);
    // Text, not an aria-label on an empty cell: many readers announce that cell as blank.
    expect(headerCells().filter((th) => th.hasAttribute("aria-label"))).toEqual([]);
    expect(headerCells().map((th) => th.textContent)).toEqual([
      "Nombre",
      "Precio",
      "Quitar una pieza",
      "Pz",
      "Agregar una pieza",
      "SubTotal",
      "Eliminar",
    ]);
  });

  it("shows the number of lines on the cart icon, and its name says it", () => {
    const icon = () => t.doc.getElementById("carrito") as HTMLElement;
    expect(icon().getAttribute("aria-label")).toBe("Carrito");
    put({ nombre: "A" });
    expect(icon().getAttribute("aria-label")).toBe("Carrito, 1 producto");
    put({ nombre: "B" });
    // Putting "B" a second time adds no line, so both the name and the figure on the icon stay at
    // 2.
    put({ nombre: "B" });
    expect([icon().getAttribute("aria-label"), icon().textContent]).toEqual([
      "Carrito, 2 productos",
      "2",
    ]);
  });

  it.each([
    {
      label: "that the phone's storage is full, when it is",
      // The page limit set to the pages there are: any line that needs a new one is refused.
      refuse: async (run: (sql: string) => Promise<Record<string, unknown>[]>) => {
        // The limit has to be read from this database at this moment, since the number of pages
        // depends on what start-up has written. The name put afterwards is 280,000 characters
        // long, far more than the free space of the existing pages can take.
        const [count] = await run("PRAGMA page_count");
        await run(`PRAGMA max_page_count = ${Number(count?.page_count)}`);
      },
      nombre: "Batido ".repeat(40_000),
      told: CART_NOT_SAVED,
    },
    {
      label: "what failed, for any other refusal",
      refuse: async (run: (sql: string) => Promise<unknown>) => {
        // `RAISE(ABORT, …)` refuses the insert and gives its text as the error message, which the
        // alert is expected to repeat after its own opening words. Being a TEMP trigger, it
        // belongs to the connection and is not stored in the database file.
        await run(
          "CREATE TEMP TRIGGER bloqueo BEFORE INSERT ON carrito BEGIN SELECT RAISE(ABORT, 'tabla bloqueada'); END",
        );
      },
      nombre: "A",
      told: `${CART_WRITE_FAILED}tabla bloqueada`,
    },
  ])("tells once $label", async ({ refuse, nombre, told }) => {
    // The tables have to exist before the refusal is set up, since the trigger is made on
    // `carrito`.
    t = await started();
    await refuse((statement) =>
      t.platform.sql.open(DB_NAME).transaction((tx) => tx.execute(statement)),
    );
    put({ nombre });
    // The added dot makes this a second line, so a second write is refused as well. One alert for
    // the two is what "once" means here.
    put({ nombre: `${nombre}.` });
    await settle();
    expect(t.platform.dialogs.alerts).toEqual([told]);
    // A refused write does not take the line out of the cart: both are still there for as long as
    // the app runs.
    expect(t.app.cart.size).toBe(2);
  });
});
