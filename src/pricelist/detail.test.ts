// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, inFront, type TestApp } from "../app/testing.ts";
import { ScriptedDialogs } from "../platform/dialogs/dialogs.double.ts";
import { emergente, PLACEHOLDER_IMAGE, ver } from "./detail.ts";
import { type RowArgs as Args, rowTexts as row } from "./row.testing.ts";

/**
 * Replaced before each test; the helpers below read it when called, so a test that builds its own
 * app only has to assign it here.
 */
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
  // The timers are faked only after the app is built, so its start-up can't wait on a timer that
  // nobody advances. From here on, time moves only through `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const body = () => t.app.shell.overlayBody;
/**
 * The cast hides a null: a missing id shows up as a TypeError at the first `.value`, not as a
 * failed expectation.
 */
const field = (id: string) => body().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
/**
 * Matches the button's whole text, so the cart icon beside the label must contribute no text of
 * its own.
 */
const add = () =>
  [...body().querySelectorAll("button")].find(
    (b) => b.textContent === "AGREGAR",
  ) as HTMLButtonElement;

/**
 * The order is code, name, suggested price, points, then the costs from 20% to 40%. `PriceRow` has
 * the price last, so here "150" is the price and "12.5" the points.
 */
const BATIDO: Args = [
  "1201",
  "Batido Nutricional Vainilla 550 g",
  "150",
  "12.5",
  "120",
  "112.5",
  "105.25",
  "97.5",
  "90",
];

describe("ver", () => {
  it("opens the detail with every value as the list gave it", () => {
    // Shown first, so that finding it hidden further down proves that opening the detail hid it.
    t.app.shell.cartSection.hidden = false;
    ver(contextsOf(t.app).priceList, row(...BATIDO));
    const { shell } = t.app;
    expect(shell.title.textContent).toBe("Batido Nutricional Vainilla 550 g");
    expect(shell.overlay.hidden).toBe(false);
    expect(shell.cartSection.hidden).toBe(true);
    expect(shell.overlayBody.hidden).toBe(false);
    expect(inFront(t.app)).toBe("view");
    expect(t.platform.scroll.calls).toEqual([{ target: "overlay", ms: 500 }]);

    const img = body().querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("productos/1201.png");
    expect(img.getAttribute("height")).toBe("105");
    // The `br` between label and amount adds nothing to `textContent`, so the two run together.
    expect(body().querySelector(".tfx-detail-price")?.textContent).toBe("Precio Sugerido$150");
    expect(body().querySelector(".tfx-detail-points")?.textContent).toBe("Puntos 12.5");
    const rows = [...body().querySelectorAll(".tfx-detail-table tr")].map((tr) =>
      [...tr.children].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ["Descuento", "Costo"],
      ["20%", "120"],
      ["25%", "112.5"],
      ["30%", "105.25"],
      ["35%", "97.5"],
      ["40%", "90"],
    ]);
    expect([field("precio").value, field("precio").placeholder, field("precio").inputMode]).toEqual(
      ["150", "Precio", "decimal"],
    );
    expect([field("cantidad").value, field("cantidad").placeholder]).toEqual(["1", "Cantidad"]);
  });

  // The test app's country has a classic currency here, so the heading repeats the stored text
  // after "$". The field takes only what `FIELD_NUMBER` matches: the comma in "1,250.00" and the
  // sign in "$150" leave it empty, while "12.50" keeps its final zero because the text is never
  // turned into a number.
  it.each<[label: string, sugerido: string, field: string]>([
    ["a thousands separator", "1,250.00", ""],
    ["a currency sign", "$150", ""],
    ["empty", "", ""],
    ["decimals kept as written", "12.50", "12.50"],
  ])("shows a suggested price with %s unchanged", (_label, sugerido, value) => {
    ver(contextsOf(t.app).priceList, row("1", "P", sugerido, "1", "1", "1", "1", "1", "1"));
    expect(body().querySelector(".tfx-detail-price")?.textContent).toBe(
      `Precio Sugerido$${sugerido}`,
    );
    expect(field("precio").value).toBe(value);
  });

  // Every case shows the same stored row, with price 38.88. Costa Rica and Paraguay round what is
  // displayed and shared to 39, yet the field still starts at "38,88", so an untouched price
  // reaches the cart unrounded. `costs` lists the first three discount levels only.
  it.each<
    [pais: string, sugerido: string, costs: string[], first: string, affix: string, share: string]
  >([
    ["espana", "38,88 €", ["31,10", "29,16", "27,22"], "38,88", "€ after", "38,88 €"],
    ["rusia", "38,88 ₽", ["31,10", "29,16", "27,22"], "38,88", "₽ after", "38,88 ₽"],
    ["costa_rica", "₡39", ["31", "29", "27"], "38,88", "₡ before", "₡39"],
    ["eua", "$38.88", ["31.10", "29.16", "27.22"], "38.88", "$ before", "$38.88"],
    ["paraguay", "Gs. 39", ["31", "29", "27"], "38,88", "Gs. before", "Gs. 39"],
  ])(
    "%s: the price, the costs, the field and the share in the country's money",
    (pais, sugerido, costs, first, affix, share) => {
      // The amounts on screen and in the shared text join sign and number with a no-break space;
      // the table above uses plain spaces to stay readable, and this converts them.
      const nb = (text: string) => text.replaceAll(" ", "\u00a0");
      // Must come before `ver`, which reads the country once on opening and fixes the currency and
      // the shared price from it.
      t.app.state.lpais = pais;
      ver(
        contextsOf(t.app).priceList,
        row("1102", "Batido", "38.88", "28.5", "31.1", "29.16", "27.22", "25.27", "23.33"),
      );
      expect(body().querySelector(".tfx-detail-price")?.textContent).toBe(
        `Precio Sugerido${nb(sugerido)}`,
      );
      const shownCosts = [...body().querySelectorAll(".tfx-detail-table tbody td:last-child")];
      expect(shownCosts.slice(0, 3).map((c) => c.textContent)).toEqual(costs.map(nb));
      expect(field("precio").value).toBe(first);
      const label = field("precio").parentElement as HTMLElement;
      const [sign, where] = affix.split(" ");
      expect(label.querySelector(".tfx-field-affix")?.textContent).toBe(sign);
      // The order of the label's children is what places the sign: the input comes first exactly
      // when the sign is written after the amount.
      expect(label.firstElementChild === field("precio")).toBe(where === "after");
      expect(body().querySelector(".tfx-currency-note")).toBeNull();
      (t.app.shell.share.querySelector("button") as HTMLButtonElement).click();
      // With no link opened, the empty fallback makes `new URL` throw, so a share button that does
      // nothing still fails the test.
      expect(new URL(t.platform.links.opened[0] ?? "").searchParams.get("text")).toBe(
        `Batido *${nb(share)}*`,
      );
    },
  );

  it("shares name and bold price as one encoded text", () => {
    ver(
      contextsOf(t.app).priceList,
      row("7", `Té "Ñandú" & Limón #1 +50%? 💚`, "89.9", "1", "1", "1", "1", "1", "1"),
    );
    const share = t.app.shell.share.querySelector("button") as HTMLButtonElement;
    expect(share.getAttribute("aria-label")).toBe("Compartir");
    share.click();
    const [link = ""] = t.platform.links.opened;
    // Pins the raw encoding: a space becomes %20 and "&" becomes %26, so the name can't end the
    // `text` parameter early.
    expect(
      link.startsWith("https://api.whatsapp.com/send?text=T%C3%A9%20%22%C3%91and%C3%BA%22%20%26"),
    ).toBe(true);
    // Reading the parameter back turns a bare "+" into a space, so "+50%" surviving shows that the
    // plus sign was encoded too.
    expect(new URL(link).searchParams.get("text")).toBe(`Té "Ñandú" & Limón #1 +50%? 💚 *89.9*`);
  });

  it("swaps a missing picture for the placeholder once", () => {
    ver(contextsOf(t.app).priceList, row("../x?y#z", "P", "1", "1", "1", "1", "1", "1", "1"));
    const img = body().querySelector("img") as HTMLImageElement;
    // The slash, question mark and hash are all escaped, so the code stays a single path segment
    // and can't lead out of the pictures' folder or start a query.
    expect(img.getAttribute("src")).toBe("productos/..%2Fx%3Fy%23z.png");
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe(PLACEHOLDER_IMAGE);
    // A different address makes a second swap visible; with the placeholder still in place,
    // setting it again would look the same as doing nothing.
    img.setAttribute("src", "other.png");
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe("other.png");
  });

  it("opens for a code holding half of an emoji, its picture address encoded", () => {
    // A lone surrogate makes `encodeURIComponent` throw. `wellFormed` puts U+FFFD in its place
    // first, which encodes as %EF%BF%BD.
    ver(contextsOf(t.app).priceList, row("12\uD83D", "P", "1", "1", "1", "1", "1", "1", "1"));
    const img = body().querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("productos/12%EF%BF%BD.png");
  });

  it("puts markup in a name on screen as text", () => {
    ver(
      contextsOf(t.app).priceList,
      row("1", "<b>x</b><script>alert(1)</script>", "1", "1", "1", "1", "1", "1", "1"),
    );
    expect(body().querySelector("b, script")).toBeNull();
    expect(t.app.shell.title.textContent).toBe("<b>x</b><script>alert(1)</script>");
  });
});

describe("AGREGAR", () => {
  // A null price or quantity leaves that field as the detail filled it. In the last case
  // "1,250.00" doesn't fit the price field, which stays empty and is added as 0; the emptied
  // quantity counts as 1, and the costs "n/d" and "" become 0.
  it.each<[label: string, args: Args, price: string | null, quantity: string | null, item: object]>(
    [
      [
        "fields untouched",
        BATIDO,
        null,
        null,
        {
          id: 1201,
          pts: 12.5,
          price: 150,
          quantity: 1,
          costs: { d1: 120, d2: 112.5, d3: 105.25, d4: 97.5, d5: 90 },
        },
      ],
      [
        "price and quantity changed",
        BATIDO,
        "99.5",
        "3",
        {
          id: 1201,
          pts: 12.5,
          price: 99.5,
          quantity: 3,
          costs: expect.objectContaining({ d1: 120, d3: 105.25 }),
        },
      ],
      [
        "values that are no numbers",
        ["AB-12", "Kit", "1,250.00", "", "n/d", "112.5", "", "97.5", "90"],
        null,
        "",
        {
          id: 0,
          pts: 0,
          price: 0,
          quantity: 1,
          costs: expect.objectContaining({ d1: 0, d2: 112.5, d3: 0 }),
        },
      ],
    ],
  )("%s", async (_label, args, price, quantity, item) => {
    ver(contextsOf(t.app).priceList, row(...args));
    if (price !== null) field("precio").value = price;
    if (quantity !== null) field("cantidad").value = quantity;
    add().click();
    // Advancing by zero fires no later timer but lets the pending promises run: the addition, then
    // the message, then the closing of the view.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.app.cart.items()).toEqual([expect.objectContaining({ nombre: args[1], ...item })]);
    expect(t.platform.dialogs.alerts).toEqual(["Producto Agregado"]);
    expect(inFront(t.app)).toBe("main");
    // The view leaves the front at once, but the panel itself is hidden only when its 200 ms fade
    // ends.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.app.shell.overlay.hidden).toBe(true);
  });

  // `told` is the refusal expected, or null when the product goes in as `item` (price, quantity).
  // Separators follow the country: "1.000" is a thousand pieces in España, while "1,234.50" is
  // refused there and accepted in México. A fraction of a piece is dropped, so "2,5" gives 2. Both
  // limits are inclusive: 10,000,000 and 99,999 pass, 10000000.5 and 100000 don't.
  it.each<
    [
      label: string,
      pais: string,
      price: string,
      quantity: string,
      told: string | null,
      item: [number, number] | null,
    ]
  >([
    ["a decimal comma", "espana", "12,50", "2,5", null, [12.5, 2]],
    ["España's thousands", "espana", "1.234,50", "1.000", null, [1234.5, 1000]],
    ["México's thousands", "mexico", "1,234.50", "1,000", null, [1234.5, 1000]],
    ["an exponent", "mexico", "1e2", "1", null, [100, 1]],
    ["the most a line takes", "espana", "10.000.000", "99.999", null, [10_000_000, 99_999]],
    [
      "two points",
      "espana",
      "12..5",
      "1",
      "«12..5» no es un precio. Escríbelo solo con números, por ejemplo 12,50.",
      null,
    ],
    [
      "another country's thousands",
      "espana",
      "1,234.50",
      "1",
      "«1,234.50» no es un precio. Escríbelo solo con números, por ejemplo 12,50.",
      null,
    ],
    [
      "pieces that are no number",
      "mexico",
      "10",
      "1,2,3",
      "«1,2,3» no es una cantidad. Escribe las piezas solo con números, por ejemplo 3.",
      null,
    ],
    [
      "a price over the most",
      "mexico",
      "10000000.5",
      "1",
      "El precio no puede pasar de 10,000,000.",
      null,
    ],
    [
      "pieces over the most",
      "espana",
      "10",
      "100000",
      "La cantidad no puede pasar de 99.999 piezas.",
      null,
    ],
  ])("typed: %s", async (_label, pais, price, quantity, told, item) => {
    t.app.state.lpais = pais;
    ver(contextsOf(t.app).priceList, row(...BATIDO));
    field("precio").value = price;
    field("cantidad").value = quantity;
    add().click();
    await vi.advanceTimersByTimeAsync(0);
    if (told === null) {
      expect(t.app.cart.items().map((i) => [i.price, i.quantity])).toEqual([item]);
      expect(t.platform.dialogs.alerts).toEqual(["Producto Agregado"]);
      return;
    }
    // Told, nothing added, and the detail stays with the field to mend in focus.
    expect(t.platform.dialogs.alerts).toEqual([told]);
    expect(t.app.cart.size).toBe(0);
    expect(inFront(t.app)).toBe("view");
    // Works out the field from the message's wording: the price refusals contain "precio" and the
    // quantity ones don't. Rewording a message can break this line.
    const mend = told.includes("precio") ? "precio" : "cantidad";
    expect(body().ownerDocument.activeElement).toBe(field(mend));
  });

  it("refuses a product whose line would pass the most pieces", async () => {
    ver(contextsOf(t.app).priceList, row(...BATIDO));
    field("cantidad").value = "99999";
    add().click();
    // Longer than the 200 ms fade, so the first detail is fully closed before the second one
    // opens.
    await vi.advanceTimersByTimeAsync(300);
    ver(contextsOf(t.app).priceList, row(...BATIDO));
    // The field holds 1 here, which passes the detail's own check. The refusal comes from
    // `addToCart`, because the line already has 99,999 pieces and one more would make 100,000.
    add().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.dialogs.alerts).toEqual([
      "Producto Agregado",
      "La cantidad no puede pasar de 99,999 piezas.",
    ]);
    expect(t.app.cart.items().map((i) => i.quantity)).toEqual([99_999]);
    expect(inFront(t.app)).toBe("view");
  });

  // All three taps happen before any promise runs, so the detail is still in place for each. The
  // first two share the price 150 and merge into one line of 1 + 2 = 3 pieces; the third, at 140,
  // starts a line of its own with 2.
  it("adds one item per tap with the values of that moment", async () => {
    ver(contextsOf(t.app).priceList, row(...BATIDO));
    add().click();
    field("cantidad").value = "2";
    add().click();
    field("precio").value = "140";
    add().click();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.app.cart.items().map((i) => [i.price, i.quantity])).toEqual([
      [150, 3],
      [140, 2],
    ]);
  });
});

describe("emergente", () => {
  it("hides the panel only once the message is dismissed", async () => {
    const dialogs = new ScriptedDialogs({ hold: true });
    // `beforeEach` has already faked the timers, so they go back to real ones while this second
    // app is built with its held dialogs.
    vi.useRealTimers();
    t = await createTestApp({ platform: { dialogs } });
    vi.useFakeTimers();
    ver(contextsOf(t.app).priceList, row(...BATIDO));
    const done = emergente(t.platform.dialogs, t.app.shell);
    // Far longer than the fade, so a panel still open here shows that closing waits for the
    // message and not for a timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(inFront(t.app)).toBe("view");
    expect(t.app.shell.overlay.hidden).toBe(false);
    dialogs.press("Aceptar");
    await done;
    expect(inFront(t.app)).toBe("main");
    // 199 ms and then 1 more pin the fade to exactly 200 ms, counted from the dismissal.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.app.shell.overlay.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.app.shell.overlay.hidden).toBe(true);
    // hiding clears nothing
    expect(t.app.shell.title.textContent).toBe(BATIDO[1]);
  });
});
