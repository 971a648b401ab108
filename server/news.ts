// The news endpoints: the news list in pages, single articles and the latest
// article, each answered as { res: <markup> }. The articles live in
// <dir>/noticias/: index.json lists them newest first (title, date, picture,
// summary, body file) and each body is an HTML file that a person can edit.
// An edit shows without a restart: each answer is kept, compressed, only as
// long as the files it was made from keep their time and size.
//
// The markup uses the app's two markup actions: data-mas="<page>" opens a page
// of the list, data-noticia="<id>" opens an article; the page links sit in the
// element with id "carga", where the app shows its loading indicator.

import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import {
  ARTICLE_PATH,
  LATEST_ARTICLE_PATH,
  type MarkupAnswer,
  NEWS_PATH,
  PAGE_KEY,
} from "../src/data/protocol.ts";
import { CompressedBody } from "./compress.ts";
import { type Answer, failure, type Handler, MSG_BAD_QUERY } from "./content.ts";

export { ARTICLE_PATH as ARTICLE, LATEST_ARTICLE_PATH as LATEST_ARTICLE, NEWS_PATH as NEWS_LIST };

export const MSG_UNKNOWN_PAGE = "Página de noticias desconocida.";
export const MSG_UNKNOWN_ARTICLE = "Artículo desconocido.";

export interface ArticleEntry {
  /** the value of `p`; any text, passed by the app unchanged */
  id: string;
  titulo: string;
  fecha: string;
  /** the cover picture, a path relative to the app: noticias/<name>.jpg */
  imagen: string;
  resumen: string;
  /** the body's file name in noticias/ */
  archivo: string;
}

export interface NewsIndex {
  porPagina: number;
  /** newest first; the first one is the latest article */
  articulos: ArticleEntry[];
}

const PICTURE = /^noticias\/[a-z0-9-]+\.jpg$/;
const BODY_FILE = /^[a-z0-9-]+\.html$/;

function newsDir(dir: string): string {
  return join(dir, "noticias");
}

/** Reads and checks index.json; a fault names the file and the entry. */
export async function loadNewsIndex(dir: string): Promise<NewsIndex> {
  const file = join(newsDir(dir), "index.json");
  const fail = (what: string) => new Error(`${file}: ${what}`);
  let data: unknown;
  try {
    data = JSON.parse(await readFile(file, "utf8"));
  } catch (e) {
    throw fail(e instanceof Error ? e.message : String(e));
  }
  const { porPagina, articulos } = (data ?? {}) as Partial<NewsIndex>;
  if (!Number.isInteger(porPagina) || (porPagina as number) < 1) {
    throw fail("porPagina debe ser un entero mayor que 0");
  }
  if (!Array.isArray(articulos) || articulos.length === 0) {
    throw fail("articulos debe ser una lista no vacía");
  }
  const seen = new Set<string>();
  articulos.forEach((a: Partial<ArticleEntry>, i) => {
    const at = `artículo ${i + 1}`;
    for (const key of ["id", "titulo", "fecha", "resumen"] as const) {
      if (typeof a[key] !== "string" || a[key].trim() === "") throw fail(`${at}: falta ${key}`);
    }
    if (seen.has(a.id as string)) throw fail(`${at}: id «${a.id}» repetido`);
    seen.add(a.id as string);
    if (typeof a.imagen !== "string" || !PICTURE.test(a.imagen)) {
      throw fail(`${at}: imagen debe ser noticias/<nombre>.jpg`);
    }
    if (typeof a.archivo !== "string" || !BODY_FILE.test(a.archivo)) {
      throw fail(`${at}: archivo debe ser <nombre>.html`);
    }
  });
  return { porPagina: porPagina as number, articulos };
}

export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

export function pageCount(index: NewsIndex): number {
  return Math.ceil(index.articulos.length / index.porPagina);
}

/** One page of the list (1-based): an entry per article, then the page links in `carga`. */
export function pageMarkup(index: NewsIndex, page: number): string {
  const pages = pageCount(index);
  const from = (page - 1) * index.porPagina;
  const entries = index.articulos
    .slice(from, from + index.porPagina)
    .map(
      (a) =>
        `<li><a data-noticia="${escapeHtml(a.id)}"><img src="${a.imagen}" alt="" width="480" height="270"><br>` +
        `<strong>${escapeHtml(a.titulo)}</strong></a><br><em>${escapeHtml(a.fecha)}</em>. ` +
        `${escapeHtml(a.resumen)}</li>`,
    );
  const links: string[] = [];
  if (page > 1) links.push(`<a data-mas="${page - 1}">« Anteriores</a>`);
  for (let n = 1; n <= pages; n++) {
    links.push(n === page ? `<strong>${n}</strong>` : `<a data-mas="${n}">${n}</a>`);
  }
  if (page < pages) links.push(`<a data-mas="${page + 1}">Siguientes »</a>`);
  return `<ul>${entries.join("")}</ul><p id="carga">${links.join(" ")}</p>`;
}

/** The article: its title, date and cover (decorative: the title says it all), then the body file as written. */
export async function articleMarkup(dir: string, a: ArticleEntry): Promise<string> {
  const body = await readFile(join(newsDir(dir), a.archivo), "utf8");
  return (
    `<h2>${escapeHtml(a.titulo)}</h2><p><em>${escapeHtml(a.fecha)}</em></p>` +
    `<p><img src="${a.imagen}" alt="" width="480" height="270"></p>` +
    body.trim()
  );
}

/** The files an answer was made from, as time, size and inode: an edit changes one of them. */
async function stampOf(files: readonly string[]): Promise<string | undefined> {
  const parts: string[] = [];
  for (const file of files) {
    try {
      const info = await stat(file);
      // A file changed within the last moments may change again within the
      // same clock tick, leaving the same time: such an answer is not kept.
      if (Date.now() - info.mtimeMs < SETTLE_MS) return undefined;
      parts.push(`${info.mtimeMs}:${info.size}:${info.ino}`);
    } catch {
      return undefined;
    }
  }
  return parts.join("|");
}

const SETTLE_MS = 2000;

/**
 * Answers kept per endpoint and query, with the files they were made from.
 * Only answers for pages and articles of the index are kept, so their
 * number is bounded by the index.
 */
class KeptAnswers {
  private readonly kept = new Map<string, { files: string[]; stamp: string; answer: Answer }>();

  async get(key: string, make: () => Promise<{ answer: Answer; files: string[] }>) {
    const known = this.kept.get(key);
    if (known && (await stampOf(known.files)) === known.stamp) return known.answer;
    const made = await make();
    if (made.answer.status !== 200) {
      this.kept.delete(key);
      return made.answer;
    }
    const answer = {
      ...made.answer,
      body: new CompressedBody(Buffer.from(JSON.stringify(made.answer.body))),
    };
    const stamp = await stampOf(made.files);
    if (stamp === undefined) this.kept.delete(key);
    else this.kept.set(key, { files: made.files, stamp, answer });
    return answer;
  }
}

const markup = (res: string): Answer => ({ status: 200, body: { res } satisfies MarkupAnswer });

/** The three news endpoints, reading their files from `dir`/noticias. */
export function newsRoutes(dir: string): [string, Handler][] {
  const kept = new KeptAnswers();
  const indexFile = join(newsDir(dir), "index.json");
  const bodyFile = (a: ArticleEntry) => join(newsDir(dir), a.archivo);
  return [
    [
      NEWS_PATH,
      (query) =>
        kept.get(`list\n${query.get(PAGE_KEY) ?? ""}`, async () => {
          const files = [indexFile];
          const index = await loadNewsIndex(dir);
          const p = query.get(PAGE_KEY);
          if (p === undefined) return { answer: markup(pageMarkup(index, 1)), files };
          // Only the page numbers the list links to: "02" or " 2" is no page.
          const page = Number(p);
          if (!/^[1-9]\d*$/.test(p) || page > pageCount(index)) {
            return { answer: failure(404, MSG_UNKNOWN_PAGE), files };
          }
          return { answer: markup(pageMarkup(index, page)), files };
        }),
    ],
    [
      ARTICLE_PATH,
      async (query) => {
        const p = query.get(PAGE_KEY);
        if (p === undefined) return failure(400, MSG_BAD_QUERY);
        return kept.get(`article\n${p}`, async () => {
          const index = await loadNewsIndex(dir);
          // Only ids listed in the index reach a file name.
          const a = index.articulos.find((x) => x.id === p);
          if (!a) return { answer: failure(404, MSG_UNKNOWN_ARTICLE), files: [] };
          return { answer: markup(await articleMarkup(dir, a)), files: [indexFile, bodyFile(a)] };
        });
      },
    ],
    [
      LATEST_ARTICLE_PATH,
      () =>
        kept.get("latest", async () => {
          const index = await loadNewsIndex(dir);
          const a = index.articulos[0] as ArticleEntry;
          return { answer: markup(await articleMarkup(dir, a)), files: [indexFile, bodyFile(a)] };
        }),
    ],
  ];
}
