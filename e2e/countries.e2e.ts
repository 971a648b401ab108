import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, launchProfile, PHONE } from "./browser.ts";
import {
  answerDialog,
  exitConfirmation,
  mainArea,
  openApp,
  openDialog,
  pressBack,
  pressEscape,
  seedPriceList,
  servePriceList,
  tapMenuEntry,
} from "./pages.ts";

const baseUrl = inject("baseUrl");
const SHOTS = process.env.E2E_SHOTS ?? "/tmp";

const EMPTY = "Debes actualizar la lista de precios antes de usar la aplicación.";

function countryRows(page: Page) {
  return page.locator("#paises button");
}

async function visibleRows(page: Page): Promise<string[]> {
  return page
    .locator("#listap > li")
    .evaluateAll((rows) =>
      rows.filter((r) => !(r as HTMLElement).hidden).map((r) => r.textContent ?? ""),
    );
}

describe("country choice in the browser", () => {
  it("first start lists 24 countries; a choice is confirmed, shown and kept across a reload", async () => {
    const profile = await launchProfile();
    try {
      const { page } = profile;
      await openApp(page, baseUrl);
      await countryRows(page).first().waitFor({ timeout: 15_000 });
      expect(await countryRows(page).count()).toBe(24);
      expect(await page.locator("#ps").textContent()).toBe("");
      await page.screenshot({ path: `${SHOTS}/list-settings.png` });

      await page.locator('#paises [data-pais="brasil_sp"]').click();
      await answerDialog(page, "Selecciono Brasil Sao Paulo", "Aceptar");
      await mainArea(page).getByText(EMPTY).waitFor();
      await mainArea(page).getByRole("button", { name: "Actualizar" }).waitFor();
      expect(await mainArea(page).locator("input").count()).toBe(0);

      await page.reload();
      await mainArea(page).getByText(EMPTY).waitFor({ timeout: 15_000 });
      await tapMenuEntry(page, "Configuración");
      expect(await page.locator("#ps").textContent()).toBe("Brasil Sao Paulo");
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
    await countryRows(page).first().waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { label: "Escape", press: pressEscape },
    { label: "the browser's Back", press: pressBack },
  ])("with the notice open, the back key ($label) asks to exit above it", async ({ press }) => {
    await mainArea(page)
      .getByRole("button", { name: /CLIC AQUÍ/ })
      .click();
    const notice = page.getByRole("dialog", { name: "Politica de Privacidad" });
    await notice.waitFor();
    await notice.getByText("ADMOB").first().waitFor();

    await press(page);
    const exit = await exitConfirmation(page);
    // The confirmation is what a tap at its centre reaches, not the notice.
    const box = await exit.boundingBox();
    if (!box) throw new Error("no confirmation box");
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("dialog[data-tfx-dialog]") !== null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(hit).toBe(true);

    await exit.getByRole("button", { name: "NO", exact: true }).click();
    await expect.poll(() => openDialog(page).count()).toBe(0);
    expect(await notice.isVisible()).toBe(true);
    await notice.getByRole("button", { name: "Cerrar" }).click();
    await expect.poll(() => notice.count()).toBe(0);
    expect(await countryRows(page).count()).toBe(24);
  });

  it("the notice's text scrolls inside the box on a phone", async () => {
    await mainArea(page)
      .getByRole("button", { name: /CLIC AQUÍ/ })
      .click();
    const body = page.locator(".tfx-privacy .tfx-modal-body");
    await body.waitFor();
    const { scroll, client } = await body.evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
    }));
    expect(scroll).toBeGreaterThan(client);
    const boxHeight =
      (await page.locator(".tfx-privacy .tfx-modal-box").boundingBox())?.height ?? 0;
    expect(boxHeight).toBeLessThanOrEqual(PHONE.height);
    await page.screenshot({ path: `${SHOTS}/list-privacy.png` });
    await page.getByRole("button", { name: "Cerrar" }).click();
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
    await servePriceList(context, SQL, 7);
    page = await context.newPage();
    await openApp(page, baseUrl);
    await countryRows(page).first().waitFor({ timeout: 15_000 });
    await seedPriceList(page, "México");
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("shows the country's rows in order, each one 5em high with its $ badge", async () => {
    expect(await visibleRows(page)).toEqual(ALL);
    const heights = await page
      .locator("#listap > li")
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
    expect(new Set(heights)).toEqual(new Set([80]));
    await page.screenshot({ path: `${SHOTS}/list-pricelist.png` });
  });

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
    const field = page.getByPlaceholder("Buscar producto...");
    await field.fill("");
    await field.pressSequentially(text);
    expect(await visibleRows(page)).toEqual(shown);
    // Deleting the last character shows every row again.
    for (let i = 0; i < text.length; i++) await field.press("Backspace");
    expect(await visibleRows(page)).toEqual(ALL);
  });

  it("pasted text (no key release) filters too", async () => {
    const field = page.getByPlaceholder("Buscar producto...");
    await field.fill("aloe");
    expect(await visibleRows(page)).toEqual(["Aloe$42"]);
    await field.fill("");
    expect(await visibleRows(page)).toEqual(ALL);
  });
});
