/** HTTP GET without a body. */
export interface Http {
  /**
   * Resolves with the body text of a 2xx answer. Rejects with an
   * `HttpStatusError` when the server answered with another status, and
   * with any other error when no answer came (no connection, DNS, a reset).
   * No time limit, no retry.
   */
  get(url: string): Promise<string>;
  /**
   * Like `get`, but gives the body undecoded, in the pieces in which it
   * arrived: a large answer that is handed on (to the database worker) is
   * then neither joined nor decoded on the page, which would hold it up.
   */
  getBytes(url: string): Promise<Uint8Array[]>;
}

/** The server answered, with a status outside 2xx. */
export class HttpStatusError extends Error {
  override name = "HttpStatusError";
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}
