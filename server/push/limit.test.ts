/*
 * Checks how a request is turned into a client key and how RateLimit counts against such keys. The
 * address tests feed clientAddress hand-made requests, and widerPrefix gets strings in the form
 * clientAddress returns. The bucket tests pass the time in themselves, so no test waits for a
 * refill.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { clientAddress, RateLimit, widerPrefix } from "./limit.ts";

/**
 * Holds just the two things clientAddress reads, hence the cast. Without `forwarded` the header is
 * absent rather than empty.
 */
const req = (remoteAddress: string, forwarded?: string) =>
  ({
    socket: { remoteAddress },
    headers: forwarded === undefined ? {} : { "x-forwarded-for": forwarded },
  }) as unknown as IncomingMessage;

describe("client address", () => {
  it.each<
    [label: string, remote: string, forwarded: string | undefined, trust: number, expected: string]
  >([
    ["IPv4", "203.0.113.7", undefined, 0, "203.0.113.7"],
    ["IPv4 seen as IPv6", "::ffff:203.0.113.7", undefined, 0, "203.0.113.7"],
    ["IPv6 by its /64", "2001:db8:1:2:aaaa:bbbb:cccc:dddd", undefined, 0, "2001:db8:1:2::/64"],
    ["IPv6 shortened", "2001:db8::1", undefined, 0, "2001:db8:0:0::/64"],
    ["a forwarded address not believed", "10.0.0.2", "198.51.100.1", 0, "10.0.0.2"],
    ["behind one proxy", "10.0.0.2", "198.51.100.1", 1, "198.51.100.1"],
    [
      "behind one proxy, a forged hop first",
      "10.0.0.2",
      "1.2.3.4, 198.51.100.1",
      1,
      "198.51.100.1",
    ],
    ["behind two proxies", "10.0.0.2", "1.2.3.4, 198.51.100.1, 10.0.0.9", 2, "198.51.100.1"],
  ])("%s", (_label, remote, forwarded, trust, expected) => {
    // The trust count picks from the right: with 2 and three hops the index is 3 - 2 = 1, the
    // middle one. A forged hop lands further left and is never reached.
    expect(clientAddress(req(remote, forwarded), trust)).toBe(expected);
  });
});

describe("the wider prefix of a client", () => {
  it.each<[client: string, prefix: string | undefined]>([
    ["2001:db8:1:2::/64", "2001:db8:1::/48"],
    ["2001:db8:0:0::/64", "2001:db8:0::/48"],
    ["203.0.113.7", undefined],
  ])("%s: %s", (client, prefix) => {
    expect(widerPrefix(client)).toBe(prefix);
  });
});

describe("rate limit per client", () => {
  it("lets a burst through, then one more per interval, and tells how long to wait", () => {
    // 6 a minute refills one token every 10 seconds, and a new client starts with all 6.
    const limit = new RateLimit(6, 100);
    const t0 = 1_000_000;
    const taken = Array.from({ length: 8 }, () => limit.take("a", t0).ok);
    expect(taken).toEqual([true, true, true, true, true, true, false, false]);
    // No tokens are left, so the wait is the whole 10 seconds. The refused call takes nothing,
    // which is why the request 10 seconds after t0 passes.
    expect(limit.take("a", t0)).toEqual({ ok: false, retryAfter: 10 });
    expect(limit.take("a", t0 + 10_000).ok).toBe(true);
    expect(limit.take("a", t0 + 10_000).ok).toBe(false);
    expect(limit.take("b", t0).ok).toBe(true);
  });

  it("takes back a request another budget refused, up to the full allowance", () => {
    const limit = new RateLimit(2, 100);
    expect([limit.take("a", 0).ok, limit.take("a", 0).ok, limit.take("a", 0).ok]).toEqual([
      true,
      true,
      false,
    ]);
    limit.giveBack("a");
    expect(limit.take("a", 0).ok).toBe(true);
    limit.giveBack("a");
    limit.giveBack("a");
    limit.giveBack("a");
    // Three were given back to an empty bucket, but it holds at most 2, so the third take fails.
    expect([limit.take("a", 0).ok, limit.take("a", 0).ok, limit.take("a", 0).ok]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("remembers a bounded number of clients, forgetting the one seen the longest ago", () => {
    const limit = new RateLimit(1, 2);
    limit.take("a", 0);
    limit.take("b", 1);
    limit.take("a", 2); // a is refused, and now the most recent
    limit.take("c", 3); // b goes
    expect(limit.size).toBe(2);
    // Still refused, so its bucket was kept: a forgotten client would start again with a full one,
    // as b does next. The few milliseconds between calls refill next to nothing.
    expect(limit.take("a", 4).ok).toBe(false);
    expect(limit.take("b", 5).ok).toBe(true);
  });
});
