import { type Http, HttpStatusError } from "./http.ts";

/**
 * What a route answers: a body text, no answer (`fail`: no connection), an
 * HTTP status outside 2xx, or never.
 */
export type FakeAnswer = string | { fail: string } | { status: number } | "never";

/**
 * Test double: answers GET requests from routes keyed by path, records every
 * URL asked for. An unrouted request fails like a lost connection.
 */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  private readonly routes = new Map<string, (url: URL) => FakeAnswer>();

  route(path: string, answer: FakeAnswer | ((url: URL) => FakeAnswer)): this {
    this.routes.set(path, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  /** Requests whose path is `path`, parsed. */
  requestsTo(path: string): URL[] {
    return this.requests.map((u) => new URL(u)).filter((u) => u.pathname === path);
  }

  async getBytes(url: string): Promise<Uint8Array[]> {
    return [new TextEncoder().encode(await this.get(url))];
  }

  async get(url: string): Promise<string> {
    this.requests.push(url);
    const handler = this.routes.get(new URL(url).pathname);
    const answer = handler ? handler(new URL(url)) : { fail: "no route" };
    if (answer === "never") return new Promise<string>(() => {});
    if (typeof answer === "string") return answer;
    if ("status" in answer) throw new HttpStatusError(answer.status);
    throw new Error(answer.fail);
  }
}
