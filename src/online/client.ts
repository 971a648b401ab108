// The content-server client. Every request is a GET to the base address of the
// app settings plus a path; the query keys go in the order the caller gives.
// A request that fails (no connection, an HTTP error, the HTTP facility's
// idle time limit) or whose answer cannot be read gives `undefined`: callers
// only ever see an answer or nothing. No retry. One file per endpoint under api/.

import { readDecimal, wellFormed } from "../data/text.ts";
import type { Http, HttpResult } from "../platform/http/http.ts";
import type { App } from "../ui/context.ts";

/** Query keys in the order they are sent. */
export type Query = readonly (readonly [key: string, value: string | number])[];

/** One query key, value or path segment, percent-encoded as UTF-8. */
export function encodeComponent(part: string | number): string {
  // A lone surrogate (half of an emoji) would make encodeURIComponent throw.
  return encodeURIComponent(wellFormed(String(part)));
}

/** "?k1=v1&k2=v2", each key and value percent-encoded as UTF-8; "" without keys. */
export function queryString(query: Query): string {
  if (query.length === 0) return "";
  return `?${query.map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`).join("&")}`;
}

export function requestUrl(base: string, path: string, query: Query): string {
  return base + path + queryString(query);
}

/**
 * Reads a plain answer as JSON. Gives `undefined` for anything that is not
 * JSON; a JSON text is never `undefined`, so that stands for "no answer".
 */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Takes the JSON text out of a wrapped answer `name(<json>)`, allowing blanks
 * around it and one final ";". The JSON is parsed, never run; an answer with
 * another name, anything before or after, or a body that is not JSON gives
 * `undefined`.
 */
export function unwrap(text: string, callbackName: string): unknown {
  let body = text.trim();
  if (body.endsWith(";")) body = body.slice(0, -1).trimEnd();
  if (!body.startsWith(`${callbackName}(`) || !body.endsWith(")")) return undefined;
  return readJson(body.slice(callbackName.length + 1, -1));
}

/**
 * `err` means success when it is the number 0 or a text that is a decimal
 * number of value 0 ("0", "0.0", "-0", "0e5"). Blanks around the digits
 * (" 0"), an empty text, null, false or a missing `err` are failures: a
 * server that means success writes 0.
 */
export function isSuccess(err: unknown): boolean {
  if (typeof err === "number") return err === 0;
  return typeof err === "string" && readDecimal(err) === 0;
}

/** The first element of an array answer, or undefined when the answer is none. */
export function firstElement(answer: unknown): unknown {
  return Array.isArray(answer) && answer.length > 0 ? answer[0] : undefined;
}

/**
 * A plain request's outcome for a caller that tells the user why nothing
 * came: `offline` when no answer reached the app (no connection), else the
 * answer as `plain` gives it (undefined when unreadable or an HTTP error).
 */
export type Outcome =
  { readonly offline: true } | { readonly offline: false; readonly answer: unknown };

/**
 * The content server as the endpoints see it: the HTTP facility and the base
 * address. Each call gives the answer, or `undefined` when there is none.
 */
export class ContentClient {
  constructor(
    private readonly http: Http,
    /** scheme and host of the content server, no trailing slash */
    readonly base: string,
  ) {}

  /** Plain request: the parsed JSON of a 2xx answer. */
  plain(path: string, query: Query): Promise<unknown> {
    return this.send(requestUrl(this.base, path, query), readJson);
  }

  /** Plain request, telling a failure on the network apart from an answer that cannot be read. */
  async plainOutcome(path: string, query: Query): Promise<Outcome> {
    const out = await this.plainText(path, query);
    if (out.offline) return out;
    return { offline: false, answer: out.text === undefined ? undefined : readJson(out.text) };
  }

  /**
   * Plain request whose answer is not read here (a caller hands a large
   * answer on whole): the text of a 2xx answer, undefined after an HTTP
   * error, or `offline` when no answer came (nothing, or nothing for the
   * idle time limit).
   */
  async plainText(
    path: string,
    query: Query,
  ): Promise<{ offline: true } | { offline: false; text: string | undefined }> {
    return this.raw(() => this.http.get(requestUrl(this.base, path, query)));
  }

  /** As `plainText`, the answer's bytes undecoded, in the pieces in which they arrived. */
  plainBytes(
    path: string,
    query: Query,
  ): Promise<{ offline: true } | { offline: false; text: Uint8Array[] | undefined }> {
    return this.raw(() => this.http.getBytes(requestUrl(this.base, path, query)));
  }

  private async raw<T>(
    get: () => Promise<HttpResult<T>>,
  ): Promise<{ offline: true } | { offline: false; text: T | undefined }> {
    const result = await get();
    switch (result.kind) {
      case "answer":
        return { offline: false, text: result.body };
      case "http-error":
        return { offline: false, text: undefined };
      // A request that timed out had no answer on the network either.
      case "offline":
      case "timeout":
        return { offline: true };
    }
  }

  /** A plain request whose answer is not read: true on any 2xx answer, whatever its body. */
  async status(path: string, query: Query): Promise<boolean> {
    return (await this.send(requestUrl(this.base, path, query), () => true)) === true;
  }

  /**
   * Wrapped request: `jsoncallback` first, then the endpoint's keys, then `_`
   * with a fresh number. Gives the JSON between the parentheses when the
   * answer is exactly `<name>(<json>)`.
   */
  wrapped(path: string, query: Query): Promise<unknown> {
    callbacks = (callbacks + 1) % 1_000_000;
    const name = `tfx_${callbacks}`;
    const full: Query = [["jsoncallback", name], ...query, ["_", stamp()]];
    return this.send(requestUrl(this.base, path, full), (text) => unwrap(text, name));
  }

  private async send(url: string, read: (text: string) => unknown): Promise<unknown> {
    const result = await this.http.get(url);
    // No connection, an HTTP error or the time limit: no answer.
    return result.kind === "answer" ? read(result.body) : undefined;
  }
}

/** The content server of the app's settings. */
export function contentClient(app: Pick<App, "platform" | "settings">): ContentClient {
  return new ContentClient(app.platform.http, app.settings.contentServer);
}

let lastStamp = 0;

/** A number that differs from one wrapped request to the next, also within one millisecond. */
function stamp(): number {
  lastStamp = Math.max(lastStamp + 1, Date.now());
  return lastStamp;
}

let callbacks = 0;
