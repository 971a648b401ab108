import type { Locator, Page } from "playwright-core";

/**
 * Page model of the app for the browser tests: find things by role, id and
 * the app's own texts. Add helpers for new screens below the shell's.
 */

// ---- Shell ---------------------------------------------------------------

/** Loads the app and waits for the shell to be built. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.locator("#contenedor").waitFor({ state: "attached" });
  await page.getByRole("button", { name: "Menú" }).waitFor();
}

export function mainArea(page: Page): Locator {
  return page.locator("#contenedor");
}

export function drawer(page: Page): Locator {
  return page.locator("#menu-lateral");
}

export function overlay(page: Page): Locator {
  return page.locator("#ventana");
}

export function overlayTitle(page: Page): Locator {
  return page.locator("#titulob");
}

export function overlayBody(page: Page): Locator {
  return page.locator("#contenidov");
}

/** Opens the drawer with the menu button and waits for it to have slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menú" }).click();
  await drawerSettled(page, true);
}

/** Waits until the drawer's slide has finished in the given direction. */
export async function drawerSettled(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction((want) => {
    const el = document.getElementById("menu-lateral");
    if (!el || el.classList.contains("tfx-open") !== want) return false;
    if (el.getAnimations().length > 0) return false;
    return want || getComputedStyle(el).visibility === "hidden";
  }, open);
}

/** Taps a drawer entry by its label (opens the drawer first if needed) and waits for it to close. */
export async function tapMenuEntry(page: Page, label: string): Promise<void> {
  const entry = drawer(page).getByRole("button", { name: label, exact: true });
  if (!(await entry.isVisible())) await openDrawer(page);
  await entry.click();
  await drawerSettled(page, false);
}

/**
 * The back key as the browser's Back button; returns once the app has handled
 * it. (history.back() rather than page.goBack(): the latter can wait for a
 * load that a same-document history step never fires.)
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((ok) => {
        // The app's own popstate listener was added at load, so it has run when this one fires.
        window.addEventListener("popstate", () => setTimeout(ok, 0), { once: true });
        history.back();
      }),
  );
}

/** The back key as the Escape key. */
export async function pressEscape(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
}

// ---- Platform dialogs ------------------------------------------------------

/** The open platform dialog (message, notice, confirmation or prompt). */
export function openDialog(page: Page): Locator {
  return page.locator("dialog[data-tfx-dialog][open]");
}

/** Waits for a dialog with this text, presses its button `button`, and waits for it to go. */
export async function answerDialog(
  page: Page,
  text: string | RegExp,
  button: string,
): Promise<void> {
  const dialog = openDialog(page).filter({ hasText: text });
  await dialog.waitFor();
  const handle = await dialog.elementHandle();
  await dialog.getByRole("button", { name: button, exact: true }).click();
  await handle?.waitForElementState("hidden");
}

/** Waits for the exit confirmation. */
export async function exitConfirmation(page: Page): Promise<Locator> {
  const dialog = openDialog(page).filter({ hasText: "¿Desea salir de la Aplicación?" });
  await dialog.waitFor();
  return dialog;
}

/** Reads the open titled notice or message dialog, presses its only button, and waits for it to go. */
export async function takeNotice(page: Page): Promise<{ title: string | null; message: string }> {
  const dialog = openDialog(page).first();
  await dialog.waitFor();
  const handle = await dialog.elementHandle();
  const title = dialog.locator(".tfx-dialog-title");
  const read = {
    title: (await title.count()) > 0 ? await title.textContent() : null,
    message: (await dialog.locator(".tfx-dialog-message").textContent()) ?? "",
  };
  await dialog.getByRole("button").click();
  await handle?.waitForElementState("hidden");
  return read;
}

// ---- Links ------------------------------------------------------------------

type LinkTarget = Pick<Page, "addInitScript">;

/**
 * Keeps share, dial and mail links in the page instead of opening them: the
 * web link opener clicks a hidden anchor, so the anchor's click records its
 * href exactly as the app wrote it. Call before the page loads.
 */
export async function captureLinks(target: LinkTarget): Promise<void> {
  await target.addInitScript(() => {
    const w = window as unknown as { __tfxLinks: string[] };
    w.__tfxLinks = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.__tfxLinks.push(this.getAttribute("href") ?? "");
    };
  });
}

/** The links handed to the link opener since the page loaded, in order. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __tfxLinks: string[] }).__tfxLinks);
}

// ---- Price list ---------------------------------------------------------------

type RouteTarget = Pick<Page, "route">;

/**
 * Answers the version check with "newer list available" and the update with
 * `sql` (row-tuple text) under version `v`.
 */
export async function servePriceList(target: RouteTarget, sql: string, v: number): Promise<void> {
  await target.route("**/tarifexfree/app/actualizar_json.php*", (route) => {
    const opt = new URL(route.request().url()).searchParams.get("opt");
    const body = opt === "2" ? [{ err: 0, sql, v }] : [{ err: 0, msg: "" }];
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
  });
}

/** First start: chooses `country` (its label) on the settings screen and confirms the message. */
export async function chooseCountry(page: Page, country: string): Promise<void> {
  await mainArea(page).getByRole("button", { name: country }).first().click();
  await answerDialog(page, `Selecciono ${country}`, "Aceptar");
}

/** The empty-list notice's "Actualizar" button, found also while it is busy (hidden). */
export function emptyNoticeButton(page: Page): Locator {
  return mainArea(page).locator(".tfx-empty-list button");
}

/** The key under which the app keeps the cart in localStorage. */
const CART_KEY = "tarifexfree.cart";

/** Puts a cart into the page's storage as the app writes one; the app reads it at its next start. */
export async function storeCart(
  page: Page,
  items: readonly Record<string, unknown>[],
): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    CART_KEY,
    JSON.stringify({ format: 1, items }),
  ] as const);
}

/** The cart lines in the page's storage. */
export async function storedCart(page: Page): Promise<{ nombre: string; quantity: number }[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), CART_KEY);
  return text ? (JSON.parse(text) as { items: { nombre: string; quantity: number }[] }).items : [];
}

/**
 * First start: chooses `country` (its label) on the settings screen, runs
 * "Actualizar" with its confirmation against `servePriceList`, and opens the
 * price list again so that it shows the new rows.
 */
export async function seedPriceList(page: Page, country: string): Promise<void> {
  await mainArea(page).getByRole("button", { name: country }).first().click();
  await answerDialog(page, `Selecciono ${country}`, "Aceptar");
  await mainArea(page).getByRole("button", { name: "Actualizar" }).click();
  await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
  await answerDialog(page, "Actualización Terminada.", "Aceptar");
  await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
  await page.locator("#listap li").first().waitFor();
}

/** Opens the product detail of the price row whose description is `name`. */
export async function openProduct(page: Page, name: string): Promise<void> {
  await page.locator("#listap").getByRole("button", { name }).click();
  await overlayTitle(page).filter({ hasText: name }).waitFor();
}

/** The top bar's cart icon; its name also says how many lines the cart has. */
export function cartIcon(page: Page): Locator {
  return page.locator("#barra").getByRole("button", { name: /^Carrito/ });
}

/** Opens the cart view with the top bar's cart icon. */
export async function openCart(page: Page): Promise<Locator> {
  await cartIcon(page).click();
  const section = page.locator("#compras");
  await section.waitFor();
  return section;
}

/** The cart table's item rows as their cell texts. */
export async function cartRows(page: Page): Promise<string[][]> {
  return page
    .locator("#compras .tfx-cart-table tbody tr")
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent ?? "")));
}

// ---- Price list update ------------------------------------------------------

/**
 * The version-check and update requests the page sends from now on, parsed,
 * in order (a live array that fills as requests go out).
 */
export function updateRequests(page: Page): URL[] {
  const sent: URL[] = [];
  page.on("request", (req) => {
    const url = new URL(req.url());
    if (url.pathname === "/tarifexfree/app/actualizar_json.php") sent.push(url);
  });
  return sent;
}
