// In the field: the list drawn again after an update, the message when the
// network fails, the cart on a 320 px phone, the keyboard kept inside what
// covers the screen, and a second window that must not touch the stored cart.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { launchBrowser, launchKillable, launchProfile } from "./browser.ts";
import {
  answerDialog,
  appStarted,
  button,
  cartButton,
  cartIcon,
  cartLineButton,
  cartLines,
  cartOverflow,
  cartRows,
  chooseCountry,
  detailName,
  dialogButton,
  dialogField,
  dialogWith,
  emptyNoticeButton,
  exitConfirmation,
  focusInFront,
  hasFocus,
  KEPT_WITHIN_MS,
  loadingIn,
  mainArea,
  openApp,
  openCart,
  openDialog,
  openProduct,
  overlay,
  pastTheEdge,
  priceRows,
  screenshot,
  servePriceList,
  smallControls,
  storeCartBeforeFirstStart,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
const NETWORK_ERROR =
  "No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.";
const LIST =
  "(4101,'Batido Proteico Vainilla 550 g',28,100,93.75,87.5,81.25,75,125,'mexico')," +
  "(4102,'Batido Proteico Fresa Silvestre con Avena 550 g',28,100,93.75,87.5,81.25,75,125,'mexico')";

/** A cart line as the cart stores it. */
function line(id: number, nombre: string, price: number, quantity = 1) {
  // The prices and quantities are what these tests vary; 28 and the five 1s are the same in each
  // line.
  return { id, pts: 28, nombre, quantity, price, d1: 1, d2: 1, d3: 1, d4: 1, d5: 1 };
}

/**
 * Wide amounts to strain the table: 12 × 12,345.50 is 148,146.00 and 3 × 99,999.99 is 299,999.97,
 * so line totals reach six digits before the decimals. The long first name presses on the same
 * width.
 */
const FIVE_DIGITS = [
  line(1, "Batido Proteico Fresa Silvestre con Avena 550 g", 12345.5, 12),
  line(2, "Crema Facial Noche Regeneradora", 99999.99, 3),
  line(3, "Té Concentrado Limón", 10500, 1),
];

describe("after an update", () => {
  it("draws the price list again once the message is dismissed", async () => {
    // Each test launches a browser of its own and closes it in `finally`, so a failed check leaves
    // none running.
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
      await servePriceList(page, LIST, 7);
      await openApp(page, baseUrl);
      await chooseCountry(page, "México");
      await mainArea(page).getByRole("button", { name: "Actualizar" }).click();
      await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(page, "Actualización Terminada.", "Aceptar");
      // No trip through the menu: the rows are there.
      await expect
        .poll(() => priceRows(page).allTextContents())
        .toEqual([
          "Batido Proteico Vainilla 550 g$125",
          "Batido Proteico Fresa Silvestre con Avena 550 g$125",
        ]);

      // The detail keeps the whole name.
      await openProduct(page, "Batido Proteico Fresa Silvestre con Avena 550 g");
      expect(await detailName(page).textContent()).toBe(
        "Batido Proteico Fresa Silvestre con Avena 550 g",
      );
    } finally {
      await browser.close();
    }
  });
});

describe("a request the user started", () => {
  it("shows the control busy while on its way and says when the network failed", async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
      // The empty function only gives the variable a first value. A Promise runs its callback at
      // once, so `release` is already the real resolve when the route below is set up.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Holds the request until `release` is called, which keeps the busy state on screen long
      // enough to check, then fails it as a lost connection would.
      await page.route("**/tarifexfree/app/actualizar_json.php*", async (route) => {
        await held;
        await route.abort("internetdisconnected");
      });
      await openApp(page, baseUrl);
      await chooseCountry(page, "México");
      // Within this test the name hides the imported `button` helper. As a locator it is looked up
      // anew at each use, so it still works if the notice is drawn again after the failure.
      const button = emptyNoticeButton(page);
      await button.click();
      // On its way: the loading indicator in place of the notice, the button busy and disabled.
      await loadingIn(mainArea(page)).waitFor();
      expect(await button.getAttribute("aria-busy")).toBe("true");
      expect(await button.isDisabled()).toBe(true);
      // Only after both busy checks: released earlier, the request could fail and the busy state
      // be gone before they ran.
      release();
      await answerDialog(page, NETWORK_ERROR, "Aceptar");
      await button.waitFor();
      expect(await button.isEnabled()).toBe(true);
      // The attribute must be gone, not set to "false".
      expect(await button.getAttribute("aria-busy")).toBeNull();
    } finally {
      await browser.close();
    }
  });
});

describe("the cart on a small phone", () => {
  it.each([320, 360])(
    "fits %i px with five-digit prices, every control 48 px or more",
    async (width) => {
      const browser = await launchBrowser();
      try {
        const page = await browser.newPage({ viewport: { width, height: 700 } });
        // The cart has to be in storage before the app first starts, so that it opens with these
        // lines already in it; the label below then counts 3 products.
        await storeCartBeforeFirstStart(page, baseUrl, { format: 1, items: FIVE_DIGITS });
        await openApp(page, baseUrl);
        await appStarted(page);
        expect(await cartIcon(page).getAttribute("aria-label")).toBe("Carrito, 3 productos");
        await openCart(page);
        await cartLines(page).first().waitFor();
        expect(await cartOverflow(page)).toEqual({ page: 0, sheet: 0, table: 0 });
        expect(await smallControls(overlay(page))).toEqual([]);
        await screenshot(page, `cart-${width}`);
      } finally {
        await browser.close();
      }
    },
  );

  it("has no sideways scrolling at 200 % zoom (180 px)", async () => {
    const browser = await launchBrowser();
    try {
      // Zooming to 200 % halves the size in CSS pixels, so a phone of 360 × 740 is left with 180 ×
      // 370.
      const page = await browser.newPage({ viewport: { width: 180, height: 370 } });
      await storeCartBeforeFirstStart(page, baseUrl, { format: 1, items: FIVE_DIGITS });
      await openApp(page, baseUrl);
      await appStarted(page);
      await openCart(page);
      await cartLines(page).first().waitFor();
      await screenshot(page, "cart-180");
      expect(await pastTheEdge(overlay(page), 180)).toEqual([]);
      // Unlike the test at 320 and 360 px, this one leaves out the table's own overflow:
      // toMatchObject ignores the keys not named.
      expect(await cartOverflow(page)).toMatchObject({ page: 0, sheet: 0 });
    } finally {
      await browser.close();
    }
  });
});

/** Where the focus is after each of `presses` presses of Tab (Shift+Tab when `back`). */
async function tabTrail(page: Page, presses: number, back = false): Promise<boolean[]> {
  // One entry for each press, so a failure shows at which press the focus got out.
  const inside: boolean[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    inside.push(await focusInFront(page));
  }
  return inside;
}

describe("the keyboard", () => {
  it("stays inside an open overlay view and inside a dialog; a confirmation starts on its safe button", async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
      await storeCartBeforeFirstStart(page, baseUrl, { format: 1, items: FIVE_DIGITS.slice(0, 1) });
      await openApp(page, baseUrl);
      await appStarted(page);
      // The top bar comes first.
      await page.keyboard.press("Tab");
      expect(await hasFocus(button(page, "Menú"))).toBe(true);
      await openCart(page);
      // More presses than the view has controls: the focus goes round inside it.
      const controls = await overlay(page).getByRole("button").count();
      // With 8 buttons, for example, Tab is pressed 11 times, enough to pass the last button and
      // come round to the first ones again.
      expect(await tabTrail(page, controls + 3)).toEqual(new Array(controls + 3).fill(true));
      // Backwards is checked apart, since the focus can also get out past the first control.
      expect(await tabTrail(page, 4, true)).toEqual([true, true, true, true]);

      await cartButton(page, "Enviar por E-Mail").click();
      // The prompt opens on top of the cart, so two layers now cover the page, and the focus has
      // to stay in the upper one.
      const prompt = openDialog(page);
      await prompt.waitFor();
      // This makes a phone offer its keyboard for e-mail addresses.
      expect(await dialogField(prompt).getAttribute("inputmode")).toBe("email");
      expect(await tabTrail(page, 5)).toEqual([true, true, true, true, true]);
      await answerDialog(page, "Escribe el E-Mail", "Cancelar");

      await page.keyboard.press("Escape"); // closes the overlay (back key)
      await page.keyboard.press("Escape"); // exit confirmation
      const exit = await exitConfirmation(page);
      // With the focus on "NO", an Enter pressed by habit keeps the user in the app.
      expect(await hasFocus(dialogButton(exit, "NO"))).toBe(true);
      expect(await tabTrail(page, 3)).toEqual([true, true, true]);
    } finally {
      await browser.close();
    }
  });
});

describe("a phone that kills the app", () => {
  it("keeps a cart change made half a second before each of three kills", async () => {
    // The runs share this profile directory, so what a new launch finds is what the killed one had
    // got onto disk.
    const dir = mkdtempSync(join(tmpdir(), "tarifex-kill-"));
    try {
      let run = await launchKillable(dir);
      // Stored for the first run only. Writing it again after a kill would hide a lost change.
      await storeCartBeforeFirstStart(run.page, baseUrl, {
        format: 1,
        items: [line(1, "Batido Vainilla", 100, 1)],
      });
      await openApp(run.page, baseUrl);
      await appStarted(run.page);
      await openCart(run.page);
      // Each round builds on what the last one kept: the stored line starts at 1, and one piece
      // more each time gives 2, 3 and 4. A change lost in any round shows in that round's check.
      for (const expected of ["2", "3", "4"]) {
        await cartLineButton(run.page, "Agregar una pieza", "Batido Vainilla").click();
        // The time the app is given to store the change. A shorter wait would ask for more than
        // the test promises; a longer one would let a slower write pass.
        await run.page.waitForTimeout(KEPT_WITHIN_MS);
        await run.kill();

        run = await launchKillable(dir);
        await openApp(run.page, baseUrl);
        await appStarted(run.page);
        await openCart(run.page);
        // Column 3 of a cart row, counted from 0, is the quantity.
        expect((await cartRows(run.page)).map((r) => r[3])).toEqual([expected]);
      }
      // The last run must end before its profile directory is removed below.
      await run.kill();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("two windows", () => {
  it("a waiting window shows no kept cart and writes none; its message goes when it takes over, then it has the other's cart", async () => {
    const profile = await launchProfile();
    try {
      // The windows are pages of one browser context, so they share the same storage, which is
      // what makes them compete for the cart.
      const first = profile.page;
      await storeCartBeforeFirstStart(first, baseUrl, {
        format: 1,
        items: [line(1, "Batido Vainilla", 100, 1)],
      });
      await openApp(first, baseUrl);
      await appStarted(first);

      const second = await profile.context.newPage();
      await openApp(second, baseUrl);
      // This message is deliberately left unanswered, so that it can be seen to close by itself
      // later.
      const waiting = dialogWith(second, "ya está abierta en otra ventana");
      await waiting.waitFor();

      // The first window goes on changing its cart.
      await openCart(first);
      await cartLineButton(first, "Agregar una pieza", "Batido Vainilla").click();

      // A third window, while the second still waits behind the first: the
      // kept cart is the first window's, so it reads nothing of it yet.
      const third = await profile.context.newPage();
      await openApp(third, baseUrl);
      // Here the message is dismissed, because the cart must be opened to show that it is empty
      // even though the first window's has a line.
      await answerDialog(third, "ya está abierta en otra ventana", "Aceptar");
      await openCart(third);
      expect(await cartRows(third)).toEqual([]);
      // Closed so that the second is the only window waiting when the first one goes.
      await third.close();

      // The first window closes: the second takes over, its message closes by
      // itself, and it has the cart as the first left it.
      await first.waitForTimeout(KEPT_WITHIN_MS);
      await first.close();
      // Nobody presses a button here: the message must leave the page without help, within 15
      // seconds.
      await waiting.waitFor({ state: "detached", timeout: 15_000 });
      await openCart(second);
      // The stored 1 plus the piece added in the first window. It is polled because the cart may
      // fill a moment after the takeover.
      await expect.poll(async () => (await cartRows(second)).map((r) => r[3])).toEqual(["2"]);
      await cartLineButton(second, "Agregar una pieza", "Batido Vainilla").click();
      await second.waitForTimeout(KEPT_WITHIN_MS);
      await second.close();

      // What the second kept is what the next window finds.
      const fourth = await profile.context.newPage();
      await openApp(fourth, baseUrl);
      await appStarted(fourth);
      await openCart(fourth);
      // The 2 taken over plus the piece added in the second window, which shows that a window that
      // once waited can store changes after its turn comes.
      expect((await cartRows(fourth)).map((r) => r[3])).toEqual(["3"]);
    } finally {
      await profile.dispose();
    }
  });
});
