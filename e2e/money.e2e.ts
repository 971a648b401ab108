// A cart of España, of Costa Rica and of Paraguay walked from the price list
// to the PDF, every amount read back as the user and the customer see it:
// the list's badges and its PDF, the detail, the cart and its levels, the
// calculators' notices, the e-mail, WhatsApp and the PDF, the saved
// quotation in "Cotizaciones", what a next list changed, and the prices a
// loaded quotation was made at beside today's. España's browser speaks
// Spanish, as a phone set to Spanish does, and the prices are typed in the
// country's own marks.

import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  aboutUpdateButton,
  addShownProduct,
  addToCart,
  answerDialog,
  button,
  cartButton,
  cartLineButton,
  cartRows,
  cartTotal,
  changeGroups,
  closeOverlay,
  detailCosts,
  detailPrice,
  dialogField,
  dialogWith,
  levelRow,
  noCustomer,
  openCart,
  openedLinks,
  openProduct,
  openQuotation,
  openRoad,
  overlayBody,
  overlayTitle,
  pdfText,
  pdftotextLines,
  priceBadges,
  priceField,
  priceFieldSign,
  quantityField,
  quotationRows,
  searchField,
  seedPriceList,
  shareListButton,
  takeNotice,
  tapMenuEntry,
  typeCustomer,
  visiblePriceRows,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
const VAINILLA = "Batido Nutricional Equilibra Vainilla 550 g";
const ALOE = "Bebida de Aloe Concentrada Mango 473 ml";
/**
 * The page joins the parts of an amount with this character, so a comparison with a plain space
 * would fail although both look alike.
 */
const NBSP = "\u00a0";
/** The texts below write a no-break space as a plain one. */
const nb = (text: string) => text.replaceAll(" ", NBSP);

interface Walk {
  label: string;
  key: string;
  /**
   * Left out for two of the walks, which then pass undefined on to openRoad.
   */
  locale?: string;
  /** Vainilla's and Aloe's stored values: pts, the five costs, the price */
  rows: [vainilla: number[], aloe: number[]];
  /**
   * In the order the list shows its rows: Vainilla, then Aloe.
   */
  badges: [string, string];
  /**
   * The price field holds the bare number without grouping, "21420" where the badge says "₡21
   * 420". The sign stands outside the field, and "after" says on which side of it.
   */
  detail: { price: string; costs: string[]; field: string; sign: { sign: string; after: boolean } };
  /** Aloe's price as the distributor types it, in the country's marks */
  typed: string;
  /** each cart line's price and subtotal, and the Total */
  cart: [vainilla: [string, string], aloe: [string, string], total: string];
  /** "Tu costo y ganancia" at 30 %, then the notices of "30% de Descuento" */
  level30: [string, string];
  /**
   * The two are written differently: the cost has two decimals and no sign, the profit has the
   * sign and the country's own rounding. Costa Rica shows "49 374,50" beside "₡20 466".
   */
  notices: [cost: string, profit: string];
  /** the amounts as the PDF's font writes them */
  pdf: string[];
  /** the list's PDF rows of Vainilla and Aloe: code, name, price as the font writes it, points */
  listPdf: [string, string];
  /** Vainilla's price in the next list, and what "Ver cambios" and a loaded quotation say of it */
  next: { precio: number; change: string; loaded: string };
}

/**
 * The amounts follow from the rows. For España the Total is 2 × 38.88 + 1,200.50 = 1,278.26. The
 * cost at 30 % takes the third stored cost of each product, 2 × 27.22 + 859.96 = 914.40, whatever
 * price was typed, and the profit is the difference, 363.86. A change to a row, the typed price or
 * the pieces means working all of these out again.
 */
const WALKS: Walk[] = [
  {
    label: "España, in a browser set to Spanish",
    key: "espana",
    locale: "es-ES",
    rows: [
      [28.5, 31.1, 29.16, 27.22, 25.27, 23.33, 38.88],
      [21, 982.81, 921.38, 859.96, 798.53, 737.11, 1228.51],
    ],
    badges: ["38,88 €", "1.228,51 €"],
    detail: {
      price: "38,88 €",
      costs: ["31,10", "29,16", "27,22", "25,27", "23,33"],
      field: "38,88",
      sign: { sign: "€", after: true },
    },
    typed: "1.200,50",
    cart: [["38,88 €", "77,76 €"], ["1.200,50 €", "1.200,50 €"], "1.278,26 €"],
    level30: ["914,40 €", "363,86 €"],
    notices: ["914,40", "363,86 €"],
    pdf: ["38,88 €", "77,76 €", "1.200,50 €", "1.278,26 €"],
    listPdf: [`1102 ${VAINILLA} 38,88 € 28.5`, `1202 ${ALOE} 1.228,51 € 21`],
    next: {
      precio: 40.5,
      change: `${VAINILLA} | 38,88 € → 40,50 € (+4,17 %)`,
      loaded: `• ${VAINILLA}: cotizado a 38,88 €, hoy 40,50 €`,
    },
  },
  {
    label: "Costa Rica, whole colones grouped by a space",
    key: "costa_rica",
    rows: [
      [28.5, 17136, 16065, 14994, 13923, 12852, 21420],
      [21, 22156, 20771.25, 19386.5, 18001.75, 16617, 27695],
    ],
    badges: ["₡21 420", "₡27 695"],
    detail: {
      price: "₡21 420",
      costs: ["17 136", "16 065", "14 994", "13 923", "12 852"],
      field: "21420",
      sign: { sign: "₡", after: false },
    },
    typed: "27 000",
    cart: [["₡21 420", "₡42 840"], ["₡27 000", "₡27 000"], "₡69 840"],
    // 49 374,50 of cost and 20 465,50 of profit: halves go up.
    level30: ["₡49 375", "₡20 466"],
    notices: ["49 374,50", "₡20 466"],
    pdf: ["CRC 21 420", "CRC 42 840", "CRC 27 000", "CRC 69 840"],
    listPdf: [`1102 ${VAINILLA} CRC 21 420 28.5`, `1202 ${ALOE} CRC 27 695 21`],
    next: {
      precio: 22500,
      change: `${VAINILLA} | ₡21 420 → ₡22 500 (+5,04 %)`,
      loaded: `• ${VAINILLA}: cotizado a ₡21 420, hoy ₡22 500`,
    },
  },
  {
    label: "Paraguay, guaraníes without cents",
    key: "paraguay",
    rows: [
      [28.5, 241200, 226125, 211050, 195975, 180900, 301500],
      [21, 312000, 292500, 273000, 253500, 234000, 390000],
    ],
    badges: ["Gs. 301.500", "Gs. 390.000"],
    detail: {
      price: "Gs. 301.500",
      costs: ["241.200", "226.125", "211.050", "195.975", "180.900"],
      field: "301500",
      sign: { sign: "Gs.", after: false },
    },
    typed: "385.000",
    cart: [["Gs. 301.500", "Gs. 603.000"], ["Gs. 385.000", "Gs. 385.000"], "Gs. 988.000"],
    level30: ["Gs. 695.100", "Gs. 292.900"],
    notices: ["695.100,00", "Gs. 292.900"],
    pdf: ["Gs. 301.500", "Gs. 603.000", "Gs. 385.000", "Gs. 988.000"],
    listPdf: [`1102 ${VAINILLA} Gs. 301.500 28.5`, `1202 ${ALOE} Gs. 390.000 21`],
    next: {
      precio: 315000,
      change: `${VAINILLA} | Gs. 301.500 → Gs. 315.000 (+4,48 %)`,
      loaded: `• ${VAINILLA}: cotizado a Gs. 301.500, hoy Gs. 315.000`,
    },
  },
];

/**
 * Without a second argument both products have their first prices. The last test passes another
 * Vainilla row to build the next list, while Aloe stays as it was.
 */
function sqlOf(walk: Walk, vainilla = walk.rows[0]): string {
  const [, a] = walk.rows;
  const v = vainilla;
  return [
    `(1102, '${VAINILLA}', ${v.join(", ")}, '${walk.key}')`,
    `(1202, '${ALOE}', ${a.join(", ")}, '${walk.key}')`,
  ].join(",");
}

/** The text of the last link handed over, as its receiver reads it. */
async function lastLink(page: Page, key: string): Promise<string> {
  const links = await openedLinks(page);
  // searchParams.get undoes the percent-encoding, so the text compares as written. With no link
  // opened yet new URL("") throws, and a missing parameter gives an empty text; either way the
  // test fails.
  return new URL(links.at(-1) ?? "").searchParams.get(key) ?? "";
}

// Each walk has its own browser, but its tests form one story on one page: the cart filled in the
// third is read, sent, saved and finally replaced by those after it. They depend on their order
// and cannot be run singly.
describe.each(WALKS)("a cart of $label", (walk) => {
  let browser: Browser;
  let page: Page;
  // The walk holds the country's key, while seedPriceList is given the name as displayed.
  const country = { espana: "España", costa_rica: "Costa Rica", paraguay: "Paraguay" }[walk.key];

  beforeAll(async () => {
    ({ browser, page } = await openRoad(baseUrl, sqlOf(walk), undefined, {
      locale: walk.locale,
    }));
    await seedPriceList(page, country ?? walk.key);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("the list writes its prices in the country's money, and $ still finds by price", async () => {
    expect(await priceBadges(page)).toEqual(walk.badges.map(nb));
    // The price is the last number of the row. Its first three characters make the search: "$38."
    // for España, "$214" for Costa Rica, "$301" for Paraguay. None of them occurs in Aloe's price,
    // so one row must remain.
    const stored = String(walk.rows[0].at(-1));
    await searchField(page).fill(`$${stored.slice(0, 3)}`);
    expect(await visiblePriceRows(page)).toHaveLength(1);
    expect((await visiblePriceRows(page))[0]).toContain(VAINILLA);
    // The shared PDF holds only the rows a search leaves, and the next test expects both products.
    await searchField(page).fill("");
  });

  it("the list's PDF writes its prices as its font can", async () => {
    const download = page.waitForEvent("download");
    await shareListButton(page).click();
    const lines = pdftotextLines(await (await download).path());
    // Compared as whole lines with plain spaces. Costa Rica's sign becomes the code here: "₡21
    // 420" in the list is "CRC 21 420" in the PDF.
    for (const line of walk.listPdf) expect(lines).toContain(line);
    expect(lines.join(" ")).not.toContain("$");
  });

  it("the detail, its costs and its field are in the same money; the pieces take a decimal comma", async () => {
    await openProduct(page, VAINILLA);
    // textContent joins the label and the amount with nothing between them, hence no space after
    // "Sugerido".
    expect(await detailPrice(page).textContent()).toBe(`Precio Sugerido${nb(walk.detail.price)}`);
    expect(await detailCosts(page)).toEqual(walk.detail.costs.map(nb));
    expect(await priceField(page).inputValue()).toBe(walk.detail.field);
    expect(await priceFieldSign(page)).toEqual(walk.detail.sign);
    // "2,5" pieces is 2, as a fraction of pieces always was.
    await quantityField(page).fill("");
    // Typed key by key, as a person would, so the field meets the comma while the number is still
    // unfinished; fill would set the whole value at once.
    await quantityField(page).pressSequentially("2,5");
    await addShownProduct(page);

    await openProduct(page, ALOE);
    // The field opens with the list's price in it, which has to go before another is typed.
    await priceField(page).fill("");
    // The marks must be read the country's way: "385.000" is 385000 guaraníes and not 385, and
    // "1.200,50" is 1200.5 euros.
    await priceField(page).pressSequentially(walk.typed);
    await addShownProduct(page);
  });

  it("the cart, its levels and the calculators' notices say the same amounts", async () => {
    await openCart(page);
    const [[vPrice, vSub], [aPrice, aSub], total] = walk.cart;
    // Of the seven cells the second is the price, the fourth the pieces and the sixth the
    // subtotal. The "2" is what became of the typed "2,5".
    expect(await cartRows(page)).toEqual([
      [VAINILLA, nb(vPrice), "", "2", "", nb(vSub), ""],
      [ALOE, nb(aPrice), "", "1", "", nb(aSub), ""],
    ]);
    expect(await cartTotal(page).textContent()).toBe(`Total${nb(total)}`);
    expect(await levelRow(page, "30 %")).toEqual(walk.level30.map(nb));
    await cartButton(page, "30% de Descuento").click();
    // The notices are taken one at a time, cost first and profit second, so their order is checked
    // as well.
    expect(await takeNotice(page)).toEqual({ title: "Costo al 30%", message: nb(walk.notices[0]) });
    expect(await takeNotice(page)).toEqual({
      title: "Ganancia al 30%",
      message: nb(walk.notices[1]),
    });
  });

  it("the e-mail and WhatsApp write them as the cart does", async () => {
    // The amounts get their no-break spaces once for both messages. map loses the tuple's shape,
    // so the cast restores it for the destructuring.
    const [[vPrice, vSub], [aPrice, aSub], total] = walk.cart.map((x) =>
      Array.isArray(x) ? x.map(nb) : nb(x),
    ) as Walk["cart"];
    await cartButton(page, "Enviar por E-Mail").click();
    const prompt = dialogWith(page, "Escribe el E-Mail a quien enviaras Cotización");
    await dialogField(prompt).fill("cliente@correo.example");
    await answerDialog(page, "Escribe el E-Mail a quien enviaras Cotización", "Aceptar");
    // The link is opened some time after the answer, so the count is polled before the last link
    // is read.
    await expect.poll(async () => (await openedLinks(page)).length).toBe(1);
    // Compared to the character, including the spaces around each \r\n, so any change in the
    // layout of the message shows up here.
    expect(await lastLink(page, "body")).toBe(
      `[${VAINILLA}] \r\n 2pza. X ${vPrice} = ${vSub} \r\n \r\n ` +
        `[${ALOE}] \r\n 1pza. X ${aPrice} = ${aSub} \r\n \r\n [TOTAL: ${total}]`,
    );

    await cartButton(page, "Enviar por WhatsApp").click();
    await noCustomer(page);
    // Waiting for the second link matters: until it arrives the last one is still the e-mail's,
    // which has no such text.
    await expect.poll(async () => (await openedLinks(page)).length).toBe(2);
    const text = (await lastLink(page, "text")).split("\n");
    // The message is split into lines, so each amount must be found in a line that matches
    // completely, while other lines are left unchecked.
    expect(text).toContain(`2 pza. x ${vPrice} = ${vSub}`);
    expect(text).toContain(`1 pza. x ${aPrice} = ${aSub}`);
    expect(text).toContain(`*Total: ${total}*`);
  });

  it("the PDF writes them as its font can", async () => {
    const download = page.waitForEvent("download");
    await cartButton(page, "Cotización en PDF").click();
    await typeCustomer(page, "Sra. Núñez");
    await answerDialog(page, "¿Guardar a Sra. Núñez en tus clientes?", "Solo esta vez");
    const file = await download;
    // The expected amounts are written with plain spaces, so those of the PDF are brought to the
    // same form first.
    const pdf = (await pdfText(new Uint8Array(readFileSync(await file.path())))).map((t) =>
      t.replaceAll(NBSP, " "),
    );
    // On an array toContain wants an equal element, so each amount must stand in the PDF as a text
    // of its own.
    for (const amount of walk.pdf) expect(pdf).toContain(amount);
    expect(pdf.join(" ")).not.toContain("$");
    await closeOverlay(page);
  });

  it("the saved quotation is listed at the cart's total", async () => {
    await openCart(page);
    await cartButton(page, "Guardar cotización").click();
    await typeCustomer(page, "Sra. Núñez");
    await answerDialog(page, "¿Guardar a Sra. Núñez en tus clientes?", "Solo esta vez");
    await answerDialog(page, "Cotización guardada para Sra. Núñez.", "Aceptar");
    await closeOverlay(page);
    await tapMenuEntry(page, "Cotizaciones");
    // One row exactly: the browser is new for each walk, and this is the only quotation it has
    // saved.
    await expect.poll(() => quotationRows(page).count()).toBe(1);
    const row = await quotationRows(page).first().innerText();
    expect(row.replaceAll(NBSP, " ")).toContain(walk.cart[2]);
    expect(row).not.toContain("$");
  });

  it("what the next list changed, and a quotation loaded after it, say the prices in the same money", async () => {
    // The next list: Vainilla dearer, under a version above the first one's.
    const [vainilla] = walk.rows;
    // Drops the last number, the price, and puts the new one in its place; points and the five
    // costs stay. For España 38.88 becomes 40.5.
    const next = sqlOf(walk, [...vainilla.slice(0, -1), walk.next.precio]);
    // Set up only now, so the first list came from elsewhere. A route added later is tried first,
    // so this one answers from here on.
    await page.route("**/tarifexfree/app/actualizar_json.php*", (route) => {
      const opt = new URL(route.request().url()).searchParams.get("opt");
      // Only the request with opt 2 carries the list; the others get an answer without error and
      // with an empty message.
      const body = opt === "2" ? [{ err: 0, sql: next, v: 8 }] : [{ err: 0, msg: "" }];
      return route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
    });
    await tapMenuEntry(page, "Acerca de Tarifex Free");
    await aboutUpdateButton(page).click();
    await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
    await answerDialog(page, "Actualización Terminada.", "Aceptar");
    // One price, because Aloe is the same in both lists.
    await answerDialog(page, "Subió 1 precio.", "Ver cambios");
    await overlayTitle(page).filter({ hasText: "Cambios de la lista" }).waitFor();
    const groups = async () =>
      (await changeGroups(page)).map((g) => g.map((t) => t.replaceAll(NBSP, " ")));
    // The percentage is taken on the old price: (40.50 − 38.88) / 38.88 gives +4,17 %. Polled,
    // since the groups may come in after the title.
    await expect.poll(groups).toEqual([["Precios que subieron (1)", walk.next.change]]);
    await closeOverlay(page);

    await tapMenuEntry(page, "Cotizaciones");
    await openQuotation(page, "Sra. Núñez");
    await button(overlayBody(page), "Cargar en el carrito").click();
    // The cart still holds the two lines, as saving did not empty it, so loading asks before it
    // replaces them.
    await answerDialog(page, /¿Reemplazarlo por la cotización de Sra\. Núñez\?/, "Reemplazar");
    const loaded = dialogWith(page, "cargada en el carrito");
    await loaded.waitFor();
    // Read before the dialog is answered, because "Aceptar" closes it.
    const told = ((await loaded.textContent()) ?? "").replaceAll(NBSP, " ");
    // The quotation keeps the price it was made at, and the message sets it beside the one in the
    // new list.
    expect(told).toContain(walk.next.loaded);
    expect(told).not.toContain("$");
    await answerDialog(page, "cargada en el carrito", "Aceptar");
  });
});

describe("typed numbers in a browser of another language", () => {
  let browser: Browser;
  let page: Page;
  const sql = `(1102, '${VAINILLA}', 28.5, 580, 543.75, 507.5, 471.25, 435, 725, 'mexico')`;

  beforeAll(async () => {
    // The browser's language differs from the list's country, so these cases show that typed marks
    // are understood without help from the browser's setting.
    ({ browser, page } = await openRoad(baseUrl, sql, undefined, { locale: "en-US" }));
    await seedPriceList(page, "México");
  });

  afterAll(async () => {
    await browser?.close();
  });

  // A text in "told" means the entry is refused with that message; null means it is accepted, and
  // "line" then gives price, pieces and subtotal. A comma is read by its place: "12,50" is 12.50,
  // but "1,234.50" is 1234.5 and "1,000" is 1000, which makes 1,234,500.00. The last two cases lie
  // just one above the limits of 10,000,000 and 99,999.
  it.each<[label: string, price: string, pieces: string, told: string | null, line: string[]]>([
    [
      "a decimal comma in the price and the pieces",
      "12,50",
      "2,5",
      null,
      ["$12.50", "2", "$25.00"],
    ],
    ["México's thousands", "1,234.50", "1,000", null, ["$1,234.50", "1000", "$1,234,500.00"]],
    ["an exponent", "1e2", "1", null, ["$100.00", "1", "$100.00"]],
    [
      "two points",
      "12..5",
      "1",
      "«12..5» no es un precio. Escríbelo solo con números, por ejemplo 12.50.",
      [],
    ],
    [
      "no pieces",
      "10",
      "1,2,3",
      "«1,2,3» no es una cantidad. Escribe las piezas solo con números, por ejemplo 3.",
      [],
    ],
    ["a price over the most", "10000001", "1", "El precio no puede pasar de 10,000,000.", []],
    ["pieces over the most", "10", "100000", "La cantidad no puede pasar de 99,999 piezas.", []],
  ])("%s", async (_label, price, pieces, told, line) => {
    await openProduct(page, VAINILLA);
    // as const keeps each pair a tuple of field and text; otherwise both would have the union type
    // and fill could not be called.
    for (const [field, text] of [
      [priceField(page), price],
      [quantityField(page), pieces],
    ] as const) {
      await field.fill("");
      await field.pressSequentially(text);
    }
    if (told) {
      // Told, and nothing goes into the cart: the detail stays to mend the field.
      await addToCart(page).click();
      await answerDialog(page, told, "Aceptar");
      await closeOverlay(page);
      await openCart(page);
      const rows = await cartRows(page);
      // The rows are read first, the cart closed next and the check made last, so a failing case
      // leaves no overlay for the one after it.
      await closeOverlay(page);
      expect(rows).toEqual([]);
    } else {
      await addShownProduct(page);
      await openCart(page);
      const [row] = await cartRows(page);
      // The next case starts from an empty cart whatever this one found.
      await cartLineButton(page, "Eliminar", VAINILLA).click();
      await closeOverlay(page);
      // Picks price, pieces and subtotal out of the row. If the cart had no row these would be
      // undefined and differ from the expected line.
      expect([row?.[1], row?.[3], row?.[5]]).toEqual(line);
    }
  });
});
