// The news and testimonial endpoints against the sample files, read back the
// way the app reads them: the markup parsed as HTML, the wrapped answer
// taken apart with the client's own unwrap.

import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unwrap } from "../src/data/protocol.ts";
import { testimonios } from "../src/data/testimonios.ts";
import { type RunningServer, startServer } from "./app.ts";
import { ARTICLE, LATEST_ARTICLE, NEWS_LIST } from "./news.ts";
import { copySamples } from "./samples.ts";
import { DEFAULT_DATA_DIR, SAMPLE_CSV } from "./store.ts";
import { TESTIMONIALS } from "./testimonials.ts";

/**
 * Picture names in the content files start with noticias/ and are relative to the app, so they are
 * joined to this folder to reach the JPEG on disk.
 */
const PUBLIC = join(DEFAULT_DATA_DIR, "../../public");
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * mkdtempSync adds random characters to the prefix, so two groups can both use tfx-data- without
 * sharing a folder. Whoever calls this removes the folder in its afterAll.
 */
function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * fetch rejects only when no answer arrives, not on a 4xx or 5xx, so the error tests can read
 * status and body through this too. type is null when the header is absent.
 */
async function fetchText(url: string) {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get("content-type"), text: await res.text() };
}

/**
 * The fragment goes into a full document, so body.innerHTML gives the markup as an HTML parser
 * understood it. jsdom is given no option to run scripts, so the markup is only read.
 */
function parse(markup: string): Document {
  return new JSDOM(`<!doctype html><body>${markup}</body>`).window.document;
}

/**
 * Values come in document order with repeats kept: list page 1 gives 2, 3, 2 for data-mas, being
 * two numbered links and then the next link.
 */
const values = (doc: Document, attr: string) =>
  [...doc.querySelectorAll(`[${attr}]`)].map((e) => e.getAttribute(attr) as string);

/** The server's reports of its own faults, kept out of the test output and looked at instead. */
const faults: string[] = [];

/**
 * Port 0 lets the system pick a free port, so tests must build addresses from the returned
 * server's url. Reports go to the shared faults list, which the broken file test empties before it
 * counts.
 */
async function startOn(contentDir: string, dataDir: string, dist: string) {
  return startServer({ port: 0, distDir: dist, dataDir, contentDir, log: (m) => faults.push(m) });
}

describe("news and testimonial endpoints on the sample files", () => {
  let server: RunningServer;
  let dataDir: string;
  let dist: string;

  beforeAll(async () => {
    dataDir = tempDir("tfx-data-");
    dist = tempDir("tfx-dist-");
    copySamples(dataDir);
    server = await startServer({ port: 0, distDir: dist, dataDir });
  });

  afterAll(async () => {
    // The server is closed before its folders are removed, so it is not left working in folders
    // that are gone.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  /** The markup `res` of a plain news answer. */
  async function res(pathAndQuery: string): Promise<Document> {
    const { status, type, text } = await fetchText(server.url + pathAndQuery);
    // The path is passed as the failure message, because one test calls this for many pages and
    // articles and would otherwise not show which one failed.
    expect(status, pathAndQuery).toBe(200);
    expect(type).toBe("application/json; charset=utf-8");
    const body = JSON.parse(text) as { res: unknown };
    // The answer must hold res and nothing else; an extra field would fail here.
    expect(Object.keys(body)).toEqual(["res"]);
    expect(typeof body.res).toBe("string");
    return parse(body.res as string);
  }

  // The callback goes into the address without encoding, so pass only names that need none; the
  // refusal tests encode theirs and call fetchText directly. Status 200 is required even for a
  // category whose answer is err 1.
  async function videos(c: string | number, callback = "tfx_7") {
    const { status, type, text } = await fetchText(
      `${server.url}${TESTIMONIALS}?jsoncallback=${callback}&c=${c}&_=${Date.now()}`,
    );
    expect(status).toBe(200);
    expect(type).toBe("text/plain; charset=utf-8");
    expect(text.startsWith(`${callback}(`)).toBe(true);
    return unwrap(text, callback) as {
      err: number;
      lista?: { v: string; t: string }[];
      msg?: string;
    };
  }

  // The expected links follow pageMarkup: page 2 of 3 has previous (1), the numbers 1 and 3, then
  // next (3), giving 1, 1, 3, 3. The current page's own number is plain strong text and adds no
  // value.
  it("lists three pages whose entries reach every article once, with the page links in carga", async () => {
    const first = await res(NEWS_LIST);
    expect(first.body.innerHTML).toBe((await res(`${NEWS_LIST}?p=1`)).body.innerHTML);
    const seen: string[] = [];
    for (const [page, links] of [
      ["1", ["2", "3", "2"]],
      ["2", ["1", "1", "3", "3"]],
      ["3", ["2", "1", "2"]],
    ] as const) {
      const doc = await res(`${NEWS_LIST}?p=${page}`);
      const carga = doc.getElementById("carga");
      expect(carga, `page ${page}`).not.toBeNull();
      // The page links are all inside carga, where the app shows its indicator.
      expect(values(doc, "data-mas")).toEqual(links);
      // Equal counts inside carga and in the whole document mean that no page link lies outside
      // it.
      expect(carga?.querySelectorAll("[data-mas]").length).toBe(
        doc.querySelectorAll("[data-mas]").length,
      );
      for (const entry of doc.querySelectorAll("a[data-noticia]")) {
        // Without href the browser has nowhere to navigate to; data-noticia alone says which
        // article the entry opens.
        expect(entry.hasAttribute("href")).toBe(false);
        expect(entry.querySelector("img")?.getAttribute("src")).toMatch(
          /^noticias\/[a-z0-9-]+\.jpg$/,
        );
        expect(entry.textContent?.trim()).not.toBe("");
      }
      seen.push(...values(doc, "data-noticia"));
    }
    // Both checks are needed: the length alone would accept one article listed twice and another
    // left out, and the set alone would accept repeats.
    expect(seen).toHaveLength(10);
    expect(new Set(seen).size).toBe(10);

    for (const id of seen) {
      const article = await res(`${ARTICLE}?p=${encodeURIComponent(id)}`);
      expect(article.querySelector("h2")?.textContent, id).toBeTruthy();
      expect(article.querySelector("img")?.getAttribute("src")).toMatch(/^noticias\/.+\.jpg$/);
      // The title and cover that articleMarkup writes contain no link, so one found here must come
      // from the article's body file.
      expect(article.querySelectorAll("a[href]").length, id).toBeGreaterThan(0);
    }
    // The latest article is the first entry of the first page.
    const latest = await res(LATEST_ARTICLE);
    const newest = await res(`${ARTICLE}?p=${encodeURIComponent(seen[0] as string)}`);
    expect(latest.body.innerHTML).toBe(newest.body.innerHTML);
  });

  // The ó travels as %C3%B3, so the server has to decode p before it compares it with the ids in
  // the index.
  it("finds an article whose id the app sends percent-encoded", async () => {
    const doc = await res(`${ARTICLE}?p=${encodeURIComponent("consejos-cotización")}`);
    expect(doc.querySelector("h2")?.textContent).toBe(
      "Cinco consejos para cotizar más rápido con Tarifex Free",
    );
  });

  it("answers every category of the table in the wrapped form", async () => {
    // Each category adds to exactly one counter, so the totals at the end, 32 + 1 + 1, also fix
    // the size of the app's table at 34.
    const states = { videos: 0, empty: 0, error: 0 };
    for (const { id, label } of testimonios) {
      const answer = await videos(id);
      if (answer.err === 0) {
        const lista = answer.lista ?? [];
        if (lista.length === 0) states.empty++;
        else states.videos++;
        // An empty list is a valid answer, so the lower bound of 3 applies only when there are
        // videos; the upper bound of 8 holds in both cases.
        if (lista.length > 0) expect(lista.length, label).toBeGreaterThanOrEqual(3);
        expect(lista.length, label).toBeLessThanOrEqual(8);
        for (const { v, t } of lista) {
          expect(v, label).toMatch(VIDEO_ID);
          expect(t.trim(), label).not.toBe("");
        }
      } else {
        states.error++;
        expect(answer).toEqual({ err: 1, msg: expect.stringMatching(/\S/) });
      }
    }
    expect(states).toEqual({ videos: 32, empty: 1, error: 1 });
  });

  it.each<[label: string, callback: string]>([
    ["the client's own form", "tfx_123"],
    ["a jQuery-style name", "jQuery3610_1703330000000"],
    ["a lone underscore", "_"],
    ["digits only", "42"],
  ])("writes back a callback name made of letters, digits and underscores (%s)", async (_l, cb) => {
    expect((await videos(8, cb)).err).toBe(0);
  });

  // null leaves the parameter out, while an empty string sends jsoncallback= with no value. Both
  // must be refused, as must a name of 65 characters.
  it.each<[label: string, callback: string | null]>([
    ["no callback", null],
    ["an empty name", ""],
    ["a dotted name", "a.b"],
    ["a call", "alert(1)//"],
    ["a blank inside", "a b"],
    ["a letter outside ASCII", "señal"],
    ["markup", "<script>"],
    ["a line break", "a\nb"],
    ["a very long name", "x".repeat(65)],
  ])("refuses %s as callback with 400, never echoing it", async (_l, cb) => {
    const key = cb === null ? "" : `jsoncallback=${encodeURIComponent(cb)}&`;
    const { status, type, text } = await fetchText(`${server.url}${TESTIMONIALS}?${key}c=8&_=1`);
    expect(status).toBe(400);
    expect(type).toBe("application/json; charset=utf-8");
    // The whole body is compared with one fixed message, so any part of the refused name in it
    // would fail the test.
    expect(JSON.parse(text)).toEqual([{ err: 1, msg: "Nombre de función de retorno no válido." }]);
  });

  // A missing or repeated parameter, or broken encoding, gives 400; a single readable value that
  // names nothing gives 404. So p= is 404, since an empty string is not a page number, while an
  // article request without p is 400.
  it.each<[label: string, query: string, status: number]>([
    ["page 0", `${NEWS_LIST}?p=0`, 404],
    ["a page after the last", `${NEWS_LIST}?p=4`, 404],
    ["a page with a leading zero", `${NEWS_LIST}?p=02`, 404],
    ["a page with a blank", `${NEWS_LIST}?p=%201`, 404],
    ["an empty page", `${NEWS_LIST}?p=`, 404],
    ["a page given twice", `${NEWS_LIST}?p=1&p=2`, 400],
    ["an article without p", ARTICLE, 400],
    ["an unknown article", `${ARTICLE}?p=no-existe`, 404],
    ["an article by its file name", `${ARTICLE}?p=convencion-2027.html`, 404],
    ["a path instead of an article", `${ARTICLE}?p=..%2Findex.json`, 404],
    ["an article id the wrong case", `${ARTICLE}?p=CONVENCION-2027`, 404],
    ["an article given twice", `${ARTICLE}?p=convencion-2027&p=reto-hidratacion`, 400],
    ["broken percent-encoding", `${ARTICLE}?p=%E0%A4%A`, 400],
    ["videos without c", `${TESTIMONIALS}?jsoncallback=cb&_=1`, 400],
    ["a category id that does not occur", `${TESTIMONIALS}?jsoncallback=cb&c=13`, 404],
    ["a category with a leading zero", `${TESTIMONIALS}?jsoncallback=cb&c=08`, 404],
    ["a category by its label", `${TESTIMONIALS}?jsoncallback=cb&c=Asma`, 404],
    ["a category given twice", `${TESTIMONIALS}?jsoncallback=cb&c=1&c=2`, 400],
    ["the callback given twice", `${TESTIMONIALS}?jsoncallback=a&jsoncallback=b&c=1`, 400],
  ])("answers %s with a JSON error", async (_label, query, status) => {
    const answer = await fetchText(server.url + query);
    expect(answer.status).toBe(status);
    expect(answer.type).toBe("application/json; charset=utf-8");
    expect(JSON.parse(answer.text)).toEqual([{ err: 1, msg: expect.stringMatching(/\S/) }]);
  });
});

describe("sample news and testimonial files", () => {
  // This is read while the tests are being collected, not inside a test, so a missing file or
  // invalid JSON shows up as a collection error.
  const index = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, "noticias/index.json"), "utf8")) as {
    articulos: { imagen: string; archivo: string }[];
  };
  const bodies = index.articulos.map((a) =>
    readFileSync(join(DEFAULT_DATA_DIR, "noticias", a.archivo), "utf8"),
  );

  it("name pictures that the asset script made: 480×270 JPEGs under 25 KB", () => {
    // Covers and pictures inside the bodies go into one set, so a picture used in several places
    // is decoded once.
    const named = new Set(index.articulos.map((a) => a.imagen));
    for (const body of bodies) for (const src of values(parse(body), "src")) named.add(src);
    expect(named.size).toBeGreaterThanOrEqual(10);
    for (const path of named) {
      expect(path).toMatch(/^noticias\/[a-z0-9-]+\.jpg$/);
      const bytes = readFileSync(join(PUBLIC, path));
      expect(bytes.length, path).toBeLessThan(25_000);
      // The size is taken from the image data and must equal the width and height that the news
      // markup writes on its covers, or they would be shown distorted.
      const { width, height } = jpeg.decode(bytes);
      expect([width, height], path).toEqual([480, 270]);
    }
  });

  it("hold only links that the app hands to the system, and no script or inline style", () => {
    const schemes = new Set<string>();
    for (const body of bodies) {
      const doc = parse(body);
      for (const a of doc.querySelectorAll("a[href]")) {
        const href = a.getAttribute("href") as string;
        // new URL gets no base, so a relative link throws here and fails the test as well.
        const scheme = new URL(href).protocol;
        expect(["https:", "tel:", "mailto:"], href).toContain(scheme);
        // The .example ending is reserved for documentation, so sample links lead to no real site.
        if (scheme === "https:") expect(new URL(href).hostname, href).toMatch(/\.example$/);
        schemes.add(scheme);
      }
      expect(doc.querySelector("script, style, iframe, form, [style]")).toBeNull();
      for (const el of doc.querySelectorAll("*")) {
        for (const { name } of el.attributes) expect(name).not.toMatch(/^on/);
      }
    }
    expect([...schemes].sort()).toEqual(["https:", "mailto:", "tel:"]);
  });

  it("label each category as the app's table does", () => {
    const file = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, "testimonios.json"), "utf8")) as {
      id: number;
      categoria: string;
    }[];
    // The pairs are compared in order, so a category that is missing, added, renamed or moved in
    // either table fails.
    expect(file.map((e) => [e.id, e.categoria])).toEqual(testimonios.map((c) => [c.id, c.label]));
  });
});

// These tests build on one another and must run in this order: the first fills contentDir, the
// second starts the server, and the last two throw without it.
describe("edited content files", () => {
  let contentDir: string;
  let dataDir: string;
  let server: RunningServer | undefined;

  beforeAll(() => {
    contentDir = tempDir("tfx-content-");
    dataDir = tempDir("tfx-data-");
    copyFileSync(join(DEFAULT_DATA_DIR, SAMPLE_CSV), join(dataDir, SAMPLE_CSV));
  });

  afterAll(async () => {
    await server?.close();
    rmSync(contentDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  const article = (id: string, titulo: string) => ({
    id,
    titulo,
    fecha: "1 de enero",
    imagen: "noticias/cedis.jpg",
    resumen: 'Resumen <con> signos & "comillas"',
    archivo: "uno.html",
  });

  it("are checked at start, naming the file", async () => {
    // The real news folder is copied so that only the unknown category 13 can stop the start. Next
    // the testimonials become a valid empty list, leaving the picture address as the fault.
    cpSync(join(DEFAULT_DATA_DIR, "noticias"), join(contentDir, "noticias"), { recursive: true });
    writeFileSync(join(contentDir, "testimonios.json"), JSON.stringify([{ id: 13, lista: [] }]));
    await expect(startOn(contentDir, dataDir, contentDir)).rejects.toThrow(
      /testimonios\.json: categoría desconocida 13/,
    );
    writeFileSync(join(contentDir, "testimonios.json"), "[]");
    writeFileSync(
      join(contentDir, "noticias/index.json"),
      JSON.stringify({
        porPagina: 2,
        articulos: [{ ...article("a", "A"), imagen: "https://x.example/a.jpg" }],
      }),
    );
    await expect(startOn(contentDir, dataDir, contentDir)).rejects.toThrow(
      /index\.json: artículo 1: imagen/,
    );
  });

  it("are read again on each request, their texts escaped into the list", async () => {
    // Unescaped, this id would close its attribute and tag and add a second img. The checks below
    // expect one img, the cover, and the id read back whole.
    writeFileSync(
      join(contentDir, "noticias/index.json"),
      JSON.stringify({ porPagina: 2, articulos: [article('x"><img src=y>', "Uno")] }),
    );
    writeFileSync(join(contentDir, "noticias/uno.html"), "<p>Cuerpo</p>\n");
    writeFileSync(join(contentDir, "testimonios.json"), "[]");
    server = await startOn(contentDir, dataDir, contentDir);

    const list = JSON.parse((await fetchText(server.url + NEWS_LIST)).text) as { res: string };
    const doc = parse(list.res);
    expect(values(doc, "data-noticia")).toEqual(['x"><img src=y>']);
    expect(doc.querySelectorAll("img")).toHaveLength(1);
    expect(doc.querySelector("li")?.textContent).toContain('Resumen <con> signos & "comillas"');
    // One page: no page links, but the carga element is still there.
    expect(values(doc, "data-mas")).toEqual([]);
    expect(doc.getElementById("carga")).not.toBeNull();

    const byId = `${ARTICLE}?p=${encodeURIComponent('x"><img src=y>')}`;
    // The body file is inserted as HTML, not escaped, and its final line break is trimmed away.
    expect(JSON.parse((await fetchText(server.url + byId)).text)).toEqual({
      res: '<h2>Uno</h2><p><em>1 de enero</em></p><p><img src="noticias/cedis.jpg" alt="" width="480" height="270"></p><p>Cuerpo</p>',
    });

    const cb = `${TESTIMONIALS}?jsoncallback=cb&c=8&_=1`;
    // Category 8 is in the app's table but not in the file, which gives an empty list rather than
    // an error.
    expect((await fetchText(server.url + cb)).text).toBe('cb({"err":0,"lista":[]})');
    writeFileSync(
      join(contentDir, "testimonios.json"),
      JSON.stringify([
        { id: 8, categoria: "Corazón", lista: [{ v: "abcdefghijk", t: "<b>T</b>" }] },
      ]),
    );
    expect((await fetchText(server.url + cb)).text).toBe(
      'cb({"err":0,"lista":[{"v":"abcdefghijk","t":"<b>T</b>"}]})',
    );
  });

  it("answer a JSON server error, not a crash, when broken after the start, and report it", async () => {
    if (!server) throw new Error("no server");
    // The list is emptied in place because the server's log function holds this same array. One
    // request must then leave exactly one report.
    faults.length = 0;
    writeFileSync(join(contentDir, "testimonios.json"), "[{");
    const broken = await fetchText(`${server.url}${TESTIMONIALS}?jsoncallback=cb&c=8`);
    expect(broken.status).toBe(500);
    expect(JSON.parse(broken.text)).toEqual([{ err: 1, msg: expect.any(String) }]);
    expect(faults).toEqual([expect.stringMatching(/testimonios\.json: .*JSON/)]);
    expect((await fetchText(server.url + NEWS_LIST)).status).toBe(200);
  });

  it("keep a news answer, compressed, only while its files stay as they were", async () => {
    if (!server) throw new Error("no server");
    const body = join(contentDir, "noticias/uno.html");
    // stampOf gives no stamp for a file changed less than 2000 ms ago, so a freshly written file
    // must be dated back before its answer can be kept.
    const settled = (path: string, secondsAgo: number) => {
      const at = new Date(Date.now() - secondsAgo * 1000);
      utimesSync(path, at, at);
    };
    const article = async () => {
      const got = await fetch(`${server?.url}${LATEST_ARTICLE}`, {
        headers: { "accept-encoding": "br" },
      });
      expect(got.headers.get("content-encoding")).toBe("br");
      return ((await got.json()) as { res: string }).res;
    };
    // Longer than the compression threshold, so a kept form is used.
    const long = (word: string) => `<p>${word.repeat(400)}</p>\n`;
    // All four words are four characters long, so every version of the body has the same size,
    // 1608 bytes, and size cannot reveal the edit.
    writeFileSync(body, long("uno "));
    settled(join(contentDir, "noticias/index.json"), 60);
    settled(body, 60);
    expect(await article()).toContain("uno uno");
    expect(await article()).toContain("uno uno");
    // The same size, another time: an edit shows at once.
    writeFileSync(body, long("dos "));
    // Moving the time from 60 to 30 seconds ago changes the stamp while both are old enough to be
    // kept, so this tests the comparison itself.
    settled(body, 30);
    expect(await article()).toContain("dos dos");
    // Edited just now, within the clock tick of the last look: read every time.
    writeFileSync(body, long("tre "));
    // The fresh time makes stampOf return undefined, which never equals the kept stamp, so the
    // file is read again and the old entry dropped. The next edit then finds nothing kept.
    expect(await article()).toContain("tre tre");
    writeFileSync(body, long("cua "));
    expect(await article()).toContain("cua cua");
  });
});
