import { FakeHttp } from "../platform/http/http.double.ts";
import type { HttpResult } from "../platform/http/http.ts";

/** A request that waits until the test answers it. */
export interface HeldRequest {
  readonly url: URL;
  /** a body text, an Error for a request that got no answer, or any other result */
  answer(body: string | Error | HttpResult<string>): Promise<void>;
}

/**
 * Test double for answers that arrive late or out of order: every request
 * waits until the test answers it, and the answer has been handled when
 * `answer` resolves.
 */
export class HeldHttp extends FakeHttp {
  readonly held: HeldRequest[] = [];

  override get(url: string): Promise<HttpResult<string>> {
    this.requests.push(url);
    return new Promise<HttpResult<string>>((ok) => {
      this.held.push({
        url: new URL(url),
        async answer(body) {
          ok(
            typeof body === "string"
              ? { kind: "answer", body }
              : body instanceof Error
                ? { kind: "offline" }
                : body,
          );
          await settle();
        },
      });
    });
  }

  override async getBytes(url: string): Promise<HttpResult<Uint8Array[]>> {
    const result = await this.get(url);
    return result.kind === "answer"
      ? { kind: "answer", body: [new TextEncoder().encode(result.body)] }
      : result;
  }

  /** The last request to `path` still held. */
  last(path: string): HeldRequest {
    const found = this.held.filter((r) => r.url.pathname === path).at(-1);
    if (!found) throw new Error(`no request to ${path}`);
    return found;
  }
}

/**
 * Lets every answer already given run to its end, a read of the news kept
 * on the phone included (a transaction takes a few turns of its own).
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((ok) => setTimeout(ok, 0));
}

/** The body of a news answer. */
export function res(markup: string): string {
  return JSON.stringify({ res: markup });
}
