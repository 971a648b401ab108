// Registrations per client address: a bucket per address that refills at the
// allowed rate, so a phone that starts the app a few times is never refused
// while one address cannot fill the device store. The buckets are bounded
// in number; when full, the address seen the longest ago is forgotten.

import type { IncomingMessage } from "node:http";
import { isIPv6 } from "node:net";

/**
 * The address a request came from. Behind `trustProxy` reverse proxies it is
 * the one that many places from the right of X-Forwarded-For (each proxy adds
 * the address it saw); IPv6 addresses count by their /64, which one
 * subscriber usually holds whole.
 */
export function clientAddress(req: IncomingMessage, trustProxy: number): string {
  let address = req.socket.remoteAddress ?? "";
  if (trustProxy > 0) {
    const header = req.headers["x-forwarded-for"];
    const hops = (Array.isArray(header) ? header.join(",") : (header ?? ""))
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "");
    address = hops[hops.length - trustProxy] ?? hops[0] ?? address;
  }
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (isIPv6(address)) {
    const groups = expandIPv6(address);
    return groups ? `${groups.slice(0, 4).join(":")}::/64` : address;
  }
  return address;
}

/**
 * The IPv6 /48 of a client address as `clientAddress` gives it (a /64);
 * undefined for an IPv4 address.
 */
export function widerPrefix(client: string): string | undefined {
  const match = /^([0-9a-f]+:[0-9a-f]+:[0-9a-f]+):[0-9a-f]+::\/64$/.exec(client);
  return match ? `${match[1]}::/48` : undefined;
}

function expandIPv6(address: string): string[] | undefined {
  const [head = "", tail] = address.split("::");
  const a = head === "" ? [] : head.split(":");
  const b = tail === undefined || tail === "" ? [] : tail.split(":");
  if (tail === undefined && a.length !== 8) return undefined;
  const zeros = Array.from({ length: 8 - a.length - b.length }, () => "0");
  return [...a, ...zeros, ...b].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ""));
}

export class RateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    /** requests allowed per minute, and at once after a quiet time */
    private readonly perMinute: number,
    /** addresses remembered at once */
    private readonly maxClients: number,
  ) {}

  /** Takes one request of `client`; gives the seconds to wait when there is none left. */
  take(client: string, now = Date.now()): { ok: true } | { ok: false; retryAfter: number } {
    const perMs = this.perMinute / 60_000;
    const known = this.buckets.get(client);
    let tokens = this.perMinute;
    if (known) {
      tokens = Math.min(this.perMinute, known.tokens + (now - known.at) * perMs);
      // Re-inserted, so the map's order stays "seen the longest ago" first.
      this.buckets.delete(client);
    } else if (this.buckets.size >= this.maxClients) {
      const oldest = this.buckets.keys().next().value;
      if (oldest !== undefined) this.buckets.delete(oldest);
    }
    if (tokens < 1) {
      this.buckets.set(client, { tokens, at: now });
      return { ok: false, retryAfter: Math.max(1, Math.ceil((1 - tokens) / perMs / 1000)) };
    }
    this.buckets.set(client, { tokens: tokens - 1, at: now });
    return { ok: true };
  }

  /** Returns the request just taken from `client`, when another budget refused it after all. */
  giveBack(client: string): void {
    const known = this.buckets.get(client);
    if (known) known.tokens = Math.min(this.perMinute, known.tokens + 1);
  }

  get size(): number {
    return this.buckets.size;
  }
}
