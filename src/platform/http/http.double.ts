import { type Body, pieceBody, textBody } from "./body.ts";
import {
  answerLength,
  type Http,
  type HttpOptions,
  type HttpResult,
  idleLimit,
  OFFLINE,
  reportProgress,
  TIMED_OUT,
} from "./http.ts";

/** An answer that arrives over time, as a server on a slow line sends one. */
export interface FakeStream {
  /** 200 unless given */
  status?: number;
  /** the body as it arrives, piece by piece; texts are sent as UTF-8 */
  pieces: readonly (string | Uint8Array)[];
  /** milliseconds before the head and before every piece, 0 unless given */
  gapMs?: number;
  /** the answer's headers, for its length */
  headers?: Readonly<Record<string, string>>;
  /**
   * After the pieces the answer ends ("end", the default), sends nothing
   * more without ending ("stall"), or the connection drops ("drop").
   */
  end?: "end" | "stall" | "drop";
}

/**
 * What a route answers: a body text at once (a 200 with its Content-Length),
 * no answer on the network ("offline", or `fail` with a reason for the
 * reader), an HTTP status (2xx with an empty body), an answer that arrives
 * over time, one that never comes (it ends as timed out once the request's
 * idle limit has passed, by the clock, which may be a fake one), or
 * "timeout": the end of a request that timed out, given at once.
 */
export type FakeAnswer =
  string | "offline" | { fail: string } | { status: number } | FakeStream | "never" | "timeout";

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * Test double: answers GET requests from routes keyed by path, records every
 * URL asked for. An unrouted request fails like a lost connection. It keeps
 * the contract's time limit on its own timers, so a test may shorten it with
 * `idleMs` or run a fake clock.
 */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  /** what `online()` says; requests are answered by their routes whatever it is */
  onLine = true;
  private readonly routes = new Map<string, (url: URL) => FakeAnswer>();

  route(path: string, answer: FakeAnswer | ((url: URL) => FakeAnswer)): this {
    this.routes.set(path, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  online(): boolean {
    return this.onLine;
  }

  /** Requests whose path is `path`, parsed. */
  requestsTo(path: string): URL[] {
    return this.requests.map((u) => new URL(u)).filter((u) => u.pathname === path);
  }

  get(url: string, options?: HttpOptions): Promise<HttpResult<string>> {
    return this.request(url, options, textBody());
  }

  getBytes(url: string, options?: HttpOptions): Promise<HttpResult<Uint8Array[]>> {
    return this.request(url, options, pieceBody());
  }

  /** The answer routed for `url`, or undefined for an address that cannot be asked. */
  protected answerFor(url: string): FakeAnswer | undefined {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    const handler = this.routes.get(parsed.pathname);
    return handler ? handler(parsed) : { fail: "no route" };
  }

  private async request<T>(
    url: string,
    options: HttpOptions | undefined,
    body: Body<T>,
  ): Promise<HttpResult<T>> {
    this.requests.push(url);
    const answer = this.answerFor(url);
    if (answer === undefined || answer === "offline") return OFFLINE;
    if (answer === "timeout") return TIMED_OUT;
    const limit = idleLimit(options);
    // Waits `ms` for the next byte: false when the idle limit passes first.
    const wait = async (ms: number): Promise<boolean> => {
      if (limit !== null && ms >= limit) {
        await sleep(limit);
        return false;
      }
      if (ms === Number.POSITIVE_INFINITY) await new Promise<never>(() => {});
      if (ms > 0) await sleep(ms);
      return true;
    };
    if (answer === "never") {
      await wait(Number.POSITIVE_INFINITY);
      return TIMED_OUT;
    }
    if (typeof answer !== "string" && "fail" in answer) return OFFLINE;

    const stream: FakeStream =
      typeof answer === "string"
        ? {
            pieces: [answer],
            headers: { "Content-Length": String(new TextEncoder().encode(answer).length) },
          }
        : "pieces" in answer
          ? answer
          : { status: answer.status, pieces: [] };
    const gap = stream.gapMs ?? 0;
    if (!(await wait(gap))) return TIMED_OUT;
    const status = stream.status ?? 200;
    if (status < 200 || status > 299) return { kind: "http-error", status };
    const headers = new Map(
      Object.entries(stream.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const total = answerLength((name) => headers.get(name.toLowerCase()) ?? null);
    reportProgress(options, 0, total);
    let received = 0;
    for (const piece of stream.pieces) {
      if (!(await wait(gap))) return TIMED_OUT;
      // A copy: what the test keeps and what the caller gets are apart, as
      // bytes off a network are.
      const bytes = typeof piece === "string" ? new TextEncoder().encode(piece) : piece.slice();
      received += bytes.byteLength;
      body.add(bytes);
      reportProgress(options, received, total);
    }
    if (stream.end === "drop") return OFFLINE;
    if (stream.end === "stall") {
      await wait(Number.POSITIVE_INFINITY);
      return TIMED_OUT;
    }
    return { kind: "answer", body: body.end() };
  }
}
