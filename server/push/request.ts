// One POST to a push service, bounded in every way a registered address could
// abuse: a deadline for the whole exchange (connecting, sending, the answer
// to its last byte), only the first bytes of the answer kept, and the
// connection closed when the answer goes on for longer than any push
// service's would.

import type { Agent } from "node:https";
import { request } from "node:https";

export interface Limits {
  deadlineMs: number;
  /** bytes of the answer kept (enough for an error's explanation) */
  keepBytes: number;
  /** bytes of the answer read at all */
  maxBytes: number;
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** the first `keepBytes` of the body */
  body: string;
}

/** Why no reply came: the deadline, too long an answer, or the network's own error. */
export class NoReply extends Error {
  override name = "NoReply";

  constructor(
    message: string,
    /** the system's error code, when the network failed (ENOTFOUND, ECONNRESET, …) */
    readonly code?: string,
  ) {
    super(message);
  }
}

export function post(
  url: URL,
  headers: Record<string, string | number>,
  body: Buffer | string,
  agent: Agent,
  limits: Limits,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const req = request(url, { method: "POST", headers, agent }, (res) => {
      const kept: Buffer[] = [];
      let keptBytes = 0;
      let read = 0;
      res.on("data", (chunk: Buffer) => {
        read += chunk.length;
        if (keptBytes < limits.keepBytes) {
          const part = chunk.subarray(0, limits.keepBytes - keptBytes);
          kept.push(part);
          keptBytes += part.length;
        }
        if (read > limits.maxBytes) {
          finish(() => reject(new NoReply(`respuesta de más de ${limits.maxBytes} bytes`)));
          req.destroy();
        }
      });
      res.on("end", () =>
        finish(() =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(kept).toString("utf8"),
          }),
        ),
      );
      res.on("error", (e) => finish(() => reject(new NoReply(e.message))));
    });
    const timer = setTimeout(() => {
      finish(() => reject(new NoReply(`sin respuesta completa en ${limits.deadlineMs} ms`)));
      req.destroy();
    }, limits.deadlineMs);
    req.on("error", (e: NodeJS.ErrnoException) =>
      finish(() => reject(new NoReply(e.code ? `${e.code}: ${e.message}` : e.message, e.code))),
    );
    req.end(body);
  });
}

/** The wait a 429 or 503 asks for, in seconds: `Retry-After` as seconds or as a date. */
export function retryAfter(reply: Reply, now = Date.now()): number | undefined {
  const value = reply.headers["retry-after"];
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim());
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}
