// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import { costsOf } from "../data/line.ts";
import { SHARE_BASE } from "../ui/format.ts";
import { pickCustomer, pickName, pickNone } from "./customers/picker.testing.ts";
import { newItem } from "./line.testing.ts";
import { MIS_DATOS_KEY, type MisDatos, NO_DATOS } from "./misdatos.ts";
import type { Quote, QuoteLine } from "./quote.ts";
import {
  enviarwhatsapp,
  MAX_LINK,
  TOO_LONG_BUTTONS,
  TOO_LONG_TITLE,
  whatsappLink,
  whatsappText,
} from "./whatsapp.ts";

/**
 * Month 11 is December, and the parts are read in the device's time zone, as the dates in the text
 * and the file name are, so the expected day holds in whatever zone the tests run.
 */
const FECHA = new Date(2026, 11, 23, 10, 30);

/**
 * The costs are all zero because the message shows none. Lines may share the default id: a
 * quotation prints its lines one by one and merges nothing.
 */
function line(nombre: string, quantity: number, price: number, pts = 0, id = 1201): QuoteLine {
  return { id, nombre, quantity, price, pts, costs: costsOf(0, 0, 0, 0, 0) };
}

/**
 * The default country gives the "País: México" line in the expected texts; null leaves that line
 * out.
 */
function quote(lines: QuoteLine[], cliente = "", pais: string | null = "mexico"): Quote {
  return { lines, cliente, fecha: FECHA, pais };
}

const ANA: MisDatos = {
  nombre: "Ana Pérez",
  telefono: "+52 55 1234 5678",
  email: "ana_perez@correo.example",
  descuento: null,
};

/** The text the messaging app receives: the link's `text` value, decoded. */
function decoded(link: string): string {
  // The prefix has to match before it is cut off, or the slice would decode the wrong part of the
  // link.
  expect(link.startsWith(SHARE_BASE)).toBe(true);
  return decodeURIComponent(link.slice(SHARE_BASE.length));
}

describe("the WhatsApp text", () => {
  // `text` holds the expected message line by line, with "" for a blank line.
  const cases: { name: string; quote: Quote; datos: MisDatos; text: string[] }[] = [
    {
      name: "one line, no details of the distributor",
      quote: quote([line("Batido Nutricional Vainilla 550 g", 2, 150, 12.5)]),
      datos: NO_DATOS,
      text: [
        "*Cotización Productos Halvora*",
        "",
        "Fecha: 23/12/2026",
        "País: México",
        "",
        "*Batido Nutricional Vainilla 550 g*",
        "2 pza. x $150.00 = $300.00",
        "",
        "*Total: $300.00*",
        "Puntos: 25",
      ],
    },
    {
      name: "many lines, the distributor's details and the customer at the head",
      quote: quote(
        [
          line("Té Concentrado Limón", 3, 33.3, 7.25),
          line("Crema Facial ZOVELA Noche 50 ml", 1, 1234.5, 10),
          line("Proteína en Polvo 0.1", 3, 0.1, 0.1),
        ],
        "Sra. Núñez",
      ),
      datos: ANA,
      text: [
        "*Cotización Productos Halvora*",
        "Ana Pérez",
        "Tel. +52 55 1234 5678",
        // Left as typed, so it can still be tapped: one underscore starts no italics.
        "ana_perez@correo.example",
        "",
        "Cliente: Sra. Núñez",
        "Fecha: 23/12/2026",
        "País: México",
        "",
        "*Té Concentrado Limón*",
        // 33.3 × 3 is 99.89999999999999: the money form shows cents.
        "3 pza. x $33.30 = $99.90",
        "",
        "*Crema Facial ZOVELA Noche 50 ml*",
        "1 pza. x $1,234.50 = $1,234.50",
        "",
        "*Proteína en Polvo 0.1*",
        "3 pza. x $0.10 = $0.30",
        "",
        "*Total: $1,334.70*",
        // Points are no amount: printed unrounded, as the points calculator does.
        "Puntos: 32.05",
      ],
    },
    {
      name: "formatting marks in names are replaced by look-alikes; emoji stay",
      quote: quote(
        [
          line("Crema *Nueva* 2x1", 1, 10),
          line("Gel_Aloe_Vera", 1, 10),
          line("~Oferta~ `Té`", 1, 10),
          line("Batido 🍓 Fresa 💪🏽", 1, 10),
        ],
        "Tienda *La Güera*",
        null,
      ),
      datos: { ...NO_DATOS, nombre: "Distribuidora _Sol_" },
      text: [
        "*Cotización Productos Halvora*",
        "Distribuidora ˍSolˍ",
        "",
        "Cliente: Tienda ∗La Güera∗",
        "Fecha: 23/12/2026",
        "",
        "*Crema ∗Nueva∗ 2x1*",
        "1 pza. x $10.00 = $10.00",
        "",
        "*GelˍAloeˍVera*",
        "1 pza. x $10.00 = $10.00",
        "",
        "*∼Oferta∼ ˋTéˋ*",
        "1 pza. x $10.00 = $10.00",
        "",
        "*Batido 🍓 Fresa 💪🏽*",
        "1 pza. x $10.00 = $10.00",
        "",
        "*Total: $40.00*",
        "Puntos: 0",
      ],
    },
    {
      name: "blanks around and inside a name would break the bold; an empty name gets a stand-in",
      quote: quote([line("  Crema\nde  Noche ", 1, 5), line("   ", 2, 5)]),
      datos: { ...NO_DATOS, email: "ana@correo.example" },
      text: [
        "*Cotización Productos Halvora*",
        "ana@correo.example",
        "",
        "Fecha: 23/12/2026",
        "País: México",
        "",
        "*Crema de Noche*",
        "1 pza. x $5.00 = $5.00",
        "",
        "*(sin nombre)*",
        "2 pza. x $5.00 = $10.00",
        "",
        "*Total: $15.00*",
        "Puntos: 0",
      ],
    },
  ];

  it.each(cases)("$name", ({ quote: q, datos, text }) => {
    // Compared as lines, so a failure points at the one that differs. The link is then decoded and
    // must carry the same text, which shows that accents, emoji and line breaks survive the
    // encoding.
    expect(whatsappText(q, datos).split("\n")).toEqual(text);
    const made = whatsappLink(q, datos);
    if (!("link" in made)) throw new Error("expected a link");
    expect(decoded(made.link)).toBe(text.join("\n"));
  });
});

describe("the length limit", () => {
  it("a link of exactly the limit is sent; one character more is refused with its length", () => {
    const base = whatsappLink(quote([line("a", 1, 1)]), NO_DATOS);
    if (!("link" in base)) throw new Error("expected a link");
    // An "a" is one character in the link too, so the name's length sets the link's length one for
    // one. The added 1 is for the "a" already counted in `base`: with a base of 300 and a limit of
    // 2000, `fill` is 1701 and the link is 300 - 1 + 1701 = 2000.
    const fill = MAX_LINK - base.link.length + 1;
    const fits = whatsappLink(quote([line("a".repeat(fill), 1, 1)]), NO_DATOS);
    expect("link" in fits && fits.link.length).toBe(MAX_LINK);
    expect(whatsappLink(quote([line("a".repeat(fill + 1), 1, 1)]), NO_DATOS)).toEqual({
      tooLong: MAX_LINK + 1,
    });
  });

  it("counts the encoded link, so a few lines of emoji are already too long", () => {
    // 13 short lines of text, but every emoji is twelve characters once encoded.
    const lines = Array.from({ length: 13 }, (_, i) => line("💪".repeat(10), 1, 1, 0, i));
    // The emoji alone take 13 × 10 × 12 = 1560 characters in the link, but only 13 × 10 × 2 = 260
    // in the text as `length` counts it. The text therefore stays under half the limit while the
    // link passes it.
    const made = whatsappLink(quote(lines), NO_DATOS);
    expect(whatsappText(quote(lines), NO_DATOS).length).toBeLessThan(MAX_LINK / 2);
    expect("tooLong" in made).toBe(true);
  });
});

describe("sending from the cart", () => {
  let t: TestApp;

  beforeEach(async () => {
    // Each test gets a new app, so the cart, the dialog log and the opened links start empty. The
    // clock is set because the message takes its date from it.
    t = await createTestApp({ state: { lpais: "mexico" } });
    t.platform.clock.set(FECHA);
  });

  // A function, since `t` is assigned only in `beforeEach`, and so that `vi.waitFor` reads the
  // list afresh at each try.
  const opened = () => t.platform.links.opened;

  // Quantity and price are texts, as the cart takes them from the product detail's fields. With
  // 12.5 points a piece, a quantity of "2" gives the 25 points expected below.
  function put(nombre: string, quantity: string, price: string): void {
    t.app.cart.add(
      newItem({
        id: 1201,
        pts: 12.5,
        nombre,
        quantity,
        price,
        d1: 1,
        d2: 1,
        d3: 1,
        d4: 1,
        d5: 1,
        pais: "mexico",
      }),
    );
  }

  it("an empty cart is told so and nothing is opened", async () => {
    // No customer is picked here: the alert is already logged when the call ends, so an empty cart
    // never gets as far as the picker.
    await enviarwhatsapp(contextsOf(t.app).cart);
    expect(t.platform.dialogs.alerts).toEqual(["El carrito está vacío."]);
    expect(t.platform.links.opened).toEqual([]);
  });

  it("opens one share link with the cart and the stored details", async () => {
    // Stored after the app was created, so the details have to be read when the message is sent,
    // not at start-up.
    t.platform.storage.set(MIS_DATOS_KEY, JSON.stringify(ANA));
    put("Batido Nutricional Vainilla 550 g", "2", "150");
    // The call ends while the customer picker still waits for an answer; the link opens only after
    // `pickNone`, at a later moment, hence the `vi.waitFor`.
    await enviarwhatsapp(contextsOf(t.app).cart);
    await pickNone(t.app);
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    expect(decoded(t.platform.links.opened[0] as string)).toBe(
      [
        "*Cotización Productos Halvora*",
        "Ana Pérez",
        "Tel. +52 55 1234 5678",
        "ana_perez@correo.example",
        "",
        "Fecha: 23/12/2026",
        "País: México",
        "",
        "*Batido Nutricional Vainilla 550 g*",
        "2 pza. x $150.00 = $300.00",
        "",
        "*Total: $300.00*",
        "Puntos: 25",
      ].join("\n"),
    );
    expect(t.platform.dialogs.log).toEqual([]);
  });

  it("a cart too long for a link offers the PDF; declining sends nothing", async () => {
    // The number in the name keeps the products apart: identical ones would only raise the pieces
    // of a single line, and the text would stay short enough for a link.
    for (let i = 0; i < 40; i++) put(`Producto de prueba número ${i}`, "1", "10");
    // The answer is queued by its button's text before the question comes up.
    t.platform.dialogs.script("Cancelar");
    await enviarwhatsapp(contextsOf(t.app).cart);
    await pickNone(t.app);
    await vi.waitFor(() => expect(t.platform.dialogs.log).toHaveLength(1));
    const [asked] = t.platform.dialogs.log;
    // The link's actual length is matched as any number because it depends on the whole text; the
    // limit beside it is fixed.
    expect(asked).toEqual({
      kind: "confirm",
      message: expect.stringMatching(
        /^Esta cotización no cabe en un mensaje de WhatsApp \(\d+ de 2000/,
      ),
      title: TOO_LONG_TITLE,
      buttons: [...TOO_LONG_BUTTONS],
    });
    expect(TOO_LONG_BUTTONS).toEqual(["Cotización en PDF", "Cancelar"]);
    expect(t.platform.links.opened).toEqual([]);
    expect(t.platform.files.handed).toEqual([]);
  });

  it("a cart too long for a link becomes a PDF when the user takes the offer", async () => {
    for (let i = 0; i < 40; i++) put(`Producto de prueba número ${i}`, "1", "10");
    // Not kept as a customer; then the PDF, which asks for no customer again.
    t.platform.dialogs.script("Solo esta vez", "Cotización en PDF");
    // The two scripted answers are used in order: the first for whether to keep the typed name as
    // a customer, the second for the offer of the PDF. The two "confirm" entries below are these
    // questions.
    await enviarwhatsapp(contextsOf(t.app).cart);
    await pickName(t.app, "Sra. Núñez");
    await vi.waitFor(() => expect(t.platform.files.handed).toHaveLength(1));
    expect(t.platform.dialogs.log.map((r) => r.kind)).toEqual(["confirm", "confirm"]);
    expect(t.platform.links.opened).toEqual([]);
    // In the file's name the customer is lower-cased, loses the accents and has dashes between
    // words, so "Sra. Núñez" becomes "sra-nunez"; the date is that of the set clock.
    expect(t.platform.files.handed.map((f) => [f.name, f.type])).toEqual([
      ["cotizacion-sra-nunez-2026-12-23.pdf", "application/pdf"],
    ]);
  });

  // The chat link wants digits only: "+52 (55) 8765-4321" loses its plus sign, blanks, brackets
  // and dash and becomes 525587654321. An empty number falls back to the share link, where the
  // user chooses the chat.
  it.each([
    [
      "a customer with a number: the chat with that number",
      "+52 (55) 8765-4321",
      "https://api.whatsapp.com/send?phone=525587654321&text=",
    ],
    ["a customer without a number: the share link, as without one", "", SHARE_BASE],
  ])("%s, the customer named in the text", async (_label, whatsapp, start) => {
    await t.app.stores.customers.keep(null, {
      nombre: "Sra. Núñez",
      whatsapp,
      email: "",
      nota: "",
    });
    put("Batido Nutricional Vainilla 550 g", "1", "150");
    await enviarwhatsapp(contextsOf(t.app).cart);
    await pickCustomer(t.app, "Sra. Núñez");
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    const [link = ""] = opened();
    expect(link.startsWith(start)).toBe(true);
    // Read through `URL`, which decodes the parameter whichever way the link starts; `decoded`
    // would reject the chat link because it insists on `SHARE_BASE`.
    expect(new URL(link).searchParams.get("text")).toContain("Cliente: Sra. Núñez");
    expect(t.platform.dialogs.log).toEqual([]);
  });

  it("a typed name that is a customer's, accents aside, is that customer: their chat", async () => {
    await t.app.stores.customers.keep(null, {
      nombre: "Sra. Núñez",
      whatsapp: "+52 55 8765 4321",
      email: "",
      nota: "",
    });
    put("Batido Nutricional Vainilla 550 g", "1", "150");
    await enviarwhatsapp(contextsOf(t.app).cart);
    // The typed name differs from the kept one in capitals as well as accents and still finds it.
    // No answer is scripted, and the empty log confirms that the question about keeping a new name
    // is not asked.
    await pickName(t.app, "sra. nunez");
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    // Should the link be missing, `new URL("")` throws and the test fails.
    expect(new URL(opened()[0] ?? "").searchParams.get("phone")).toBe("525587654321");
    expect(t.platform.dialogs.log).toEqual([]);
  });
});
