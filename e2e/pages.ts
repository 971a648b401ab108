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

/** Opens the cart view with the top bar's cart icon. */
export async function openCart(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Carrito", exact: true }).click();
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

// ---- Directories: catalogue, CEDIS, phone lines ---------------------------------

/** The search field of the screen in the main area, by its accessible name. */
export function searchField(page: Page, name: "Buscar producto" | "Buscar cedis"): Locator {
  return mainArea(page).getByRole("textbox", { name });
}

/** Types into a search field key by key, so every key release reaches the filter. */
export async function typeSearch(field: Locator, text: string): Promise<void> {
  await field.fill("");
  await field.pressSequentially(text);
}

/** The rows of the list `listap` that the filter leaves visible. */
export function visibleListRows(page: Page): Locator {
  return page.locator("#listap > li:not([hidden])");
}

/** Opens the catalogue product page of the row named `name`. */
export async function openCatalogProduct(page: Page, name: string): Promise<void> {
  await page.locator("#listap").getByRole("button", { name, exact: true }).click();
  await overlayBody(page).getByRole("heading", { name, exact: true }).waitFor();
}

/** The overlay title bar's back arrow. */
export async function closeOverlay(page: Page): Promise<void> {
  await page.locator("#ventana .tfx-titlebar").getByRole("button", { name: "Atrás" }).click();
}

/**
 * Layout faults of what is on the screen: whether the page (and the overlay
 * sheet, when shown) scrolls sideways, and the lowest height of a visible
 * control in the main area or the overlay.
 */
export function layoutFaults(page: Page): Promise<{ sideways: boolean; lowestControl: number }> {
  return page.evaluate(() => {
    const sheet = document.querySelector(".tfx-sheet");
    const overlayShown = !document.getElementById("ventana")?.hidden;
    const sideways =
      document.documentElement.scrollWidth > window.innerWidth ||
      (overlayShown && !!sheet && sheet.scrollWidth > sheet.clientWidth);
    const scope = overlayShown ? "#contenidov" : "#contenedor";
    const heights = [...document.querySelectorAll(`${scope} :is(button, select, input)`)]
      .map((e) => e.getBoundingClientRect().height)
      .filter((h) => h > 0);
    return { sideways, lowestControl: Math.min(...heights) };
  });
}

export function productPicture(page: Page): Locator {
  return overlayBody(page).locator("img.tfx-cat-picture");
}

export function productDescription(page: Page): Locator {
  return overlayBody(page).locator("#prodcontent");
}

export function whatsappButton(page: Page): Locator {
  return overlayBody(page).getByRole("button", { name: "Compartir por Whatsapp" });
}

export function cedisSelect(page: Page): Locator {
  return mainArea(page).getByRole("combobox", { name: "País de los CEDIS" });
}

/** The names of the visible centre rows, top to bottom. */
export function centreNames(page: Page): Promise<string[]> {
  return visibleListRows(page).locator("h3").allTextContents();
}

export function centreShareButton(page: Page, name: string): Locator {
  return mainArea(page).getByRole("button", { name: `Compartir ${name}`, exact: true });
}

export function phoneTab(page: Page, name: "OSKEL" | "Solmara"): Locator {
  return mainArea(page).getByRole("tab", { name, exact: true });
}

/** The rows of the phone tab shown. */
export function phoneRows(page: Page): Locator {
  return mainArea(page).locator('[role="tabpanel"]:not([hidden]) button');
}
