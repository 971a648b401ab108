// The content endpoints of the reference server: connection check, version
// check and price-list update here, news and testimonials in their own files.
// Every answer is JSON (wrapped in a callback for the wrapped endpoints); a
// query that does not fit an endpoint gets an error answer, never a crash.
//
// The version check and the update answer are pure functions of the
// published version, so they are made once per version and may be cached by
// anything in front of the server: after a notice of a new list every phone
// asks at once, and a cache takes that wave instead of this process.

import { createHash } from "node:crypto";
import { statSync } from "node:fs";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { join } from "node:path";
import {
  CONNECTION_KEY,
  CONNECTION_PATH,
  CONNECTION_TAG,
  type ConnectionAnswer,
  DECODED_LENGTH,
  OPT_KEY,
  type Refusal,
  UPDATE_OPT,
  UPDATE_PATH,
  type UpdateAnswer,
  VERSION_CHECK_OPT,
  VERSION_KEY,
  type VersionCheckAnswer,
  wrap,
} from "../src/data/protocol.ts";
import { readDecimal } from "../src/data/text.ts";
import { type Coding, CompressedBody, selectBody, sendBody, withVary } from "./compress.ts";
import type { Origins } from "./origins.ts";
import { tupleText } from "./prices.ts";
import {
  DEFAULT_DATA_DIR,
  loadLatest,
  type PriceList,
  PUBLISHED_DIR,
  publishedStamp,
} from "./store.ts";

export { CONNECTION_PATH, DECODED_LENGTH, UPDATE_PATH };

export const MSG_UP_TO_DATE = "Ya cuentas con la lista de precios más reciente.";
export const MSG_NEWER = "Hay una lista de precios más reciente.";
export const MSG_BAD_QUERY = "Solicitud no válida.";
export const MSG_NOT_FOUND = "No encontrado.";
export const MSG_SERVER = "Error del servidor, intente más tarde.";

/** A body made once for a published version, with its validator's stem. */
export interface Versioned {
  body: CompressedBody;
  /** the version and a digest of the bytes; the coding is added per answer */
  tag: string;
}

export function versioned(version: number, json: string): Versioned {
  const raw = Buffer.from(json);
  const digest = createHash("sha256").update(raw).digest("base64url").slice(0, 16);
  return { body: new CompressedBody(raw).prepare(), tag: `v${version}-${digest}` };
}

/** The strong validator of one form: each coding, and a quick form, has bytes of its own. */
export function entityTag(tag: string, coding: Coding | undefined, best: boolean): string {
  return `"${tag}${coding ? `.${coding}` : ""}${best ? "" : "-q"}"`;
}

export interface Published {
  list: PriceList;
  sql: string;
  /** the update answer */
  update: Versioned;
  /** the version check's answers: a newer list exists, or the phone has the latest */
  newer: Versioned;
  upToDate: Versioned;
}

/** A published list is looked at again this long after its folder last changed. */
const SETTLE_MS = 1000;

/** The price list currently served, reloaded when a new version is published. */
export class PriceSource {
  private current: { stamp: string; published: Published } | undefined;
  private loading: Promise<{ stamp: string; published: Published }> | undefined;
  private looked: { folder: number; stamp: string } | undefined;
  private readonly folder: string;

  constructor(private readonly dataDir = DEFAULT_DATA_DIR) {
    this.folder = join(dataDir, PUBLISHED_DIR);
  }

  /**
   * The stamp of the newest publication, when one stat tells it: the
   * folder's time changes with every publication. For a second after a
   * change the folder is read again (undefined here), since two changes
   * within one clock tick can leave the same time.
   */
  private knownStamp(): { folder: number; stamp: string | undefined } {
    const folder = statSync(this.folder, { throwIfNoEntry: false })?.mtimeMs ?? -1;
    const known = this.looked;
    const settled = known?.folder === folder && Date.now() - folder > SETTLE_MS;
    return { folder, stamp: settled ? known.stamp : undefined };
  }

  /** The served list and its answers when nothing needs reading, as for most requests. */
  cached(): Published | undefined {
    const { stamp } = this.knownStamp();
    return stamp !== undefined && this.current?.stamp === stamp
      ? this.current.published
      : undefined;
  }

  /**
   * The served list and its answers. They are the same for every device
   * until the next publication, so they are serialised and compressed once
   * per version; requests that arrive while a version loads wait for it.
   */
  async get(): Promise<Published> {
    const known = this.knownStamp();
    let stamp = known.stamp;
    if (stamp === undefined) {
      stamp = await publishedStamp(this.dataDir);
      this.looked = { folder: known.folder, stamp };
    }
    if (this.current?.stamp === stamp) return this.current.published;
    if (!this.loading) {
      this.loading = this.load(stamp).finally(() => {
        this.loading = undefined;
      });
    }
    const loaded = await this.loading;
    this.current = loaded;
    return loaded.published;
  }

  private async load(stamp: string): Promise<{ stamp: string; published: Published }> {
    const list = await loadLatest(this.dataDir);
    const sql = tupleText(list.rows);
    const v = list.version;
    return {
      stamp,
      published: {
        list,
        sql,
        update: versioned(v, JSON.stringify([{ err: 0, sql, v }] satisfies UpdateAnswer)),
        newer: versioned(
          v,
          JSON.stringify([{ err: 0, msg: MSG_NEWER, v }] satisfies VersionCheckAnswer),
        ),
        upToDate: versioned(
          v,
          JSON.stringify([{ err: 1, msg: MSG_UP_TO_DATE }] satisfies VersionCheckAnswer),
        ),
      },
    };
  }
}

export class BadQuery extends Error {}

/**
 * The query's keys, each decoded once. A key given twice, or a part that is
 * not valid percent-encoded UTF-8, makes the query unreadable.
 */
export function readQuery(rawUrl: string): Map<string, string> {
  const at = rawUrl.indexOf("?");
  const raw = at < 0 ? "" : rawUrl.slice(at + 1);
  const keys = new Map<string, string>();
  if (raw === "") return keys;
  for (const pair of raw.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const decode = (part: string) => {
      try {
        return decodeURIComponent(part.replaceAll("+", " "));
      } catch {
        throw new BadQuery();
      }
    };
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? "" : decode(pair.slice(eq + 1));
    if (keys.has(key)) throw new BadQuery();
    keys.set(key, value);
  }
  return keys;
}

/** Whether the client's version is older than `published`; an empty or non-numeric one is. */
export function isOlder(clientVersion: string, published: number): boolean {
  const v = readDecimal(clientVersion);
  return Number.isNaN(v) || v < published;
}

/** A handler's answer; with `callback` it is sent wrapped: the name, "(", the JSON, ")". */
export interface Answer {
  status: number;
  body: unknown;
  callback?: string;
  /** an answer made once for a published version: cacheable, with validators */
  versioned?: Versioned;
}

/** Seconds a cache may keep a versioned answer, and serve it stale while asking again. */
export interface CacheLife {
  maxAge: number;
  stale: number;
}

/** The Cache-Control of a versioned answer, from the server or as a static file. */
export function sharedCacheControl({ maxAge, stale }: CacheLife): string {
  return `public, max-age=${maxAge}${stale > 0 ? `, stale-while-revalidate=${stale}` : ""}`;
}

/** How the content answers go out: cache life of versioned answers, CORS, where faults are told. */
export interface ContentContext {
  cache: CacheLife;
  origins: Origins;
  log: (message: string) => void;
}

function holds(req: IncomingMessage, etag: string): boolean {
  const given = req.headers["if-none-match"];
  if (!given) return false;
  // If-None-Match compares weakly: W/"x" holds the same version as "x".
  return given.split(",").some((t) => {
    const one = t.trim().replace(/^W\//, "");
    return one === "*" || one === etag;
  });
}

/** Sends a versioned answer: validators, a shared cache life, 304 when the phone holds it. */
async function sendVersioned(
  req: IncomingMessage,
  res: ServerResponse,
  { body, tag }: Versioned,
  headers: OutgoingHttpHeaders & { "content-type": string },
  cache: CacheLife,
): Promise<void> {
  const selected = await selectBody(req, headers["content-type"], body);
  const etag = entityTag(tag, selected.coding, selected.best);
  const common = {
    etag,
    "cache-control": sharedCacheControl(cache),
    [DECODED_LENGTH]: body.raw.length,
  };
  if (holds(req, etag)) {
    // What the 200 would carry, less its body's own fields.
    const { "content-type": _, vary, ...cors } = headers;
    res.writeHead(304, { ...cors, ...common, vary: withVary(vary, "Accept-Encoding") });
    res.end();
    return;
  }
  await sendBody(req, res, 200, { ...headers, ...common }, body, selected);
}

/** Sends an answer; a `CompressedBody` is JSON text already made (and kept). */
function send(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  context: ContentContext,
): Promise<void> {
  const { status, body, callback } = answer;
  const headers = {
    // The wrapped form is read as text by the app, never run: as text/plain
    // (and nosniff) no page can load it as a script either.
    "content-type":
      callback === undefined ? "application/json; charset=utf-8" : "text/plain; charset=utf-8",
    ...context.origins.cors(req, answer.versioned ? [DECODED_LENGTH] : []),
  };
  if (answer.versioned) return sendVersioned(req, res, answer.versioned, headers, context.cache);
  let payload: Buffer | CompressedBody;
  if (body instanceof CompressedBody) payload = body;
  else {
    const json = JSON.stringify(body);
    payload = Buffer.from(callback === undefined ? json : wrap(callback, json));
  }
  // Every other answer reflects the files of this moment.
  return sendBody(req, res, status, { ...headers, "cache-control": "no-store" }, payload);
}

export function failure(status: number, msg: string): Answer {
  return { status, body: [{ err: 1, msg }] satisfies [Refusal] };
}

export type Handler = (query: Map<string, string>, prices: PriceSource) => Promise<Answer>;

const ROUTES = new Map<string, Handler>([
  [
    CONNECTION_PATH,
    async (query) => {
      if (query.get(CONNECTION_KEY) !== CONNECTION_TAG) return failure(400, MSG_BAD_QUERY);
      return { status: 200, body: { err: 0, msg: "ok" } satisfies ConnectionAnswer };
    },
  ],
  [
    UPDATE_PATH,
    async (query, prices) => {
      const opt = query.get(OPT_KEY);
      if (opt === VERSION_CHECK_OPT) {
        const v = query.get(VERSION_KEY);
        if (v === undefined || query.size !== 2) return failure(400, MSG_BAD_QUERY);
        const published = prices.cached() ?? (await prices.get());
        const answer = isOlder(v, published.list.version) ? published.newer : published.upToDate;
        return { status: 200, body: answer.body, versioned: answer };
      }
      // Only the keys the app sends: a cache keys its copies by the whole
      // address, and any other key would make one copy per value.
      if (opt === UPDATE_OPT && query.size === 1) {
        const { update } = prices.cached() ?? (await prices.get());
        return { status: 200, body: update.body, versioned: update };
      }
      return failure(400, MSG_BAD_QUERY);
    },
  ],
]);

/** Answers a content request; false when the path is none of ours nor of `more`. */
export async function serveContent(
  req: IncomingMessage,
  res: ServerResponse,
  prices: PriceSource,
  context: ContentContext,
  more: ReadonlyMap<string, Handler> = new Map(),
): Promise<boolean> {
  const rawUrl = req.url ?? "/";
  const path = rawUrl.split("?")[0] as string;
  const handler = ROUTES.get(path) ?? more.get(path);
  if (!handler) return false;
  let answer: Answer;
  try {
    answer = await handler(readQuery(rawUrl), prices);
  } catch (e) {
    if (e instanceof BadQuery) answer = failure(400, MSG_BAD_QUERY);
    else {
      answer = failure(500, MSG_SERVER);
      context.log(`${path}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  await send(req, res, answer, context);
  return true;
}
