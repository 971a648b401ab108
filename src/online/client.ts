// The content-server client. Every request is a GET to the base address of the
// app settings plus a path; the query keys go in the order the caller gives.
// Every request ends in one `Reply` (src/platform/http/reply.ts): the answer,
// read as the endpoint expects, or one of the four ways of having none. No
// retry. One file per endpoint under api/, each reading its answer with the
// reader of src/data/protocol.ts, which the reference server shares.

import { CALLBACK_KEY, readJson, STAMP_KEY, unwrap } from "../data/protocol.ts";
import type { Settings } from "../data/settings.ts";
import { wellFormed } from "../data/text.ts";
import type { Http, HttpOptions } from "../platform/http/http.ts";
import { type Reply, readReply } from "../platform/http/reply.ts";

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
 * The content server as the endpoints see it: the HTTP facility and the base
 * address. Every call ends in one `Reply`: the answer, read, or why there is
 * none (no connection, the idle time limit, an HTTP error, an answer that
 * cannot be read). Nothing is retried.
 */
export class ContentClient {
  constructor(
    private readonly http: Http,
    /** scheme and host of the content server, no trailing slash */
    readonly base: string,
  ) {}

  /** Plain request: the parsed JSON of a 2xx answer; unreadable when it is not JSON. */
  async plain(path: string, query: Query): Promise<Reply<unknown>> {
    return readReply(await this.http.get(requestUrl(this.base, path, query)), readJson);
  }

  /**
   * Plain request whose answer is not read here (a caller hands a large
   * answer on whole): its bytes undecoded, in the pieces in which they
   * arrived. `options` carries the download's progress.
   */
  bytes(path: string, query: Query, options?: HttpOptions): Promise<Reply<Uint8Array[]>> {
    return this.http.getBytes(requestUrl(this.base, path, query), options);
  }

  /** A plain request whose answer is not read: any 2xx answer, whatever its body, is an answer. */
  async status(path: string, query: Query): Promise<Reply<null>> {
    return readReply(await this.http.get(requestUrl(this.base, path, query)), () => null);
  }

  /**
   * Wrapped request: `jsoncallback` first, then the endpoint's keys, then `_`
   * with a fresh number. The answer is the JSON between the parentheses when
   * it is exactly `<name>(<json>)`; anything else is unreadable.
   */
  async wrapped(path: string, query: Query): Promise<Reply<unknown>> {
    callbacks = (callbacks + 1) % 1_000_000;
    const name = `tfx_${callbacks}`;
    const full: Query = [[CALLBACK_KEY, name], ...query, [STAMP_KEY, stamp()]];
    const result = await this.http.get(requestUrl(this.base, path, full));
    return readReply(result, (text) => unwrap(text, name));
  }
}

/** The content server of the app's settings. */
export function contentClient(
  http: Http,
  settings: Pick<Settings, "contentServer">,
): ContentClient {
  return new ContentClient(http, settings.contentServer);
}

let lastStamp = 0;

/** A number that differs from one wrapped request to the next, also within one millisecond. */
function stamp(): number {
  lastStamp = Math.max(lastStamp + 1, Date.now());
  return lastStamp;
}

let callbacks = 0;
