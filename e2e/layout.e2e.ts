// Layout under pressure: the longest amount of every money in the cart at
// 360 and 320 px and at 200 % zoom (180 CSS px), measured with the boxes of
// its texts and controls; and at 200 % zoom, names that wrap instead of
// being cut, words kept whole, and the top bar keeping its cart icon.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type Currency, paises } from "../src/data/countries.ts";
import { brokenText, overlaps } from "./in-page.ts";
import {
  addToCart,
  answerDialog,
  cartIcon,
  cartOverflow,
  cartSection,
  closeOverlay,
  countryButton,
  layoutFaults,
  mainArea,
  openCart,
  openDialog,
  openProduct,
  openRoad,
  overlay,
  overlayBody,
  priceListShown,
  quantityField,
  resizeTo,
  screenshot,
  seedPriceList,
  tapMenuEntry,
} from "./pages.ts";

/**
 * Vitest hands over a value provided under this key from outside the test files, so no address is
 * written here.
 */
const baseUrl = inject("baseUrl");
const NAME = "Batido Nutricional Equilibra Cookies & Crema 550 g";
/** The most a line takes: 10,000,000 a piece, 99,999 pieces. */
const PRICE = 10_000_000;
/**
 * Kept as text because it is typed into a form field. With PRICE it gives a line of 10,000,000 ×
 * 99,999 = 999,990,000,000, the widest subtotal measured below.
 */
const PIECES = "99999";

// One country of each money, México first; each gets the longest line a cart takes.
const seen = new Set<Currency>();
/**
 * The spread copies the imported list, since sort would reorder it in place. Set.add returns the
 * set, which is truthy, so the filter keeps a country the first time its currency turns up and
 * records it in the same step. The set compares currency objects by identity, so countries share a
 * money only when they share that object.
 */
const ONE_EACH = [...paises]
  .sort((a, b) => Number(b.key === "mexico") - Number(a.key === "mexico"))
  .filter((p) => !seen.has(p.currency) && seen.add(p.currency));

// Names that begin alike, as the list of every country has them.
const ALIKE = ["Vainilla", "Chocolate", "Fresa Silvestre", "Plátano con Canela"].map(
  (flavour) => `Batido Nutricional Equilibra ${flavour} 550 g`,
);

/**
 * One row of the long name at PRICE for each money, then the four similar names for México. The
 * two id ranges, from 2000 and from 1100, keep ids from clashing.
 */
const SQL = [
  ...ONE_EACH.map((p, i) => `(${2000 + i}, '${NAME}', 30, 1, 1, 1, 1, 1, ${PRICE}, '${p.key}')`),
  ...ALIKE.map(
    (n, i) => `(${1100 + i}, '${n}', 28.5, 580, 543.75, 507.5, 471.25, 435, 725, 'mexico')`,
  ),
].join(",");

/**
 * 180 is half of 360: zooming to 200 % halves the CSS pixels the page has to lay itself out in.
 */
const WIDTHS = [360, 320, 180] as const;

/**
 * The key finds the country's button, while the label is needed to recognise the question that
 * follows. Waiting for the price list at the end keeps the caller from opening a product of the
 * previous country.
 */
async function choose(page: Page, key: string, label: string): Promise<void> {
  await tapMenuEntry(page, "Configuración");
  await countryButton(page, key).click();
  await answerDialog(page, `Selecciono ${label}`, "Aceptar");
  await priceListShown(page);
}

describe("the cart's longest amounts", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openRoad(baseUrl, SQL));
    // México is also ONE_EACH[0], which is why the first case below can skip choosing a country.
    await seedPriceList(page, "México");
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(ONE_EACH.map((p) => [p.currency.code, p] as const))(
    "in %s run into no control and past no edge, at 360, 320 and 180 px",
    async (_code, p) => {
      // The page is shared by the cases and the previous one left it at 180 px, so each starts
      // again at phone size.
      await page.setViewportSize({ width: 360, height: 740 });
      if (p !== ONE_EACH[0]) await choose(page, p.key, p.label);
      await openProduct(page, NAME);
      await quantityField(page).fill(PIECES);
      await addToCart(page).click();
      // Another country's line is in the cart: it goes for this one.
      const dialog = openDialog(page);
      await dialog.waitFor();
      // The first case finds an empty cart and goes straight to the confirmation; later ones are
      // asked to empty it first.
      if ((await dialog.textContent())?.includes("¿Vaciar el carrito")) {
        await answerDialog(page, /Vaciar el carrito/, "Vaciar y agregar");
      }
      await answerDialog(page, "Producto Agregado", "Aceptar");
      await overlay(page).waitFor({ state: "hidden" });
      await openCart(page);
      try {
        for (const width of WIDTHS) {
          // The height is halved along with the width: 740 / 2 = 370.
          await resizeTo(page, width, width === 180 ? 370 : 640);
          // The function runs inside the browser with the section as its argument, so it cannot
          // use variables of this file. It returns the faults themselves, and a failure therefore
          // prints what collides instead of a bare false.
          const faults = await cartSection(page).evaluate(overlaps);
          expect(faults, `${p.key} at ${width} px`).toEqual([]);
          // Nor does an amount break inside its digits.
          expect(await cartSection(page).evaluate(brokenText), `${p.key} at ${width} px`).toEqual(
            [],
          );
          expect(await cartOverflow(page)).toEqual({ page: 0, sheet: 0, table: 0 });
        }
        if (p.key === "paraguay") await screenshot(page, "cart-longest-guaranies-180");
      } finally {
        // Closed even when a width fails, so the cart does not lie over the page when the next
        // money's case starts.
        await closeOverlay(page);
      }
    },
  );
});

describe("200 % zoom (180 CSS px)", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await openRoad(baseUrl, SQL));
    await seedPriceList(page, "México");
    // Resized only after the list is loaded; the three tests below rely on this size and do not
    // set it again.
    await resizeTo(page, 180, 370);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("the price list shows each name whole, so names that begin alike are told apart", async () => {
    expect(await mainArea(page).evaluate(brokenText)).toEqual([]);
    for (const name of ALIKE) {
      const row = mainArea(page).getByRole("button", { name });
      // innerText adds no line break where a text merely wraps, so a name spread over several
      // lines still matches in one piece.
      expect(await row.innerText()).toContain(name);
    }
    expect(await layoutFaults(page)).toMatchObject({ sideways: false });
    await screenshot(page, "pricelist-180");
  });

  it("the product detail keeps its words whole", async () => {
    await openProduct(page, ALIKE[0] ?? "");
    expect(await overlayBody(page).evaluate(brokenText)).toEqual([]);
    expect(await overlayBody(page).evaluate(overlaps)).toEqual([]);
    expect(await layoutFaults(page)).toMatchObject({ sideways: false });
    await screenshot(page, "detail-180");
    await closeOverlay(page);
  });

  it("the phone lines keep a country's name whole and the cart icon in the top bar", async () => {
    await tapMenuEntry(page, "Teléfonos OSKEL y Solmara");
    // The list must be on screen before it is measured, or an empty area would pass. first() is
    // needed because waitFor rejects a locator that matches several elements.
    await mainArea(page).getByText("Argentina").first().waitFor();
    expect(await mainArea(page).evaluate(brokenText)).toEqual([]);
    expect(await layoutFaults(page)).toMatchObject({ sideways: false });
    const icon = await cartIcon(page).boundingBox();
    const bar = await page.locator("#barra").boundingBox();
    // boundingBox gives null for an element that is not visible; throwing here names the cause and
    // narrows both types for the sums below.
    if (!icon || !bar) throw new Error("no cart icon or top bar laid out");
    expect(icon.x).toBeGreaterThanOrEqual(bar.x);
    // The right edge must lie within both the bar and the 180 px screen, so a bar that itself grew
    // to 200 px would not excuse an icon at 190. The half pixel allows for fractional layout.
    expect(icon.x + icon.width).toBeLessThanOrEqual(Math.min(bar.x + bar.width, 180) + 0.5);
    expect(icon.y + icon.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
    await screenshot(page, "phones-180");
  });
});
