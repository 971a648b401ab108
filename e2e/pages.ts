import { execFileSync } from "node:child_process";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Browser, BrowserContext, ElementHandle, Locator, Page } from "playwright-core";
import { workerControls as serviceWorkerControls } from "../scripts/in-page.ts";
import { launchBrowser, PHONE } from "./browser.ts";
import * as inPage from "./in-page.ts";

/**
 * Page model of the app for the browser tests: find things by role, id and
 * the app's own texts. Add helpers for new screens below the shell's.
 */

type Scope = Page | Locator;

// ---- What the user reads and presses, anywhere ------------------------------

/** A day as the app writes it: "07/03/2026". Written out here rather than taken from the app. */
export function dayOf(d: Date): string {
  return `${String(d.getDate()).padStart(2, "0")}/${String(d.getMonth() + 1).padStart(2, "0")}/${d.getFullYear()}`;
}

/** The texts of a PDF, page by page, blank ones left out. */
export async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    for (const item of content.items) if ("str" in item && item.str.trim()) texts.push(item.str);
  }
  return texts;
}

/** A button by its label, as a screen reader names it. */
export function button(
  scope: Scope,
  name: string | RegExp,
  options: { exact?: boolean } = {},
): Locator {
  return scope.getByRole("button", { name, ...options });
}

/** Text the user reads inside `scope`. */
export function textIn(scope: Scope, text: string | RegExp): Locator {
  return scope.getByText(text);
}

/** Every input field inside `scope`. */
export function inputsIn(scope: Scope): Locator {
  return scope.locator("input");
}

// ---- Shell ---------------------------------------------------------------

/** Loads the app and waits for the shell to be built. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await mainArea(page).waitFor({ state: "attached" });
  await button(page, "Menú").waitFor();
}

/**
 * Loads the app and waits for start-up to draw its first screen, so a menu
 * tap that follows is not replaced by a late first screen.
 */
export async function openAppStarted(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await firstStartScreen(page).waitFor();
}

export function mainArea(page: Page): Locator {
  return page.locator("#contenedor");
}

/** The room the shell keeps free at the bottom for the ad banner: the body's bottom padding. */
export function adStrip(page: Page): Promise<string> {
  return page.locator("body").evaluate(inPage.computedStyle, "padding-bottom");
}

export function drawer(page: Page): Locator {
  return page.locator("#menu-lateral");
}

/** The drawer's entries. */
export function drawerEntries(page: Page): Locator {
  return drawer(page).getByRole("listitem");
}

/** The back arrow of the drawer or of the overlay view (`scope`). */
export function backArrow(scope: Locator): Locator {
  return button(scope, "Atrás");
}

/** The top bar's cart icon; its name also says how many lines the cart has ("Carrito, 3 productos"). */
export function cartIcon(page: Page): Locator {
  return page.locator("#barra").getByRole("button", { name: /^Carrito(, \d+ productos?)?$/ });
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
  await button(page, "Menú").click();
  await drawerSettled(page, true);
  await personsDistance(page);
}

/** Waits until the drawer's slide has finished in the given direction. */
export async function drawerSettled(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction(inPage.drawerSettled, open);
}

/** Taps a drawer entry by its label (opens the drawer first if needed) and waits for it to close. */
export async function tapMenuEntry(page: Page, label: string): Promise<void> {
  const entry = button(drawer(page), label, { exact: true });
  if (!(await entry.isVisible())) await openDrawer(page);
  await entry.click();
  await drawerSettled(page, false);
  await personsDistance(page);
}

/**
 * The back key as the browser's Back button; returns once the app has handled
 * it. (history.back() rather than page.goBack(): the latter can wait for a
 * load that a same-document history step never fires.)
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(inPage.backAndSettle);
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
  const dialog = await pressDialogButton(page, text, button);
  await dialog?.waitForElementState("hidden");
  await personsDistance(page);
}

/**
 * Waits for a dialog with this text, leaves a person's distance (a tap may
 * have just opened it), presses its button `button` and returns at once: for
 * a test that watches what the answer starts, which may be over before a
 * person's distance has passed. Gives the dialog, to wait for it to go.
 */
export async function pressDialogButton(
  page: Page,
  text: string | RegExp,
  button: string,
): Promise<ElementHandle | null> {
  const dialog = dialogWith(page, text);
  await dialog.waitFor();
  await personsDistance(page);
  const handle = await dialog.elementHandle();
  await dialogButton(dialog, button).click();
  return handle;
}

/** The open dialog showing this text. */
export function dialogWith(page: Page, text: string | RegExp): Locator {
  return openDialog(page).filter({ hasText: text });
}

/** A dialog's title. */
export function dialogTitle(dialog: Locator): Locator {
  return dialog.getByRole("heading");
}

/** A dialog's buttons, or the one with this label. */
export function dialogButton(dialog: Locator, label: string): Locator {
  return button(dialog, label, { exact: true });
}
export function dialogButtons(dialog: Locator): Locator {
  return dialog.getByRole("button");
}

/** The text field of a prompt. */
export function dialogField(dialog: Locator): Locator {
  return dialog.locator("input");
}

/** A dialog's message, without its title and buttons. */
export function dialogMessage(dialog: Locator): Locator {
  return dialog.locator(".tfx-dialog-message");
}

/** Whether `target` has the keyboard focus. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate(inPage.isFocused);
}

/** Whether the keyboard focus is inside what covers the screen: the open dialog, else the overlay view. */
export function focusInFront(page: Page): Promise<boolean> {
  return page.evaluate(inPage.focusInLayer);
}

/** Whether a tap at the centre of `target` reaches a platform dialog (it is on top there). */
export async function dialogOnTopAt(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing laid out to tap");
  return page.evaluate(inPage.dialogAt, [box.x + box.width / 2, box.y + box.height / 2] as const);
}

/** Waits for the exit confirmation. */
export async function exitConfirmation(page: Page): Promise<Locator> {
  const dialog = dialogWith(page, "¿Desea salir de la Aplicación?");
  await dialog.waitFor();
  await personsDistance(page);
  return dialog;
}

/** Reads the open titled notice or message dialog, presses its only button, and waits for it to go. */
export async function takeNotice(page: Page): Promise<{ title: string | null; message: string }> {
  const dialog = openDialog(page).first();
  await dialog.waitFor();
  await personsDistance(page);
  const handle = await dialog.elementHandle();
  const title = dialog.locator(".tfx-dialog-title");
  const read = {
    title: (await title.count()) > 0 ? await title.textContent() : null,
    message: (await dialogMessage(dialog).textContent()) ?? "",
  };
  await dialogButtons(dialog).click();
  await handle?.waitForElementState("hidden");
  await personsDistance(page);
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
  await target.addInitScript(inPage.captureLinkClicks);
}

/** The links handed to the link opener since the page loaded, in order. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(inPage.capturedLinks);
}

// ---- Settings ------------------------------------------------------------------

/** The settings screen's country buttons, or the one of this country key. */
export function countryButtons(page: Page): Locator {
  return page.locator("#paises button");
}
export function countryButton(page: Page, key: string): Locator {
  return page.locator(`#paises [data-pais="${key}"]`);
}

/** The name of the chosen country on the settings screen. */
export function chosenCountry(page: Page): Locator {
  return page.locator("#ps");
}

/** The link that opens the privacy notice. */
export function privacyLink(page: Page): Locator {
  return button(mainArea(page), /CLIC AQUÍ/);
}

/** The privacy notice, its scrolling text and its box. */
export function privacyNotice(page: Page): Locator {
  return page.getByRole("dialog", { name: "Politica de Privacidad" });
}
export function privacyText(page: Page): Locator {
  return page.locator(".tfx-privacy .tfx-modal-body");
}
export function privacyBox(page: Page): Locator {
  return page.locator(".tfx-privacy .tfx-modal-box");
}

// ---- Price list ---------------------------------------------------------------

/** The rows of the list `listap` (the price list, the catalogue or CEDIS), shown or not. */
export function listRows(page: Page): Locator {
  return page.locator("#listap > li");
}

/** The price list's rows. */
export function priceRows(page: Page): Locator {
  return listRows(page);
}

/** The description of the price list's first row. */
export async function firstProductName(page: Page): Promise<string> {
  return (await priceRows(page).first().locator(".tfx-price-desc").textContent()) ?? "";
}

/** Opens the product detail of the price list's first row. */
export async function openFirstProduct(page: Page): Promise<void> {
  const name = await firstProductName(page);
  await priceRows(page).first().getByRole("button").click();
  await overlayTitle(page).filter({ hasText: name }).waitFor();
  await personsDistance(page);
}

/** Waits for the price list to show its first row. */
export async function priceListShown(
  page: Page,
  options: { timeout?: number } = {},
): Promise<void> {
  await priceRows(page).first().waitFor(options);
}

/** Texts of the price rows the filter leaves visible, in order. */
export function visiblePriceRows(page: Page): Promise<string[]> {
  return priceRows(page).evaluateAll(inPage.shownTexts);
}

/** The search field above the price list, by its label and its placeholder. */
export function searchField(page: Page): Locator {
  return page
    .getByRole("textbox", { name: "Buscar producto" })
    .and(page.getByPlaceholder("Buscar producto..."));
}

// ---- Product detail --------------------------------------------------------------

/** The product's name as the detail shows it, in full. */
export function detailName(page: Page): Locator {
  return overlayBody(page).locator(".tfx-detail-name");
}

/** The detail's table of discounts and costs. */
export function detailTable(page: Page): Locator {
  return overlayBody(page).locator(".tfx-detail-table");
}

/** The detail's price and quantity fields. */
export function priceField(page: Page): Locator {
  return overlayBody(page).getByPlaceholder("Precio");
}
export function quantityField(page: Page): Locator {
  return overlayBody(page).getByPlaceholder("Cantidad");
}

/** The detail's "AGREGAR" (add to cart). */
export function addToCart(page: Page): Locator {
  return button(overlayBody(page), "AGREGAR");
}

/** The top bar's share area, and its share icon. */
export function shareArea(page: Page): Locator {
  return page.locator("#comparte");
}
export function shareIcon(page: Page): Locator {
  return button(shareArea(page), "Compartir");
}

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
 * A browser of its own, for a road of tests that go on from each other on
 * one phone-sized page: links kept in the page (`captureLinks`), downloads
 * taken, `sql` offered as the newer price list (version 7), and what
 * `prepare` adds to the context, all before the app is opened and started.
 * `options.locale` is the browser's language ("es-ES"), as a phone set to it has.
 */
export async function openRoad(
  baseUrl: string,
  sql: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
  options: { locale?: string } = {},
): Promise<{ browser: Browser; page: Page }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      acceptDownloads: true,
      ...options,
    });
    await captureLinks(context);
    await servePriceList(context, sql, 7);
    await prepare(context);
    const page = await context.newPage();
    await openAppStarted(page, baseUrl);
    return { browser, page };
  } catch (err) {
    await browser.close();
    throw err;
  }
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

/**
 * First start: chooses `country` (its label) on the settings screen, runs
 * "Actualizar" with its confirmation against `servePriceList`, and opens the
 * price list again so that it shows the new rows.
 */
export async function seedPriceList(page: Page, country: string): Promise<void> {
  await chooseCountry(page, country);
  await button(mainArea(page), "Actualizar").click();
  await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
  await answerDialog(page, "Actualización Terminada.", "Aceptar");
  await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
  await priceListShown(page);
}

/** Opens the product detail of the price row whose description is `name`. */
export async function openProduct(page: Page, name: string): Promise<void> {
  await button(page.locator("#listap"), name).click();
  await overlayTitle(page).filter({ hasText: name }).waitFor();
  await personsDistance(page);
}

/**
 * How long a test gives a cart change to be kept before it closes or kills
 * the window: a change commits within milliseconds, and one in the very
 * instant of a kill may not have reached the database yet.
 */
export const KEPT_WITHIN_MS = 500;

/**
 * Waits for start-up's first screen. The kept cart is read before the
 * country that chooses that screen, so it is in by then too.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.locator("#contenedor > *").first().waitFor();
}

/** Opens the cart view with the top bar's cart icon. */
export async function openCart(page: Page): Promise<Locator> {
  await cartIcon(page).click();
  const section = cartSection(page);
  await section.waitFor();
  await personsDistance(page);
  return section;
}

/** The cart view. */
export function cartSection(page: Page): Locator {
  return page.locator("#compras");
}

/** The cart's total line. */
export function cartTotal(page: Page): Locator {
  return cartSection(page).locator(".tfx-cart-total");
}

/** "AGREGAR" on the open product detail, its message, and the panel gone. */
export async function addShownProduct(page: Page): Promise<void> {
  await addToCart(page).click();
  await answerDialog(page, "Producto Agregado", "Aceptar");
  await overlay(page).waitFor({ state: "hidden" });
}

/** The cart table's item rows. */
export function cartLines(page: Page): Locator {
  return cartSection(page)
    .getByRole("table", { name: "Productos en el carrito" })
    .locator("tbody tr");
}

/** The cart table's item rows as their cell texts. */
export async function cartRows(page: Page): Promise<string[][]> {
  return cartLines(page).evaluateAll((rows) =>
    rows.map((r) => [...r.children].map((c) => c.textContent ?? "")),
  );
}

/** A line's button of the cart, by what it does: "Agregar una pieza", "Quitar una pieza", "Eliminar". */
export function cartLineButton(
  page: Page,
  action: "Agregar una pieza" | "Quitar una pieza" | "Eliminar",
  nombre: string,
): Locator {
  return button(cartSection(page), `${action}: ${nombre}`, { exact: true });
}

/**
 * How far the page, the overlay sheet and the cart's table scroll sideways,
 * in pixels (0: they fit).
 */
export function cartOverflow(page: Page): Promise<{ page: number; sheet: number; table: number }> {
  return page.evaluate(inPage.cartOverflow);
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

/** The search field of the catalogue or the CEDIS screen, by its accessible name. */
export function directorySearch(page: Page, name: "Buscar producto" | "Buscar cedis"): Locator {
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
  await personsDistance(page);
}

/** The overlay title bar's back arrow. */
export async function closeOverlay(page: Page): Promise<void> {
  // The view may have just been opened, and what it uncovers is as new.
  await personsDistance(page);
  await page.locator("#ventana .tfx-titlebar").getByRole("button", { name: "Atrás" }).click();
  await personsDistance(page);
}

/**
 * Layout faults of what is on the screen: whether the page (and the overlay
 * sheet, when shown) scrolls sideways, and the lowest height of a visible
 * control in the main area or the overlay.
 */
export function layoutFaults(page: Page): Promise<{ sideways: boolean; lowestControl: number }> {
  return page.evaluate(inPage.layoutFaults);
}

export function productPicture(page: Page): Locator {
  return overlayBody(page).locator("img.tfx-cat-picture");
}

/** The product detail's picture. */
export function detailPicture(page: Page): Locator {
  return overlayBody(page).locator("img.tfx-detail-image");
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
  return visibleListRows(page).getByRole("heading").allTextContents();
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

/** The number a phone row shows, as written. */
export function phoneNumber(row: Locator): Locator {
  return row.locator(".tfx-phone-number");
}

// ---- Offline use ------------------------------------------------------------

/**
 * Loads the app asking for its service worker (automated browsers go without
 * it otherwise) and waits until the worker is active, the build precached.
 */
export async function openAppWithWorker(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/?sw=1`);
  await page.getByRole("button", { name: "Menú" }).waitFor();
  await page.evaluate(inPage.workerReady);
}

/** The loading screen that index.html draws by itself until the first screen. */
export function loadingScreen(page: Page): Locator {
  return page.locator("#arranque");
}

/** What the loading screen says on a first visit. */
export function firstVisitNote(page: Page): Locator {
  return loadingScreen(page).getByText("Preparando Tarifex Free por primera vez…");
}

/** Holds every request for the database engine (its WebAssembly) until the returned function is called. */
export async function holdDatabaseEngine(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route("**/assets/sqlite3-*.wasm", async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The settings screen a first start draws: the first screen the user sees. */
export function firstStartScreen(page: Page): Locator {
  return mainArea(page).getByText("País Seleccionado");
}

/** Opens About from the drawer and gives the author's photo. */
export async function openAboutPhoto(page: Page): Promise<Locator> {
  await tapMenuEntry(page, "Acerca de Tarifex Free");
  return mainArea(page).getByRole("img", { name: "Ing. Rodrigo Alcaraz Benítez" });
}

/** Whether an image has its picture (loaded, with a width). */
export function pictureShown(img: Locator): Promise<boolean> {
  return img.evaluate(inPage.hasPicture);
}

/** The files the service worker has precached, as paths inside the app's folder, sorted. */
export function precachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(inPage.precachedFiles);
}

/** Waits until a service worker controls the page (on a first visit, once it has installed). */
export async function workerTakesPage(page: Page): Promise<void> {
  await page.waitForFunction(serviceWorkerControls);
}

/**
 * Loads every picture of `paths` (inside the app's folder) as the page would
 * show it, and gives those that did not come out as a picture.
 */
export function picturesNotShown(page: Page, paths: readonly string[]): Promise<string[]> {
  return page.evaluate(inPage.picturesNotShown, paths);
}

/**
 * Puts a cart where a release before the cart's table kept it (the
 * key-value store), on an origin this build has not started on yet (reached
 * through a blank page of it, played by the test): the first start moves it
 * into the database, as a phone's first start of this build does. Put there
 * after a start, it would never be read: that schema step has run.
 */
export async function storeCartBeforeFirstStart(
  page: Page,
  baseUrl: string,
  cart: unknown,
): Promise<void> {
  const blank = `${baseUrl}/antes-de-la-app`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>antes</title>" }),
  );
  await page.goto(blank);
  await page.evaluate(inPage.storeOldCart, JSON.stringify(cart));
  await page.unroute(blank);
}

/** Whether a service worker controls the page. */
export function workerControls(page: Page): Promise<boolean> {
  return page.evaluate(serviceWorkerControls);
}

/** Whether a new version of the worker is installed and waits. */
export function versionWaiting(page: Page): Promise<boolean> {
  return page.evaluate(inPage.versionWaiting);
}

/** Has the browser look for a new version of the worker now, as it does on its own now and then. */
export async function lookForNewVersion(page: Page): Promise<void> {
  await page.evaluate(inPage.lookForNewVersion);
}

/** The offer of a new version. */
export function updateOffer(page: Page): Locator {
  return dialogWith(page, "Hay una nueva versión de Tarifex Free.");
}

/** Presses "Actualizar" on the offer and waits for the app to load again in the new version. */
export async function acceptUpdate(page: Page): Promise<void> {
  const reloaded = page.waitForEvent("load");
  await updateOffer(page).waitFor();
  await personsDistance(page);
  await dialogButton(updateOffer(page), "Actualizar").click();
  await reloaded;
  await page.getByRole("button", { name: "Menú" }).waitFor();
}

/**
 * Marks the loaded page, so a test can tell it is still the same page (not
 * reloaded) later.
 */
export async function markPage(page: Page): Promise<void> {
  await page.evaluate(inPage.markPage);
}

export function samePage(page: Page): Promise<boolean> {
  return page.evaluate(inPage.isMarked);
}

// ---- Leaving the app ----------------------------------------------------------

/**
 * Answers the exit confirmation with "SI". Unlike `answerDialog` it does not
 * wait for the dialog to go: leaving takes the page away with it.
 */
export async function leaveApp(page: Page): Promise<void> {
  await dialogButton(await exitConfirmation(page), "SI").click();
  await personsDistance(page);
}

/**
 * Opens the app in place of the tab's blank page, so the tab holds nothing
 * before it (as a tab opened on a link, or an installed app), and waits for
 * its first screen.
 */
export async function openAppAlone(page: Page, baseUrl: string): Promise<void> {
  await page.evaluate(inPage.replaceLocation, `${baseUrl}/`);
  await firstStartScreen(page).waitFor();
}

/** The page left after leaving where the tab cannot go back past the app. */
export function closedPage(page: Page): Locator {
  return page.locator("main.tfx-farewell");
}

export function reopenButton(page: Page): Locator {
  return button(closedPage(page), "Volver a abrir", { exact: true });
}

// ---- Push notices -------------------------------------------------------------

/**
 * Plays a push message into the app's service worker as the push service
 * would deliver it, through the DevTools protocol (no push service needed).
 */
export async function deliverPush(
  page: Page,
  data: unknown,
  origin = new URL(page.url()).origin,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registered = new Promise<string>((ok) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (mine) ok(mine.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registered;
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId,
    data: JSON.stringify(data),
  });
  await cdp.detach();
}

/** The notifications the app's service worker is showing, by title and body. */
export function shownNotifications(
  context: BrowserContext,
): Promise<{ title: string; body: string }[]> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error("no service worker runs");
  return worker.evaluate(inPage.shownNotifications);
}

/** How many windows of the app the service worker sees. */
export function appWindows(context: BrowserContext): Promise<number> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error("no service worker runs");
  return worker.evaluate(inPage.appWindows);
}

// ---- Quotations ---------------------------------------------------------------

/** The line beside "Recibir avisos" that says where notices stand on this phone. */
export function pushStatus(page: Page): Locator {
  return page.locator("#recibir-avisos + [role='status']");
}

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

/** A button of the cart section by its label. */
export function cartButton(page: Page, label: string): Locator {
  return button(cartSection(page), label, { exact: true });
}

/** The cart's buttons under its lines ("Enviar por E-Mail" … "40% de Descuento"), in order. */
export function cartButtons(page: Page): Locator {
  return cartSection(page).locator(".tfx-cart-buttons button");
}

/** The saved quotations' list rows on the "Cotizaciones" screen. */
export function quotationRows(page: Page): Locator {
  return page.locator("#cotizaciones li:not([hidden]) button");
}

/** The search field of the "Cotizaciones" screen. */
export function quotationSearch(page: Page): Locator {
  return mainArea(page).getByRole("textbox", { name: "Buscar cotización" });
}

// ---- News and testimonials ----------------------------------------------------

export const NEWS_LIST_ROUTE = "**/tarifex/noticias2019.php*";
export const ARTICLE_ROUTE = "**/tarifex/app_post2019.php*";
export const TESTIMONIALS_ROUTE = "**/apps/testimonios/json.php*";

/** The news container `divRss4` of the news screen. */
export function newsContainer(page: Page): Locator {
  return page.locator("#divRss4");
}

export function newsHeading(page: Page): Locator {
  return mainArea(page).getByRole("heading", { name: "NOTICIAS", exact: true });
}

/** The loading indicator inside `area`. */
export function loadingIn(area: Locator): Locator {
  return area.locator('.tfx-loading img[src="images/load.gif"]');
}

/** The page links' element `carga` of the shown news page. */
export function carga(page: Page): Locator {
  return newsContainer(page).locator("#carga");
}

/** The link of the shown news page to page `text` ("2", "Siguientes »"). */
export function pageLink(page: Page, text: string): Locator {
  return carga(page).locator("[data-mas]").getByText(text, { exact: true });
}

/** The article entries of the shown news page. */
export function articleLinks(page: Page): Locator {
  return newsContainer(page).locator("[data-noticia]");
}

/** The markup of the article view (the overlay body's rich text). */
export function articleMarkup(page: Page): Locator {
  return overlayBody(page).locator(".tfx-article > .tfx-richtext");
}

/** The line breaks of blank space under the article. */
export function articleBreaks(page: Page): Locator {
  return overlayBody(page).locator(".tfx-article > br");
}

/** The rows of the testimonial categories screen. */
export function categoryRows(page: Page): Locator {
  return mainArea(page).locator(".tfx-categories").getByRole("button");
}

export function videoFrame(page: Page): Locator {
  return overlayBody(page).locator("iframe#video");
}

export function framePlaceholder(page: Page): Locator {
  return overlayBody(page).locator('.tfx-video img[src="images/testimonios.png"]');
}

export function videoRows(page: Page): Locator {
  return overlayBody(page).locator(".tfx-video-row");
}

/** The rich-text titles of the video rows. */
export function videoTitles(page: Page): Locator {
  return videoRows(page).locator(".tfx-richtext");
}

/** The centred message heading of a category the server refused. */
export function categoryMessage(page: Page): Locator {
  return overlayBody(page).getByRole("heading");
}

/**
 * Keeps the video player off the network: every request to YouTube's host is
 * recorded and aborted. Gives the live list of addresses asked for.
 */
export async function blockYouTube(target: RouteTarget): Promise<string[]> {
  const asked: string[] = [];
  await target.route(/^https:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  return asked;
}

/** A request held by `holdRoute`, answered when the test says. */
export interface HeldRoute {
  /** resolves with the held request's address once it has been sent */
  readonly sent: Promise<URL>;
  /** lets the request go on to the server */
  pass(): Promise<void>;
  /** answers it with `body` */
  fulfill(body: string): Promise<void>;
  /** fails it like a lost connection */
  abort(): Promise<void>;
}

/** Holds the next request that matches `pattern` (and `when`, if given); later ones pass. */
export async function holdRoute(
  target: RouteTarget,
  pattern: string,
  when: (url: URL) => boolean = () => true,
): Promise<HeldRoute> {
  let sent!: (url: URL) => void;
  const isSent = new Promise<URL>((ok) => {
    sent = ok;
  });
  let done = false;
  let held: Parameters<Parameters<RouteTarget["route"]>[1]>[0] | null = null;
  await target.route(pattern, (route) => {
    const url = new URL(route.request().url());
    if (done || !when(url)) return route.fallback();
    done = true;
    held = route;
    sent(url);
  });
  const route = async () => {
    await isSent;
    if (!held) throw new Error("no request held");
    return held;
  };
  return {
    sent: isSent,
    pass: async () => (await route()).continue(),
    fulfill: async (body) =>
      (await route()).fulfill({ status: 200, contentType: "application/json", body }),
    abort: async () => (await route()).abort("internetdisconnected"),
  };
}

/** Answers every news request with `answer(url)` (a JSON text or "abort"). */
export async function serveNews(
  target: RouteTarget,
  pattern: string,
  answer: (url: URL) => string,
): Promise<void> {
  await target.route(pattern, (route) => {
    const body = answer(new URL(route.request().url()));
    if (body === "abort") return route.abort("internetdisconnected");
    return route.fulfill({ status: 200, contentType: "application/json", body });
  });
}

/** Answers the category request in the wrapped form with `json` (or with `raw` as is). */
export async function serveCategory(
  target: RouteTarget,
  answer: { json: unknown } | { raw: string },
): Promise<void> {
  await target.route(TESTIMONIALS_ROUTE, (route) => {
    const name = new URL(route.request().url()).searchParams.get("jsoncallback");
    const body = "json" in answer ? `${name}(${JSON.stringify(answer.json)})` : answer.raw;
    return route.fulfill({ status: 200, contentType: "text/javascript", body });
  });
}

/** The heading of the article shown in the overlay panel. */
export function articleHeading(page: Page): Locator {
  return overlayBody(page).locator("h2").first();
}

// ---- A price list to trust ------------------------------------------------------

/** The bar that announces a newer price list, at the top of the price list screen. */
export function newListBar(page: Page): Locator {
  return mainArea(page).locator(".tfx-newlist");
}

/** The bar's live region, whether it shows anything or not. */
export function newListRegion(page: Page): Locator {
  return mainArea(page).getByRole("status").and(newListBar(page));
}

/** The progress line of the control the user tapped, while it says `text` (its live region). */
export function progressSaying(page: Page, text: string): Locator {
  return mainArea(page).getByRole("status").filter({ hasText: text });
}

/** The line under the search field that names the stored list. */
export function versionLine(page: Page): Locator {
  return mainArea(page).locator(".tfx-version-line");
}

/** Sets the window's size and lets the page render in it. */
export async function resizeTo(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.evaluate(inPage.twoFrames);
}

/** The price list's badges as they show, in order. */
export function priceBadges(page: Page): Promise<string[]> {
  return priceRows(page).locator(".tfx-badge").allTextContents();
}

/** The detail's "Precio Sugerido" and the price under it. */
export function detailPrice(page: Page): Locator {
  return overlayBody(page).locator(".tfx-detail-price");
}

/** The costs of the detail's discount table, top to bottom. */
export function detailCosts(page: Page): Promise<string[]> {
  return detailTable(page).locator("tbody td:last-child").allTextContents();
}

/** The sign beside the detail's price field, and whether it stands after the field. */
export async function priceFieldSign(page: Page): Promise<{ sign: string; after: boolean }> {
  const label = priceField(page).locator("xpath=..");
  const sign = (await label.locator(".tfx-field-affix").textContent()) ?? "";
  const after = await label.evaluate(inPage.endsWithAffix);
  return { sign, after };
}

/** The "Tu costo y ganancia" row of one level ("30 %"): its cost and its profit. */
export function levelRow(page: Page, level: string): Promise<string[]> {
  return cartSection(page)
    .locator(".tfx-levels-table tbody tr")
    .filter({ has: page.getByRole("rowheader", { name: level, exact: true }) })
    .locator("td")
    .allTextContents();
}

/** The "Producto eliminado" bar of the cart. */
export function undoBar(page: Page): Locator {
  return cartSection(page).locator(".tfx-cart-undo");
}

/** What one request cost on the network, in bytes, both ways. */
export interface RequestBytes {
  /** the answer's body */
  answer: number;
  /** headers and bodies, sent and received */
  total: number;
}

/**
 * The version checks (opt 1) the page sends from now on, each with what it
 * cost on the network once its answer has come.
 */
export function versionChecks(page: Page): { url: URL; bytes: Promise<RequestBytes> }[] {
  const sent: { url: URL; bytes: Promise<RequestBytes> }[] = [];
  page.on("request", (req) => {
    const url = new URL(req.url());
    if (url.pathname !== "/tarifexfree/app/actualizar_json.php") return;
    if (url.searchParams.get("opt") !== "1") return;
    const bytes = req.response().then(async (res) => {
      await res?.finished();
      const s = await req.sizes();
      return {
        answer: s.responseBodySize,
        total:
          s.requestHeadersSize + s.requestBodySize + s.responseHeadersSize + s.responseBodySize,
      };
    });
    sent.push({ url, bytes });
  });
  return sent;
}

/**
 * Saves a screenshot under TFX_SHOTS when that is set, for a person to look
 * at; the tests never read them.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.TFX_SHOTS;
  if (!dir) return;
  await page.screenshot({ path: `${dir}/${name}.png` });
}

// ---- A distributor's day: customers, the choice of customer, levels, backups ----

/** A button of the "Cotizaciones" screen above its list: "Clientes", "Exportar", "Importar". */
export function quotationTool(
  page: Page,
  label: "Clientes" | "Exportar" | "Importar" | "Resumen",
): Locator {
  return button(mainArea(page), label, { exact: true });
}

/** The customer rows of the view in front (the customer list or the choice of customer). */
export function customerRows(page: Page): Locator {
  return overlayBody(page).locator("li:not([hidden]) button");
}

/** The quotations listed on the customer's page in front. */
export function customerQuotations(page: Page): Locator {
  return overlayBody(page).getByRole("list").getByRole("button");
}

/** Adds a customer from the customer list in front, and waits for its row. */
export async function addCustomer(
  page: Page,
  customer: { nombre: string; whatsapp?: string; email?: string; nota?: string },
): Promise<void> {
  await overlayTitle(page).filter({ hasText: "Clientes" }).waitFor();
  await personsDistance(page);
  await button(overlayBody(page), "Nuevo cliente", { exact: true }).click();
  await overlayTitle(page).filter({ hasText: "Nuevo cliente" }).waitFor();
  await personsDistance(page);
  const body = overlayBody(page);
  await body.getByLabel("Nombre", { exact: true }).fill(customer.nombre);
  await body.getByLabel("WhatsApp", { exact: true }).fill(customer.whatsapp ?? "");
  await body.getByLabel("E-Mail", { exact: true }).fill(customer.email ?? "");
  await body.getByLabel("Nota", { exact: true }).fill(customer.nota ?? "");
  await button(body, "Guardar cliente", { exact: true }).click();
  await overlayTitle(page).filter({ hasText: "Clientes" }).waitFor();
  await customerRows(page).filter({ hasText: customer.nombre }).first().waitFor();
  await personsDistance(page);
}

/** Waits for the choice of customer ("Cliente") that saving or sending from the cart opens. */
export async function customerChoice(page: Page): Promise<Locator> {
  await overlayTitle(page)
    .filter({ hasText: /^Cliente$/ })
    .waitFor();
  const field = overlayBody(page).getByRole("textbox", { name: "Nombre del cliente" });
  await field.waitFor();
  await personsDistance(page);
  return overlayBody(page);
}

/** Picks the customer named `nombre` in the choice of customer. */
export async function pickCustomer(page: Page, nombre: string): Promise<void> {
  await customerChoice(page);
  await customerRows(page)
    .filter({ has: page.locator("b", { hasText: nombre }) })
    .click();
  await personsDistance(page);
}

/** The line's pieces button, which opens the "Piezas" prompt. */
export function piecesButton(page: Page, nombre: string): Locator {
  return button(
    cartSection(page),
    new RegExp(`^Piezas de ${nombre.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}: `),
  );
}

/** "Tu costo y ganancia" under the cart's buttons: per level its label, cost and profit. */
export function levelsTable(page: Page): Promise<string[][]> {
  return cartSection(page)
    .locator(".tfx-levels tbody tr")
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent ?? "")));
}

/** The state buttons of the opened quotation ("Sin estado", "Enviada", …). */
export function markButton(page: Page, label: string): Locator {
  return button(overlayBody(page), label, { exact: true });
}

/** The "Estado" filter of the "Cotizaciones" screen. */
export function markFilter(page: Page): Locator {
  return mainArea(page).getByLabel("Estado", { exact: true });
}

/**
 * Clears everything the app keeps in this browser (its database in the
 * origin-private file system, the key-value store, caches), as a reset
 * phone would, with the app's page closed first so nothing holds the files.
 */
export async function clearAppStorage(page: Page, baseUrl: string): Promise<void> {
  await page.goto("about:blank");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(baseUrl).origin,
    storageTypes: "all",
  });
  await cdp.detach();
}

/** Types a name in the choice of customer and uses it; a new name then asks whether to keep it. */
export async function typeCustomer(page: Page, nombre: string): Promise<void> {
  const view = await customerChoice(page);
  await view.getByRole("textbox", { name: "Nombre del cliente" }).fill(nombre);
  await button(view, "Usar este nombre", { exact: true }).click();
  await personsDistance(page);
}

/** "Sin cliente" in the choice of customer (sending only). */
export async function noCustomer(page: Page): Promise<void> {
  await button(await customerChoice(page), "Sin cliente", { exact: true }).click();
  await personsDistance(page);
}

/** Elements of `area` (the main area, the overlay body, the cart, …) that reach past `width`. */
export function pastTheEdge(area: Locator, width: number): Promise<string[]> {
  return area.evaluate(inPage.reachingPast, width);
}

/** Visible buttons, fields and lists of `area` smaller than 48 × 48 px. */
export function smallControls(area: Locator): Promise<string[]> {
  return area.evaluate(inPage.smallControls);
}

// ---- Online screens without an answer -----------------------------------------

/** What an online screen says in place of its content when no answer reached it. */
export const NO_CONNECTION = "Sin conexión. Revisa tu conexión e inténtalo de nuevo.";

/**
 * Loads the app with a shorter idle limit for its requests (`?idle-ms=`, heard
 * only in an automated browser), so a silent server costs a test seconds, and
 * waits for the first screen.
 */
export async function openAppWithIdleLimit(page: Page, baseUrl: string, ms: number): Promise<void> {
  await page.goto(`${baseUrl}/?idle-ms=${ms}`);
  await button(page, "Menú").waitFor();
  await appStarted(page);
  // The other screens' code comes after the first screen; these tests cut
  // the server that serves it, with no service worker to keep it.
  await page.waitForLoadState("networkidle");
}

/** The no-connection message shown inside `area`. */
export function noConnectionIn(area: Locator): Locator {
  return area.getByText(NO_CONNECTION, { exact: true });
}

/** The "Reintentar" button inside `area`. */
export function retryIn(area: Locator): Locator {
  return button(area, "Reintentar", { exact: true });
}

/** The box of the video frame in the category view: the frame, or what stands in its place. */
export function videoBox(page: Page): Locator {
  return overlayBody(page).locator(".tfx-video");
}

/** About's "Actualizar Lista de Precios". */
export function aboutUpdateButton(page: Page): Locator {
  return button(mainArea(page), "Actualizar Lista de Precios");
}

// ---- What the app says about what happened ------------------------------------

/** "Sin resultados…" under a list whose search found nothing, inside `area`. */
export function noResultsIn(area: Locator): Locator {
  return area.getByRole("status").filter({ hasText: /^Sin resultados/ });
}

/** The price rows offered under "Con otra escritura:" when the price list's filter finds none. */
export function otherSpellingRows(page: Page): Locator {
  // The heading's own box: the screen's other buttons (Compartir lista) lie outside it.
  return mainArea(page)
    .getByText("Con otra escritura:", { exact: true })
    .locator("xpath=..")
    .getByRole("button");
}

/** The line over news read from the phone without a connection, inside `area`. */
export function keptNewsLine(area: Locator): Locator {
  return area.getByText(/^Sin conexión: noticias guardadas el \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/);
}

/** The line under the field labelled `label` of `area` that says its length near its limit. */
export async function lengthLineOf(area: Locator, label: string): Promise<Locator> {
  const described = await area.getByLabel(label, { exact: true }).getAttribute("aria-describedby");
  const id = (described ?? "").split(" ").find((d) => d.endsWith("-limite"));
  if (!id) throw new Error(`the field ${label} names no length line`);
  return area.locator(`[id="${id}"]`);
}

// ---- The price list to share ------------------------------------------------

/** The price list's "Compartir lista". */
export function shareListButton(page: Page): Locator {
  return button(mainArea(page), "Compartir lista", { exact: true });
}

/**
 * A PDF file's text as poppler's pdftotext reads it with the page's layout
 * (a table row is one line), every run of blanks one space, no-break spaces
 * as spaces, empty lines left out.
 */
export function pdftotextLines(path: string): string[] {
  return execFileSync("pdftotext", ["-layout", "-enc", "UTF-8", path, "-"], { encoding: "utf8" })
    .split(/[\n\f]/)
    .map((line) => line.replaceAll("\u00a0", " ").replace(/\s+/g, " ").trim())
    .filter((line) => line !== "");
}

// ---- What a new list changed ----------------------------------------------------

/** The version line's "Ver cambios". */
export function versionLineChanges(page: Page): Locator {
  return button(versionLine(page), "Ver cambios", { exact: true });
}

/** The search field of the list of changes. */
export function changesSearch(page: Page): Locator {
  return overlayBody(page).getByRole("textbox", { name: "Buscar en los cambios" });
}

/**
 * The groups of the list of changes that show, each as its heading and then
 * its shown rows, a row as "name | prices".
 */
export async function changeGroups(page: Page): Promise<string[][]> {
  const groups: string[][] = [];
  for (const region of await overlayBody(page).getByRole("region").all()) {
    if (!(await region.isVisible())) continue;
    const heading = (await region.getByRole("heading").textContent()) ?? "";
    const rows: string[] = [];
    for (const item of await region.getByRole("listitem").all()) {
      if (await item.isVisible()) rows.push((await item.innerText()).split("\n").join(" | "));
    }
    groups.push([heading, ...rows]);
  }
  return groups;
}

// ---- My level and the month at a glance -----------------------------------------

/** "Mi descuento" in "Mis datos" on the settings screen. */
export function myLevelField(page: Page): Locator {
  return misDatos(page).getByLabel("Mi descuento", { exact: true });
}

/** Chooses "Mi descuento" (its label: "30 %", "Ninguno") and saves Mis datos, taking the confirmation. */
export async function setMyLevel(page: Page, label: string): Promise<void> {
  await myLevelField(page).selectOption({ label });
  await misDatos(page).getByRole("button", { name: "Guardar mis datos" }).click();
  await answerDialog(page, /Tus datos (quedaron guardados|se borraron)/, "Aceptar");
}

/** The rows of "Tu costo y ganancia" under the cart. */
export function levelRows(page: Page): Locator {
  return cartSection(page).locator(".tfx-levels tbody tr");
}

/** The row of "Tu costo y ganancia" marked as the user's own level. */
export function myLevelRow(page: Page): Locator {
  return cartSection(page).locator('.tfx-levels tbody tr[aria-current="true"]');
}

/** "Tu ganancia: …" under the cart's Total. */
export function cartProfit(page: Page): Locator {
  return cartSection(page).locator(".tfx-cart-profit");
}

/** Opens "Resumen" above the saved quotations, once its months are drawn. */
export async function openSummary(page: Page): Promise<void> {
  await quotationTool(page, "Resumen").click();
  await overlayTitle(page).filter({ hasText: "Resumen" }).waitFor();
  await overlayBody(page).locator(".tfx-month").first().waitFor();
  await personsDistance(page);
}

const MONTHS = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
];

/** The heading "Resumen" gives the month of `d` in the browser's time zone: "enero de 2027". */
export function summaryMonthName(d: Date): string {
  return `${MONTHS[d.getMonth()]} de ${d.getFullYear()}`;
}

/** One month of "Resumen", by its heading ("diciembre de 2026"). */
export function summaryMonth(page: Page, name: string): Locator {
  return overlayBody(page).getByRole("region", { name, exact: true });
}

/** A month's figures as label and value, in order. */
export function summaryFigures(month: Locator): Promise<string[][]> {
  return month
    .locator(".tfx-figure")
    .evaluateAll((figures) =>
      figures.map((f) => [
        f.querySelector(".tfx-figure-label")?.textContent ?? "",
        f.querySelector(".tfx-figure-value")?.textContent ?? "",
      ]),
    );
}

/** What says how the "Cotizaciones" list is narrowed, with "Quitar filtros". */
export function quotationFilterLine(page: Page): Locator {
  return mainArea(page).locator(".tfx-quote-filtered");
}

/** The month filter ("Mes") of the "Cotizaciones" screen. */
export function monthFilter(page: Page): Locator {
  return mainArea(page).getByLabel("Mes", { exact: true });
}

/**
 * Taps the figure `label` of the month `name` in "Resumen" and waits for
 * "Cotizaciones" narrowed to it.
 */
export async function tapSummaryFigure(page: Page, name: string, label: string): Promise<void> {
  await summaryMonth(page, name)
    .locator("button.tfx-figure")
    .filter({ has: page.getByText(label, { exact: true }) })
    .click();
  await overlay(page).waitFor({ state: "hidden" });
  await quotationFilterLine(page).waitFor();
  await personsDistance(page);
}

// ---- A person's pace, and double taps -------------------------------------------
//
// The app holds back a pointer tap that lands on a screen, view, drawer or
// dialog shown less than 350 ms before, when a tap had just opened it: the
// second tap of a double tap. A driver taps far faster than a person, so the
// helpers above that tap something open, or wait for it, leave a person's
// distance before the next tap.

/** About the least a person leaves between seeing what a tap opened and tapping it. */
export const PERSONS_DISTANCE_MS = 400;

/** Waits a person's distance, once what a tap opened is seen. */
export async function personsDistance(page: Page): Promise<void> {
  await page.waitForTimeout(PERSONS_DISTANCE_MS);
}

/** Opens the page of the customer `nombre` from the customer list in front. */
export async function openCustomer(page: Page, nombre: string): Promise<void> {
  await customerRows(page).filter({ hasText: nombre }).first().click();
  await overlayTitle(page).filter({ hasText: nombre }).waitFor();
  await personsDistance(page);
}

/** Opens the privacy notice with its link on the settings screen. */
export async function openPrivacyNotice(page: Page): Promise<void> {
  await privacyLink(page).click();
  await privacyNotice(page).waitFor();
  await personsDistance(page);
}

/** Opens the customer list with "Clientes" above the saved quotations. */
export async function openCustomers(page: Page): Promise<void> {
  await quotationTool(page, "Clientes").click();
  await overlayTitle(page).filter({ hasText: "Clientes" }).waitFor();
  await personsDistance(page);
}

/** Opens the news list's first article in the overlay panel. */
export async function openFirstArticle(page: Page): Promise<void> {
  await articleLinks(page).first().click();
  await overlay(page).waitFor();
  await personsDistance(page);
}

/** Opens the testimonial category `name` from the "Testimonios" list. */
export async function openCategory(page: Page, name: string): Promise<void> {
  await categoryRows(page).getByText(name, { exact: true }).click();
  await overlayTitle(page).filter({ hasText: name }).waitFor();
  await personsDistance(page);
}

/** Opens the saved quotation of `nombre` from the "Cotizaciones" list. */
export async function openQuotation(page: Page, nombre: string): Promise<void> {
  await quotationRows(page).filter({ hasText: nombre }).first().click();
  await overlayTitle(page).filter({ hasText: nombre }).waitFor();
  await personsDistance(page);
}

/**
 * Records every pointer down and up of the page with its time, ahead of the
 * app's own listeners (the app's tap guard among them). Call before the page loads.
 */
export async function recordPointer(target: LinkTarget): Promise<void> {
  await target.addInitScript(inPage.recordPointerEvents);
}

/**
 * Two taps of a finger at the centre of `target`, `gapMs` from the end of
 * the first to the start of the second (a context with `hasTouch`, after
 * `recordPointer`). Returns the gap the page saw between the two.
 */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing laid out to tap");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const from = await page.evaluate(inPage.pointerEventCount);
  await page.touchscreen.tap(x, y);
  await new Promise((ok) => setTimeout(ok, gapMs));
  await page.touchscreen.tap(x, y);
  const seen = await page.evaluate(inPage.pointerEventsFrom, from);
  const firstUp = seen.find((e) => e.type === "pointerup");
  const secondDown = seen.filter((e) => e.type === "pointerdown")[1];
  if (!firstUp || !secondDown) throw new Error(`the page saw ${JSON.stringify(seen)}`);
  return secondDown.at - firstUp.at;
}

/**
 * What the user has in front and what left the app, to compare a double tap
 * with a single one: the main area's heading, the overlay view's title, the
 * open dialog's text, whether the drawer is open, and the links handed over.
 */
export async function whatHappened(page: Page): Promise<{
  screen: string;
  view: string | null;
  dialog: string | null;
  drawerOpen: boolean;
  links: string[];
}> {
  const [inFront, links] = await Promise.all([
    page.evaluate(inPage.layersInFront),
    openedLinks(page),
  ]);
  return { ...inFront, links };
}

/**
 * Puts everything opened away with the back key (Escape): dialogs, then
 * overlay views, then the drawer, and waits for the panel to have gone.
 */
export async function putAway(page: Page): Promise<void> {
  for (;;) {
    const open = await page.evaluate(inPage.anythingOpen);
    if (!open) break;
    await page.keyboard.press("Escape");
  }
  await overlay(page).waitFor({ state: "hidden" });
  await drawerSettled(page, false);
}

// ---- A quotation the current list prices otherwise, quoted again -----------------

/** What says "Precios cambiaron" inside `scope` (the end of a quotation row's line, the view's note). */
export function pricesChangedMark(scope: Scope): Locator {
  return scope.getByText(/Precios cambiaron/);
}

/** "Recotizar con la lista actual" in the quotation view. */
export function requoteButton(page: Page): Locator {
  return button(overlayBody(page), "Recotizar con la lista actual", { exact: true });
}

/** The quotation view's line of date and country ("Fecha: 05/01/2027 09:00País: México"). */
export function quotationFacts(page: Page): Locator {
  return overlayBody(page).getByText(/^Fecha: /);
}

/** The lines of the quotation in the overlay view, each as its cells: name, price, pieces, subtotal. */
export async function quotationLines(page: Page): Promise<string[][]> {
  const table = overlayBody(page).getByRole("table", { name: "Productos de la cotización" });
  await table.waitFor();
  const rows = await table.locator("tbody tr").all();
  return Promise.all(rows.map((r) => r.getByRole("cell").allTextContents()));
}

/**
 * Taps "Recotizar con la lista actual" and waits for the message that tells
 * what it did, whose text it gives.
 */
export async function requote(page: Page): Promise<string> {
  await requoteButton(page).click();
  const said = openDialog(page);
  await said.waitFor();
  await personsDistance(page);
  return (await dialogMessage(said).textContent()) ?? "";
}

/** Opens the saved quotation of row `index` of the "Cotizaciones" list (0 the newest). */
export async function openQuotationRow(page: Page, index: number): Promise<void> {
  const row = quotationRows(page).nth(index);
  const nombre = (await row.locator("b").first().textContent()) ?? "";
  await row.click();
  await overlayTitle(page).filter({ hasText: nombre }).waitFor();
  await personsDistance(page);
}

/**
 * Saves a cart of the product `name` for `cliente` on `day` (the page's clock
 * set to it, not kept as a customer), empties the cart, and marks the saved
 * quotation `marca` from Cotizaciones.
 */
export async function saveMarkedQuoteOn(
  page: Page,
  day: Date,
  cliente: string,
  name: string,
  marca: string,
): Promise<void> {
  await page.clock.setFixedTime(day);
  await tapMenuEntry(page, "Lista Precios Nutrición y ZOVELA");
  await openProduct(page, name);
  await addShownProduct(page);
  await openCart(page);
  await cartButton(page, "Guardar cotización").click();
  await typeCustomer(page, cliente);
  await answerDialog(page, `¿Guardar a ${cliente} en tus clientes?`, "Solo esta vez");
  await answerDialog(page, `Cotización guardada para ${cliente}.`, "Aceptar");
  await cartLineButton(page, "Eliminar", name).click();
  await closeOverlay(page);
  await overlay(page).waitFor({ state: "hidden" });
  await tapMenuEntry(page, "Cotizaciones");
  await openQuotation(page, cliente);
  await markButton(page, marca).click();
  await markButton(page, marca).and(page.locator('[aria-pressed="true"]')).waitFor();
  await closeOverlay(page);
  await overlay(page).waitFor({ state: "hidden" });
}
