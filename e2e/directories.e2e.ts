/*
 * Walks through the catalogue, the CEDIS list and the phone list at phone size, and checks what a
 * tap hands over to WhatsApp or the dialler. One browser serves the whole run, but each test
 * starts in a new context with the app already started. Links are captured instead of followed, so
 * a test taps a button and then reads the last link, or all of them, back from the page. The last
 * test measures the same screens at two narrow widths.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { launchBrowser, PHONE } from "./browser.ts";
import { naturalWidth } from "./in-page.ts";
import {
  captureLinks,
  cedisSelect,
  centreNames,
  centreShareButton,
  closeOverlay,
  directorySearch,
  layoutFaults,
  listRows,
  openAppStarted,
  openCatalogProduct,
  openedLinks,
  overlayTitle,
  phoneNumber,
  phoneRows,
  phoneTab,
  productDescription,
  productPicture,
  tapMenuEntry,
  typeSearch,
  visibleListRows,
  whatsappButton,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
const SHARE = "https://api.whatsapp.com/send?text=";

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // There is no context yet before the first test, hence the optional call. A new one per test
  // also means that captured links are counted from zero, which the test expecting exactly 26
  // shares relies on.
  await context?.close();
  context = await browser.newContext({ viewport: PHONE });
  // Capturing is set up on the context before its page is made, so it is already in force when the
  // app loads.
  await captureLinks(context);
  page = await context.newPage();
  await openAppStarted(page, baseUrl);
});

/** The text of the last share link handed to the opener. */
async function lastShared(): Promise<string> {
  // Without any captured link the empty text fails the prefix check on the next line, instead of
  // an unrelated text being decoded and compared.
  const link = (await openedLinks(page)).at(-1) ?? "";
  expect(link.startsWith(SHARE)).toBe(true);
  return decodeURIComponent(link.slice(SHARE.length));
}

/** Code-unit order, written out here rather than taken from the app. */
function inOrder(names: string[]): boolean {
  // Each name is compared with the one before it, so equal neighbours pass, and so does a list of
  // one or none. By code units an accented capital comes after Z: "Zapopan" before "Álamos" counts
  // as in order.
  return names.every((n, i) => i === 0 || (names[i - 1] as string) <= n);
}

describe("directories in the browser", () => {
  it("catalogue: 26 products, a search, a product page and its WhatsApp share", async () => {
    await tapMenuEntry(page, "Catálogo");
    await expect.poll(() => visibleListRows(page).count()).toBe(26);
    expect(await visibleListRows(page).first().textContent()).toBe("ALOE CONCENTRADO");

    const search = directorySearch(page, "Buscar producto");
    await typeSearch(search, "multi");
    // The matches keep the catalogue's own order. Sorted by code units, "MULTI JUNIOR" would come
    // first, since a blank ranks before V.
    expect(await visibleListRows(page).allTextContents()).toEqual([
      "MULTIVITAMINAS",
      "MULTI JUNIOR",
    ]);
    // deleting the last character shows every row again
    for (let i = 0; i < "multi".length; i++) await search.press("Backspace");
    await expect.poll(() => visibleListRows(page).count()).toBe(26);

    await openCatalogProduct(page, "ALOE CONCENTRADO");
    expect(await overlayTitle(page).textContent()).toBe("");
    // The natural width stays 0 until the picture has loaded, and also if loading fails, so
    // polling for more than 0 waits for a picture that really arrived.
    await expect.poll(() => productPicture(page).evaluate(naturalWidth)).toBeGreaterThan(0);
    const description = productDescription(page);
    expect(await description.getByRole("heading", { name: "Beneficios" }).count()).toBe(1);
    expect(await description.innerText()).toContain("Bebida concentrada elaborada");

    await whatsappButton(page).click();
    const text = await lastShared();
    expect(text.startsWith("*ALOE CONCENTRADO*\n\n *Descripción* \n\nBebida concentrada")).toBe(
      true,
    );
    expect(text).toContain("\n\n *Beneficios* \n\n \n✅ *_Digestión:_*  favorece");
    expect(text).toContain("oxidativo.\n\n \n\n *Modo de uso* \n");
  });

  it("catalogue: the description with quotation marks and the one ending in breaks keep them", async () => {
    await tapMenuEntry(page, "Catálogo");
    // The names are read once, before the loop, so opening and closing product pages does not
    // disturb the walk. Each page is closed again so that the next row can be tapped.
    for (const row of await visibleListRows(page).allTextContents()) {
      await openCatalogProduct(page, row);
      await whatsappButton(page).click();
      await closeOverlay(page);
    }
    const texts = (await openedLinks(page)).map((l) => decodeURIComponent(l.slice(SHARE.length)));
    expect(texts).toHaveLength(26);
    // Some texts still contain tags, and attributes such as align="justify" have quotation marks
    // of their own. Tags are removed first so that only quotation marks in the wording count.
    const outsideTags = texts.map((t) => t.replace(/<[^>]*>/g, ""));
    expect(outsideTags.filter((t) => /"[^"]+"/.test(t))).toHaveLength(1);
    expect(texts.filter((t) => t.endsWith("<br><br><br>"))).toHaveLength(1);
    expect(texts.filter((t) => t.includes('<h4 align="justify"> *_'))).toHaveLength(1);
  });

  it("CEDIS: the message row, México's 80 centres in order, a search and a share with #", async () => {
    await tapMenuEntry(page, "CEDIS");
    expect(await visibleListRows(page).allTextContents()).toEqual([
      "Aun no seleccionas un pais para mostrar los CEDIS.",
    ]);
    await cedisSelect(page).selectOption({ label: "México" });
    const names = await centreNames(page);
    expect(names).toHaveLength(80);
    expect(inOrder(names)).toBe(true);

    await typeSearch(directorySearch(page, "Buscar cedis"), "monterrey");
    expect(await centreNames(page)).toEqual(["Monterrey Centro", "Monterrey San Nicolás"]);

    await typeSearch(directorySearch(page, "Buscar cedis"), "tijuana");
    await centreShareButton(page, "Tijuana").click();
    expect(await lastShared()).toBe(
      "*Tijuana* - Calle Zaragoza #1527, Col. Lomas del Sol, C.P. 36558",
    );

    // Going back to the option with value 0 leaves the list empty; the message row seen on arrival
    // does not return.
    await cedisSelect(page).selectOption("0");
    expect(await listRows(page).count()).toBe(0);
  });

  it("phones: 18 OSKEL rows, 6 Solmara rows by keyboard, and a tap dials digits only", async () => {
    await tapMenuEntry(page, "Teléfonos OSKEL y Solmara");
    expect(await phoneTab(page, "OSKEL").getAttribute("aria-selected")).toBe("true");
    expect(await phoneRows(page).count()).toBe(18);

    await phoneTab(page, "OSKEL").focus();
    await page.keyboard.press("ArrowRight");
    expect(await phoneTab(page, "Solmara").getAttribute("aria-selected")).toBe("true");
    expect(await phoneRows(page).count()).toBe(6);

    const row = phoneRows(page).first();
    const shown = (await phoneNumber(row).textContent()) ?? "";
    await row.click();
    const dialled = (await openedLinks(page)).at(-1);
    // The pattern rejects anything but digits after "tel:". The next line ties them to the number
    // on screen, less blanks and hyphens: a row showing "55 1234-5678" must dial tel:5512345678.
    expect(dialled).toMatch(/^tel:\d+$/);
    expect(dialled).toBe(`tel:${shown.replace(/[ -]/g, "")}`);
  });

  it.each([320, 360])(
    "at %i px no screen scrolls sideways and every control is 48 px high",
    async (width) => {
      await page.setViewportSize({ width, height: 740 });
      const screens: Record<string, { sideways: boolean; lowestControl: number }> = {};
      await tapMenuEntry(page, "Catálogo");
      screens.catalogo = await layoutFaults(page);
      await openCatalogProduct(page, "ALOE CONCENTRADO");
      screens.producto = await layoutFaults(page);
      await closeOverlay(page);
      await tapMenuEntry(page, "CEDIS");
      // A country is chosen before measuring, so that the screen is measured with centres and not
      // just the message row.
      await cedisSelect(page).selectOption({ label: "Colombia" });
      screens.cedis = await layoutFaults(page);
      await tapMenuEntry(page, "Teléfonos OSKEL y Solmara");
      screens.telefonos = await layoutFaults(page);
      // Results are gathered per screen and judged together, so a failure names each faulty
      // screen. The negated comparison also catches a height that is NaN, which "< 48" would let
      // through.
      const faulty = Object.entries(screens).filter(
        ([, f]) => f.sideways || !(f.lowestControl >= 48),
      );
      expect(faulty).toEqual([]);
    },
  );
});
