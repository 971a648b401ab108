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

  async getBytes(url: string): Promise<Uint8Array[]> {
    const res = await this.fetchFn(url, { method: "GET", cache: "no-cache" });
    if (!res.ok) throw new HttpStatusError(res.status);
    if (!res.body) return [new Uint8Array(await res.arrayBuffer())];
    // Piece by piece: res.arrayBuffer() or res.text() join a large body in
    // one long task. A body already buffered would be read in one task too,
    // so the page gets its turn between pieces.
    const pieces: Uint8Array[] = [];
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return pieces;
      pieces.push(value);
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

export function createWebHttp(fetchFn?: typeof fetch): WebHttp {
  return new WebHttp(fetchFn);
}
