// The app's content client against the reference server, over loopback: for
// every endpoint, the request the app makes (path, query keys in order,
// wrapped or plain) is one the server's handler takes, and the answer the
// handler gives reads, with the app's own reader, as what the server's data
// says. Both sides take names and shapes from src/data/protocol.ts; this
// shows they also agree in what they do with them. (The push registration's
// is in server/push/registro.test.ts.)

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../../server/app.ts";
import { MSG_UP_TO_DATE } from "../../../server/content.ts";
import { escapeHtml, type NewsIndex } from "../../../server/news.ts";
import { loadVapidKeys } from "../../../server/push/vapid.ts";
import { copySamples } from "../../../server/samples.ts";
import type { CategoryVideos } from "../../../server/testimonials.ts";
import { readUpdateAnswer } from "../../data/protocol.ts";
import { WebHttp } from "../../platform/http/http.web.ts";
import { parseTuples } from "../../pricelist/tuples.ts";
import { ContentClient } from "../client.ts";
import { article } from "./article.ts";
import { connectionCheck } from "./connection.ts";
import { latestArticle } from "./latest-article.ts";
import { newsList } from "./news-list.ts";
import { newsPage } from "./news-page.ts";
import { downloadPrices, versionCheck } from "./prices.ts";
import { serverKey } from "./push.ts";
import { testimonialVideos } from "./testimonials.ts";

/**
 * One server, started once, serves all the tests below. The expected values come from the running
 * server or from the same sample files it was given, so changed samples need no changed numbers
 * here.
 */
let server: RunningServer;
let client: ContentClient;
let dataDir: string;
let dist: string;
let news: NewsIndex;
let videos: CategoryVideos[];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tfx-contract-data-"));
  dist = mkdtempSync(join(tmpdir(), "tfx-contract-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html>");
  // The samples must be in place before the two reads below and before the server starts on the
  // directory.
  copySamples(dataDir);
  news = JSON.parse(readFileSync(join(dataDir, "noticias", "index.json"), "utf8")) as NewsIndex;
  videos = JSON.parse(readFileSync(join(dataDir, "testimonios.json"), "utf8")) as CategoryVideos[];
  // Port 0 lets the system choose a free port, so the client can be made only afterwards, from the
  // address the server reports.
  server = await startServer({ port: 0, distDir: dist, dataDir, log: () => {} });
  client = new ContentClient(new WebHttp(), server.url);
});

afterAll(async () => {
  // The server is closed before the directories it was started on are removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

/** The values of `data-<attr>` in server markup, in order. */
function marked(markup: string, attr: string): string[] {
  // The capture stops at the closing quote, so data-mas="2" gives "2". matchAll throws without the
  // g flag, and attr goes into the pattern as it stands, so it must hold no special characters.
  return [...markup.matchAll(new RegExp(`data-${attr}="([^"]*)"`, "g"))].map((m) => m[1] ?? "");
}

/** The markup a news reply carried; fails the test for any other reply. */
function markup(reply: Awaited<ReturnType<typeof newsList>>): string {
  // A failed expect throws, but it does not narrow the type; the condition below does that, and
  // its empty string is never returned.
  expect(reply.kind).toBe("answer");
  return reply.kind === "answer" ? reply.body : "";
}

describe("the content client and the reference server", () => {
  it("connection check: the tag the app sends is the one the server answers", async () => {
    expect(await connectionCheck(client)).toEqual({ kind: "answer", body: null });
  });

  it("version check: older and current versions read as newer and up to date, with the server's message", async () => {
    const current = String(server.prices.version);
    // "0" stands for a phone with an older list. The server's own version, sent next, must read as
    // not newer and bring the message along.
    expect(await versionCheck(client, "0")).toEqual({ kind: "answer", body: { newer: true } });
    expect(await versionCheck(client, current)).toEqual({
      kind: "answer",
      body: { newer: false, msg: MSG_UP_TO_DATE },
    });
  });

  it("update: every row and the version read back, and the progress knows the decoded length", async () => {
    const progress: [number, number | null][] = [];
    // Every progress call is kept so that the last one can be compared with the full length at the
    // end.
    const reply = await downloadPrices(client, {
      onProgress: (received, total) => progress.push([received, total]),
    });
    if (reply.kind !== "answer") throw new Error(`no answer: ${reply.kind}`);
    // The chunks are joined before they are decoded, since a character of several bytes may be
    // split between two of them.
    const bytes = Buffer.concat(reply.body);
    const read = readUpdateAnswer(bytes.toString("utf8"));
    if (read.kind !== "list") throw new Error(`no list: ${read.kind}`);
    expect(read.v).toBe(server.prices.version);
    const rows = parseTuples(read.sql);
    // A failed parse makes the left side false, which equals no row count, so it fails the test
    // too.
    expect(rows.ok && rows.rows.length).toBe(server.prices.rows);
    // The answer comes compressed; only X-Decoded-Length tells the length the app receives.
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
  });

  it("news list and its pages: the first page, and page 2 from where the first ends", async () => {
    const ids = news.articulos.map((a) => a.id);
    const first = markup(await newsList(client));
    // With porPagina at 10, say, the first page holds articles 0 to 9 and page 2 holds 10 to 19,
    // or fewer if the index ends sooner.
    expect(marked(first, "noticia")).toEqual(ids.slice(0, news.porPagina));
    expect(marked(first, "mas")).toContain("2");
    // The "2" is the value just found in the first page's markup; newsPage sends it back
    // unchanged, as the app does.
    const second = markup(await newsPage(client, "2"));
    expect(marked(second, "noticia")).toEqual(ids.slice(news.porPagina, 2 * news.porPagina));
    // A page the list does not link to is the server's refusal, not markup.
    expect(await newsPage(client, "99")).toEqual({ kind: "http-error", status: 404 });
  });

  it("article and latest article: the one asked for by its id, and the newest", async () => {
    // The index is taken to list the newest article first; the check of latestArticle below rests
    // on that order.
    const [newest, other] = news.articulos;
    if (!newest || !other) throw new Error("the sample news need two articles");
    // The title is escaped with the server's own function, so one containing an ampersand is
    // looked for in the form the markup carries.
    const heading = (a: { titulo: string }) => `<h2>${escapeHtml(a.titulo)}</h2>`;
    expect(markup(await article(client, other.id))).toContain(heading(other));
    expect(markup(await latestArticle(client))).toContain(heading(newest));
  });

  it("testimonial videos: a category's list in order, a category's message, a category without videos", async () => {
    const listed = videos.find((c) => "lista" in c && c.lista.length > 0);
    const withMessage = videos.find((c) => "msg" in c);
    const empty = videos.find((c) => "lista" in c && c.lista.length === 0);
    // Besides stopping on incomplete samples, the repeated checks for lista and msg narrow each
    // result to its kind, so that those fields can be read below.
    if (!listed || !("lista" in listed) || !withMessage || !("msg" in withMessage) || !empty) {
      throw new Error("the sample testimonials need each kind of category");
    }
    // Only v and t are expected back, in the order of the file; other fields of a sample entry
    // would not count.
    expect(await testimonialVideos(client, listed.id)).toEqual({
      kind: "answer",
      body: { ok: true, lista: listed.lista.map(({ v, t }) => ({ v, t })) },
    });
    expect(await testimonialVideos(client, withMessage.id)).toEqual({
      kind: "answer",
      body: { ok: false, msg: withMessage.msg },
    });
    // A category without videos is still ok, with an empty list, and must not be confused with one
    // that has a message: categoryBody draws the two differently.
    expect(await testimonialVideos(client, empty.id)).toEqual({
      kind: "answer",
      body: { ok: true, lista: [] },
    });
  });

  it("the sender's key: the one the server signs notices with", async () => {
    // The keys are loaded from the directory the running server uses; those of another directory
    // would say nothing about this server.
    const { publicKey } = await loadVapidKeys(dataDir);
    expect(await serverKey(client)).toEqual({ kind: "answer", body: publicKey });
  });
});
