// The content endpoints of the reference server: connection check, version
// check and price-list update here, news and testimonials in their own files.
// Every answer is JSON (wrapped in a callback for the wrapped endpoints); a
// query that does not fit an endpoint gets an error answer, never a crash.

import type { IncomingMessage, ServerResponse } from "node:http";
import { CompressedBody, sendBody } from "./compress.ts";
import { tupleText } from "./prices.ts";
import { loadLatest, type PriceList, publishedStamp } from "./store.ts";

export const MSG_UP_TO_DATE = "Ya cuentas con la lista de precios más reciente.";
export const MSG_NEWER = "Hay una lista de precios más reciente.";
export const MSG_BAD_QUERY = "Solicitud no válida.";
export const MSG_NOT_FOUND = "No encontrado.";
export const MSG_SERVER = "Error del servidor, intente más tarde.";

/** The price list currently served, reloaded when a new version is published. */
export class PriceSource {
  private current:
    | { stamp: string; list: PriceList; sql: string; answer: CompressedBody }
    | undefined;

  constructor(private readonly dataDir?: string) {}

  /**
   * The served list, its tuple text and the update answer built from them.
   * The answer is the same for every device until the next publication, so
   * it is serialised and compressed once per version.
   */
  async get(): Promise<{ list: PriceList; sql: string; answer: CompressedBody }> {
    const stamp = await publishedStamp(this.dataDir);
    if (!this.current || this.current.stamp !== stamp) {
      const list = await loadLatest(this.dataDir);
      const sql = tupleText(list.rows);
      const text = JSON.stringify([{ err: 0, sql, v: list.version }]);
      this.current = { stamp, list, sql, answer: new CompressedBody(Buffer.from(text)) };
    }
    return this.current;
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

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whether the client's version is older than `published`; an empty or non-numeric one is. */
export function isOlder(clientVersion: string, published: number): boolean {
  if (!DECIMAL.test(clientVersion)) return true;
  return Number(clientVersion) < published;
}

/** A handler's answer; with `callback` it is sent wrapped: the name, "(", the JSON, ")". */
export interface Answer {
  status: number;
  body: unknown;
  callback?: string;
}

/** Sends an answer; a `CompressedBody` is JSON text already made (and kept). */
function send(req: IncomingMessage, res: ServerResponse, answer: Answer): Promise<void> {
  const { status, body, callback } = answer;
  let payload: Buffer | CompressedBody;
  if (body instanceof CompressedBody) payload = body;
  else {
    const json = JSON.stringify(body);
    payload = Buffer.from(callback === undefined ? json : `${callback}(${json})`);
  }
  return sendBody(
    req,
    res,
    status,
    {
      // The wrapped form is read as text by the app, never run: as text/plain
      // (and nosniff) no page can load it as a script either.
      "content-type":
        callback === undefined ? "application/json; charset=utf-8" : "text/plain; charset=utf-8",
      // Every answer reflects the list of this moment.
      "cache-control": "no-store",
    },
    payload,
  );
}

export function failure(status: number, msg: string): Answer {
  return { status, body: [{ err: 1, msg }] };
}

export type Handler = (query: Map<string, string>, prices: PriceSource) => Promise<Answer>;

const ROUTES = new Map<string, Handler>([
  [
    "/tarifexfree/app/process.php",
    async (query) => {
      if (query.get("tag") !== "connection") return failure(400, MSG_BAD_QUERY);
      return { status: 200, body: { err: 0, msg: "ok" } };
    },
  ],
  [
    "/tarifexfree/app/actualizar_json.php",
    async (query, prices) => {
      const opt = query.get("opt");
      if (opt === "1") {
        const v = query.get("v");
        if (v === undefined) return failure(400, MSG_BAD_QUERY);
        const { list } = await prices.get();
        return isOlder(v, list.version)
          ? { status: 200, body: [{ err: 0, msg: MSG_NEWER, v: list.version }] }
          : { status: 200, body: [{ err: 1, msg: MSG_UP_TO_DATE }] };
      }
      if (opt === "2") {
        const { answer } = await prices.get();
        return { status: 200, body: answer };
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
    answer = e instanceof BadQuery ? failure(400, MSG_BAD_QUERY) : failure(500, MSG_SERVER);
    if (!(e instanceof BadQuery)) console.error(e);
  }
  await send(req, res, answer);
  return true;
}
