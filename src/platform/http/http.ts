/** HTTP GET without a body. */
export interface Http {
  /**
   * Resolves with the body text of a 2xx answer. Rejects when there is no
   * connection or the status is not 2xx. No time limit, no retry.
   */
  get(url: string): Promise<string>;
}
