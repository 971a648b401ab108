import { type Http, HttpStatusError } from "./http.ts";

/** fetch: rejects on a network failure and on any status outside 2xx. */
export class WebHttp implements Http {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async get(url: string): Promise<string> {
    // Revalidate every time: the version check must see the server's latest answer.
    const res = await this.fetchFn(url, { method: "GET", cache: "no-cache" });
    if (!res.ok) throw new HttpStatusError(res.status);
    return res.text();
  }
}

export function createWebHttp(fetchFn?: typeof fetch): WebHttp {
  return new WebHttp(fetchFn);
}
