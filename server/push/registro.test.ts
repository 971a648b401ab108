import { createECDH, randomBytes } from "node:crypto";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../app.ts";
import { DEFAULT_DATA_DIR, SAMPLE_CSV } from "../store.ts";
import { MSG_REGISTERED, PUBLIC_KEY_PATH, REGISTRATION_PATH } from "./routes.ts";
import { SubscriptionStore } from "./store.ts";
import type { Subscription } from "./subscription.ts";

function subscription(endpoint = "https://push.example.net/send/abc"): Subscription {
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

/** The app's wrapped request: callback name first, the keys, then `_`. */
function registration(regId: string, callback = "tfx_7", extra = ""): string {
  const q = new URLSearchParams([
    ["jsoncallback", callback],
    ["app", "2019"],
    ["user", "4"],
    ["regId", regId],
    ["_", "1766486400123"],
  ]);
  return `${REGISTRATION_PATH}?${q.toString().replaceAll("+", "%20")}${extra}`;
}

describe("push registration endpoint", () => {
  let server: RunningServer;
  let dataDir: string;
  let dist: string;
  let store: SubscriptionStore;

  const get = async (path: string) => {
    const res = await fetch(server.url + path);
    return { status: res.status, type: res.headers.get("content-type"), text: await res.text() };
  };
  const stored = async () => (await store.list()).map(({ registeredAt: _, ...s }) => s);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "tfx-reg-"));
    dist = mkdtempSync(join(tmpdir(), "tfx-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html>");
    copyFileSync(join(DEFAULT_DATA_DIR, SAMPLE_CSV), join(dataDir, SAMPLE_CSV));
    server = await startServer({ port: 0, distDir: dist, dataDir });
    store = new SubscriptionStore(dataDir);
  });

  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await store.remove(await store.list());
  });

  it("stores a subscription and answers in the wrapped form", async () => {
    const sub = subscription();
    const answer = await get(registration(JSON.stringify(sub)));
    expect(answer).toEqual({
      status: 200,
      type: "text/javascript; charset=utf-8",
      text: `tfx_7(${JSON.stringify({ err: 0, msg: MSG_REGISTERED })})`,
    });
    expect(await stored()).toEqual([sub]);
    // Owner-only, like the key file: it lists every device.
    expect(statSync(store.path).mode & 0o777).toBe(0o600);
  });

  it("replaces the entry of an endpoint that registers again, and keeps other endpoints", async () => {
    const first = subscription("https://push.example.net/send/one");
    const other = subscription("https://push.example.org/w/two");
    const renewed = { ...subscription(first.endpoint), expirationTime: 1_800_000_000_000 };
    for (const s of [first, other, renewed]) {
      expect((await get(registration(JSON.stringify(s)))).status).toBe(200);
    }
    expect(await stored()).toEqual([other, renewed]);
  });

  it("keeps every one of many registrations that arrive at once", async () => {
    const subs = Array.from({ length: 25 }, (_, i) =>
      subscription(`https://push.example.net/s/${i}`),
    );
    const answers = await Promise.all(subs.map((s) => get(registration(JSON.stringify(s)))));
    expect(answers.map((a) => a.status)).toEqual(subs.map(() => 200));
    const endpoints = (await stored()).map((s) => s.endpoint).sort();
    expect(endpoints).toEqual(subs.map((s) => s.endpoint).sort());
  });

  it("reads the keys in padded base64url and the browser's extra fields", async () => {
    const sub = subscription();
    const padded = {
      ...sub,
      keys: { p256dh: `${sub.keys.p256dh}=`, auth: `${sub.keys.auth}==` },
      extra: "ignored",
    };
    expect((await get(registration(JSON.stringify(padded)))).status).toBe(200);
    expect(await stored()).toEqual([sub]);
  });

  const good = subscription();
  const offCurve = Buffer.from(good.keys.p256dh, "base64url");
  offCurve[40] = (offCurve[40] as number) ^ 1;
  const compressed = createECDH("prime256v1");
  compressed.generateKeys();
  const withKeys = (keys: Partial<Subscription["keys"]>) =>
    JSON.stringify({ ...good, keys: { ...good.keys, ...keys } });

  it.each<[label: string, regId: string]>([
    ["an empty text", ""],
    ["text that is no JSON", "token-fcm-123"],
    ["a JSON array", JSON.stringify([good])],
    ["an http endpoint", JSON.stringify({ ...good, endpoint: "http://push.example.net/x" })],
    ["a javascript: endpoint", JSON.stringify({ ...good, endpoint: "javascript:alert(1)" })],
    [
      "an endpoint with a password",
      JSON.stringify({ ...good, endpoint: "https://u:p@h.example/x" }),
    ],
    ["an endpoint that is no URL", JSON.stringify({ ...good, endpoint: "https//x" })],
    ["no keys", JSON.stringify({ endpoint: good.endpoint })],
    ["standard base64 in p256dh", withKeys({ p256dh: `${good.keys.p256dh.slice(1)}+` })],
    ["a p256dh off the curve", withKeys({ p256dh: offCurve.toString("base64url") })],
    [
      "a compressed p256dh",
      withKeys({ p256dh: compressed.getPublicKey(undefined, "compressed").toString("base64url") }),
    ],
    ["an auth of 12 bytes", withKeys({ auth: randomBytes(12).toString("base64url") })],
    ["a missing auth", withKeys({ auth: undefined })],
    ["an expirationTime that is text", JSON.stringify({ ...good, expirationTime: "mañana" })],
    ["a text over 4 KiB", JSON.stringify({ ...good, pad: "x".repeat(5000) })],
  ])("refuses a regId with %s and stores nothing", async (_label, regId) => {
    const answer = await get(registration(regId));
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/^tfx_7\(\{"err":1,"msg":".+"\}\)$/);
    expect(await stored()).toEqual([]);
  });

  it.each<[label: string, path: string]>([
    ["another app", registration(JSON.stringify(good)).replace("app=2019", "app=2020")],
    ["no user", registration(JSON.stringify(good)).replace("&user=4", "")],
    ["no regId", `${REGISTRATION_PATH}?jsoncallback=cb&app=2019&user=4&_=1`],
    ["regId given twice", registration(JSON.stringify(good), "cb", "&regId=x")],
  ])("refuses a request with %s", async (_label, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect(await stored()).toEqual([]);
  });

  it.each<[label: string, callback: string | undefined]>([
    ["no callback name", undefined],
    ["an empty name", ""],
    ["a name with a hyphen", "tfx-1"],
    ["script after the name", "alert(document.domain);x"],
    ["markup as the name", "<script>"],
    ["a name with a dot", "window.cb"],
  ])("answers %s with plain JSON, never echoing it", async (_label, callback) => {
    const path =
      callback === undefined
        ? registration(JSON.stringify(good)).replace(/jsoncallback=[^&]*&/, "")
        : registration(JSON.stringify(good), callback);
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect(answer.type).toBe("application/json; charset=utf-8");
    expect(JSON.parse(answer.text)).toEqual({ err: 1, msg: expect.any(String) });
    expect(await stored()).toEqual([]);
  });

  it("serves the public key, never the private one, and keeps it across a restart", async () => {
    const file = JSON.parse(readFileSync(join(dataDir, "vapid.json"), "utf8")) as {
      publicKey: string;
      privateKey: string;
    };
    const answer = await get(PUBLIC_KEY_PATH);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ publicKey: file.publicKey });
    expect(answer.text).not.toContain(file.privateKey);

    const again = await startServer({ port: 0, distDir: dist, dataDir });
    try {
      const res = await fetch(`${again.url}${PUBLIC_KEY_PATH}`);
      expect(await res.json()).toEqual({ publicKey: file.publicKey });
    } finally {
      await again.close();
    }
  });
});
