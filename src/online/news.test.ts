// @vitest-environment jsdom

import { beforeEach, describe, expect, it } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, inFront, TEST_ORIGIN, type TestApp } from "../app/testing.ts";
import { ver } from "../pricelist/detail.ts";
import { rowTexts } from "../pricelist/row.testing.ts";
import { OFFLINE_MESSAGE, RETRY, UNAVAILABLE_MESSAGE } from "../ui/onlineview.ts";
import { ARTICLE_PATH } from "./api/article.ts";
import { LATEST_ARTICLE_PATH } from "./api/latest-article.ts";
import { NEWS_PATH } from "./api/news-list.ts";
import { HeldHttp, type HeldRequest, res, settle } from "./held-http.testing.ts";
import { mas } from "./mas.ts";
import { noticia, noticiau } from "./noticia.ts";
import { NEWS_ERROR, noticias } from "./noticias.ts";

let t: TestApp;
let http: HeldHttp;

// `HeldHttp` replaces the platform's HTTP, so no answer arrives until a test gives it. That lets a
// test look at the loading state first, and answer requests late or in another order.
beforeEach(async () => {
  http = new HeldHttp();
  t = await createTestApp({ platform: { http } });
});

/**
 * These helpers are functions because `t` is replaced before each test and the screens redraw
 * their elements; an element stored once would soon be a stale one.
 */
const main = () => t.app.shell.main;
const body = () => t.app.shell.overlayBody;
const container = () => main().querySelector("#divRss4");
/**
 * The loose `!= null` covers both misses: `undefined` when there is no element to search, and
 * `null` when the search finds no indicator.
 */
const isLoading = (el: Element | null | undefined) =>
  el?.querySelector('.tfx-loading img[src="images/load.gif"]') != null;
/**
 * Counts direct children alone, so that line breaks inside the article's own markup do not add to
 * the seven that the view appends.
 */
const brCount = (el: Element) => el.querySelectorAll(":scope > br").length;
const adCalls = () => t.platform.ads.calls.map((c) => c.op);

type Answer = Parameters<HeldRequest["answer"]>[0];

/** The failure shown inside `el`: its message, and whether "Reintentar" is there. */
function failure(el: Element | null | undefined) {
  // Without a message element the optional chain gives `undefined` and the helper returns null.
  // "No failure shown" is thus distinct from a failure whose message is empty.
  const message = el?.querySelector(".tfx-online-message")?.textContent;
  if (message === undefined) return null;
  const buttons = [...(el?.querySelectorAll("button") ?? [])];
  return { message, retry: buttons.some((b) => b.textContent === RETRY) };
}

/** Taps "Reintentar" inside `el`. */
function retry(el: Element): void {
  const button = [...el.querySelectorAll("button")].find((b) => b.textContent === RETRY);
  if (!button) throw new Error("no Reintentar");
  button.click();
}

/** Taps the element of the shown markup that matches `selector`. */
function tap(root: Element, selector: string): void {
  const el = root.querySelector(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  // The event bubbles so that a tap on a nested element reaches the listeners further up, and it
  // is cancelable so that a handler can stop a link from navigating.
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

/** The news screen showing `markup` as its first page. */
async function showNews(markup: string): Promise<void> {
  // The returned promise is dropped, and the wait is on `answer` instead: it resolves after the
  // four timer turns of `settle`, by which time the screen has drawn the answer and written its
  // copy to the database.
  void noticias(contextsOf(t.app).online);
  await http.last(NEWS_PATH).answer(res(markup));
}

/**
 * Holds one action of each sort, and puts the page link inside `carga`, the element where `mas`
 * shows its indicator and its failure.
 */
const PAGE_ONE =
  '<ul><li><a data-noticia="n1">Primera</a></li></ul><p id="carga"><a data-mas="2">2</a></p>';

describe("noticias: the news screen", () => {
  it("shows the heading over the loading indicator, then the first page and an interstitial", async () => {
    void noticias(contextsOf(t.app).online);
    expect(main().querySelector("h1")?.textContent).toBe("NOTICIAS");
    expect(isLoading(main())).toBe(true);
    expect(http.requests).toEqual([`${TEST_ORIGIN}${NEWS_PATH}`]);
    // No advertisement is requested while the list is still loading; the interstitial goes with a
    // list that is really shown, so a failed request brings none.
    expect(adCalls()).toEqual([]);

    await http.last(NEWS_PATH).answer(res(`${PAGE_ONE}<script>window.pwned=1</script>`));
    expect(main().querySelector("h1")?.textContent).toBe("NOTICIAS");
    expect(isLoading(main())).toBe(false);
    // The actions join the tab order as links.
    expect(container()?.innerHTML).toBe(
      '<ul><li><a data-noticia="n1" tabindex="0" role="link">Primera</a></li></ul>' +
        '<p id="carga"><a data-mas="2" tabindex="0" role="link">2</a></p>',
    );
    expect(adCalls()).toEqual(["prepareInterstitial", "showInterstitial"]);
    // The first page does not scroll. The scroll to the top belongs to `mas`, which replaces a
    // list the reader may have moved down.
    expect(t.platform.scroll.calls).toEqual([]);
    expect(inFront(t.app)).toBe("main");
    expect(t.platform.dialogs.log).toEqual([]);
  });

  // No connection and a timeout share one message, as neither brought an answer. The other rows
  // are answers that are of no use: an error status, no JSON, no text in `res`, or 600 nested
  // elements, too deep for the rich-text view.
  it.each<[label: string, answer: Answer, message: string]>([
    ["no connection", new Error("offline"), OFFLINE_MESSAGE],
    ["a silent server", { kind: "timeout" }, OFFLINE_MESSAGE],
    ["an HTTP error", { kind: "http-error", status: 500 }, UNAVAILABLE_MESSAGE],
    ["an answer that is not JSON", "<html>error</html>", UNAVAILABLE_MESSAGE],
    ["JSON without res", JSON.stringify({ err: 0 }), UNAVAILABLE_MESSAGE],
    ["res that is not text", JSON.stringify({ res: 5 }), UNAVAILABLE_MESSAGE],
    ["res nested too deep to show", res("<div>".repeat(600)), UNAVAILABLE_MESSAGE],
  ])(
    "%s: 'Error general', and the message with Reintentar in place of the indicator",
    async (_l, answer, message) => {
      void noticias(contextsOf(t.app).online);
      await http.last(NEWS_PATH).answer(answer);
      expect(t.platform.dialogs.alerts).toEqual([NEWS_ERROR]);
      expect(main().querySelector("h1")?.textContent).toBe("NOTICIAS");
      expect(isLoading(main())).toBe(false);
      expect(failure(main())).toEqual({ message, retry: true });
      expect(adCalls()).toEqual([]);

      retry(main());
      // The request goes out within the click itself, so the count and the indicator can be
      // checked without waiting.
      expect(http.requests).toHaveLength(2);
      expect(isLoading(main())).toBe(true);
      await http.last(NEWS_PATH).answer(res("<p>ya</p>"));
      expect(container()?.innerHTML).toBe("<p>ya</p>");
      expect(failure(main())).toBeNull();
      expect(adCalls()).toEqual(["prepareInterstitial", "showInterstitial"]);
      // Still the one alert of the first failure: a retry that succeeds adds no second dialog.
      expect(t.platform.dialogs.alerts).toEqual([NEWS_ERROR]);
    },
  );

  it("choosing 'Noticias' again after a failure asks anew", async () => {
    void noticias(contextsOf(t.app).online);
    await http.last(NEWS_PATH).answer(new Error("offline"));
    void noticias(contextsOf(t.app).online);
    expect(http.requests).toHaveLength(2);
    expect(isLoading(main())).toBe(true);
    await http.last(NEWS_PATH).answer(res("<p>ya</p>"));
    expect(container()?.innerHTML).toBe("<p>ya</p>");
  });
});

describe("mas: another page", () => {
  it("shows the indicator in carga, replaces the container's content and scrolls up over 500 ms", async () => {
    await showNews(PAGE_ONE);
    tap(main(), "[data-mas]");
    // `replaceContent` found `carga` and put the slot in it, and that result is also what switches
    // the indicator on.
    expect(isLoading(main().querySelector("#carga"))).toBe(true);
    expect(http.last(NEWS_PATH).url.search).toBe("?p=2");

    await http.last(NEWS_PATH).answer(res("<p>página 2</p>"));
    expect(main().querySelector("h1")?.textContent).toBe("NOTICIAS");
    expect(container()?.innerHTML).toBe("<p>página 2</p>");
    expect(t.platform.scroll.calls).toEqual([{ target: "screen", ms: 500 }]);
    // The interstitial of the first page only.
    expect(adCalls()).toEqual(["prepareInterstitial", "showInterstitial"]);
  });

  it("without carga shows no indicator, and the page still replaces the container", async () => {
    await showNews('<a data-mas="2">más</a>');
    tap(main(), "[data-mas]");
    // There is no `carga` here, so `mas` puts its slot below the container and asks for a view
    // without an indicator. The list stays as it was until the page arrives.
    expect(isLoading(container())).toBe(false);
    await http.last(NEWS_PATH).answer(res("<p>2</p>"));
    expect(container()?.innerHTML).toBe("<p>2</p>");
  });

  it.each<[label: string, answer: Answer, message: string]>([
    ["no connection", new Error("offline"), OFFLINE_MESSAGE],
    ["a silent server", { kind: "timeout" }, OFFLINE_MESSAGE],
    ["an answer that is not JSON", "oops", UNAVAILABLE_MESSAGE],
    ["JSON without res", "{}", UNAVAILABLE_MESSAGE],
  ])(
    "%s: the message and Reintentar in carga, no dialog; Reintentar asks for the same page",
    async (_l, answer, message) => {
      await showNews(PAGE_ONE);
      tap(main(), "[data-mas]");
      await http.last(NEWS_PATH).answer(answer);
      expect(failure(main().querySelector("#carga"))).toEqual({ message, retry: true });
      // A failure replaces no more than the content of `carga`, so the articles already listed can
      // still be opened.
      expect(container()?.querySelector("[data-noticia]")).not.toBeNull();
      expect(t.platform.scroll.calls).toEqual([]);
      expect(t.platform.dialogs.log).toEqual([]);

      retry(main());
      expect(http.last(NEWS_PATH).url.search).toBe("?p=2");
      expect(isLoading(main().querySelector("#carga"))).toBe(true);
      await http.last(NEWS_PATH).answer(res("<p>página 2</p>"));
      expect(container()?.innerHTML).toBe("<p>página 2</p>");
      expect(t.platform.scroll.calls).toEqual([{ target: "screen", ms: 500 }]);
    },
  );

  it("without carga, a failure shows below the list, once however often it fails", async () => {
    await showNews('<a data-mas="2">más</a>');
    // Both rounds put a slot below the list. `mas` removes the earlier one before it adds its own,
    // otherwise two messages with two retry buttons would pile up.
    for (let i = 0; i < 2; i++) {
      tap(main(), "[data-mas]");
      await http.last(NEWS_PATH).answer(new Error("offline"));
    }
    expect(main().querySelectorAll(".tfx-news-more")).toHaveLength(1);
    expect(failure(main())).toEqual({ message: OFFLINE_MESSAGE, retry: true });
    expect(container()?.querySelector("[data-mas]")).not.toBeNull();
    retry(main());
    await http.last(NEWS_PATH).answer(res("<p>2</p>"));
    expect(container()?.innerHTML).toBe("<p>2</p>");
    // The slot lies outside the container here, so showing the new page does not clear it; `mas`
    // has to remove it by itself.
    expect(failure(main())).toBeNull();
  });
});

describe("markup actions reach the server", () => {
  // The value passes unchanged; only the query encodes it, as UTF-8.
  it.each<[value: string, encoded: string]>([
    ["2", "2"],
    ["a b&c=d", "a%20b%26c%3Dd"],
    ["niño/año?", "ni%C3%B1o%2Fa%C3%B1o%3F"],
    ["+%20", "%2B%2520"],
    ["", ""],
  ])("%j as p=%s", async (value, encoded) => {
    // Ampersands are escaped first. In the other order the `&` of a fresh `&quot;` would be
    // escaped again, and the attribute would hold a different value.
    const attr = value.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
    await showNews(`<a data-mas="${attr}">pág</a><p data-noticia="${attr}"><b>art</b></p>`);
    tap(main(), "[data-mas]");
    expect(http.last(NEWS_PATH).url.search).toBe(`?p=${encoded}`);
    // The tap lands on the `b` inside the paragraph, so the action has to be looked up from the
    // tapped element outwards.
    tap(main(), "[data-noticia] b");
    expect(http.last(ARTICLE_PATH).url.search).toBe(`?p=${encoded}`);
    // Decoding once must give back the value in the markup. For `+%20` the query carries
    // `%2B%2520`: left bare, the plus would be read as a blank and `%20` would decode to one.
    expect(http.last(ARTICLE_PATH).url.searchParams.get("p")).toBe(value);
  });
});

describe("markup actions by keyboard", () => {
  it("every action is in the tab order, and Enter on it runs it, also on a page shown later", async () => {
    // The link brings its own `tabindex="-1"` and `role="button"`. Both actions are expected at 0
    // and `link`, so what the server wrote must not keep an action out of the tab order.
    await showNews(
      '<p data-noticia="n1">Nota</p><a data-mas="2" tabindex="-1" role="button">2</a>',
    );
    // The event has to bubble, because `tapOnEnter` listens on the view's element and not on the
    // single actions.
    const enter = (el: Element | null | undefined) =>
      el?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    const actions = () => [
      ...(container()?.querySelectorAll<HTMLElement>("[data-mas], [data-noticia]") ?? []),
    ];
    expect(actions().map((el) => [el.tabIndex, el.getAttribute("role")])).toEqual([
      [0, "link"],
      [0, "link"],
    ]);
    enter(container()?.querySelector("[data-mas]"));
    expect(http.last(NEWS_PATH).url.search).toBe("?p=2");
    // The new page replaces the elements that were made reachable, so `mas` runs
    // `reachableActions` again. The key listener sits on the container, which stays, and needs no
    // second registration.
    await http.last(NEWS_PATH).answer(res('<span data-noticia="n9">otra</span>'));
    expect(actions().map((el) => el.tabIndex)).toEqual([0]);
    enter(container()?.querySelector("[data-noticia]"));
    expect(http.last(ARTICLE_PATH).url.search).toBe("?p=n9");
  });
});

describe("noticia and noticiau: the article view", () => {
  // Takes the state of the whole panel at once, so that one comparison shows whether the article
  // view replaced the cart view's title, section and share area.
  const opened = () => ({
    title: t.app.shell.title.textContent,
    share: t.app.shell.share.childNodes.length,
    bodyHidden: body().hidden,
    cartHidden: t.app.shell.cartSection.hidden,
    panelHidden: t.app.shell.overlay.hidden,
    front: inFront(t.app),
    loading: isLoading(body()),
  });
  const VIEW = {
    title: "",
    share: 0,
    bodyHidden: false,
    cartHidden: true,
    panelHidden: false,
    front: "view",
    loading: true,
  };

  // The two openers share one set of expectations and differ in three points: the path, the query,
  // and the interstitial, which `noticiau` requests as it opens and `noticia` does not request at
  // all. The blank in `n 1` checks the encoding on the way.
  const cases = [
    {
      label: "noticia",
      open: () => void noticia(contextsOf(t.app).online, "n 1"),
      path: ARTICLE_PATH,
      search: "?p=n%201",
      adsAtOnce: [] as string[],
    },
    {
      label: "noticiau",
      open: () => noticiau(contextsOf(t.app).online),
      path: LATEST_ARTICLE_PATH,
      search: "",
      adsAtOnce: ["prepareInterstitial", "showInterstitial"],
    },
  ];

  it.each(cases)(
    "$label opens the empty-titled view over the cart view and fills it with the article and seven breaks",
    async ({ open, path, search, adsAtOnce }) => {
      // A product detail and then the cart view are opened first, so the article has to clear what
      // they left: "Compras" in the title bar and the cart section in sight.
      ver(
        contextsOf(t.app).priceList,
        rowTexts("1", "Producto", "10", "1", "8", "7.5", "7", "6.5", "6"),
      );
      t.app.shell.openOverlay({ title: "Compras", share: null, section: "cart" });
      open();
      expect(opened()).toEqual(VIEW);
      expect(http.last(path).url.search).toBe(search);
      // Checked before the answer and again after it: the interstitial depends on the opening
      // alone, and the arrival of the article adds no other.
      expect(adCalls()).toEqual(adsAtOnce);

      await http.last(path).answer(res('<h2>Título</h2><p><img src="noticias/a.jpg"></p>'));
      // The title bar is empty: the view's heading is there for screen readers.
      expect(body().querySelector("h1.tfx-visually-hidden")?.textContent).toBe("Noticia");
      const view = body().querySelector(".tfx-article") as Element;
      expect(view.querySelector(".tfx-richtext")?.innerHTML).toBe(
        '<h2>Título</h2><p><img src="noticias/a.jpg"></p>',
      );
      expect(brCount(view)).toBe(7);
      expect(view.lastElementChild?.tagName).toBe("BR");
      expect(adCalls()).toEqual(adsAtOnce);
    },
  );

  it.each(cases)(
    "$label: a failed request or an unreadable answer says so in the view, and Reintentar asks again",
    async ({ open, path, adsAtOnce }) => {
      const failures: [Answer, string][] = [
        [new Error("offline"), OFFLINE_MESSAGE],
        [{ kind: "timeout" }, OFFLINE_MESSAGE],
        ["no json", UNAVAILABLE_MESSAGE],
        ['{"res":null}', UNAVAILABLE_MESSAGE],
      ];
      for (const [answer, message] of failures) {
        open();
        await http.last(path).answer(answer);
        // The indicator is left out of this comparison by setting it to false on both sides, since
        // `VIEW` describes the loading state. Everything else must be as it was on opening: a
        // failure does not close the view.
        expect({ ...opened(), loading: false }).toEqual({ ...VIEW, loading: false });
        expect(failure(body())).toEqual({ message, retry: true });
      }
      expect(t.platform.dialogs.log).toEqual([]);
      // The loop has already made four requests, so the retry is measured against the count at
      // this point.
      const asked = http.requests.length;
      retry(body());
      expect(http.requests).toHaveLength(asked + 1);
      await http.last(path).answer(res("<h2>Título</h2>"));
      expect(body().querySelector(".tfx-article > .tfx-richtext")?.innerHTML).toBe(
        "<h2>Título</h2>",
      );
      // The interstitial of the latest article came with its opening, not again.
      expect(adCalls()).toEqual(failures.flatMap(() => adsAtOnce));
    },
  );

  it("an article nested deeper than the limit is refused before it is shown", async () => {
    void noticia(contextsOf(t.app).online, "n1");
    // At this depth, building the elements or walking them recursively could take very long or
    // overflow the stack. The time bound and the missing innermost text together show that the
    // markup is turned down beforehand.
    const deep = `${"<div>".repeat(100_000)}fondo`;
    const started = performance.now();
    await http.last(ARTICLE_PATH).answer(res(deep));
    expect(performance.now() - started).toBeLessThan(1000);
    expect(failure(body())).toEqual({ message: UNAVAILABLE_MESSAGE, retry: true });
    expect(body().textContent).not.toContain("fondo");
  });

  it("a link in an article goes to the link opener, an action in it runs", async () => {
    void noticia(contextsOf(t.app).online, "n1");
    await http
      .last(ARTICLE_PATH)
      .answer(res('<a href="https://halvora.example/x">ver</a><a data-noticia="n2">otra</a>'));
    tap(body(), "a[href]");
    expect(t.platform.links.opened).toEqual(["https://halvora.example/x"]);
    tap(body(), "[data-noticia]");
    // An action inside an article opens the next article in the same panel, so the body is back to
    // its loading state.
    expect(http.last(ARTICLE_PATH).url.search).toBe("?p=n2");
    expect(isLoading(body())).toBe(true);
  });
});

describe("late answers land only on the view that asked", () => {
  it("a news list after another menu screen: the screen stays, no interstitial, no error", async () => {
    void noticias(contextsOf(t.app).online);
    const list = http.last(NEWS_PATH);
    void noticias(contextsOf(t.app).online);
    const again = http.last(NEWS_PATH);
    // Replacing the children of the main area takes both news containers out of it, as another
    // menu screen would. One request then succeeds and the other fails, since either could disturb
    // the new screen: with a list, or with an alert.
    t.app.shell.main.replaceChildren(t.doc.createTextNode("Otra pantalla"));
    await list.answer(res("<p>tarde</p>"));
    await again.answer(new Error("offline"));
    expect(main().textContent).toBe("Otra pantalla");
    expect(adCalls()).toEqual([]);
    expect(t.platform.dialogs.log).toEqual([]);
  });

  it("the first of two news visits answers late: the second visit's screen stays", async () => {
    void noticias(contextsOf(t.app).online);
    // The request is picked up before the second visit, because from then on `last` would return
    // the newer one for the same path.
    const first = http.last(NEWS_PATH);
    await showNews("<p>segunda</p>");
    await first.answer(res("<p>primera</p>"));
    expect(container()?.innerHTML).toBe("<p>segunda</p>");
  });

  it("a page after the news screen has gone: nothing, no scroll", async () => {
    await showNews(PAGE_ONE);
    tap(main(), "[data-mas]");
    const page = http.last(NEWS_PATH);
    // The second visit records its own container. The `live` check of `mas` compares it with the
    // one the page was asked for, finds them different, and the answer is dropped, scroll
    // included.
    await showNews("<p>nueva visita</p>");
    await page.answer(res("<p>página 2</p>"));
    expect(container()?.innerHTML).toBe("<p>nueva visita</p>");
    expect(t.platform.scroll.calls).toEqual([]);
  });

  it("of two pages for the same screen, the one that arrives last stays", async () => {
    await showNews('<a data-mas="2">2</a><a data-mas="3">3</a>');
    void mas(contextsOf(t.app).online, "2");
    const two = http.last(NEWS_PATH);
    void mas(contextsOf(t.app).online, "3");
    const three = http.last(NEWS_PATH);
    await three.answer(res("<p>3</p>"));
    // Asking for page 3 removed the slot of page 2 from below the list, yet its answer still
    // counts: `live` looks at the container, which both requests share. So page 2 replaces page 3,
    // and each arrival scrolls once.
    await two.answer(res("<p>2</p>"));
    expect(container()?.innerHTML).toBe("<p>2</p>");
    expect(t.platform.scroll.calls).toHaveLength(2);
  });

  it.each<[label: string, after: () => void]>([
    ["the panel closed", () => t.app.shell.hideOverlay()],
    ["Back from it", () => t.app.shell.back()],
    [
      "the cart view took its place",
      () => t.app.shell.openOverlay({ title: "Compras", share: null, section: "cart" }, "replace"),
    ],
  ])("an article, or its failure, after %s is dropped", async (_l, after) => {
    // Each way of leaving is tried with an article and with a failure, since either could write
    // into a view that the reader has already left.
    for (const answer of [res("<p>tarde</p>"), new Error("offline")]) {
      void noticia(contextsOf(t.app).online, "n1");
      const asked = http.held.at(-1);
      after();
      // Taken after leaving and before the answer, so that any difference could come from the late
      // answer alone.
      const before = body().innerHTML;
      await asked?.answer(answer);
      expect(body().innerHTML).toBe(before);
      expect(failure(body())).toBeNull();
    }
  });

  it.each<[label: string, above: () => void]>([
    [
      "the cart view",
      () => t.app.shell.openOverlay({ title: "Compras", share: null, section: "cart" }),
    ],
    ["another article", () => void noticia(contextsOf(t.app).online, "otra")],
    [
      "a product detail",
      () =>
        ver(contextsOf(t.app).priceList, rowTexts("1", "Té", "10", "1", "8", "7", "6", "5", "4")),
    ],
  ])("an article covered by %s still takes its answer, and Back shows it", async (_l, above) => {
    void noticia(contextsOf(t.app).online, "n1");
    // The first request is taken by position: in one of the cases the covering view is an article
    // too, and then the last request would belong to that one.
    const asked = http.held[0];
    above();
    await asked?.answer(res("<p>a tiempo</p>"));
    // Not in sight while covered: the body is hidden, or holds the view above.
    const seen = !t.app.shell.overlayBody.hidden && body().textContent?.includes("a tiempo");
    expect(seen).toBe(false);
    t.app.shell.back();
    expect(t.app.shell.overlayBody.hidden).toBe(false);
    expect(body().textContent).toContain("a tiempo");
  });

  it("an article covered by the cart view still takes its failure, and Back shows it with Reintentar", async () => {
    void noticia(contextsOf(t.app).online, "n1");
    const asked = http.held[0];
    t.app.shell.openOverlay({ title: "Compras", share: null, section: "cart" });
    // A covered view is still alive, unlike a closed one, so its failure is drawn out of sight and
    // is there when Back uncovers it.
    await asked?.answer({ kind: "timeout" });
    t.app.shell.back();
    expect(failure(body())).toEqual({ message: OFFLINE_MESSAGE, retry: true });
    expect(t.platform.dialogs.log).toEqual([]);
  });

  it("the latest article after the panel closed and opened on another view is dropped", async () => {
    noticiau(contextsOf(t.app).online);
    const asked = http.last(LATEST_ARTICLE_PATH);
    t.app.shell.hideOverlay();
    void noticia(contextsOf(t.app).online, "n2");
    await asked.answer(res("<p>última</p>"));
    await settle();
    // The article `n2` has not been answered, so its indicator must still be there. Had the late
    // answer landed in the panel, it would have taken the indicator's place.
    expect(isLoading(body())).toBe(true);
  });
});

describe("news to read without a connection", () => {
  const KEPT_LINE = "Sin conexión: noticias guardadas el 03/01/2027 10:15.";
  const keptLine = (el: Element) => el.querySelector(".tfx-news-kept p")?.textContent ?? null;
  /** Taps "Reintentar" on the line over the kept news inside `el`. */
  const retryKept = (el: Element) =>
    el.querySelector<HTMLButtonElement>(".tfx-news-kept button")?.click();

  beforeEach(() => {
    // Month 0 is January. The date is built in local time, so the line expected in `KEPT_LINE`
    // holds in any time zone.
    t.platform.clock.set(new Date(2027, 0, 3, 10, 15));
  });

  /** The news screen shown once with a connection: its first page, then page 2. */
  async function readOnce(): Promise<void> {
    // Showing is what keeps: this visit leaves the first page, page 2 and the article `n2` in the
    // store, all dated 3 January at 10:15.
    await showNews(PAGE_ONE);
    tap(main(), "[data-mas]");
    await http.last(NEWS_PATH).answer(res('<p>página 2 <a data-noticia="n2">nota</a></p>'));
    tap(main(), "[data-noticia]");
    await http.last(ARTICLE_PATH).answer(res("<h2>Nota 2</h2><script>window.pwned=1</script>"));
    t.app.shell.hideOverlay();
    // The clock moves on six days, so that the line can be told to show the time of keeping and
    // not the present. The ad log is emptied so that later checks see none of this visit's calls.
    t.platform.clock.set(new Date(2027, 0, 9, 8, 0));
    t.platform.ads.calls.length = 0;
  }

  it.each<[label: string, answer: Answer]>([
    ["no connection", new Error("offline")],
    ["a silent server", { kind: "timeout" }],
  ])(
    "%s: the list, its pages and the articles last shown, under the line that says when",
    async (_l, answer) => {
      await readOnce();
      void noticias(contextsOf(t.app).online);
      await http.last(NEWS_PATH).answer(answer);
      expect(keptLine(main())).toBe(KEPT_LINE);
      // The kept list is shown with its actions working, so the reader can go on from it to page 2
      // and to the article.
      expect(container()?.querySelector("[data-mas]")?.textContent).toBe("2");
      // No "Error general", no failure, no interstitial: there is something to read.
      expect(t.platform.dialogs.log).toEqual([]);
      expect(failure(main())).toBeNull();
      expect(adCalls()).toEqual([]);

      tap(main(), "[data-mas]");
      await http.last(NEWS_PATH).answer(answer);
      expect(container()?.textContent).toBe("página 2 nota");
      // `mas` removes the line of the page before and then adds its own; without that step the
      // lines would stack up over the container.
      expect(main().querySelectorAll(".tfx-news-kept")).toHaveLength(1);
      expect(keptLine(main())).toBe(KEPT_LINE);

      tap(main(), "[data-noticia]");
      await http.last(ARTICLE_PATH).answer(answer);
      expect(keptLine(body())).toBe(KEPT_LINE);
      expect(body().querySelector("h2")?.textContent).toBe("Nota 2");
      // The copy is stored as the server sent it, so a kept article has to pass through the
      // rich-text view again, where the script is dropped.
      expect(body().querySelector("script")).toBeNull();
      expect((window as { pwned?: number }).pwned).toBeUndefined();
    },
  );

  it.each<[label: string, answer: Answer]>([
    ["an HTTP error", { kind: "http-error", status: 503 }],
    ["an answer that cannot be read", "<html>error</html>"],
  ])("%s is the server's failure, told as before: nothing kept is shown", async (_l, answer) => {
    // Copies of the list exist at this point, so their absence from the screen is a choice: an
    // error status or an unreadable text is the server's answer, and the kept news stands in for a
    // missing connection alone.
    await readOnce();
    void noticias(contextsOf(t.app).online);
    await http.last(NEWS_PATH).answer(answer);
    expect(t.platform.dialogs.alerts).toEqual([NEWS_ERROR]);
    expect(failure(main())).toEqual({ message: UNAVAILABLE_MESSAGE, retry: true });
    expect(keptLine(main())).toBeNull();
  });

  it("what was never shown is not kept: a page or an article not read before fails as before", async () => {
    await readOnce();
    void noticias(contextsOf(t.app).online);
    // This first page arrives with a connection but points to page 3 and article `n3`, which were
    // not read before, so neither has a copy to fall back on.
    await http.last(NEWS_PATH).answer(res('<a data-mas="3">3</a><a data-noticia="n3">otra</a>'));
    tap(main(), "[data-mas]");
    await http.last(NEWS_PATH).answer(new Error("offline"));
    expect(failure(main())).toEqual({ message: OFFLINE_MESSAGE, retry: true });
    tap(main(), "[data-noticia]");
    await http.last(ARTICLE_PATH).answer(new Error("offline"));
    expect(failure(body())).toEqual({ message: OFFLINE_MESSAGE, retry: true });
    // The latest article was never opened either.
    t.app.shell.hideOverlay();
    noticiau(contextsOf(t.app).online);
    await http.last(LATEST_ARTICLE_PATH).answer(new Error("offline"));
    expect(failure(body())).toEqual({ message: OFFLINE_MESSAGE, retry: true });
  });

  it("Reintentar on the line asks again; the answer takes the kept copy's place, and is kept in turn", async () => {
    await readOnce();
    void noticias(contextsOf(t.app).online);
    await http.last(NEWS_PATH).answer(new Error("offline"));
    retryKept(main());
    expect(isLoading(main())).toBe(true);
    await http.last(NEWS_PATH).answer(res("<p>hoy</p>"));
    expect(keptLine(main())).toBeNull();
    expect(container()?.innerHTML).toBe("<p>hoy</p>");
    // The kept copy came without an interstitial. The retry shows a fresh list, and with it the
    // pair of calls appears.
    expect(adCalls()).toEqual(["prepareInterstitial", "showInterstitial"]);
    // Without a connection again, today's list, kept at the time it was shown.
    void noticias(contextsOf(t.app).online);
    await http.last(NEWS_PATH).answer(new Error("offline"));
    expect(container()?.innerHTML).toBe("<p>hoy</p>");
    // The fresh list took the place of the copy from 3 January under the same key, and carries the
    // time the clock has had since `readOnce`.
    expect(keptLine(main())).toBe("Sin conexión: noticias guardadas el 09/01/2027 08:00.");
  });

  it("a page that comes with a connection takes the line away", async () => {
    await readOnce();
    void noticias(contextsOf(t.app).online);
    await http.last(NEWS_PATH).answer(new Error("offline"));
    // The link tapped here belongs to the kept first page, over which the line still stands. Page
    // 2 then comes from the server without a `keptAt`, so `mas` removes the line and adds none.
    tap(main(), "[data-mas]");
    await http.last(NEWS_PATH).answer(res("<p>página 2, nueva</p>"));
    expect(keptLine(main())).toBeNull();
    expect(container()?.innerHTML).toBe("<p>página 2, nueva</p>");
  });

  it("the kept copy follows the late-answer rule: the screen chosen since stays", async () => {
    await readOnce();
    void noticias(contextsOf(t.app).online);
    const asked = http.last(NEWS_PATH);
    // The screen is left before the failure arrives. Looking up the kept copy takes more turns,
    // and its result must pass the same check as a server answer, or the old list would cover the
    // new screen.
    main().replaceChildren(document.createTextNode("otra pantalla"));
    await asked.answer(new Error("offline"));
    expect(main().textContent).toBe("otra pantalla");
    expect(t.platform.dialogs.log).toEqual([]);
  });
});
