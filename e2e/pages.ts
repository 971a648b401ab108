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

/** The back key as the browser's Back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // popstate is asynchronous; let it be handled.
  await page.waitForFunction(() => history.state?.tarifexGuard === true);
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
