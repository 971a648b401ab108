// A notice to a browser through its push service (RFC 8030): the payload
// encrypted for the subscription (RFC 8291) and signed with the server's
// VAPID key (RFC 8292). The request itself goes out through `post`, never
// through the library's own sender, which reads whole answers and parses
// addresses with Node's legacy parser.

import webpush from "web-push";
import { type Encryptor, inThread } from "./encrypt.ts";
import type { Subscription } from "./subscription.ts";
import type { VapidKeys } from "./vapid.ts";

/** Who the push services may write to about our traffic (RFC 8292 `sub`). */
export const VAPID_SUBJECT = "mailto:avisos@halvora-distribuidores.example";
/** A notice is still worth showing for a week; a push service may keep it that long. */
export const TTL_SECONDS = 7 * 24 * 3600;
/** A signature is good for 12 hours; one made less than an hour ago is used again. */
const VAPID_REUSE_MS = 3600 * 1000;

export interface Outgoing {
  url: URL;
  headers: Record<string, string | number>;
  body: Buffer;
}

export class WebPushRequests {
  private readonly signed = new Map<string, { authorization: string; at: number }>();

  constructor(
    private readonly keys: VapidKeys,
    private readonly encryptor: Encryptor = inThread(),
  ) {}

  /** The VAPID header for a push service's origin, signed once per hour and origin. */
  private authorization(audience: string, now: number): string {
    const known = this.signed.get(audience);
    if (known && now - known.at < VAPID_REUSE_MS) return known.authorization;
    const { Authorization } = webpush.getVapidHeaders(
      audience,
      VAPID_SUBJECT,
      this.keys.publicKey,
      this.keys.privateKey,
      "aes128gcm",
    );
    this.signed.set(audience, { authorization: Authorization, at: now });
    return Authorization;
  }

  /**
   * The request for one subscription. `topic` (RFC 8030 §5.4) lets the push
   * service replace a copy of the same notice it still holds for the device.
   */
  async build(
    subscription: Subscription,
    payload: string,
    url = new URL(subscription.endpoint),
    topic?: string,
  ): Promise<Outgoing> {
    const details = await this.encryptor.encrypt(
      { endpoint: url.href, keys: subscription.keys },
      payload,
      {
        TTL: TTL_SECONDS,
        urgency: "normal",
        contentEncoding: "aes128gcm",
        ...(topic ? { topic } : {}),
      },
    );
    const headers: Record<string, string | number> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = value;
    headers.Authorization = this.authorization(url.origin, Date.now());
    return { url, headers, body: details.body };
  }
}

export type Verdict =
  | { kind: "delivered" }
  | { kind: "gone" }
  | { kind: "retry" }
  /** the service refused this device; too many in a row and it is forgotten */
  | { kind: "refused"; reason: string }
  /** a fault that says nothing about the device */
  | { kind: "failed"; reason: string };

/** What a push service's status says (RFC 8030 §5, and what the services document). */
export function webPushVerdict(status: number): Verdict {
  if (status >= 200 && status < 300) return { kind: "delivered" };
  if (status === 404 || status === 410) return { kind: "gone" };
  if (status === 429 || status >= 500) return { kind: "retry" };
  if (status === 400 || status === 403) return { kind: "refused", reason: `HTTP ${status}` };
  return { kind: "failed", reason: `HTTP ${status}` };
}
