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
 * href exactly as the app wrote it. A download link (a file the app hands
 * over) is clicked for real, so the test can take the download. Call before
 * the page loads.
 */
export async function captureLinks(target: LinkTarget): Promise<void> {
  await target.addInitScript(() => {
    const w = window as unknown as { __tfxLinks: string[] };
    w.__tfxLinks = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.hasAttribute("download")) click.call(this);
      else w.__tfxLinks.push(this.getAttribute("href") ?? "");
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

/** "AGREGAR" on the open product detail, its message, and the panel gone. */
export async function addShownProduct(page: Page): Promise<void> {
  await overlayBody(page).getByRole("button", { name: "AGREGAR" }).click();
  await answerDialog(page, "Producto Agregado", "Aceptar");
  await overlay(page).waitFor({ state: "hidden" });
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

// ---- Quotations ---------------------------------------------------------------

/** The "Mis datos" box of the settings screen. */
export function misDatos(page: Page): Locator {
  return page.locator("#misdatos");
}

/** Fills "Mis datos" on the settings screen and saves them, taking the confirmation. */
export async function fillMisDatos(
  page: Page,
  datos: { nombre: string; telefono: string; email: string },
): Promise<void> {
  const box = misDatos(page);
  await box.getByLabel("Nombre", { exact: true }).fill(datos.nombre);
  await box.getByLabel("Teléfono", { exact: true }).fill(datos.telefono);
  await box.getByLabel("E-Mail", { exact: true }).fill(datos.email);
  await box.getByRole("button", { name: "Guardar mis datos" }).click();
  await answerDialog(page, "Tus datos quedaron guardados", "Aceptar");
}

/** Answers the open input prompt with `text` and "Aceptar". */
export async function answerPrompt(
  page: Page,
  message: string | RegExp,
  text: string,
): Promise<void> {
  const dialog = openDialog(page).filter({ hasText: message });
  await dialog.waitFor();
  await dialog.locator("input").fill(text);
  await answerDialog(page, message, "Aceptar");
}

/** A button of the cart section by its label. */
export function cartButton(page: Page, label: string): Locator {
  return page.locator("#compras").getByRole("button", { name: label, exact: true });
}

/** The saved quotations' list rows on the "Cotizaciones" screen. */
export function quotationRows(page: Page): Locator {
  return page.locator("#cotizaciones li:not([hidden]) button");
}

/** The search field of the "Cotizaciones" screen. */
export function quotationSearch(page: Page): Locator {
  return mainArea(page).getByRole("textbox", { name: "Buscar cotización" });
}
