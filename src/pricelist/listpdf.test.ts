// @vitest-environment jsdom
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import { MIS_DATOS_KEY, NO_DATOS } from "../cart/misdatos.ts";
import { currencyOf } from "../data/countries.ts";
import type { SqlValue } from "../platform/database/database.ts";
import type { PriceRow } from "./db.ts";
import { listasproductos } from "./listasproductos.ts";
import { compartirlista, LIST_PDF_FAILED, NOTHING_SHOWN, type ShownList } from "./listpdf.ts";
import { type ListPdfInfo, priceListPdf, wrap } from "./pdf/document.ts";
import { textWidth } from "./pdf/helvetica.ts";

/**
 * Months count from 0 in the Date constructor, so 11 is December. Built from local parts, it reads
 * as 23/12/2026 in whatever time zone the tests run, and the PDF's date line and the file name are
 * both checked against that day.
 */
const FECHA = new Date(2026, 11, 23, 10, 30);
const NBSP = "\u00a0";

/**
 * Takes the price before the points, the reverse of the record's own order. The five discount
 * columns are all 1, as the PDF's table shows only code, product, price and points.
 */
function row(
  clave: SqlValue,
  descripcion: SqlValue,
  precio: SqlValue,
  pts: SqlValue = 10,
): PriceRow {
  return { clave, descripcion, pts, desc20: 1, desc25: 1, desc30: 1, desc35: 1, desc40: 1, precio };
}

/**
 * The tests spread their own fields over this. `total` is 3 to match the three rows of the first
 * test; with an empty search the heading then reads "3 productos".
 */
const INFO: ListPdfInfo = {
  datos: {
    ...NO_DATOS,
    nombre: "Ana Pérez Ibáñez",
    telefono: "55 1234 5678",
    email: "ana@correo.example",
  },
  pais: "México",
  currency: currencyOf("mexico"),
  version: "Lista 2026.12b · descargada el 20/12/2026",
  fecha: FECHA,
  search: "",
  total: 3,
};

interface Item {
  str: string;
  /** left edge and baseline, in points from the page's bottom left */
  x: number;
  y: number;
  /**
   * In the same unit as `x`, so `x + width` is the text's right edge, which the column test
   * compares.
   */
  width: number;
}

/** Each page's texts as a PDF reader extracts them, with where it puts them; blanks left out. */
async function pdfItems(bytes: Uint8Array): Promise<Item[][]> {
  // The reader takes the buffer over; the test keeps its own copy.
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: Item[][] = [];
  // The reader numbers pages from 1, so page n ends up at index n - 1 of the result.
  for (let n = 1; n <= pdf.numPages; n++) {
    // The content can also hold marks that carry no `str`, hence the `in` test below. Entries 4
    // and 5 of an item's `transform` matrix are its horizontal and vertical position.
    const content = await (await pdf.getPage(n)).getTextContent();
    pages.push(
      content.items.flatMap((item) =>
        "str" in item && item.str.trim() !== ""
          ? [
              {
                str: item.str.replaceAll(NBSP, " "),
                x: item.transform[4] as number,
                y: item.transform[5] as number,
                width: item.width,
              },
            ]
          : [],
      ),
    );
  }
  return pages;
}

async function pdfPages(bytes: Uint8Array): Promise<string[][]> {
  return (await pdfItems(bytes)).map((page) => page.map((i) => i.str));
}

describe("the price list PDF", () => {
  // The values mix the kinds a stored column may hold: codes as number and as text, and prices as
  // number and as text. The text "1234.50" must still come out as "$1,234.50".
  const rows = [
    row(1305, "Té de Limón y Piña ¿sí? ¡Ya! Ñandú 🍓", 325.5, 7.25),
    row(2210, "Crema “Noche” ZOVELA (50 ml) \\ tarro", "1234.50", 10),
    row("A-7", "Gel", 28, 0.5),
  ];

  it("heads with the distributor, the date, the country, the list and its count; then the rows and the foot", async () => {
    const { bytes, pages } = priceListPdf(rows, INFO);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
    expect(pages).toBe(1);
    // Compares the whole nested array, so a text that is missing, extra or out of order fails, and
    // so does a second page.
    expect(await pdfPages(bytes)).toEqual([
      [
        "Lista de precios",
        "Fecha: 23/12/2026",
        "Ana Pérez Ibáñez",
        "Tel. 55 1234 5678",
        "ana@correo.example",
        "País: México",
        "Lista 2026.12b · descargada el 20/12/2026",
        "3 productos",
        "Código",
        "Producto",
        "Precio sugerido",
        "Puntos",
        "1305",
        // The font has no strawberry: it shows as "?", never dropped.
        "Té de Limón y Piña ¿sí? ¡Ya! Ñandú ?",
        "$325.50",
        "7.25",
        "2210",
        // Brackets and a backslash are written escaped and read back as they are.
        "Crema “Noche” ZOVELA (50 ml) \\ tarro",
        "$1,234.50",
        "10",
        "A-7",
        "Gel",
        "$28.00",
        "0.5",
        "Hecha con Tarifex Free",
        "Página 1 de 1",
      ],
    ]);
  });

  // `shown` is how many rows are handed over, counted from the first. `heading` is only the start
  // of the page; where it runs up to "Código", it also proves that no other line stands before the
  // table.
  it.each<[name: string, info: Partial<ListPdfInfo>, shown: number, heading: string[]]>([
    [
      "without details, country or version: the count under the title",
      { datos: NO_DATOS, pais: "", version: "" },
      3,
      ["Lista de precios", "Fecha: 23/12/2026", "3 productos", "Código"],
    ],
    [
      "narrowed by a search: what was searched and how many of the list",
      { datos: NO_DATOS, search: "gel", total: 169 },
      1,
      [
        "Lista de precios",
        "Fecha: 23/12/2026",
        "País: México",
        "Lista 2026.12b · descargada el 20/12/2026",
        "Búsqueda «gel»: 1 de 169 productos",
        "Código",
      ],
    ],
    [
      "a list of one product",
      { datos: { ...NO_DATOS, email: "ana@correo.example" }, version: "", total: 1 },
      1,
      ["Lista de precios", "Fecha: 23/12/2026", "ana@correo.example", "País: México", "1 producto"],
    ],
  ])("%s", async (_name, info, shown, heading) => {
    // The heading counts the rows it is given and does not search them: the "gel" case passes just
    // the "Té de Limón" row, and still reads "1 de 169", 1 from the rows and 169 from `total`.
    const [page] = await pdfPages(priceListPdf(rows.slice(0, shown), { ...INFO, ...info }).bytes);
    expect(page?.slice(0, heading.length)).toEqual(heading);
  });

  it("breaks a long list across pages: the table's heading on each, every row once and in order, pages numbered", async () => {
    // Codes run from 1000 to 1399. Every 25th row, 16 in all, has a much longer name, so the page
    // breaks are not tried with short names alone.
    const long = Array.from({ length: 400 }, (_, i) =>
      row(
        1000 + i,
        i % 25 === 0
          ? `Batido Nutricional ${i} sabor Vainilla Francesa con Proteína de Soya y Leche, envase de 750 g`
          : `Producto ${i}`,
        100 + i,
      ),
    );
    const made = priceListPdf(long, { ...INFO, total: long.length });
    const pages = await pdfPages(made.bytes);
    expect(pages.length).toBe(made.pages);
    expect(pages.length).toBeGreaterThan(5);
    for (const [i, page] of pages.entries()) {
      // The first page has the distributor and list lines before the table, so the heading's place
      // is looked up. If it were absent, the index -1 would make the slice below empty and the
      // comparison fail.
      const head = page.indexOf("Código");
      expect(page.slice(head, head + 4)).toEqual([
        "Código",
        "Producto",
        "Precio sugerido",
        "Puntos",
      ]);
      // A loose page still says what it belongs to.
      if (i > 0) expect(page[0]).toBe("Lista de precios · México");
      expect(page.slice(-2)).toEqual([
        "Hecha con Tarifex Free",
        `Página ${i + 1} de ${pages.length}`,
      ]);
    }
    // Only the codes match: names begin with a letter, and prices carry a sign and decimals.
    // Comparing the full sequence catches a row lost, repeated or swapped at a page break.
    const codes = pages.flat().filter((s) => /^1\d{3}$/.test(s));
    expect(codes).toEqual(long.map((r) => String(r.clave)));
  });

  it("right-aligns every price and points figure on its column and keeps names within theirs, as a reader measures them", async () => {
    // The widest letter in one long word without spaces, then accents and symbols, then the
    // narrowest letter: wrapping and measuring are tried at both extremes.
    const names = [
      "WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW",
      "ÁÉÍÓÚ ÑÜ ¿¡ “x” — € illi",
      "i",
    ];
    // Two rows for each name, six in all, with figures of very different lengths, such as
    // 1234567.89 beside 0.5. Only right alignment puts the ends of both at the same place.
    const wide = names.flatMap((name, i) => [
      row(i, `${name} ${name}`, 1234567.89 * (i + 1), 1234.25),
      row(i + 10, name, 0.5, 3),
    ]);
    const pages = await pdfItems(
      priceListPdf(wide, { ...INFO, currency: currencyOf("espana") }).bytes,
    );
    const items = pages[0] ?? [];
    const at = (str: string) => items.filter((i) => i.str === str);
    // The column headings' right edges serve as the reference. Were a heading missing, the maximum
    // of nothing is -Infinity, and the comparisons below would fail.
    const priceEnd = Math.max(...at("Precio sugerido").map((i) => i.x + i.width));
    const pointsEnd = Math.max(...at("Puntos").map((i) => i.x + i.width));
    const priceItems = items.filter((i) => i.str.endsWith(" €"));
    // Points are accepted with or without a thousands mark, since this test is about where they
    // stand and not how they are written.
    const pointItems = items.filter(
      (i) => i.str === "1,234.25" || i.str === "1234.25" || i.str === "3",
    );
    // Without these counts, the loops below would pass on an empty selection.
    expect(priceItems.length).toBe(wide.length);
    expect(pointItems.length).toBe(wide.length);
    // With one decimal of precision, the edges may differ by less than 0.05 of a point.
    for (const i of priceItems) expect(i.x + i.width).toBeCloseTo(priceEnd, 1);
    for (const i of pointItems) expect(i.x + i.width).toBeCloseTo(pointsEnd, 1);
    // Every line of a name ends before the price column's widest figure begins.
    const priceStart = Math.min(...priceItems.map((i) => i.x));
    const nameLines = items.filter((i) => /^[WÁi]/.test(i.str) && !i.str.endsWith(" €"));
    // Six rows with one line each would give exactly 6, so more than 6 shows that at least one
    // name was wrapped before the widths are checked.
    expect(nameLines.length).toBeGreaterThan(names.length * 2);
    for (const i of nameLines) expect(i.x + i.width).toBeLessThan(priceStart);
  });

  it.each<[pais: string, precio: SqlValue, shown: string | null]>([
    ["mexico", 1238.88, "$1,238.88"],
    // In each country's own form, as the cart and its PDF write it.
    ["espana", 1238.88, "1.238,88 €"],
    ["brasil_rio", 1238.88, "R$ 1.238,88"],
    // Signs the font has no glyph for are written as the currency's code.
    ["costa_rica", 1238.88, "CRC 1 239"],
    ["rusia", 1238.88, "1 238,88 RUB"],
    ["paraguay", 1238.88, "Gs. 1.239"],
    ["mexico", "150.00", "$150.00"],
    // A price that is no number is written as stored; no price, nothing.
    ["mexico", "N/D", "N/D"],
    ["mexico", null, null],
  ])("in %s, a price stored as %j reads %j", async (pais, precio, shown) => {
    const [page] = await pdfPages(
      priceListPdf([row(1102, "Batido", precio, 28)], {
        ...INFO,
        datos: NO_DATOS,
        currency: currencyOf(pais),
        total: 1,
      }).bytes,
    );
    // What lies between the name and the foot is the price and then the points. A null price
    // leaves no text at all, so only "28" remains.
    const cells = page?.slice(page.indexOf("Batido") + 1, page.indexOf("Hecha con Tarifex Free"));
    expect(cells).toEqual(shown === null ? ["28"] : [shown, "28"]);
  });
});

describe("the PDF file's own structure", () => {
  /** The file as text, one char per byte, as its offsets count. */
  function latin1(bytes: Uint8Array): string {
    // Decoding as UTF-8 would join several bytes into one character and shift every index after
    // them; here a string index is a byte offset.
    return Array.from(bytes, (b) => String.fromCharCode(b)).join("");
  }

  it("has a cross-reference table whose every offset is its object's start, and streams of their stated length", () => {
    // Readers rebuild a broken table silently; others (and file checkers) do not.
    const long = Array.from({ length: 120 }, (_, i) => row(i, `Producto ${i}`, i));
    const made = priceListPdf(long, { ...INFO, total: long.length });
    const file = latin1(made.bytes);
    // The number after `startxref` is the byte offset of the table. If the ending does not match,
    // this is NaN, the slice is empty and the next check fails.
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
    expect(file.slice(start, start + 5)).toBe("xref\n");
    const [, count] = /^xref\n0 (\d+)\n/.exec(file.slice(start)) ?? [];
    const entries = file
      .slice(start)
      .split("\n")
      .slice(3, 2 + Number(count));
    expect(entries.length).toBe(Number(count) - 1);
    for (const [i, entry] of entries.entries()) {
      const offset = Number(entry.slice(0, 10));
      expect(file.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    }
    expect(file).toContain(`/Count ${made.pages} >>`);
    // `from` is the stream's first byte. Going on by the stated length must land exactly on the
    // line break before `endstream`; a length off by one fails.
    for (const m of file.matchAll(/\/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/g)) {
      const from = (m.index ?? 0) + m[0].length;
      expect(file.slice(from + Number(m[1]), from + Number(m[1]) + 10)).toBe("\nendstream");
    }
  });
});

describe("wrap", () => {
  const width = 100;
  const cases: { name: string; text: string; max?: number; lines: string[] }[] = [
    { name: "a short text is one line", text: "Gel de Sábila", lines: ["Gel de Sábila"] },
    { name: "nothing is one empty line", text: "", lines: [""] },
    {
      name: "breaks between words",
      text: "Batido Nutricional Equilibra Vainilla 550 g",
      lines: ["Batido Nutricional", "Equilibra Vainilla 550 g"],
    },
    {
      name: "a word wider than the line breaks between its characters",
      text: "Supercalifragilisticoespialidoso y más",
      lines: ["Supercalifragilisticoespia", "lidoso y más"],
    },
    {
      name: "beyond the last line, the text is cut with an ellipsis",
      text: "uno dos tres cuatro cinco seis siete ocho nueve diez once doce trece catorce",
      max: 2,
      lines: ["uno dos tres cuatro", "cinco seis siete ocho…"],
    },
  ];
  it.each(cases)("$name", ({ text, max, lines }) => {
    const got = wrap(text, width, "regular", 9, max);
    expect(got).toEqual(lines);
    // Measured with the same font and size as the wrapping, so a cut line must fit with its
    // ellipsis included.
    for (const line of got) expect(textWidth(line, "regular", 9)).toBeLessThanOrEqual(width);
  });
});

describe("Compartir lista", () => {
  let t: TestApp;

  beforeEach(async () => {
    t = await createTestApp({ state: { lpais: "costa_rica" } });
    t.platform.clock.set(FECHA);
  });

  // `total` stays 5 however many rows are passed, so one row with a search reads "1 de 5". The
  // version is a promise because the screen may share before its read has answered.
  function shown(rows: readonly PriceRow[], search = ""): ShownList {
    return {
      pais: "costa_rica",
      rows,
      total: 5,
      search,
      version: Promise.resolve("Lista 7 · descargada el 20/12/2026"),
    };
  }

  // Keeps the order of the calls: `[true, false]` means turned on once and then off, `[]` that the
  // button was never touched.
  function recordingBusy(): { set(on: boolean): void; log: boolean[] } {
    const log: boolean[] = [];
    return { set: (on) => void log.push(on), log };
  }

  it("hands over the PDF of the rows shown, headed by the stored details, named by country and day", async () => {
    t.platform.storage.set(
      MIS_DATOS_KEY,
      JSON.stringify({ nombre: "Ana Pérez", telefono: "", email: "" }),
    );
    const busy = recordingBusy();
    const handed = await compartirlista(t.platform, shown([row(1102, "Batido", 100)], "bat"), busy);
    expect(handed).toBe("downloaded");
    expect(busy.log).toEqual([true, false]);
    const [file] = t.platform.files.handed;
    expect(file && [file.name, file.type, file.title]).toEqual([
      "lista-de-precios-costa-rica-2026-12-23.pdf",
      "application/pdf",
      "Lista de precios de Costa Rica",
    ]);
    const [page] = await pdfPages(file?.bytes ?? new Uint8Array());
    expect(page?.slice(0, 10)).toEqual([
      "Lista de precios",
      "Fecha: 23/12/2026",
      "Ana Pérez",
      "País: Costa Rica",
      "Lista 7 · descargada el 20/12/2026",
      "Búsqueda «bat»: 1 de 5 productos",
      "Código",
      "Producto",
      "Precio sugerido",
      "Puntos",
    ]);
    expect(page).toContain("CRC 100");
  });

  it("a search that shows nothing is told, and nothing is made", async () => {
    const busy = recordingBusy();
    expect(await compartirlista(t.platform, shown([], "zzz"), busy)).toBeNull();
    expect(t.platform.dialogs.log).toEqual([{ kind: "alert", message: NOTHING_SHOWN }]);
    expect(t.platform.files.handed).toEqual([]);
    // The check for no rows returns before `busy` is turned on.
    expect(busy.log).toEqual([]);
  });

  it("a PDF that cannot be made is told, and the button is free again", async () => {
    // `compartirlista` imports the PDF code at the tap, so clearing the module cache and mocking
    // here makes that later import get the failing version. The throw reaches the same `catch` as
    // a failed load.
    vi.resetModules();
    vi.doMock("./pdf/document.ts", () => ({
      priceListPdf: () => {
        throw new Error("no module");
      },
    }));
    try {
      const { compartirlista: share } = await import("./listpdf.ts");
      const busy = recordingBusy();
      expect(await share(t.platform, shown([row(1, "Gel", 1)]), busy)).toBeNull();
      expect(t.platform.dialogs.log).toEqual([{ kind: "alert", message: LIST_PDF_FAILED }]);
      expect(t.platform.files.handed).toEqual([]);
      expect(busy.log).toEqual([true, false]);
    } finally {
      vi.doUnmock("./pdf/document.ts");
      // Modules loaded while the mock stood would otherwise stay cached after it is removed.
      vi.resetModules();
    }
  });
});

describe("Compartir lista on the price list screen", () => {
  it("shares the rows the search leaves, with the list's version and day", async () => {
    const t = await createTestApp({ state: { lpais: "mexico" } });
    // The list is stored on the 20th and shared on the 23rd, so the version line must show the day
    // of the download and not that of the tap.
    t.platform.clock.set(new Date(2026, 11, 20, 9));
    // A first start's version row, which the update then sets.
    await t.app.stores.prices.readVersion();
    const sql = [
      "(1102, 'Batido Vainilla', 28, 1, 1, 1, 1, 1, 725, 'mexico')",
      "(1305, 'Té Verde', 7.25, 1, 1, 1, 1, 1, 325.5, 'mexico')",
      "(1108, 'Batido Fresa', 36.5, 1, 1, 1, 1, 1, 949, 'mexico')",
      "(9999, 'Batido de otro país', 1, 1, 1, 1, 1, 1, 1, 'peru')",
    ].join(",");
    const stored = await t.app.stores.prices.replaceFromAnswer(
      JSON.stringify([{ err: 0, sql, v: 7 }]),
    );
    // Waits until the rows are committed before the screen queries them.
    if (stored.kind === "stored") await stored.committed;
    t.platform.clock.set(FECHA);
    await listasproductos(contextsOf(t.app).priceList);
    const main = t.app.shell.main;
    const field = main.querySelector<HTMLInputElement>("input.tfx-search") as HTMLInputElement;
    field.value = "batido";
    // Setting `value` from code fires no event, so the filter has to be told.
    field.dispatchEvent(new Event("input"));
    const share = [...main.querySelectorAll("button")].find(
      (b) => b.textContent === "Compartir lista",
    );
    share?.click();
    // True straight after the click: `compartirlista` turns `busy` on before its first `await`.
    // The file itself comes later, and the handler drops the promise, hence the polling below.
    expect(share?.disabled).toBe(true);
    await vi.waitFor(() => expect(t.platform.files.handed).toHaveLength(1));
    await vi.waitFor(() => expect(share?.disabled).toBe(false));
    const [page] = await pdfPages(t.platform.files.handed[0]?.bytes ?? new Uint8Array());
    expect(page?.slice(2, 5)).toEqual([
      "País: México",
      "Lista 7 · descargada el 20/12/2026",
      "Búsqueda «batido»: 2 de 3 productos",
    ]);
    // "Té Verde" is left out by the search and the row of "peru" by the country, which is why the
    // heading says 2 of 3 and not of 4.
    expect(page?.filter((s) => /^\d{4}$/.test(s))).toEqual(["1102", "1108"]);
  });
});
