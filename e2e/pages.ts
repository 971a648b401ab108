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
