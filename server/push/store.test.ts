import { createECDH, randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_SUBSCRIPTIONS, StoreFull, SubscriptionStore } from "./store.ts";
import type { Subscription } from "./subscription.ts";

function subscription(endpoint: string): Subscription {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return {
    endpoint,
    expirationTime: null,
    keys: {
      p256dh: ecdh.getPublicKey().toString("base64url"),
      auth: randomBytes(16).toString("base64url"),
    },
  };
}

describe("subscription store file", () => {
  let dir: string;
  let store: SubscriptionStore;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tfx-store-"));
    store = new SubscriptionStore(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("waits for another process's lock, and takes over one left by a crash", async () => {
    const lock = `${store.path}.lock`;
    writeFileSync(lock, "");
    let done = false;
    const put = store.put(subscription("https://p.example/a")).then(() => {
      done = true;
    });
    await sleep(150);
    expect(done).toBe(false);
    rmSync(lock);
    await put;

    writeFileSync(lock, "");
    const minuteAgo = new Date(Date.now() - 60_000);
    utimesSync(lock, minuteAgo, minuteAgo);
    await store.put(subscription("https://p.example/b"));
    expect((await store.list()).map((s) => s.endpoint)).toEqual([
      "https://p.example/a",
      "https://p.example/b",
    ]);
    expect(existsSync(lock)).toBe(false);
  });

  it("never overwrites a damaged file", async () => {
    writeFileSync(store.path, '{"subscriptions": [');
    await expect(store.put(subscription("https://p.example/a"))).rejects.toThrow();
    expect(readFileSync(store.path, "utf8")).toBe('{"subscriptions": [');
  });

  it("refuses a new endpoint when full, but still renews a known one", async () => {
    const known = subscription("https://p.example/0");
    const entries = Array.from({ length: MAX_SUBSCRIPTIONS }, (_, i) => ({
      ...known,
      endpoint: `https://p.example/${i}`,
      registeredAt: "2026-01-01T00:00:00.000Z",
    }));
    writeFileSync(store.path, JSON.stringify({ subscriptions: entries }));
    await expect(store.put(subscription("https://p.example/new"))).rejects.toBeInstanceOf(
      StoreFull,
    );
    const renewed = subscription(known.endpoint);
    await store.put(renewed);
    const list = await store.list();
    expect(list).toHaveLength(MAX_SUBSCRIPTIONS);
    expect(list.at(-1)?.keys).toEqual(renewed.keys);
  });
});
