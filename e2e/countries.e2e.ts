/*
 * Drives the app in a real browser, from the first choice of a country to the filtered price list.
 * The first two suites take a profile of their own, because they reload the page and expect the
 * chosen country to have survived. The privacy and price list suites each open one page in
 * beforeAll and share it among their tests, so a test has to hand it on as it found it: notice
 * closed, search field empty. Prices come from crafted rows served to the browser context, which
 * lets the expected texts be written out exactly.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, launchProfile, PHONE } from "./browser.ts";
import {
  answerDialog,
  button,
  chosenCountry,
  countryButton,
  countryButtons,
  dialogButton,
  dialogOnTopAt,
  exitConfirmation,
  holdDatabaseEngine,
  inputsIn,
  mainArea,
  openApp,
  openDialog,
  personsDistance,
  pressBack,
  pressEscape,
  priceRows,
  privacyBox,
  privacyLink,
  privacyNotice,
  privacyText,
  searchField,
  seedPriceList,
  servePriceList,
  tapMenuEntry,
  textIn,
  visiblePriceRows,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
const SHOTS = process.env.E2E_SHOTS ?? "/tmp";

/**
 * Shown in place of the prices once a country is chosen but no price list is stored, so the tests
 * below wait for it as the sign that a choice went through.
 */
const EMPTY = "Debes actualizar la lista de precios antes de usar la aplicación.";

describe("country choice in the browser", () => {
  it("first start lists 24 countries; a choice is confirmed, shown and kept across a reload", async () => {
    const profile = await launchProfile();
    try {
      const { page } = profile;
      await openApp(page, baseUrl);
      await countryButtons(page).first().waitFor({ timeout: 15_000 });
      expect(await countryButtons(page).count()).toBe(24);
      expect(await chosenCountry(page).textContent()).toBe("");
      await page.screenshot({ path: `${SHOTS}/list-settings.png` });

      await countryButton(page, "brasil_sp").click();
      await answerDialog(page, "Selecciono Brasil Sao Paulo", "Aceptar");
      await textIn(mainArea(page), EMPTY).waitFor();
      await button(mainArea(page), "Actualizar").waitFor();
      // The search field belongs to a filled list: with no prices there is nothing to filter and
      // the main area has no input.
      expect(await inputsIn(mainArea(page)).count()).toBe(0);

      // After the reload the page has only stored data to go by. Reaching the empty price list
      // instead of the country buttons shows that a country was found, and the settings screen
      // then shows which one.
      await page.reload();
      await textIn(mainArea(page), EMPTY).waitFor({ timeout: 15_000 });
      await tapMenuEntry(page, "Configuración");
      expect(await chosenCountry(page).textContent()).toBe("Brasil Sao Paulo");
    } finally {
      await profile.dispose();
    }
  });
});

describe("a first visit while the database engine downloads", () => {
  it("lists the countries and opens the privacy notice at once; a tapped country waits for the engine, busy", async () => {
    const profile = await launchProfile();
    try {
      const { page } = profile;
      // The hold has to be in place before the app opens, or the engine could be requested and
      // loaded before the tap that is meant to wait for it.
      const release = await holdDatabaseEngine(page);
      await openApp(page, baseUrl);
      await countryButtons(page).first().waitFor({ timeout: 15_000 });
      expect(await countryButtons(page).count()).toBe(24);
      await privacyLink(page).click();
      await privacyNotice(page).waitFor();
      await personsDistance(page);
      await button(privacyNotice(page), "Cerrar").click();
      await personsDistance(page);

      const mexico = countryButton(page, "mexico");
      await mexico.click();
      expect(await mexico.getAttribute("aria-busy")).toBe("true");
      expect(await mexico.isDisabled()).toBe(true);
      // A check right after the tap would pass even if the dialog were about to open too early;
      // the pause gives such a dialog time to appear.
      await page.waitForTimeout(400);
      expect(await openDialog(page).count()).toBe(0);

      release();
      // The country is not tapped a second time: the one tap made during the hold must lead to the
      // confirmation once the engine is released.
      await answerDialog(page, "Selecciono México", "Aceptar");
      await textIn(mainArea(page), EMPTY).waitFor();
      // The choice is kept.
      await page.reload();
      await textIn(mainArea(page), EMPTY).waitFor({ timeout: 15_000 });
    } finally {
      await profile.dispose();
    }
  });
});

describe("privacy notice in the browser", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: PHONE })).newPage();
    await openApp(page, baseUrl);
    await countryButtons(page).first().waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    // The browser is undefined if its launch failed in beforeAll; the optional call keeps a second
    // error from hiding that one.
    await browser?.close();
  });

  // Both ways of going back run in turn on the shared page, so the first case must end with the
  // notice closed before the second can open it again.
  it.each([
    { label: "Escape", press: pressEscape },
    { label: "the browser's Back", press: pressBack },
  ])("with the notice open, the back key ($label) asks to exit above it", async ({ press }) => {
    await privacyLink(page).click();
    const notice = privacyNotice(page);
    await notice.waitFor();
    await textIn(notice, "ADMOB").first().waitFor();

    await press(page);
    const exit = await exitConfirmation(page);
    // The confirmation is what a tap at its centre reaches, not the notice.
    expect(await dialogOnTopAt(page, exit)).toBe(true);

    // NO takes away the confirmation alone. The notice beneath must still be visible, and is then
    // closed by its own button.
    await dialogButton(exit, "NO").click();
    await expect.poll(() => openDialog(page).count()).toBe(0);
    expect(await notice.isVisible()).toBe(true);
    await button(notice, "Cerrar").click();
    await expect.poll(() => notice.count()).toBe(0);
    expect(await countryButtons(page).count()).toBe(24);
  });

  it("the notice's text scrolls inside the box on a phone", async () => {
    await privacyLink(page).click();
    const body = privacyText(page);
    await body.waitFor();
    const { scroll, client } = await body.evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
    }));
    // Content taller than the visible area means that the text overflows its own element. That
    // alone would also hold for a box reaching past the screen, so the box's height is compared
    // with the phone's as well.
    expect(scroll).toBeGreaterThan(client);
    const boxHeight = (await privacyBox(page).boundingBox())?.height ?? 0;
    expect(boxHeight).toBeLessThanOrEqual(PHONE.height);
    await page.screenshot({ path: `${SHOTS}/list-privacy.png` });
    await button(page, "Cerrar").click();
  });
});

// Crafted rows: accents, blanks, a text price, and prices beginning with 1.
const SQL = [
  "(101,'Batido Fórmula Vainilla',30,120,112.5,105,97.5,90,150,'mexico')",
  "(102,'CAFÉ VERDE',12,80,75,70,65,60,99.5,'mexico')",
  "(103,'Té concentrado',10,80,75,70,65,60,'150.00','mexico')",
  "(104,'Proteína',40,960,900,840,780,720,1200,'mexico')",
  "(105,'Aloe',8,40,37.5,35,32.5,30,42,'mexico')",
  "(201,'Otro país',1,1,1,1,1,1,1,'peru')",
].join(",");

/**
 * Description and badge are read as one text, with nothing between them. The badge takes the last
 * price of a row, so the first shows $150 and not $120, and a price stored as text keeps its
 * zeros: $150.00. Row 201 is missing because it belongs to peru.
 */
const ALL = [
  "Batido Fórmula Vainilla$150",
  "CAFÉ VERDE$99.5",
  "Té concentrado$150.00",
  "Proteína$1200",
  "Aloe$42",
];

describe("price list and its filter in the browser", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: PHONE });
    // The price list is served at the context level before the page exists, so that the page finds
    // it from its first request on.
    await servePriceList(context, SQL, 7);
    page = await context.newPage();
    await openApp(page, baseUrl);
    await countryButtons(page).first().waitFor({ timeout: 15_000 });
    await seedPriceList(page, "México");
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("shows the country's rows in order, each one 5em high with its $ badge", async () => {
    expect(await visiblePriceRows(page)).toEqual(ALL);
    const heights = await priceRows(page).evaluateAll((rows) =>
      rows.map((r) => r.getBoundingClientRect().height),
    );
    // 5em at a font size of 16 px is 80 px. The set folds equal heights into one value, so a
    // single row of another height adds a second value and fails, as does a list without rows.
    expect(new Set(heights)).toEqual(new Set([80]));
    await page.screenshot({ path: `${SHOTS}/list-pricelist.png` });
  });

  // Description and badge are searched separately and accents count. "$1" finds $150, $150.00 and
  // $1200 but not $99.5 or $42, while "vainilla$1" finds nothing although the two texts stand side
  // by side in the first row.
  const cases: { label: string; text: string; shown: string[] }[] = [
    { label: "lower case finds upper case", text: "café", shown: ["CAFÉ VERDE$99.5"] },
    { label: "no accent does not find the accented letter", text: "cafe", shown: [] },
    {
      label: "a blank finds rows with a blank",
      text: " ",
      shown: ["Batido Fórmula Vainilla$150", "CAFÉ VERDE$99.5", "Té concentrado$150.00"],
    },
    {
      label: "$1 finds prices beginning with 1",
      text: "$1",
      shown: ["Batido Fórmula Vainilla$150", "Té concentrado$150.00", "Proteína$1200"],
    },
    { label: "across description and badge nothing", text: "vainilla$1", shown: [] },
    { label: "no match leaves the list empty", text: "zzz", shown: [] },
  ];
  it.each(cases)("typed: $label", async ({ text, shown }) => {
    const field = searchField(page);
    // Clears what an earlier case may have left after a failure, then types key by key, so that
    // the filter runs on real key events.
    await field.fill("");
    await field.pressSequentially(text);
    expect(await visiblePriceRows(page)).toEqual(shown);
    // Deleting the last character shows every row again.
    for (let i = 0; i < text.length; i++) await field.press("Backspace");
    // Besides testing the way back, this leaves the field empty for the next case on the same
    // page.
    expect(await visiblePriceRows(page)).toEqual(ALL);
  });

  it("pasted text (no key release) filters too", async () => {
    const field = searchField(page);
    // fill sets the value and fires an input event but no key events, so a filter listening only
    // for released keys would still show all five rows here.
    await field.fill("aloe");
    expect(await visiblePriceRows(page)).toEqual(["Aloe$42"]);
    await field.fill("");
    expect(await visiblePriceRows(page)).toEqual(ALL);
  });
});
