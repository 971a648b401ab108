/*
 * Drives a browser from the price list to a finished quotation: product detail, cart, discount
 * calculators, WhatsApp share and mail. A second part closes the browser and starts it again on
 * the same profile to see that the cart returns. The expected amounts follow from the SQL rows
 * below, which give points, the costs at 20% to 40% discount, the list price and the country. The
 * first part checks the opened links last, as one list, so the order of the steps before it
 * matters.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchProfile } from "./browser.ts";
import {
  addToCart,
  answerDialog,
  button,
  cartRows,
  cartTotal,
  detailTable,
  dialogField,
  dialogWith,
  openApp,
  openCart,
  openedLinks,
  openProduct,
  openRoad,
  overlay,
  priceField,
  priceListShown,
  quantityField,
  seedPriceList,
  servePriceList,
  shareArea,
  shareIcon,
  takeNotice,
} from "./pages.ts";

const baseUrl = inject("baseUrl");

/**
 * The quotes, & and # have a meaning of their own in a URL, so the links checked at the end must
 * carry them as %22, %26 and %23. The name must hold no apostrophe, because it is pasted into a
 * quoted SQL value.
 */
const TE = 'Té Concentrado "Limón & Jengibre" #2';
const BATIDO = "Batido Nutricional Vainilla 550 g";

// Invented rows; one of another country that México must not show.
const SQL = `
  (1201, '${BATIDO}', 12.5, 120, 112.5, 105.25, 97.5, 90, 150, 'mexico'),
  (1305, '${TE}', 7.25, 260.4, 244.13, 227.85, 211.57, 195.3, 325.5, 'mexico'),
  (2210, 'Crema Facial ZOVELA Noche 50 ml', 10, 300, 281.25, 262.5, 243.75, 225, 375, 'mexico'),
  (1201, 'Batido Nutricional Vainilla 550 g', 12.5, 9000, 8437.5, 7875, 7312.5, 6750, 11250, 'colombia')
`;

/** "AGREGAR" on the open detail, its message, and the panel gone. */
async function agregar(page: Page): Promise<void> {
  // Waiting for the panel to go matters to the callers: their next step opens another product or
  // the cart, and a panel still closing could be taken for the new one.
  await addToCart(page).click();
  await answerDialog(page, "Producto Agregado", "Aceptar");
  await expect.poll(() => overlay(page).isVisible()).toBe(false);
}

describe("quotation road", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openRoad(baseUrl, SQL));
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("price list to detail, cart, calculators and mail", async () => {
    await seedPriceList(page, "México");

    // Detail with changed price and quantity; its share icon first.
    await openProduct(page, TE);
    expect(await detailTable(page).innerText()).toMatch(
      /Descuento\s+Costo\s+20%\s+260\.4\s+25%\s+244\.13\s+30%\s+227\.85\s+35%\s+211\.57\s+40%\s+195\.3/,
    );
    expect(await priceField(page).inputValue()).toBe("325.5");
    expect(await quantityField(page).inputValue()).toBe("1");
    // Tapped before the price is changed, so the WhatsApp link carries 325.5 and not 33.3.
    await shareIcon(page).click();
    await priceField(page).fill("33.3");
    await quantityField(page).fill("3");
    await agregar(page);

    // A second product as it comes.
    await openProduct(page, BATIDO);
    await agregar(page);

    const cart = await openCart(page);
    expect(await shareArea(page).innerHTML()).toBe("");
    // Takes the Batido from 1 piece to 2, which makes the total 3 x 33.30 + 2 x 150.00 = 399.90.
    await button(cart, `Agregar una pieza: ${BATIDO}`).click();
    expect(await cartRows(page)).toEqual([
      [TE, "$33.30", "", "3", "", "$99.90", ""],
      [BATIDO, "$150.00", "", "2", "", "$300.00", ""],
    ]);
    expect(await cartTotal(page).innerText()).toMatch(/Total\s+\$399\.90/);

    // Worked from the SQL rows for 3 Té and 2 Batido: points are 3 x 7.25 + 2 x 12.5 = 46.75, and
    // the cost at 20% is 3 x 260.4 + 2 x 120 = 1021.20. The gain is the cart total less that cost,
    // 399.90 - 1021.20 = -621.30, below zero because the Té was marked down to 33.3.
    const calculators: [string, [string, string][]][] = [
      ["Puntos de la Compra", [["Puntos de Compra", "46.75"]]],
      [
        "20% de Descuento",
        [
          ["Costo al 20%", "1021.20"],
          ["Ganancia al 20%", "$-621.30"],
        ],
      ],
      [
        "25% de Descuento",
        [
          ["Costo al 25%", "957.39"],
          ["Ganancia al 25%", "$-557.49"],
        ],
      ],
      [
        "30% de Descuento",
        [
          ["Costo al 30%", "894.05"],
          ["Ganancia al 30%", "$-494.15"],
        ],
      ],
      [
        "35% de Descuento",
        [
          ["Costo al 35%", "829.71"],
          ["Ganancia al 35%", "$-429.81"],
        ],
      ],
      [
        "40% de Descuento",
        [
          ["Costo al 40%", "765.90"],
          ["Ganancia al 40%", "$-366.00"],
        ],
      ],
    ];
    for (const [label, expected] of calculators) {
      await button(cart, label, { exact: true }).click();
      const shown: [string, string][] = [];
      for (const _ of expected) {
        // Cost and gain arrive as two separate notices, so one is taken per expected pair, and
        // their order counts.
        const notice = await takeNotice(page);
        shown.push([notice.title ?? "", notice.message]);
      }
      expect(shown, label).toEqual(expected);
    }

    // Cancelled first: no link; then sent.
    await button(cart, "Enviar por E-Mail").click();
    await answerDialog(page, "Escribe el E-Mail a quien enviaras Cotización", "Cancelar");
    await button(cart, "Enviar por E-Mail").click();
    const prompt = dialogWith(page, "Escribe el E-Mail");
    expect(await dialogField(prompt).inputValue()).toBe("");
    await dialogField(prompt).fill("cliente+cotiza@correo.example");
    await answerDialog(page, "Escribe el E-Mail", "Aceptar");

    // Two links in all proves that the cancelled prompt opened none. The mail body has unrounded
    // numbers, so 3 x 33.3 reads 99.89999999999999 there and $99.90 in the cart.
    expect(await openedLinks(page)).toEqual([
      "https://api.whatsapp.com/send?text=T%C3%A9%20Concentrado%20%22Lim%C3%B3n%20%26%20Jengibre%22%20%232%20%2A325.5%2A",
      "mailto:cliente%2Bcotiza@correo.example?subject=Cotizacion%20Productos%20Halvora&body=" +
        "%5BT%C3%A9%20Concentrado%20%22Lim%C3%B3n%20%26%20Jengibre%22%20%232%5D%20%0D%0A" +
        "%203pza.%20X%20%2433.3%20%3D%2099.89999999999999%20%0D%0A%20%0D%0A" +
        "%20%5BBatido%20Nutricional%20Vainilla%20550%20g%5D%20%0D%0A" +
        "%202pza.%20X%20%24150%20%3D%20300%20%0D%0A%20%0D%0A" +
        "%20%5BTOTAL%3A%20%24399.9%5D",
    ]);
  });
});

describe("cart across a restart", () => {
  it("comes back as it was", async () => {
    const first = await launchProfile();
    let second: Awaited<ReturnType<typeof launchProfile>> | null = null;
    try {
      await servePriceList(first.context, SQL, 7);
      await openApp(first.page, baseUrl);
      await seedPriceList(first.page, "México");
      await openProduct(first.page, TE);
      await quantityField(first.page).fill("4");
      await agregar(first.page);
      await openProduct(first.page, "Crema Facial ZOVELA Noche 50 ml");
      await priceField(first.page).fill("399.99");
      await agregar(first.page);
      await openCart(first.page);
      const before = await cartRows(first.page);
      expect(before).toEqual([
        [TE, "$325.50", "", "4", "", "$1,302.00", ""],
        ["Crema Facial ZOVELA Noche 50 ml", "$399.99", "", "1", "", "$399.99", ""],
      ]);
      // The first browser must be closed before the second starts, since Chromium does not let two
      // instances run on one profile directory.
      await first.context.close();

      second = await launchProfile(first.dir);
      await openApp(second.page, baseUrl);
      // The stored country's list comes up first, then the cart as it was.
      await priceListShown(second.page);
      await openCart(second.page);
      // The second run neither seeds a list nor adds a product, so equal rows, the changed price
      // of 399.99 among them, must come from what the profile kept.
      expect(await cartRows(second.page)).toEqual(before);
      expect(await cartTotal(second.page).innerText()).toMatch(/Total\s+\$1,701\.99/);
    } finally {
      // Both runs use one directory, so one dispose is enough: the second's if it started,
      // otherwise the first's.
      if (second) await second.dispose();
      else await first.dispose();
    }
  });
});
