import { testLimit } from "../testlimit.ts";
import { type Body, pieceBody, textBody } from "./body.ts";
import {
  answerLength,
  type Http,
  type HttpOptions,
  type HttpResult,
  IDLE_MS,
  idleLimit,
  OFFLINE,
  reportProgress,
  TIMED_OUT,
} from "./http.ts";

export interface WebHttpOptions {
  /** whether the device believes it has a network; the page's `navigator.onLine` unless given */
  onLine?: () => boolean;
  /**
   * The idle limit of a request that sets none, in milliseconds: `IDLE_MS`
   * unless given. Only the browser tests give one (see `testIdleLimit`).
   */
  idleMs?: number;
}

/** fetch, with an idle time limit; every outcome is a result, none a rejection. */
export class WebHttp implements Http {
  private readonly onLine: () => boolean;
  private readonly idleMs: number;

  constructor(
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
    options: WebHttpOptions = {},
  ) {
    this.onLine = options.onLine ?? (() => globalThis.navigator?.onLine ?? true);
    this.idleMs = options.idleMs ?? IDLE_MS;
  }

  online(): boolean {
    return this.onLine();
  }

  get(url: string, options?: HttpOptions): Promise<HttpResult<string>> {
    return this.request(url, options, textBody());
  }

  getBytes(url: string, options?: HttpOptions): Promise<HttpResult<Uint8Array[]>> {
    return this.request(url, options, pieceBody());
  }

  private async request<T>(
    url: string,
    options: HttpOptions | undefined,
    body: Body<T>,
  ): Promise<HttpResult<T>> {
    const limit = idleLimit(options, this.idleMs);
    const abort = new AbortController();
    let timedOut = false;
    /**
     * One wait on the network under the limit; undefined when it failed. The
     * limit runs only while the request waits on the network, so the page's
     * own turn between pieces never counts as silence.
     */
    const waited = async <R>(step: () => Promise<R>): Promise<R | undefined> => {
      const timer =
        limit === null
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              abort.abort();
            }, limit);
      try {
        return await step();
      } catch {
        return undefined;
      } finally {
        clearTimeout(timer);
      }
    };
    // The limit may also have passed while what came was being handed over.
    const failed = () => (timedOut ? TIMED_OUT : OFFLINE);

    // Revalidate every time: the version check must see the server's latest answer.
    const res = await waited(() =>
      this.fetchFn(url, { method: "GET", cache: "no-cache", signal: abort.signal }),
    );
    if (res === undefined || timedOut) return failed();
    if (!res.ok) {
      // The body is not wanted: let the connection go.
      res.body?.cancel().catch(() => {});
      return { kind: "http-error", status: res.status };
    }
    const total = answerLength((name) => res.headers.get(name));
    reportProgress(options, 0, total);
    if (!res.body) return { kind: "answer", body: body.end() };
    // Piece by piece: res.arrayBuffer() or res.textBody() join a large body in
    // one long task. A body already buffered would be read in one task too,
    // so the page gets its turn between pieces.
    const reader = res.body.getReader();
    let received = 0;
    for (;;) {
      const next = await waited(() => reader.read());
      if (next === undefined || timedOut) return failed();
      if (next.done) return { kind: "answer", body: body.end() };
      received += next.value.byteLength;
      body.add(next.value);
      reportProgress(options, received, total);
      await nextTask();
    }
  }
}

/** Resolves on a fresh task, without the clamping of nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function createWebHttp(fetchFn?: typeof fetch, options?: WebHttpOptions): WebHttp {
  return new WebHttp(fetchFn, options);
}

/** The page-address key with which a browser test shortens the idle limit (`?idle-ms=1500`). */
export const IDLE_SWITCH = "idle-ms";

/**
 * The shorter idle limit that a browser test asks for in the page's query
 * (`search`), so its silent-server cases take seconds, not twenty. Only an
 * automated browser (`navigator.webdriver`) is heard, and only a whole number
 * of milliseconds from 100 up to the default: a page address can never
 * lengthen the limit or take it away. Undefined otherwise.
 */
export function testIdleLimit(search: string, automated: boolean): number | undefined {
  return testLimit(search, automated, IDLE_SWITCH, IDLE_MS);
}
