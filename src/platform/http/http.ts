import { DECODED_LENGTH } from "../../data/protocol.ts";

/**
 * How one GET request ended. Every request ends in exactly one of these, once;
 * none rejects.
 */
export type HttpResult<T> =
  /** a 2xx answer, read to its end */
  | { readonly kind: "answer"; readonly body: T }
  /**
   * No answer reached the app: no connection, no such host, a refused or
   * dropped connection, an answer cut off before its end, an address that
   * cannot be asked at all.
   */
  | { readonly kind: "offline" }
  /** the server answered with a status outside 2xx; its body is not read */
  | { readonly kind: "http-error"; readonly status: number }
  /**
   * Nothing arrived for `idleMs`: the request was given up, and whatever
   * arrives for it later is never handed to the caller.
   */
  | { readonly kind: "timeout" };

/** A request that receives no byte for this long ends as timed out. */
export const IDLE_MS = 20_000;

export interface HttpOptions {
  /**
   * The idle time limit in milliseconds, unless given the adapter's own
   * (20 000; the browser tests build theirs shorter): a request
   * that receives nothing for this long, before the answer's head or
   * between two pieces of its body, ends as `timeout`. The time restarts on
   * every piece, so a slow download that keeps moving is never cut.
   * `Infinity` sets no limit; zero, a negative number or NaN count as not given.
   */
  idleMs?: number;
  /**
   * Progress of a 2xx answer: once with 0 when its head arrives, then after
   * every piece, with the body's bytes received so far (as handed to the
   * caller, so after any Content-Encoding is undone) and the answer's length
   * in those bytes, or null when it is not known (see `answerLength`).
   * Never called for other statuses, nor after the request has ended.
   */
  onProgress?(received: number, total: number | null): void;
}

/**
 * HTTP GET without a body. Nothing is retried, and an answer is never taken
 * from a cache without asking the server.
 *
 * Browser: `fetch`, revalidating every time (the version check must see the
 * server's latest answer); the browser undoes the Content-Encoding; a timed
 * out request is aborted, which closes its connection. Headers of another
 * origin are read only where that server exposes them (CORS).
 *
 * Native shell: the WebView's `fetch`, as in a browser; the page's origin
 * there is https://localhost, so the content server must allow it (CORS).
 */
export interface Http {
  /** The body of a 2xx answer as text, decoded as UTF-8 (bad bytes become U+FFFD). */
  get(url: string, options?: HttpOptions): Promise<HttpResult<string>>;
  /**
   * Like `get`, but gives the body as bytes, in the pieces in which it
   * arrived: a large answer that is handed on (to the database worker) is
   * then neither joined nor decoded on the page, which would hold it up.
   * The page gets its turn between pieces.
   */
  getBytes(url: string, options?: HttpOptions): Promise<HttpResult<Uint8Array[]>>;
  /**
   * Whether the device believes it has a network at all. False is a sure
   * "no": nothing can reach any server. True promises nothing about the
   * server, which may still be out of reach or silent. Requests are made
   * whatever this says, and end in their own result.
   *
   * Browser: `navigator.onLine`, false when the device has no network
   * connection (flight mode, no Wi-Fi and no mobile data).
   *
   * Native shell (later): the system's connectivity state (Android's
   * ConnectivityManager: an active network).
   */
  online(): boolean;
}

const LENGTH = /^\d{1,15}$/;

/**
 * The body's length in the bytes the caller receives, from an answer's
 * headers: `X-Decoded-Length` when it holds a length; else `Content-Length`
 * when the answer has no Content-Encoding (with one, it counts the encoded
 * bytes, which the caller never sees); else null.
 */
export function answerLength(header: (name: string) => string | null): number | null {
  const decoded = header(DECODED_LENGTH)?.trim();
  if (decoded !== undefined && LENGTH.test(decoded)) return Number(decoded);
  const coding = header("Content-Encoding")?.trim().toLowerCase();
  if (coding && coding !== "identity") return null;
  const length = header("Content-Length")?.trim();
  return length !== undefined && LENGTH.test(length) ? Number(length) : null;
}

/**
 * The idle limit of a request in milliseconds, or null for none; `fallback`
 * when the request gives none (the adapter's own, `IDLE_MS` unless set).
 */
export function idleLimit(options: HttpOptions | undefined, fallback = IDLE_MS): number | null {
  const ms = options?.idleMs;
  if (ms === undefined || Number.isNaN(ms) || ms <= 0) return fallback;
  // Timers take at most 2^31 - 1 ms and fire at once above it.
  return ms > 2_147_483_647 ? null : ms;
}

/**
 * Calls the caller's progress callback. A callback that throws is the
 * caller's fault, not the network's: the request goes on, and the error is
 * thrown again on its own, where it is reported as uncaught.
 */
export function reportProgress(
  options: HttpOptions | undefined,
  received: number,
  total: number | null,
): void {
  try {
    options?.onProgress?.(received, total);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

export const OFFLINE: HttpResult<never> = Object.freeze({ kind: "offline" });
export const TIMED_OUT: HttpResult<never> = Object.freeze({ kind: "timeout" });
