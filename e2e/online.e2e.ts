/*
 * Checks the news and testimonials screens in a browser, first with the reference server's sample
 * content and then with answers the tests hold back, fail or write themselves. Expected titles,
 * counts and video ids are read from the same sample files the server uses. Before each test a new
 * context is made, YouTube is blocked on it and the app is opened up to its first screen. Routes
 * are set before the tap that sends the request, since a route does not catch what has already
 * gone out. The last group feeds in hostile markup and compares what remains in the page.
 */
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { hasGlobal } from "../scripts/in-page.ts";
import { HOSTILE_MARKUP } from "../src/ui/hostile-markup.testing.ts";
import { launchBrowser, PHONE, takeViolations } from "./browser.ts";
import { focusedText, pageScrollY, policyAllows } from "./in-page.ts";
import {
  ARTICLE_ROUTE,
  articleBreaks,
  articleLinks,
  articleMarkup,
  blockYouTube,
  carga,
  categoryMessage,
  categoryRows,
  framePlaceholder,
  holdRoute,
  loadingIn,
  mainArea,
  NEWS_LIST_ROUTE,
  newsContainer,
  newsHeading,
  noConnectionIn,
  openAppStarted,
  openCart,
  openCategory,
  openDialog,
  overlay,
  overlayBody,
  overlayTitle,
  pageLink,
  pressBack,
  retryIn,
  serveCategory,
  serveNews,
  TESTIMONIALS_ROUTE,
  takeNotice,
  tapMenuEntry,
  textIn,
  videoFrame,
  videoRows,
  videoTitles,
} from "./pages.ts";

// The reference server's sample content, as a person edits it.
const NEWS = JSON.parse(
  readFileSync(new URL("../server/data/noticias/index.json", import.meta.url), "utf8"),
) as { porPagina: number; articulos: { id: string; titulo: string }[] };
/**
 * The optional fields tell the cases apart: `lista` with entries is a normal category, an empty
 * `lista` shows the frame alone, and `msg` marks one the server refuses.
 */
const CATEGORIES = JSON.parse(
  readFileSync(new URL("../server/data/testimonios.json", import.meta.url), "utf8"),
) as { id: number; categoria: string; lista?: { v: string }[]; msg?: string }[];

/** What an online view says when an answer came that it cannot show. */
const UNAVAILABLE = "No se pudo cargar el contenido. Inténtalo de nuevo en unos minutos.";

/**
 * Compared as part of the whole address, so the order of the parameters counts as well as their
 * values.
 */
const EMBED_QUERY = "rel=0&theme=light&autohide=1&showinfo=0&html5=true&controls=0&autoplay=1";

const baseUrl = inject("baseUrl");
let browser: Browser;
let context: BrowserContext;
let page: Page;
let youtube: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Contexts are closed at the start of the next test, so the last one is left for here. The `?.`
  // covers a launch that failed before any context was made.
  await context?.close();
  await browser?.close();
});

beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: PHONE });
  // Blocking is set on the context before its page exists, so no player request can slip out
  // earlier. The array is live: later requests appear in it without another call.
  youtube = await blockYouTube(context);
  page = await context.newPage();
  await openAppStarted(page, baseUrl);
});

/**
 * Both are functions so that `expect.poll` can read the page afresh at each try; a value read once
 * would never change.
 */
const overlayShown = () => overlay(page).isVisible();
const scrollY = () => page.evaluate(pageScrollY);

describe("news from the reference server", () => {
  it("'Noticias' shows the first page, a page link the next with the indicator in carga, and an article opens and closes with Back", async () => {
    await tapMenuEntry(page, "Noticias");
    await newsHeading(page).waitFor();
    await articleLinks(page).first().waitFor();
    expect(await articleLinks(page).count()).toBe(NEWS.porPagina);
    expect(await articleLinks(page).first().textContent()).toContain(NEWS.articulos[0]?.titulo);

    // Only the request for page two is held; other list requests fall through to the server.
    // Holding it keeps the loading state in place long enough to be checked.
    const second = await holdRoute(page, NEWS_LIST_ROUTE, (u) => u.searchParams.get("p") === "2");
    await pageLink(page, "2").click();
    expect((await second.sent).search).toBe("?p=2");
    await loadingIn(carga(page)).waitFor();
    // Tapping the link scrolled down to it, and the page must stay there while loading. It goes
    // back to the top only once the new entries are in.
    expect(await scrollY()).toBeGreaterThan(0);
    await second.pass();
    await expect
      .poll(() => articleLinks(page).first().textContent())
      .toContain(NEWS.articulos[NEWS.porPagina]?.titulo);
    await newsHeading(page).waitFor();
    await expect.poll(scrollY).toBe(0);

    const title = NEWS.articulos[NEWS.porPagina]?.titulo as string;
    await articleLinks(page).first().click();
    await expect.poll(overlayShown).toBe(true);
    await articleMarkup(page).getByRole("heading", { name: title }).waitFor();
    expect(await overlayTitle(page).textContent()).toBe("");
    expect(await articleBreaks(page).count()).toBe(7);
    await pressBack(page);
    await expect.poll(overlayShown).toBe(false);
  });
});

describe("news by keyboard", () => {
  it("Tab reaches the page links and Enter follows one", async () => {
    await tapMenuEntry(page, "Noticias");
    await articleLinks(page).first().waitFor();
    const focused = () => page.evaluate(focusedText);
    // The bound of 40 ends the loop if focus never reaches the link, and the check after it then
    // fails with the text that did have focus.
    for (let i = 0; i < 40 && (await focused()) !== "Siguientes »"; i++) {
      await page.keyboard.press("Tab");
    }
    expect(await focused()).toBe("Siguientes »");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => newsContainer(page).textContent())
      .not.toContain(NEWS.articulos[0]?.titulo);
    expect(await pageLink(page, "« Anteriores").count()).toBe(1);
  });
});

describe("testimonials from the reference server", () => {
  it("'Testimonios' lists 34 categories; 'Corazón' opens with its label, and a video row sets the frame's address", async () => {
    await tapMenuEntry(page, "Testimonios");
    await categoryRows(page).first().waitFor();
    expect(await categoryRows(page).count()).toBe(34);

    const corazon = CATEGORIES.find((c) => c.categoria === "Corazón");
    await openCategory(page, "Corazón");
    await videoRows(page).first().waitFor();
    expect(await videoRows(page).count()).toBe(corazon?.lista?.length);
    // No address before a tap means no player is loaded just by opening the category; the empty
    // `youtube` list below confirms it from the network side.
    expect(await videoFrame(page).getAttribute("src")).toBeNull();
    // The placeholder takes its height from its picture, which comes after the rows.
    await framePlaceholder(page).waitFor();
    const frameBox = await videoFrame(page).boundingBox();
    const bodyBox = await overlayBody(page).boundingBox();
    expect(frameBox?.width).toBeCloseTo(bodyBox?.width ?? 0, 0);
    // The height is 9/16 of the body's width plus 30: a body 400 px wide gives 225 + 30 = 255. A
    // precision of 0 allows a difference of less than half a pixel.
    expect(frameBox?.height).toBeCloseTo((bodyBox?.width ?? 0) * 0.5625 + 30, 0);
    expect(youtube).toEqual([]);

    await videoRows(page).nth(1).click();
    const address = `https://www.youtube-nocookie.com/embed/${corazon?.lista?.[1]?.v}?${EMBED_QUERY}`;
    await expect.poll(() => videoFrame(page).getAttribute("src")).toBe(address);
    expect(await framePlaceholder(page).count()).toBe(0);
    // The list holds the address exactly once, so the tap loaded the player a single time. The
    // route recorded the request before aborting it.
    await expect.poll(() => youtube).toEqual([address]);
  });

  it("the empty category shows the frame alone, the refused one its message", async () => {
    const empty = CATEGORIES.find((c) => c.lista?.length === 0);
    const refused = CATEGORIES.find((c) => c.msg !== undefined);
    await tapMenuEntry(page, "Testimonios");
    await categoryRows(page)
      .getByText(empty?.categoria as string, { exact: true })
      .click();
    await framePlaceholder(page).waitFor();
    expect(await videoRows(page).count()).toBe(0);

    await pressBack(page);
    await expect.poll(overlayShown).toBe(false);
    await categoryRows(page)
      .getByText(refused?.categoria as string, { exact: true })
      .click();
    await expect.poll(() => categoryMessage(page).textContent()).toBe(refused?.msg);
    expect(await videoFrame(page).count()).toBe(0);
  });
});

describe("scripted answers", () => {
  it("a failed news list says 'Error general' and, in place of the indicator, why; 'Noticias' again asks anew", async () => {
    const failed = await holdRoute(page, NEWS_LIST_ROUTE);
    await tapMenuEntry(page, "Noticias");
    await failed.sent;
    await failed.abort();
    expect(await takeNotice(page)).toEqual({ title: null, message: "Error general" });
    expect(await newsHeading(page).isVisible()).toBe(true);
    expect(await loadingIn(mainArea(page)).count()).toBe(0);
    expect(await noConnectionIn(mainArea(page)).isVisible()).toBe(true);
    expect(await retryIn(mainArea(page)).isVisible()).toBe(true);

    // `holdRoute` catches one request and lets later ones through, so this second tap gets the
    // server's real list without the route being removed.
    await tapMenuEntry(page, "Noticias");
    await articleLinks(page).first().waitFor();
  });

  it("a failed page says so in carga, an unreadable article in its view, neither in a dialog", async () => {
    // The list without `p` arrives with one article and a link to page two, while any request with
    // `p` fails like a lost connection. That leaves a shown page under the failed one.
    await serveNews(page, NEWS_LIST_ROUTE, (u) =>
      u.searchParams.has("p")
        ? "abort"
        : JSON.stringify({
            res: '<p data-noticia="n1">Nota</p><p id="carga"><a data-mas="2">2</a></p>',
          }),
    );
    // This answer arrives but cannot be read, so the view must say the content is unavailable and
    // not that there is no connection.
    await serveNews(page, ARTICLE_ROUTE, () => "no es JSON");
    await tapMenuEntry(page, "Noticias");
    await pageLink(page, "2").click();
    await noConnectionIn(carga(page)).waitFor();
    expect(await retryIn(carga(page)).isVisible()).toBe(true);

    await newsContainer(page).getByText("Nota").click();
    await expect.poll(overlayShown).toBe(true);
    await textIn(overlayBody(page), UNAVAILABLE).waitFor();
    expect(await loadingIn(overlayBody(page)).count()).toBe(0);
    expect(await retryIn(overlayBody(page)).isVisible()).toBe(true);
    expect(await openDialog(page).count()).toBe(0);
    // The failed page must neither remove the links' element nor add a second one.
    expect(await carga(page).count()).toBe(1);
  });

  it("err given as the text '0' counts as success; an answer not in the wrapped form says it could not be loaded", async () => {
    await serveCategory(page, { json: { err: "0", lista: [{ v: "AbCdEfGhIj1", t: "Uno" }] } });
    await tapMenuEntry(page, "Testimonios");
    await categoryRows(page).getByText("Asma", { exact: true }).click();
    await expect.poll(() => videoRows(page).allTextContents()).toEqual([" Uno"]);

    await page.unroute(TESTIMONIALS_ROUTE);
    // The content would be a success, with `err` 0 and one video. Just the callback around it is
    // missing, so the message below can come from nothing but the form.
    await serveCategory(page, { raw: JSON.stringify({ err: 0, lista: [{ v: "x", t: "y" }] }) });
    await pressBack(page);
    // Set up before the tap, because a response that came before the wait began would be missed.
    const answered = page.waitForResponse((r) => r.url().includes("/apps/testimonios/"));
    await categoryRows(page).getByText("Lupus", { exact: true }).click();
    await answered;
    await expect.poll(() => overlayTitle(page).textContent()).toBe("Lupus");
    await textIn(overlayBody(page), UNAVAILABLE).waitFor();
    expect(await loadingIn(overlayBody(page)).count()).toBe(0);
    expect(await videoFrame(page).count()).toBe(0);
  });

  it("a late news list does not cover the screen chosen since, and says nothing when it fails", async () => {
    const late = await holdRoute(page, NEWS_LIST_ROUTE);
    await tapMenuEntry(page, "Noticias");
    await late.sent;
    await tapMenuEntry(page, "Testimonios");
    await late.pass();
    // The first hold is used up by now, so the second visit to "Noticias" needs its own. This one
    // ends in a failure, where the first ended in a late success.
    const failing = await holdRoute(page, NEWS_LIST_ROUTE);
    await tapMenuEntry(page, "Noticias");
    await failing.sent;
    await tapMenuEntry(page, "Testimonios");
    await failing.abort();
    // The right outcome is that nothing happens, which gives no event to wait for. The pause
    // leaves the late answers time to do harm.
    await page.waitForTimeout(300);
    expect(await newsContainer(page).count()).toBe(0);
    expect(await categoryRows(page).count()).toBe(34);
    expect(await openDialog(page).count()).toBe(0);
  });

  it("a late article does not replace the cart view or the category opened after Back", async () => {
    await tapMenuEntry(page, "Noticias");
    await articleLinks(page).first().waitFor();
    const late = await holdRoute(page, ARTICLE_ROUTE);
    await articleLinks(page).first().click();
    await late.sent;
    await pressBack(page);
    await expect.poll(overlayShown).toBe(false);
    const cart = await openCart(page);
    // The article's answer comes while the cart occupies the same overlay panel. Title, cart and
    // the absent article markup together show that the panel was not overwritten.
    await late.pass();
    await page.waitForTimeout(300);
    expect(await cart.isVisible()).toBe(true);
    expect(await overlayTitle(page).textContent()).toBe("Compras");
    expect(await articleMarkup(page).count()).toBe(0);

    const again = await holdRoute(page, ARTICLE_ROUTE);
    await pressBack(page);
    await expect.poll(overlayShown).toBe(false);
    await articleLinks(page).nth(1).click();
    await again.sent;
    await pressBack(page);
    await expect.poll(overlayShown).toBe(false);
    await tapMenuEntry(page, "Testimonios");
    await categoryRows(page).getByText("Asma", { exact: true }).click();
    await videoRows(page).first().waitFor();
    await again.pass();
    await page.waitForTimeout(300);
    expect(await articleMarkup(page).count()).toBe(0);
    expect(await videoFrame(page).count()).toBe(1);
  });
});

describe("hostile markup in Chromium", () => {
  // DOMPurify parses markup in an inert document that shares the page's
  // policy, so Chromium reports the handlers, styles and base address it
  // finds there as blocked before DOMPurify drops them. Those reports are the
  // policy's second wall at work; any other kind fails the test.
  const SECOND_WALL = /inline event handler|inline style|document's base URI/;

  function onlySecondWall(label: string): void {
    const other = takeViolations().filter((v) => !SECOND_WALL.test(v));
    // The label is put on both sides so that a failure names the case it came from.
    expect([label, other]).toEqual([label, []]);
  }

  it("shows the rest of every hostile case, as an article, and runs none of it", async () => {
    const entries = HOSTILE_MARKUP.map((_c, i) => `<p data-noticia="${i}">Caso ${i}</p>`);
    await serveNews(page, NEWS_LIST_ROUTE, () => JSON.stringify({ res: entries.join("") }));
    // The index travels through the app: tapping "Caso 3" with `data-noticia` 3 asks for the
    // article with `p=3`, which returns the markup of `HOSTILE_MARKUP[3]`.
    await serveNews(page, ARTICLE_ROUTE, (u) =>
      JSON.stringify({ res: HOSTILE_MARKUP[Number(u.searchParams.get("p"))]?.markup }),
    );
    await tapMenuEntry(page, "Noticias");
    for (const [i, { label, kept }] of HOSTILE_MARKUP.entries()) {
      await newsContainer(page).getByText(`Caso ${i}`, { exact: true }).click();
      // Waits for the element to be attached, not visible, since a case whose markup is dropped
      // entirely leaves an empty element with no size.
      await articleMarkup(page).waitFor({ state: "attached" });
      // Give a surviving handler (a failed picture, a loaded svg) the time to fire.
      await page.waitForTimeout(50);
      // The news views put markup actions in the tab order; the rest is as sanitised.
      const shown = (await articleMarkup(page).innerHTML()).replaceAll(
        ' tabindex="0" role="link"',
        "",
      );
      expect([label, shown]).toEqual([label, kept]);
      expect([label, await page.evaluate(hasGlobal, "pwned")]).toEqual([label, false]);
      onlySecondWall(label);
      // The overlay covers the list, so it has to be gone before the next case can be tapped.
      await pressBack(page);
      await expect.poll(overlayShown).toBe(false);
    }
  });

  it("a hostile news list shows the rest and runs nothing", async () => {
    const markup = HOSTILE_MARKUP.map((c) => `<div>${c.markup}</div>`).join("");
    await serveNews(page, NEWS_LIST_ROUTE, () => JSON.stringify({ res: markup }));
    await tapMenuEntry(page, "Noticias");
    await newsContainer(page).waitFor({ state: "attached" });
    await page.waitForTimeout(50);
    expect(await newsContainer(page).innerHTML()).not.toMatch(
      /onerror|onload|javascript:|<script/i,
    );
    expect(await page.evaluate(hasGlobal, "pwned")).toBe(false);
    onlySecondWall("list");
  });

  it("video titles are sanitised the same way", async () => {
    await serveCategory(page, {
      json: {
        err: 0,
        lista: HOSTILE_MARKUP.map((c, i) => ({ v: `v${i}`, t: c.markup })),
      },
    });
    await tapMenuEntry(page, "Testimonios");
    await categoryRows(page).getByText("Asma", { exact: true }).click();
    await videoRows(page).first().waitFor();
    await page.waitForTimeout(50);
    const titles = await videoTitles(page).evaluateAll((els) => els.map((e) => e.innerHTML));
    // Titles are compared as they stand, in the order of the cases; unlike the article view, no
    // added attributes have to be taken out first.
    expect(titles).toEqual(HOSTILE_MARKUP.map((c) => c.kept));
    expect(await page.evaluate(hasGlobal, "pwned")).toBe(false);
    onlySecondWall("titles");
  });

  it("the page's policy refuses other origins and markup given as text, and the guard reports both", async () => {
    const blocked = await page.evaluate(policyAllows);
    expect(blocked).toEqual({ fetched: false, assigned: false });
    // The reports may come late and in either order, so the text is polled and the pattern accepts
    // both. `[\s\S]*` also spans the line breaks between them.
    await expect
      .poll(() => takeViolations().join("\n"))
      .toMatch(/connect-src[\s\S]*TrustedHTML|TrustedHTML[\s\S]*connect-src/);
  });
});
