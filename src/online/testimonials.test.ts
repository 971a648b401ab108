// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, inFront, TEST_ORIGIN, type TestApp } from "../app/testing.ts";
import { OFFLINE_MESSAGE, RETRY, UNAVAILABLE_MESSAGE } from "../ui/onlineview.ts";
import { TESTIMONIALS_PATH } from "./api/testimonials.ts";
import { categoria, VIDEO_PLACEHOLDER } from "./categoria.ts";
import { HeldHttp, type HeldRequest, settle } from "./held-http.testing.ts";
import { noticia } from "./noticia.ts";
import { testimonios } from "./testimonios.ts";
import { embedAddress } from "./video.ts";

/**
 * Both are rebuilt before a test runs, so the logs of requests, scrolls, dialogs and opened links
 * start empty and exact counts can be checked.
 */
let t: TestApp;
let http: HeldHttp;

beforeEach(async () => {
  http = new HeldHttp();
  t = await createTestApp({ platform: { http } });
});

/**
 * These helpers are functions, not stored elements, because the overlay body's content is replaced
 * as views open and answers arrive; a stored element could be one that is no longer shown.
 */
const body = () => t.app.shell.overlayBody;
const frame = () => body().querySelector<HTMLIFrameElement>("iframe#video");
const rows = () => [...body().querySelectorAll<HTMLButtonElement>(".tfx-video-row")];
/**
 * Gives undefined when no such button is drawn. Callers click with "?.", so a missing button shows
 * up in the checks that follow, not at the click.
 */
const retryButton = () =>
  [...body().querySelectorAll("button")].find((b) => b.textContent === RETRY);
const isLoading = () => body().querySelector('.tfx-loading img[src="images/load.gif"]') !== null;
/** The tag names of the view's children, runs of <br> counted: "BR×3". */
function shape(): string[] {
  const out: string[] = [];
  // The first element of the overlay body is the view's root, so the children counted are the
  // root's, not the body's.
  for (const el of (body().firstElementChild as Element).children) {
    const last = out.at(-1);
    // Only neighbouring breaks merge. DIV, UL, BR, BR, BR gives "BR×1" for the first break, then
    // the last entry is rewritten to "BR×2" and "BR×3". A tag in between would start a new run at
    // "BR×1".
    if (el.tagName === "BR" && last?.startsWith("BR")) {
      out[out.length - 1] = `BR×${Number(last.split("×")[1] ?? 1) + 1}`;
    } else out.push(el.tagName === "BR" ? "BR×1" : el.tagName);
  }
  return out;
}

/** Answers a held category request in the wrapped form, with its own callback name. */
function wrapped(req: HeldRequest, json: unknown): Promise<void> {
  // The callback name is chosen by the app for the request, so it has to be read back from the
  // address; an answer under another name is refused, as the failure table below checks.
  const name = req.url.searchParams.get("jsoncallback");
  return req.answer(`${name}(${JSON.stringify(json)})`);
}

async function openCategory(json: unknown): Promise<void> {
  // Not awaited, because the request is held until the next line answers it. This relies on the
  // request being sent within the call itself, before any waiting.
  void categoria(contextsOf(t.app).online, 8, "Corazón");
  await wrapped(http.last(TESTIMONIALS_PATH), json);
}

/**
 * One title has markup and the other is plain, so the same list serves the checks on markup and on
 * text. The ids differ so that a frame's address tells which row was played.
 */
const TWO = {
  err: 0,
  lista: [
    { v: "AbCdEfGhIj1", t: "<b>Ana</b> (Lima)" },
    { v: "ZyXwVuTsRq2", t: "Luis" },
  ],
};

describe("testimonios: the categories screen", () => {
  it("lists the 34 categories, scrolls up over 200 ms, and a row opens its category", () => {
    testimonios(contextsOf(t.app).online);
    const heading = t.app.shell.main.querySelector("h1");
    expect(heading?.textContent).toBe("Testimonios");
    expect(heading?.querySelector("svg + br")).not.toBeNull();
    const labels = [...t.app.shell.main.querySelectorAll("li button")].map((b) => b.textContent);
    expect(labels).toHaveLength(34);
    // Positions count from 0, so 8 is the ninth row and 33 the last of the 34.
    expect([labels[0], labels[8], labels[14], labels[33]]).toEqual([
      "Artritis",
      "Corazón",
      "Esclerodermia/esclerosis",
      "Vitiligo",
    ]);
    // Comparing the whole log also proves that there was exactly one scroll, and that it moved the
    // screen, not the overlay.
    expect(t.platform.scroll.calls).toEqual([{ target: "screen", ms: 200 }]);
    expect(inFront(t.app)).toBe("main");

    const corazon = [...t.app.shell.main.querySelectorAll("li button")][8] as HTMLButtonElement;
    // Nothing is awaited after the click: the title and the request must both be there as soon as
    // the handler returns.
    corazon.click();
    expect(t.app.shell.title.textContent).toBe("Corazón");
    expect(http.last(TESTIMONIALS_PATH).url.searchParams.get("c")).toBe("8");
  });
});

describe("categoria: the category view", () => {
  it("opens over the cart view with the label as title and sends a wrapped request", () => {
    // The cart section is put in front first, so that the checks below show the category view
    // hiding it and bringing the body back.
    t.app.shell.openOverlay({ title: "Compras", share: null, section: "cart" });
    void categoria(contextsOf(t.app).online, 38, "Capacitaciones");
    expect(t.app.shell.title.textContent).toBe("Capacitaciones");
    expect(t.app.shell.share.childNodes).toHaveLength(0);
    expect(t.app.shell.cartSection.hidden).toBe(true);
    expect(body().hidden).toBe(false);
    expect(inFront(t.app)).toBe("view");
    // The request is left unanswered in this test, so the view must still be at its loading
    // indicator.
    expect(isLoading()).toBe(true);
    const url = http.last(TESTIMONIALS_PATH).url;
    expect(`${url.origin}${url.pathname}`).toBe(`${TEST_ORIGIN}${TESTIMONIALS_PATH}`);
    // Compares names and order together, so an added, missing or moved parameter fails.
    expect([...url.searchParams.keys()]).toEqual(["jsoncallback", "c", "_"]);
    expect(url.searchParams.get("jsoncallback")).toMatch(/^\w+$/);
    expect(url.searchParams.get("c")).toBe("38");
  });

  // An err of 0, as number or text, draws the video box and the list, even when the list is empty
  // or absent. An err of 1 draws the message between breaks instead. In the row with missing ids,
  // the object without "v" and the null are dropped, while the one without "t" stays with an empty
  // title.
  it.each<{ label: string; json: unknown; shape: string[]; titles: string[] }>([
    {
      label: "videos",
      json: TWO,
      shape: ["DIV", "UL", "BR×3"],
      titles: ["<b>Ana</b> (Lima)", "Luis"],
    },
    {
      label: "err as the text 0",
      json: { ...TWO, err: "0" },
      shape: ["DIV", "UL", "BR×3"],
      titles: ["<b>Ana</b> (Lima)", "Luis"],
    },
    {
      label: "an empty list",
      json: { err: 0, lista: [] },
      shape: ["DIV", "UL", "BR×3"],
      titles: [],
    },
    { label: "no list", json: { err: 0 }, shape: ["DIV", "UL", "BR×3"], titles: [] },
    {
      label: "elements without a video id are left out",
      json: { err: 0, lista: [{ t: "sin id" }, null, { v: "AbCdEfGhIj1" }] },
      shape: ["DIV", "UL", "BR×3"],
      titles: [""],
    },
    {
      label: "err 1 with its message",
      json: { err: 1, msg: "Sin videos por ahora" },
      shape: ["BR×5", "H2", "BR×15"],
      titles: [],
    },
  ])("$label", async ({ json, shape: expected, titles }) => {
    await openCategory(json);
    expect(shape()).toEqual(expected);
    expect(rows().map((r) => r.querySelector(".tfx-richtext")?.innerHTML)).toEqual(titles);
    // The first tag tells the two layouts apart: DIV starts the one with videos, a run of breaks
    // the one with a message.
    if (expected[0] === "DIV") {
      // The frame must exist but have no address yet, so nothing loads before a row is tapped.
      // With no frame at all the expression is undefined, not false, and the check fails too.
      expect(frame()?.hasAttribute("src")).toBe(false);
      expect(body().querySelector(".tfx-video img")?.getAttribute("src")).toBe(VIDEO_PLACEHOLDER);
    } else {
      expect(frame()).toBeNull();
    }
  });

  it("the frame: 300 × 315, autoplay and fullscreen allowed; a row is a film mark, a space and the title", async () => {
    await openCategory(TWO);
    const f = frame() as HTMLIFrameElement;
    expect([f.getAttribute("width"), f.getAttribute("height")]).toEqual(["300", "315"]);
    expect(f.getAttribute("allow")).toBe("autoplay; encrypted-media; picture-in-picture");
    expect(f.hasAttribute("allowfullscreen")).toBe(true);
    const row = rows()[0] as HTMLButtonElement;
    expect(row.firstElementChild?.tagName.toLowerCase()).toBe("svg");
    // The leading space is the one between the mark and the title; the tags around "Ana" are gone
    // because textContent holds text only.
    expect(row.textContent).toBe(" Ana (Lima)");
  });

  it("the message is text, not markup", async () => {
    // The err is the text "2" here, so a code other than 1 also leads to the message. Had the
    // message been parsed as markup, the heading's text would lack the tags.
    await openCategory({ err: "2", msg: "<b>Mantenimiento</b>" });
    expect(body().querySelector("h2")?.textContent).toBe("<b>Mantenimiento</b>");
  });

  it("hostile titles show the rest and run nothing", async () => {
    const g = globalThis as { pwned?: number };
    // Clears what an earlier run could have left on the shared global, so the later check speaks
    // for this test alone.
    delete g.pwned;
    await openCategory({
      err: 0,
      lista: [
        { v: "a", t: '<img src="x" onerror="window.pwned=1">Uno<script>window.pwned=1</script>' },
        { v: "b", t: '<a href="javascript:window.pwned=1">Dos</a>' },
      ],
    });
    // The image stays without its handler, the script goes together with its content, and the link
    // keeps its text but loses its address.
    expect(rows().map((r) => r.querySelector(".tfx-richtext")?.innerHTML)).toEqual([
      '<img src="x">Uno',
      "<a>Dos</a>",
    ]);
    // The click lands on the link inside the row and bubbles to the row's button, which is what
    // starts the video.
    (rows()[1] as HTMLElement).querySelector("a")?.click();
    await settle();
    expect(g.pwned).toBeUndefined();
    // A tap on the title's link plays the video and opens nothing.
    expect(frame()?.getAttribute("src")).toBe(embedAddress("b"));
    expect(t.platform.links.opened).toEqual([]);
  });

  // The first two cases bring no answer and give the offline message. In the others an answer came
  // but cannot be read as one object wrapped in the requested callback, which gives the
  // unavailable message.
  it.each<[label: string, answer: (req: HeldRequest) => Promise<void>, message: string]>([
    ["no connection", (req) => req.answer(new Error("offline")), OFFLINE_MESSAGE],
    ["a silent server", (req) => req.answer({ kind: "timeout" }), OFFLINE_MESSAGE],
    ["plain JSON, not wrapped", (req) => req.answer(JSON.stringify(TWO)), UNAVAILABLE_MESSAGE],
    [
      "another callback name",
      (req) => req.answer(`otro(${JSON.stringify(TWO)})`),
      UNAVAILABLE_MESSAGE,
    ],
    [
      "something after the parentheses",
      async (req) => {
        const name = req.url.searchParams.get("jsoncallback");
        // Name and content are both right here, so only the text after the closing parenthesis can
        // cause the refusal.
        await req.answer(`${name}(${JSON.stringify(TWO)});alert(1)`);
      },
      UNAVAILABLE_MESSAGE,
    ],
    [
      "not JSON inside",
      (req) => req.answer(`${req.url.searchParams.get("jsoncallback")}(x)`),
      UNAVAILABLE_MESSAGE,
    ],
    ["a JSON list, not an object", (req) => wrapped(req, [TWO]), UNAVAILABLE_MESSAGE],
  ])("%s: the message with Reintentar, which asks again", async (_l, answer, message) => {
    void categoria(contextsOf(t.app).online, 1, "Artritis");
    await answer(http.last(TESTIMONIALS_PATH));
    expect(isLoading()).toBe(false);
    expect(body().querySelector(".tfx-online-message")?.textContent).toBe(message);
    expect(frame()).toBeNull();
    // The failure is told in the panel only, unlike that of the news list, which also opens a
    // dialog.
    expect(t.platform.dialogs.log).toEqual([]);

    retryButton()?.click();
    // A second request proves that the retry asks anew. It has to be answered through last(),
    // since the first one is already used up.
    expect(http.requestsTo(TESTIMONIALS_PATH)).toHaveLength(2);
    expect(http.last(TESTIMONIALS_PATH).url.searchParams.get("c")).toBe("1");
    await wrapped(http.last(TESTIMONIALS_PATH), TWO);
    expect(shape()).toEqual(["DIV", "UL", "BR×3"]);
    expect(t.app.shell.title.textContent).toBe("Artritis");
  });

  it("an answer after another view took the panel, or after it closed, is dropped", async () => {
    void categoria(contextsOf(t.app).online, 1, "Artritis");
    // Taken before the second category opens, because last() would then return the newer request.
    const first = http.last(TESTIMONIALS_PATH);
    void categoria(contextsOf(t.app).online, 2, "Asma");
    const second = http.last(TESTIMONIALS_PATH);
    t.app.shell.hideOverlay();
    // The second view is closed and the first was replaced, so both answers find their view gone.
    // The loading indicator of the second stays in the hidden panel, which shows that neither was
    // drawn.
    await wrapped(second, TWO);
    await wrapped(first, TWO);
    expect(isLoading()).toBe(true);
    expect(t.app.shell.title.textContent).toBe("Asma");
  });
});

describe("video", () => {
  it("without a network no frame is made: the box says so, and Reintentar plays once there is one", async () => {
    // Set before the category opens, because the frame is decided when the list is drawn. The held
    // list request can still be answered with this off.
    http.onLine = false;
    await openCategory(TWO);
    expect(frame()).toBeNull();
    expect(body().querySelector(".tfx-video img")?.getAttribute("src")).toBe(VIDEO_PLACEHOLDER);
    rows()[0]?.click();
    await settle();
    const box = body().querySelector(".tfx-video") as HTMLElement;
    expect(box.querySelector(".tfx-online-message")?.textContent).toBe(OFFLINE_MESSAGE);
    expect(frame()).toBeNull();
    // The panel scrolls up even though nothing can play, so the message in the box comes into
    // view.
    expect(t.platform.scroll.calls).toEqual([{ target: "overlay", ms: 500 }]);

    // A retry while still offline must change nothing; only the one after the network returns
    // makes the frame.
    retryButton()?.click();
    await settle();
    expect(frame()).toBeNull();
    http.onLine = true;
    retryButton()?.click();
    await settle();
    // The retry remembers which row was tapped: it plays the first row's video without another
    // tap.
    expect(frame()?.getAttribute("src")).toBe(embedAddress("AbCdEfGhIj1"));
    expect(box.querySelector(".tfx-online-message")).toBeNull();
  });

  it("a playing video whose network goes: the next row says so, and the frame goes with its video", async () => {
    await openCategory(TWO);
    rows()[0]?.click();
    await settle();
    http.onLine = false;
    rows()[1]?.click();
    await settle();
    expect(frame()).toBeNull();
    expect(body().querySelector(".tfx-online-message")?.textContent).toBe(OFFLINE_MESSAGE);
    http.onLine = true;
    retryButton()?.click();
    await settle();
    // The retry belongs to the row tapped last, so the second video plays and not the one that was
    // interrupted.
    expect(frame()?.getAttribute("src")).toBe(embedAddress("ZyXwVuTsRq2"));
  });

  // The id is percent-encoded as a single path segment, so "/", "?" and "#" become %2F, %3F and
  // %23 and cannot end the path or start a query. "ñ" becomes its two UTF-8 bytes, %C3%B1.
  it.each<[v: string, path: string]>([
    ["AbCdEfGhIj1", "/embed/AbCdEfGhIj1"],
    ["a b/c?d#e", "/embed/a%20b%2Fc%3Fd%23e"],
    ["ñ&x=1", "/embed/%C3%B1%26x%3D1"],
  ])("the embed address of %j", (v, path) => {
    expect(embedAddress(v)).toBe(
      `https://www.youtube-nocookie.com${path}?rel=0&theme=light&autohide=1&showinfo=0&html5=true&controls=0&autoplay=1`,
    );
  });

  it("a row loads its video in the frame and scrolls the panel up; a second row takes the same frame", async () => {
    await openCategory(TWO);
    rows()[0]?.click();
    await settle();
    expect(frame()?.getAttribute("src")).toBe(embedAddress("AbCdEfGhIj1"));
    expect(body().querySelector(".tfx-video img")).toBeNull();
    expect(t.platform.scroll.calls).toEqual([{ target: "overlay", ms: 500 }]);
    const first = frame();
    rows()[1]?.click();
    await settle();
    // Compares identity, not equality: the second row must change the address of the existing
    // frame, not build a new one.
    expect(frame()).toBe(first);
    expect(frame()?.getAttribute("src")).toBe(embedAddress("ZyXwVuTsRq2"));
    expect(inFront(t.app)).toBe("view");
  });

  it("closing the panel leaves the video; the next overlay view replaces the frame", async () => {
    await openCategory(TWO);
    rows()[0]?.click();
    await settle();
    t.app.shell.hideOverlay();
    expect(frame()?.getAttribute("src")).toBe(embedAddress("AbCdEfGhIj1"));
    // The cart is another section of the overlay, so opening it leaves the body's content, and the
    // frame, in the document.
    t.app.shell.openOverlay({ title: "Compras", share: null, section: "cart" });
    expect(frame()?.isConnected).toBe(true);
    // The article view draws on the overlay body and replaces its content before its first wait,
    // so the frame is gone at once and the article's request needs no answer here.
    void noticia(contextsOf(t.app).online, "n1");
    expect(frame()).toBeNull();
  });
});
