// @vitest-environment jsdom
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import { costsOf } from "../data/line.ts";
import { pickerShown, pickName } from "./customers/picker.testing.ts";
import { newItem } from "./line.testing.ts";
import { MIS_DATOS_KEY, NO_DATOS } from "./misdatos.ts";
import { quotationPdf } from "./pdf/document.ts";
import { toWinAnsi } from "./pdf/winansi.ts";
import { cotizacionpdf, PDF_QUESTION, pdfFileName } from "./pdf.ts";
import type { Quote, QuoteLine } from "./quote.ts";

/**
 * Month 11 is December, and the parts are read as local time. The expected "23/12/2026" and
 * "2026-12-23" in the tests below both come from this value, so they change together with it.
 */
const FECHA = new Date(2026, 11, 23, 10, 30);

/**
 * `pts` counts per piece and is multiplied by the quantity: 3 × 7.25 + 1 × 10 gives the 31.75
 * expected further down. The costs are all zero because the document prints none of them.
 */
function line(id: number, nombre: string, quantity: number, price: number, pts = 0): QuoteLine {
  return { id, nombre, quantity, price, pts, costs: costsOf(0, 0, 0, 0, 0) };
}

/** Each page's texts as a PDF reader extracts them, blanks left out. */
async function pdfPages(bytes: Uint8Array): Promise<string[][]> {
  // The reader takes the buffer over; the test keeps its own copy.
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: string[][] = [];
  // pdf.js numbers pages from 1, hence the inclusive upper bound.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Text content can also hold marked-content items, which have no `str`; those are dropped
    // along with the blanks. What remains keeps the order in which it was drawn, and the tests
    // rely on that order and on fixed positions in it.
    pages.push(
      content.items.flatMap((item) => ("str" in item && item.str.trim() !== "" ? [item.str] : [])),
    );
  }
  return pages;
}

describe("toWinAnsi", () => {
  const cases: { name: string; input: string; output: string }[] = [
    {
      name: "Spanish letters and marks stay",
      input: "áéíóú ÁÉÍÓÚ ñÑ üÜ ¿¡ ºª",
      output: "áéíóú ÁÉÍÓÚ ñÑ üÜ ¿¡ ºª",
    },
    {
      name: "Windows-1252 extras stay",
      input: "€ “x” ‘y’ – — … • ™ Œ š",
      output: "€ “x” ‘y’ – — … • ™ Œ š",
    },
    {
      name: "a letter with a combining accent becomes the accented letter",
      input: "Nu\u0301n\u0303ez",
      output: "Núñez",
    },
    { name: "an emoji is one visible ?", input: "Fresa 🍓", output: "Fresa ?" },
    { name: "an emoji sequence is still one ?", input: "👩‍💻 y 💪🏽 y ❤️", output: "? y ? y ?" },
    { name: "other scripts and symbols each become ?", input: "Чай 茶 □ ≥", output: "??? ? ? ?" },
    {
      name: "a letter with a mark that has no single form is one ?",
      input: "q\u0303",
      output: "?",
    },
    { name: "a broken surrogate is one ?", input: "a\uD83Db", output: "a?b" },
    { name: "tabs and line breaks become spaces", input: "a\tb\nc\r\nd", output: "a b c d" },
    {
      name: "other control characters are replaced, not dropped",
      input: "a\u0000b\u0085c",
      output: "a?b?c",
    },
  ];
  it.each(cases)("$name", ({ input, output }) => {
    expect(toWinAnsi(input)).toBe(output);
  });

  // The woman-with-laptop emoji is three code points (woman, joiner, laptop), so it gives "???"
  // here but a single "?" in the table above. Letters with combining marks must still be composed
  // without the segmenter.
  it("without Intl.Segmenter still replaces every character, one ? per code point", async () => {
    // The module is already loaded by the import at the top. Without this reset the dynamic import
    // would return that same copy instead of evaluating it again under the stub.
    vi.resetModules();
    vi.stubGlobal("Intl", { ...Intl, Segmenter: undefined });
    try {
      const { toWinAnsi: fallback } = await import("./pdf/winansi.ts");
      expect(fallback("Nu\u0301n\u0303ez 👩‍💻 ¡sí!")).toBe("Núñez ??? ¡sí!");
    } finally {
      vi.unstubAllGlobals();
      // Drops the copy loaded under the stub, so a later dynamic import, such as the one
      // `cotizacionpdf` makes, does not pick it up.
      vi.resetModules();
    }
  });
});

describe("the quotation PDF", () => {
  // 3 × 33.30 = 99.90, and with 1,234.50 the total is 1,334.40. The names mix characters the PDF
  // font can show (accents, curly quotes, the long dash) with an emoji that must come out as "?".
  const quote: Quote = {
    lines: [
      line(1305, "Té de Limón y Piña ¿sí? ¡Ya! Ñandú 🍓", 3, 33.3, 7.25),
      line(2210, "Crema “Noche” ZOVELA — 50 ml", 1, 1234.5, 10),
    ],
    cliente: "Sra. Núñez",
    fecha: FECHA,
    pais: "mexico",
  };

  it("holds the details, customer, date, country, lines, total and points, accents intact", async () => {
    const bytes = quotationPdf(quote, {
      datos: {
        ...NO_DATOS,
        nombre: "Ana Pérez Ibáñez",
        telefono: "55 1234 5678",
        email: "ana@correo.example",
      },
      pais: "México",
    });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
    // The texts follow the drawing order: the date comes right after the title although it stands
    // at the right margin, and the page footer is last. The empty cells of the two closing rows
    // are left out as blanks, so "Total" is followed directly by its amount.
    expect(await pdfPages(bytes)).toEqual([
      [
        "Cotización",
        "Fecha: 23/12/2026",
        "Ana Pérez Ibáñez",
        "Tel. 55 1234 5678",
        "ana@correo.example",
        "Cliente: Sra. Núñez",
        "País: México",
        "Código",
        "Producto",
        "Precio",
        "Pz",
        "SubTotal",
        "1305",
        "Té de Limón y Piña ¿sí? ¡Ya! Ñandú ?",
        "$33.30",
        "3",
        "$99.90",
        "2210",
        "Crema “Noche” ZOVELA — 50 ml",
        "$1,234.50",
        "1",
        "$1,234.50",
        "Total",
        "$1,334.40",
        "Puntos de la compra",
        "31.75",
        "Hecha con Tarifex Free",
        "Página 1 de 1",
      ],
    ]);
  });

  it("without details or customer shows neither", async () => {
    const pages = await pdfPages(
      quotationPdf({ ...quote, cliente: "", pais: null }, { datos: NO_DATOS, pais: "" }),
    );
    // The table heading coming straight after the date shows that no name, phone, e-mail, customer
    // or country was drawn between them.
    expect(pages[0]?.slice(0, 3)).toEqual(["Cotización", "Fecha: 23/12/2026", "Código"]);
  });

  it("breaks a long table across pages, the heading on each, the total once at the end", async () => {
    // Seventy lines of 10 add up to the $700.00 checked at the end, and the ids run from 1000 to
    // 1069.
    const lines = Array.from({ length: 70 }, (_, i) => line(1000 + i, `Producto ${i}`, 1, 10));
    const pages = await pdfPages(
      quotationPdf({ ...quote, lines }, { datos: NO_DATOS, pais: "México" }),
    );
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const [i, page] of pages.entries()) {
      expect(page.slice(page.indexOf("Código"), page.indexOf("Código") + 5)).toEqual([
        "Código",
        "Producto",
        "Precio",
        "Pz",
        "SubTotal",
      ]);
      expect(page.at(-1)).toBe(`Página ${i + 1} de ${pages.length}`);
      // `includes` on an array compares whole texts, so the "SubTotal" heading found on each page
      // does not count as "Total".
      expect(page.includes("Total")).toBe(i === pages.length - 1);
    }
    // Of the texts drawn, only the product codes are four bare digits starting with 1; prices
    // carry a sign and quantities are "1". Comparing the whole list proves that no line is lost,
    // repeated or reordered at a page break.
    const codes = pages.flat().filter((s) => /^1\d{3}$/.test(s));
    expect(codes).toEqual(lines.map((l) => String(l.id)));
    expect(pages.at(-1)).toContain("$700.00");
  });
});

describe("the PDF's money", () => {
  const lines = [line(1102, "Batido", 2, 1238.88), line(1202, "Aloe", 1, 28.51)];
  /** The amounts of the table and its Total, as a reader extracts them. */
  async function amounts(pais: string): Promise<string[]> {
    const page =
      (
        await pdfPages(
          quotationPdf({ lines, cliente: "", fecha: FECHA, pais }, { datos: NO_DATOS, pais: "" }),
        )
      )[0] ?? [];
    // With no details, customer or country, title and date take 0 and 1 and the headings 2 to 6.
    // Each line then takes five places, so price and subtotal are at 9 and 11, then 14 and 16;
    // "Total" is 17 and its amount 18. Any extra text in the header shifts all of these.
    // Non-breaking spaces become plain ones so the expected texts can be typed normally.
    return [page[9], page[11], page[14], page[16], page[18]].map((s) =>
      (s ?? "").replaceAll("\u00a0", " "),
    );
  }

  // Where a currency shows no decimals, rounding happens only on display: 2,477.76 and 28.51
  // appear as 2.478 and 29, yet the total is 2.506, from 2,506.27, and not 2.507.
  it.each<[pais: string, texts: string[]]>([
    ["mexico", ["$1,238.88", "$2,477.76", "$28.51", "$28.51", "$2,506.27"]],
    ["espana", ["1.238,88 €", "2.477,76 €", "28,51 €", "28,51 €", "2.506,27 €"]],
    ["brasil_rio", ["R$ 1.238,88", "R$ 2.477,76", "R$ 28,51", "R$ 28,51", "R$ 2.506,27"]],
    ["paraguay", ["Gs. 1.239", "Gs. 2.478", "Gs. 29", "Gs. 29", "Gs. 2.506"]],
    // Signs the PDF's font has no glyph for are written as the currency's code.
    ["costa_rica", ["CRC 1 239", "CRC 2 478", "CRC 29", "CRC 29", "CRC 2 506"]],
    ["rusia", ["1 238,88 RUB", "2 477,76 RUB", "28,51 RUB", "28,51 RUB", "2 506,27 RUB"]],
  ])("a quotation of %s is in its money", async (pais, texts) => {
    expect(await amounts(pais)).toEqual(texts);
  });
});

describe("Cotización en PDF from the cart", () => {
  let t: TestApp;

  beforeEach(async () => {
    t = await createTestApp({ state: { lpais: "peru" } });
    // The quotation made from the cart takes its date from this clock, which fixes both the
    // printed date and the file name.
    t.platform.clock.set(FECHA);
  });

  function put(nombre: string): void {
    t.app.cart.add(
      newItem({
        id: 7,
        pts: 1,
        nombre,
        quantity: "2",
        price: "5",
        d1: 1,
        d2: 1,
        d3: 1,
        d4: 1,
        d5: 1,
        pais: "peru",
      }),
    );
  }

  it("an empty cart is told so and asks nothing", async () => {
    await cotizacionpdf(contextsOf(t.app).cart);
    expect(t.platform.dialogs.log).toEqual([{ kind: "alert", message: "El carrito está vacío." }]);
    expect(t.platform.files.handed).toEqual([]);
  });

  it("leaving the choice of customer with Back makes nothing", async () => {
    put("Gel");
    // This call returns while the picker is still open, which is why the tests that choose a name
    // wait for the file to be handed over.
    await cotizacionpdf(contextsOf(t.app).cart);
    const view = await pickerShown(t.app);
    expect(view.querySelector(".tfx-pick-question")?.textContent).toBe(PDF_QUESTION);
    t.app.shell.back();
    expect(t.platform.dialogs.log).toEqual([]);
    expect(t.platform.files.handed).toEqual([]);
  });

  it("hands over the PDF with the customer, the country and the stored details", async () => {
    // The stored text has no `descuento`, which loads as no level, and the empty phone and e-mail
    // add no line to the header.
    t.platform.storage.set(
      MIS_DATOS_KEY,
      JSON.stringify({ nombre: "Ana Pérez", telefono: "", email: "" }),
    );
    put("Gel de Sábila");
    await cotizacionpdf(contextsOf(t.app).cart);
    // Outer blanks are trimmed and the inner run becomes one space before the name reaches the
    // title, the file name and the page.
    await pickName(t.app, "  Sra.   Núñez ");
    await vi.waitFor(() => expect(t.platform.files.handed).toHaveLength(1));
    const [file] = t.platform.files.handed;
    expect(file && [file.name, file.type, file.title]).toEqual([
      "cotizacion-sra-nunez-2026-12-23.pdf",
      "application/pdf",
      "Cotización para Sra. Núñez",
    ]);
    const [page] = await pdfPages(file?.bytes ?? new Uint8Array());
    expect(page?.slice(0, 5)).toEqual([
      "Cotización",
      "Fecha: 23/12/2026",
      "Ana Pérez",
      "Cliente: Sra. Núñez",
      "País: Perú",
    ]);
    expect(page).toContain("Gel de Sábila");
  });

  it("a name of only blanks is no name", async () => {
    put("Gel");
    await cotizacionpdf(contextsOf(t.app).cart);
    await pickName(t.app, "   ");
    await vi.waitFor(() => expect(t.platform.files.handed).toHaveLength(1));
    const [file] = t.platform.files.handed;
    // Without a customer the name part goes together with its hyphen, so no double hyphen is left.
    expect(file?.name).toBe("cotizacion-2026-12-23.pdf");
    const [page] = await pdfPages(file?.bytes ?? new Uint8Array());
    expect(page?.some((s) => s.startsWith("Cliente"))).toBe(false);
  });
});

describe("pdfFileName", () => {
  // Accents are removed, and each run of other characters becomes one hyphen, trimmed at the ends:
  // "/", ": ¿" and "?" in the last case leave "tienda-la-guera-centro". A name with no usable
  // letter or digit counts as none.
  it.each([
    ["Sra. Núñez", "cotizacion-sra-nunez-2026-12-23.pdf"],
    ["", "cotizacion-2026-12-23.pdf"],
    ["*** 🍓", "cotizacion-2026-12-23.pdf"],
    ["Tienda/La Güera: ¿Centro?", "cotizacion-tienda-la-guera-centro-2026-12-23.pdf"],
  ])("%j gives %s", (cliente, name) => {
    expect(pdfFileName({ lines: [], cliente, fecha: FECHA, pais: null })).toBe(name);
  });
});
