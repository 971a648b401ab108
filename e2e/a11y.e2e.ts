// Every screen of the app, as a screen reader and a keyboard meet it: axe-core
// (WCAG 2.x A and AA, and axe's best practices) on each one. The road runs in
// order on one browser profile: first start, the empty list, then the list
// after an update, what the next list changed, a cart, a saved quotation,
// and every drawer screen.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { hasGlobal } from "../scripts/in-page.ts";
import { axeViolations } from "./axe.ts";
import { launchBrowser, PHONE } from "./browser.ts";
import { plantFaults, removePlantedFaults } from "./in-page.ts";
import {
  aboutUpdateButton,
  addShownProduct,
  answerDialog,
  articleLinks,
  articleMarkup,
  blockYouTube,
  button,
  cartButton,
  cartSection,
  categoryRows,
  cedisSelect,
  centreNames,
  changesSearch,
  chooseCountry,
  closeOverlay,
  customerChoice,
  customerQuotations,
  customerRows,
  dialogWith,
  emptyNoticeButton,
  exitConfirmation,
  keptNewsLine,
  mainArea,
  markButton,
  NEWS_LIST_ROUTE,
  newListBar,
  newsHeading,
  noConnectionIn,
  openAppStarted,
  openCart,
  openCatalogProduct,
  openCategory,
  openCustomer,
  openCustomers,
  openDrawer,
  openPrivacyNotice,
  openProduct,
  openQuotation,
  openSummary,
  overlay,
  overlayBody,
  overlayTitle,
  phoneRows,
  phoneTab,
  pressBack,
  pricesChangedMark,
  privacyNotice,
  quotationFilterLine,
  quotationRows,
  requoteButton,
  retryIn,
  seedPriceList,
  servePriceList,
  setMyLevel,
  summaryMonthName,
  TESTIMONIALS_ROUTE,
  tapMenuEntry,
  tapSummaryFigure,
  typeCustomer,
  undoBar,
  versionLineChanges,
  videoBox,
  videoRows,
  visibleListRows,
} from "./pages.ts";

/**
 * Read once while the file loads: the address is provided by the test run's setup, and a value
 * provided later would not be seen.
 */
const baseUrl = inject("baseUrl");

/**
 * The three names go into the SQL below and are also how later steps find the products, so list
 * and steps cannot drift apart. They stand inside single-quoted SQL text, so a name with an
 * apostrophe would break the rows.
 */
const TE = "Té Verde Limón & Jengibre";
const CREMA = "Crema Facial ZOVELA Noche 50 ml";
const GEL = "ZOVELA Gel Limpiador Cítrico 150 ml";
/**
 * In each row the five numbers before the last are 80, 75, 70, 65 and 60 % of the last: the tea's
 * 325.5 gives 260.4, 244.13, 227.85, 211.57 and 195.3. A price changed here needs all six changed
 * together.
 */
const SQL = `
  (1305, '${TE}', 7.25, 260.4, 244.13, 227.85, 211.57, 195.3, 325.5, 'mexico'),
  (2210, '${CREMA}', 10, 300, 281.25, 262.5, 243.75, 225, 375, 'mexico'),
  (4101, '${GEL}', 5, 96, 90, 84, 78, 72, 120, 'mexico')
`;
// The next list: the tea dearer, the cream cheaper, the gel gone, a balm new.
const NEXT_SQL = `
  (1305, '${TE}', 7.25, 264, 247.5, 231, 214.5, 198, 330, 'mexico'),
  (2210, '${CREMA}', 10, 288, 270, 252, 234, 216, 360, 'mexico'),
  (5120, 'Bálsamo Labial ZOVELA Karité 4 g', 3, 47.92, 44.93, 41.93, 38.94, 35.94, 59.9, 'mexico')
`;
/**
 * Follows from comparing SQL with NEXT_SQL: the tea goes from 325.5 to 330, the cream from 375 to
 * 360, 5120 is only in the second and 4101 only in the first. The steps find the dialog by this
 * text, so any edit to either list must be carried over here.
 */
const CHANGED = "Subió 1 precio, bajó 1, 1 producto nuevo, 1 retirado.";
// The one after: the tea dearer again, so a quotation saved before is priced otherwise.
const DEARER_TEA_SQL = `
  (1305, '${TE}', 7.25, 268, 251.25, 234.5, 217.75, 201, 335, 'mexico'),
  (2210, '${CREMA}', 10, 288, 270, 252, 234, 216, 360, 'mexico'),
  (5120, 'Bálsamo Labial ZOVELA Karité 4 g', 3, 47.92, 44.93, 41.93, 38.94, 35.94, 59.9, 'mexico')
`;
/**
 * unroute() finds handlers by this same pattern, so it has to equal the one the price list is
 * served under. The closing star takes in the query string.
 */
const UPDATE_ROUTE = "**/tarifexfree/app/actualizar_json.php*";

/**
 * One browser, one context and one page serve the whole run. What a screen stores or leaves open
 * is still there for the next, which is why the page is not made anew for each test.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: PHONE });
  // The list and the YouTube block are set on the context before the page exists, so even the
  // app's first requests meet them. The number grows with each list served, 7 here, then 8 and 9.
  await servePriceList(context, SQL, 7);
  await blockYouTube(context);
  page = await context.newPage();
  await openAppStarted(page, baseUrl);
});

afterAll(async () => {
  // The browser is still undefined if its launch failed; the optional call keeps that first error
  // from being buried under a second one.
  await browser?.close();
});

/** Hides the overlay panel, if shown, and waits for its fade. */
async function overlayAway(): Promise<void> {
  // isVisible() answers at once without waiting, so this may be called with no panel open. The
  // wait below also passes when the panel is already hidden, which makes a second call harmless.
  if (await overlay(page).isVisible()) await closeOverlay(page);
  await overlay(page).waitFor({ state: "hidden" });
}

/**
 * The test calls `show`, runs axe, then calls `leave` even if axe found something. A screen
 * without `leave` stays as it is, and the next one starts from there.
 */
interface Screen {
  name: string;
  /** brings the screen up from wherever the road before left the app */
  show(): Promise<void>;
  /** puts away what `show` opened over the main area */
  leave?(): Promise<void>;
}

// In road order: each screen may rely on what the ones above it did.
const SCREENS: Screen[] = [
  { name: "the settings screen of a first start", show: async () => {} },
  {
    name: "the privacy notice",
    show: () => openPrivacyNotice(page),
    leave: () => button(privacyNotice(page), "Cerrar").click(),
  },
  {
    name: "the exit question",
    show: async () => {
      await pressBack(page);
      await exitConfirmation(page);
    },
    // NO keeps the app running; the rest of the road needs it open.
    leave: () => answerDialog(page, "¿Desea salir de la Aplicación?", "NO"),
  },
  {
    name: "the drawer open",
    show: () => openDrawer(page),
    leave: () => pressBack(page),
  },
  {
    name: "the price list's empty notice",
    show: async () => {
      // The country is chosen but no list has been stored yet, the one stretch of the road where
      // this notice can be seen.
      await chooseCountry(page, "México");
      await emptyNoticeButton(page).waitFor();
    },
  },
  {
    name: "the empty cart",
    show: async () => {
      await openCart(page);
    },
    leave: overlayAway,
  },
  {
    name: "Cotizaciones without a saved quotation",
    show: async () => {
      await tapMenuEntry(page, "Cotizaciones");
      await mainArea(page).getByRole("heading", { name: "Cotizaciones" }).waitFor();
    },
  },
  {
    name: "Mis datos with my level chosen (the cart below marks its row)",
    show: async () => {
      await tapMenuEntry(page, "Configuración");
      await setMyLevel(page, "30 %");
    },
  },
  {
    name: "the price list",
    show: async () => {
      await tapMenuEntry(page, "Configuración");
      // From here on the app holds the three products of SQL, which the comparison with the next
      // list starts from.
      await seedPriceList(page, "México");
    },
  },
  {
    name: "the price list announcing a newer list",
    show: async () => {
      // The next start looks for a newer list by itself; the test server always has one.
      await page.reload();
      // Only waited for, not pressed: the next screen presses this button to fetch the next list.
      await newListBar(page).getByRole("button", { name: "Actualizar" }).waitFor();
    },
  },
  {
    name: "the line of what the new list changed",
    show: async () => {
      // The old answer goes before the new one is set, so that one handler is left for the
      // address. Both must happen before the button is pressed, or the update would bring the
      // first list again.
      await context.unroute(UPDATE_ROUTE);
      await servePriceList(context, NEXT_SQL, 8);
      await button(newListBar(page), "Actualizar").click();
      await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(page, "Actualización Terminada.", "Aceptar");
      // The dialog is left open on purpose: axe checks it, and the next screen answers it with
      // "Ver cambios".
      await dialogWith(page, CHANGED).waitFor();
    },
  },
  {
    name: "the changes of the new list",
    show: async () => {
      await answerDialog(page, CHANGED, "Ver cambios");
      await overlayTitle(page).filter({ hasText: "Cambios de la lista" }).waitFor();
      await changesSearch(page).waitFor();
    },
    leave: overlayAway,
  },
  {
    name: "the price list whose version line offers the changes",
    show: () => versionLineChanges(page).waitFor(),
  },
  {
    name: "the product detail",
    show: () => openProduct(page, TE),
    leave: overlayAway,
  },
  {
    name: "the cart with lines",
    show: async () => {
      // Both products are in the list after the update, unlike the gel, which NEXT_SQL dropped.
      // Two lines let the next screen remove one without emptying the cart.
      for (const name of [TE, CREMA]) {
        await openProduct(page, name);
        await addShownProduct(page);
      }
      // No `leave` here: the cart stays open for the screens below, up to the saving of the
      // quotation.
      await openCart(page);
    },
  },
  {
    name: "the cart offering to put a removed line back",
    show: async () => {
      await button(cartSection(page), `Eliminar: ${CREMA}`).click();
      await button(undoBar(page), "Deshacer").waitFor();
    },
    // Puts the cream back, so the quotation saved further down has both lines.
    leave: () => button(undoBar(page), "Deshacer").click(),
  },
  {
    name: "the choice of customer",
    show: async () => {
      await cartButton(page, "Guardar cotización").click();
      await customerChoice(page);
    },
    // Back leaves the question unanswered and nothing saved; the next screen opens it again and
    // goes through with it.
    leave: () => pressBack(page),
  },
  {
    name: "Cotizaciones with a saved quotation",
    show: async () => {
      await cartButton(page, "Guardar cotización").click();
      await typeCustomer(page, "Sra. Núñez");
      // Answering "Guardar" also stores the customer, whom the customer list, the customer's page
      // and the form below depend on.
      await answerDialog(page, "¿Guardar a Sra. Núñez en tus clientes?", "Guardar");
      await answerDialog(page, "Cotización guardada para Sra. Núñez.", "Aceptar");
      // The cart must be gone before the menu is used.
      await overlayAway();
      await tapMenuEntry(page, "Cotizaciones");
      await quotationRows(page).first().waitFor();
    },
  },
  {
    name: "a saved quotation",
    show: async () => {
      await openQuotation(page, "Sra. Núñez");
      // A sign that the quotation is drawn; the button is not pressed, so the quotation's state
      // stays as saved.
      await markButton(page, "Enviada").waitFor();
    },
    leave: overlayAway,
  },
  {
    name: "Cotizaciones with a quotation the next list prices otherwise",
    show: async () => {
      // The quotation was saved with the tea at 330; this list has it at 335 and leaves the cream
      // at 360. That one difference is what earns the quotation its mark.
      await context.unroute(UPDATE_ROUTE);
      await servePriceList(context, DEARER_TEA_SQL, 9);
      await tapMenuEntry(page, "Acerca de Tarifex Free");
      await aboutUpdateButton(page).click();
      await answerDialog(page, "¿Desea actualizar la lista de precios?", "SI");
      await answerDialog(page, "Actualización Terminada.", "Aceptar");
      // Only the tea moved between the two lists, so the line names one rise and no fall, new
      // product or withdrawal.
      await answerDialog(page, "Subió 1 precio.", "Cerrar");
      await tapMenuEntry(page, "Cotizaciones");
      await pricesChangedMark(quotationRows(page).first()).waitFor();
    },
  },
  {
    name: "a saved quotation that can be quoted again with the current list",
    show: async () => {
      await openQuotation(page, "Sra. Núñez");
      await requoteButton(page).waitFor();
    },
    leave: overlayAway,
  },
  {
    name: "the month at a glance",
    show: () => openSummary(page),
  },
  {
    name: "Cotizaciones narrowed by a figure of the month",
    // The quotation was saved moments ago in this run, so it is counted under the current month; a
    // fixed month name would stop matching.
    show: () => tapSummaryFigure(page, summaryMonthName(new Date()), "Cotizaciones hechas"),
    // Takes the filter off again, so it does not outlast this screen.
    leave: () => button(quotationFilterLine(page), "Quitar filtros", { exact: true }).click(),
  },
  {
    name: "the customer list",
    show: async () => {
      await openCustomers(page);
      await customerRows(page).first().waitFor();
    },
  },
  {
    name: "a customer's page with a quotation",
    show: async () => {
      await openCustomer(page, "Sra. Núñez");
      await customerQuotations(page).first().waitFor();
    },
  },
  {
    name: "the customer form",
    show: async () => {
      await button(overlayBody(page), "Editar", { exact: true }).click();
      await overlayTitle(page).filter({ hasText: "Editar cliente" }).waitFor();
    },
    // The form, the customer's page and the list, one Back each.
    leave: async () => {
      // Waiting for the title beneath after each close makes sure the next close meets a settled
      // panel: the form gives way to "Sra. Núñez", that to "Clientes", and the list itself goes
      // with overlayAway().
      for (const title of ["Sra. Núñez", "Clientes"]) {
        await closeOverlay(page);
        await overlayTitle(page).filter({ hasText: title }).waitFor();
      }
      await overlayAway();
    },
  },
  {
    name: "the catalogue",
    show: async () => {
      await tapMenuEntry(page, "Catálogo");
      await visibleListRows(page).first().waitFor();
    },
  },
  {
    name: "a catalogue product",
    show: () => openCatalogProduct(page, "ALOE CONCENTRADO"),
    leave: overlayAway,
  },
  {
    // the one description with level-4 headings under its level-3 ones
    name: "the catalogue product with sub-headings",
    show: () => openCatalogProduct(page, "MULTIVITAMINAS"),
    leave: overlayAway,
  },
  {
    name: "CEDIS before a country",
    show: async () => {
      await tapMenuEntry(page, "CEDIS");
      await cedisSelect(page).waitFor();
    },
  },
  {
    name: "CEDIS of a country",
    show: async () => {
      await cedisSelect(page).selectOption({ label: "México" });
      // The centres are read at one instant and may not be drawn yet right after the choice, so
      // the count is polled until it is above zero.
      await expect.poll(async () => (await centreNames(page)).length).toBeGreaterThan(0);
    },
  },
  {
    name: "the OSKEL phone tab",
    show: async () => {
      await tapMenuEntry(page, "Teléfonos OSKEL y Solmara");
      await phoneRows(page).first().waitFor();
    },
  },
  {
    name: "the Solmara phone tab",
    show: async () => {
      await phoneTab(page, "Solmara").click();
      // The click returns before the tab is sure to be redrawn; polling the attribute keeps axe
      // from checking the tab before.
      await expect.poll(() => phoneTab(page, "Solmara").getAttribute("aria-selected")).toBe("true");
    },
  },
  {
    name: "the news list",
    show: async () => {
      await tapMenuEntry(page, "Noticias");
      await newsHeading(page).waitFor();
      await articleLinks(page).first().waitFor();
    },
  },
  {
    name: "an article",
    show: async () => {
      await articleLinks(page).first().click();
      await articleMarkup(page).waitFor();
    },
    leave: overlayAway,
  },
  {
    name: "the testimonials",
    show: async () => {
      await tapMenuEntry(page, "Testimonios");
      await categoryRows(page).first().waitFor();
    },
  },
  {
    name: "a testimonial category",
    show: async () => {
      // Without `exact`, the text would also match a longer label that contains the word.
      await categoryRows(page).getByText("Corazón", { exact: true }).click();
      await videoRows(page).first().waitFor();
    },
    leave: overlayAway,
  },
  {
    name: "the news list the server could not give",
    show: async () => {
      await context.route(NEWS_LIST_ROUTE, (r) => r.fulfill({ status: 503, body: "" }));
      await tapMenuEntry(page, "Noticias");
      // The failure is told in a dialog first; it has to be accepted before the retry button under
      // it is what axe checks.
      await answerDialog(page, "Error general", "Aceptar");
      await retryIn(mainArea(page)).waitFor();
    },
    // Runs even when axe finds faults, so the 503 does not spill over into the next screens.
    leave: () => context.unroute(NEWS_LIST_ROUTE),
  },
  {
    name: "the news list kept on the phone, without a connection",
    show: async () => {
      // The request fails as it would with no network, while the rest of the app keeps its
      // connection. The list shown instead comes from the news screens above, which loaded it
      // properly.
      await context.route(NEWS_LIST_ROUTE, (r) => r.abort("internetdisconnected"));
      await tapMenuEntry(page, "Noticias");
      await keptNewsLine(mainArea(page)).waitFor();
    },
    leave: () => context.unroute(NEWS_LIST_ROUTE),
  },
  {
    name: "a testimonial category that got no answer",
    show: async () => {
      await context.route(TESTIMONIALS_ROUTE, (r) => r.abort("internetdisconnected"));
      await tapMenuEntry(page, "Testimonios");
      // "Asma" has not been opened earlier on the road, unlike "Corazón", so no earlier answer to
      // it can be on hand.
      await categoryRows(page).getByText("Asma", { exact: true }).click();
      await noConnectionIn(overlayBody(page)).waitFor();
    },
    leave: async () => {
      await context.unroute(TESTIMONIALS_ROUTE);
      await overlayAway();
    },
  },
  {
    name: "the video frame without a network",
    show: async () => {
      await openCategory(page, "Corazón");
      await videoRows(page).first().waitFor();
      // The list of videos must be loaded before the network goes, since the video is opened from
      // it. This cuts off the whole context, not one address as the routes above do.
      await context.setOffline(true);
      await videoRows(page).first().click();
      await noConnectionIn(videoBox(page)).waitFor();
    },
    leave: async () => {
      // Offline belongs to the context and would last for the remaining tests.
      await context.setOffline(false);
      await overlayAway();
    },
  },
  {
    name: "About",
    show: async () => {
      await tapMenuEntry(page, "Acerca de Tarifex Free");
      // Last on the road and without a `leave`: the planted-fault test below runs on this screen
      // and counts on its having no faults.
      await mainArea(page).getByRole("heading", { name: "Acerca de" }).waitFor();
    },
  },
];

// The tests depend on running in order. One picked out alone would start from a fresh first start,
// without the list, cart or customer it expects.
describe("accessibility of every screen", () => {
  it.each(SCREENS)("axe finds nothing on $name", async (screen) => {
    // Outside the `try`: if the screen never came up, `leave` is not run, and the error reported
    // is the one from `show`.
    await screen.show();
    try {
      // Compared with an empty array rather than by length, so a failure prints each fault's line.
      expect(await axeViolations(page)).toEqual([]);
    } finally {
      await screen.leave?.();
    }
  });

  // A check that ran no rule would pass every screen above.
  it("reports a planted fault of each kind (WCAG, best practice), and the app's window holds no axe", async () => {
    await page.evaluate(plantFaults);
    try {
      // About, below the planted faults, has none of its own (see above).
      const found = await axeViolations(page);
      // Each line starts with its rule, so "image-alt (critical): …" is cut to "image-alt".
      // Sorting makes the order of the findings irrelevant, while a third fault or a repeated one
      // still fails.
      expect(found.map((v) => v.split(" ")[0]).sort()).toEqual(["empty-heading", "image-alt"]);
    } finally {
      await page.evaluate(removePlantedFaults);
    }
    // evaluate() runs in the page's own world, so this looks at the globals the app sees, after
    // axe has run on each screen.
    expect(await page.evaluate(hasGlobal, "axe")).toBe(false);
  });
});
