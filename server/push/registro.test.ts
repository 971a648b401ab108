/*
 * Runs the real server on a free port over temporary directories and registers devices with real
 * HTTP requests, then opens the device store a second time to see what was kept. The first suite
 * shares one server and empties the device table before each test; it covers what is stored, what
 * is refused and which pages may ask. The second starts a server per test, because each needs its
 * own limits or settings. Most requests are built by `subscription` and `registration`, and a
 * refusal is usually checked twice: by its answer and by the store staying empty.
 */
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerToken } from "../../src/online/api/push.ts";
import { ContentClient } from "../../src/online/client.ts";
import { WebHttp } from "../../src/platform/http/http.web.ts";
import { type RunningServer, type ServerOptions, startServer } from "../app.ts";
import { rawRequest } from "../http.testing.ts";
import { copySamples } from "../samples.ts";
import {
  MSG_NO_FCM,
  MSG_OTHER_SITE,
  MSG_REGISTERED,
  MSG_TOO_MANY,
  PUBLIC_KEY_PATH,
  REGISTRATION_PATH,
} from "./routes.ts";
import { DEVICES_FILE, DeviceStore } from "./store.ts";
import type { Subscription } from "./subscription.ts";

const FCM = "https://fcm.googleapis.com/fcm/send";
const MOZILLA = "https://updates.push.services.mozilla.com/wpush/v2";
/**
 * For the stores the tests open themselves to read the file back; the server under test gets its
 * limits through `startOn`.
 */
const LIMITS = { maxDevices: 1000, staleDays: 90, maxFailures: 3, newShare: 100 };
const POLICY = { hosts: ["fcm.googleapis.com", "push.services.mozilla.com"] };
const TOKEN = `dQw4w9WgXcQ:APA91b${"x".repeat(140)}`;
/** What a browser sends with the app's own requests, from a page of this server. */
const SAME_ORIGIN = { "sec-fetch-site": "same-origin" };
/** The native shell's WebView, one of the app's configured origins. */
const WEBVIEW = "https://localhost";

/**
 * Each call makes a new P-256 key pair and auth secret, so two subscriptions for one endpoint can
 * still be told apart by their keys. The public key is the 65-byte uncompressed point, 87
 * characters in unpadded base64url; the 16-byte auth gives 22.
 */
function subscription(endpoint = `${FCM}/abc`): Subscription {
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
  // Pairs in a list keep their order in the query, which the callback tests rely on when they cut
  // out the first parameter.
  const q = new URLSearchParams([
    ["jsoncallback", callback],
    ["app", "2019"],
    ["user", "4"],
    ["regId", regId],
    ["_", "1766486400123"],
  ]);
  // URLSearchParams writes a blank as `+` and a real plus as `%2B`, so this turns only blanks into
  // `%20`. `extra` is appended unencoded, which lets a test repeat a parameter.
  return `${REGISTRATION_PATH}?${q.toString().replaceAll("+", "%20")}${extra}`;
}

interface Reply {
  status: number;
  type: string | null;
  retryAfter: string | null;
  text: string;
}

/**
 * The rate is set high enough that tests sending hundreds of requests from one address are not
 * refused for it. `more` is spread last, so a test about the rate can put its own figure in.
 */
async function startOn(dataDir: string, dist: string, more: Partial<ServerOptions> = {}) {
  return startServer({ port: 0, distDir: dist, dataDir, registerPerMinute: 10_000, ...more });
}

function tempData(): { dataDir: string; dist: string } {
  const dataDir = mkdtempSync(join(tmpdir(), "tfx-reg-"));
  const dist = mkdtempSync(join(tmpdir(), "tfx-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html>");
  copySamples(dataDir);
  return { dataDir, dist };
}

describe("push registration endpoint", () => {
  let server: RunningServer;
  let dataDir: string;
  let dist: string;

  // Sends the app's own same-origin header unless told otherwise, since a request without it would
  // be refused before its content mattered.
  const get = async (
    path: string,
    headers: Record<string, string> = SAME_ORIGIN,
  ): Promise<Reply> => {
    const res = await fetch(server.url + path, { headers });
    return {
      status: res.status,
      type: res.headers.get("content-type"),
      retryAfter: res.headers.get("retry-after"),
      text: await res.text(),
    };
  };
  // Reads the devices through a separate store on the same directory, so the answer comes from the
  // file and not from the server's memory. An FCM device is reduced to its token; a web push one
  // loses the store's own bookkeeping fields, and what remains can be compared directly with the
  // subscription that was sent.
  const stored = () => {
    const store = new DeviceStore(dataDir, { limits: LIMITS, policy: POLICY });
    try {
      return store.list().map((d) => {
        if (d.kind === "fcm") return d.token;
        const {
          kind: _k,
          registeredAt: _r,
          generation: _g,
          failures: _f,
          delivered: _d,
          lastNotice: _n,
          ...s
        } = d;
        return s;
      });
    } finally {
      // Closed even when reading throws, so no connection outlives the call while the server uses
      // the same file.
      store.close();
    }
  };

  beforeAll(async () => {
    ({ dataDir, dist } = tempData());
    server = await startOn(dataDir, dist, { appOrigins: [WEBVIEW] });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  beforeEach(() => {
    // Empties the table over its own connection while the server keeps running. The DELETE needs
    // the table to exist, so the server must have been started on this directory first.
    const db = new Database(join(dataDir, DEVICES_FILE));
    db.exec("DELETE FROM devices");
    db.close();
  });

  it("stores a subscription and says so in the wrapped form, as text no page can run", async () => {
    const sub = subscription();
    const answer = await get(registration(JSON.stringify(sub)));
    expect(answer).toMatchObject({
      status: 200,
      type: "text/plain; charset=utf-8",
      text: `tfx_7(${JSON.stringify({ err: 0, msg: MSG_REGISTERED })})`,
    });
    expect(stored()).toEqual([sub]);
    // Owner-only, like the key file: it lists every device.
    expect(statSync(join(dataDir, DEVICES_FILE)).mode & 0o777).toBe(0o600);
  });

  it("replaces the entry of an endpoint that registers again, and keeps other endpoints", async () => {
    const first = subscription(`${FCM}/one`);
    const other = subscription(`${MOZILLA}/two`);
    // Same endpoint, but new keys and an expiry, so the check below shows that the whole entry was
    // replaced and not merely kept. The list order counts too: the renewed entry is expected after
    // `other`, although its endpoint registered first.
    const renewed = { ...subscription(first.endpoint), expirationTime: 1_800_000_000_000 };
    for (const s of [first, other, renewed]) {
      expect((await get(registration(JSON.stringify(s)))).status).toBe(200);
    }
    expect(stored()).toEqual([other, renewed]);
  });

  it("keeps every one of many registrations that arrive at once", async () => {
    const subs = Array.from({ length: 200 }, (_, i) => subscription(`${FCM}/s${i}`));
    const answers = await Promise.all(subs.map((s) => get(registration(JSON.stringify(s)))));
    expect(answers.map((a) => a.status)).toEqual(subs.map(() => 200));
    const endpoints = stored().map((s) => (s as Subscription).endpoint);
    // Requests sent together may be stored in any order, so both sides are sorted; a lost or
    // doubled registration would still show.
    expect(endpoints.sort()).toEqual(subs.map((s) => s.endpoint).sort());
  });

  it("reads the keys in padded base64url and the browser's extra fields", async () => {
    const sub = subscription();
    // 65 bytes need one `=` of padding and 16 bytes need two. The stored form is expected without
    // padding and without the extra field, equal to the plain subscription.
    const padded = {
      ...sub,
      keys: { p256dh: `${sub.keys.p256dh}=`, auth: `${sub.keys.auth}==` },
      extra: "ignored",
    };
    expect((await get(registration(JSON.stringify(padded)))).status).toBe(200);
    expect(stored()).toEqual([sub]);
  });

  // The last column is the address expected in the store. A host in capitals, a written-out port
  // 443 or dot segments must all end up as the one normal form, or the same device could be stored
  // under several spellings.
  it.each<[label: string, endpoint: string, stored: string]>([
    ["a Chrome endpoint", `${FCM}/a:b`, `${FCM}/a:b`],
    ["a Firefox endpoint", `${MOZILLA}/gAAAA`, `${MOZILLA}/gAAAA`],
    [
      "an Edge endpoint, on one of WNS's many hosts",
      "https://wns2-par02p.notify.windows.com/w/?token=BQYAAAB",
      "https://wns2-par02p.notify.windows.com/w/?token=BQYAAAB",
    ],
    ["a Safari endpoint", "https://web.push.apple.com/QGuQy", "https://web.push.apple.com/QGuQy"],
    ["the host in capitals", "https://FCM.googleapis.com/fcm/send/x", `${FCM}/x`],
    ["the default port written out", "https://fcm.googleapis.com:443/fcm/send/x", `${FCM}/x`],
    // Node's legacy parser would read this one as a request to this machine.
    ["an address without slashes", "https:fcm.googleapis.com/fcm/send/x", `${FCM}/x`],
    ["dot segments", "https://fcm.googleapis.com/a/../fcm/send/x", `${FCM}/x`],
  ])("stores %s as the WHATWG parser reads it", async (_label, endpoint, href) => {
    const sub = { ...subscription(), endpoint };
    expect((await get(registration(JSON.stringify(sub)))).status).toBe(200);
    expect(stored()).toEqual([{ ...sub, endpoint: href }]);
  });

  // One valid subscription shared by the refusal tables below. Each case changes a single thing in
  // it, so a refusal can be put down to that change.
  const good = subscription();
  const offCurve = Buffer.from(good.keys.p256dh, "base64url");
  // Byte 0 is the point's prefix, 1 to 32 are x and 33 to 64 are y, so this flips one bit inside
  // y. For a given x only y and p - y lie on the curve, and those differ in parity; the flip
  // leaves the lowest bit alone, so the result can be neither. Length and prefix stay right, and
  // only a curve check can catch it.
  offCurve[40] = (offCurve[40] as number) ^ 1;
  const compressed = createECDH("prime256v1");
  compressed.generateKeys();
  // A key given as undefined is dropped by JSON.stringify, which is how the missing auth case is
  // made.
  const withKeys = (keys: Partial<Subscription["keys"]>) =>
    JSON.stringify({ ...good, keys: { ...good.keys, ...keys } });
  const at = (endpoint: string) => JSON.stringify({ ...good, endpoint });

  // The standard base64 case drops one character and adds a `+`, so the length stays right and
  // only the alphabet is wrong.
  it.each<[label: string, regId: string]>([
    ["an empty text", ""],
    ["text that is no JSON and no FCM token", "token-fcm-123"],
    ["a token with a blank", `${TOKEN.slice(0, 40)} ${TOKEN.slice(40)}`],
    ["a JSON array", JSON.stringify([good])],
    ["an http endpoint", at("http://fcm.googleapis.com/fcm/send/x")],
    ["a javascript: endpoint", at("javascript:alert(1)")],
    ["an endpoint with a password", at("https://u:p@fcm.googleapis.com/x")],
    ["an endpoint that is no URL", at("https//x")],
    ["an endpoint on loopback", at("https://127.0.0.1/internal/admin/delete-all?confirm=1")],
    ["an endpoint on localhost", at("https://localhost/x")],
    ["an endpoint on IPv6 loopback", at("https://[::1]/x")],
    ["the cloud metadata address", at("https://169.254.169.254/latest/meta-data/")],
    ["a private address", at("https://10.0.0.7/x")],
    ["a public IP literal", at("https://142.250.80.10/fcm/send/x")],
    ["an IPv4 address in hex", at("https://0x7f000001/x")],
    ["port 22 of a push service", at("https://fcm.googleapis.com:22/x")],
    ["another port of a push service", at("https://fcm.googleapis.com:8443/x")],
    ["a host that is no push service", at("https://push.example.net/x")],
    ["a push service's name inside another", at("https://fcm.googleapis.com.evil.example/x")],
    ["a name that only ends like one", at("https://evilfcm.googleapis.com/x")],
    ["a push service's name with a final dot", at("https://fcm.googleapis.com./x")],
    // Only WNS spreads its endpoints over subdomains; elsewhere one may not even exist.
    ["a name under a push service's domain", at("https://nx-7.fcm.googleapis.com/fcm/send/x")],
    ["another of Apple's push hosts", at("https://api.push.apple.com/x")],
    ["WNS's domain itself", at("https://notify.windows.com/w/?token=x")],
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
    // The callback name is valid in these cases, so even a refusal comes wrapped in it, with `err`
    // 1 and a message that is not empty.
    expect(answer.text).toMatch(/^tfx_7\(\{"err":1,"msg":".+"\}\)$/);
    expect(stored()).toEqual([]);
  });

  // The cases are cut from a valid request by text replacement. This works because the JSON in
  // `regId` is percent-encoded and cannot contain `app=2019` or `&user=4` itself.
  it.each<[label: string, path: string]>([
    ["another app", registration(JSON.stringify(good)).replace("app=2019", "app=2020")],
    ["no user", registration(JSON.stringify(good)).replace("&user=4", "")],
    ["no regId", `${REGISTRATION_PATH}?jsoncallback=cb&app=2019&user=4&_=1`],
    ["regId given twice", registration(JSON.stringify(good), "cb", "&regId=x")],
  ])("refuses a request with %s", async (_label, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect(stored()).toEqual([]);
  });

  it.each<[label: string, callback: string | undefined]>([
    ["no callback name", undefined],
    ["an empty name", ""],
    ["a name with a hyphen", "tfx-1"],
    ["script after the name", "alert(document.domain);x"],
    ["markup as the name", "<script>"],
    ["a name with a dot", "window.cb"],
  ])("answers %s with plain JSON, never echoing it", async (_label, callback) => {
    // Undefined means the parameter is absent altogether, which is a different case from an empty
    // name. The pattern removes everything up to and including the next `&`, so `app` becomes the
    // first parameter.
    const path =
      callback === undefined
        ? registration(JSON.stringify(good)).replace(/jsoncallback=[^&]*&/, "")
        : registration(JSON.stringify(good), callback);
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect(answer.type).toBe("application/json; charset=utf-8");
    // Parsing the whole body as JSON fails if any callback text is wrapped around it, so this also
    // checks that the name was not echoed.
    expect(JSON.parse(answer.text)).toEqual({ err: 1, msg: expect.any(String) });
    expect(stored()).toEqual([]);
  });

  // When Sec-Fetch-Site is present, `same-origin` is taken by itself, while `cross-site` needs an
  // Origin the server was configured with. Without that header a configured Origin is enough, but
  // a missing, unreadable or foreign one is not.
  it.each<[label: string, headers: Record<string, string>, taken: boolean]>([
    ["the app's own page", { "sec-fetch-site": "same-origin" }, true],
    [
      "the app's own page, with an Origin",
      { "sec-fetch-site": "same-origin", origin: "http://localhost" },
      true,
    ],
    ["the native shell's WebView", { "sec-fetch-site": "cross-site", origin: WEBVIEW }, true],
    ["a configured origin, by an older browser", { origin: WEBVIEW }, true],
    [
      "another site's page",
      { "sec-fetch-site": "cross-site", origin: "https://otro.example" },
      false,
    ],
    ["another site's script tag", { "sec-fetch-site": "cross-site" }, false],
    ["a page of a sibling site", { "sec-fetch-site": "same-site" }, false],
    ["an address typed by hand", { "sec-fetch-site": "none" }, false],
    ["an older browser on another site", { origin: "https://otro.example" }, false],
    ["an unreadable Origin", { origin: "null" }, false],
    // Over plain http (a LAN set-up) browsers send no Fetch Metadata, and a
    // script, picture, style, frame, form or no-cors fetch of another site's
    // page sends no Origin either; nor does Safari before 16.4.
    ["a request with neither header", {}, false],
    // A name of the attacker's that now resolves to this server: its Origin
    // names the very host the request was sent to.
    [
      "an Origin naming the Host it was sent to",
      { origin: "http://rebound.example:8080", host: "rebound.example:8080" },
      false,
    ],
  ])("from %s: taken %s", async (_label, headers, taken) => {
    // Sent as given, Host included, with nothing a client would add by itself.
    const raw = await rawRequest(server.url + registration(JSON.stringify(good)), headers);
    const answer = { status: raw.status, text: raw.body.toString() };
    if (taken) {
      expect(answer.status).toBe(200);
      expect(stored()).toEqual([good]);
    } else {
      expect(answer.status).toBe(403);
      // The callback name is valid here, so the refusal is still wrapped and the calling page can
      // read the reason.
      expect(answer.text).toBe(`tfx_7(${JSON.stringify({ err: 1, msg: MSG_OTHER_SITE })})`);
      expect(stored()).toEqual([]);
    }
  });

  it("stores nothing for a HEAD request, which must change nothing", async () => {
    // The same address and header would register the device with GET; only the method differs.
    const res = await fetch(server.url + registration(JSON.stringify(good)), {
      method: "HEAD",
      headers: SAME_ORIGIN,
    });
    expect(res.status).toBe(405);
    expect(stored()).toEqual([]);
  });

  it("takes a native shell's FCM token only while a service-account key is there", async () => {
    const keyFile = join(dataDir, "fcm-service-account.json");
    const refused = await get(registration(TOKEN));
    expect(refused.status).toBe(503);
    expect(refused.text).toBe(`tfx_7(${JSON.stringify({ err: 1, msg: MSG_NO_FCM })})`);
    expect(stored()).toEqual([]);
    // An empty JSON object is enough: at registration the file's presence decides, not its
    // content. The running server must notice it without a restart.
    writeFileSync(keyFile, "{}");
    try {
      const taken = await get(registration(TOKEN));
      expect(taken.text).toBe(`tfx_7(${JSON.stringify({ err: 0, msg: MSG_REGISTERED })})`);
      expect(stored()).toEqual([TOKEN]);
    } finally {
      // The data directory is shared by the whole suite, so a key left behind would let tokens in
      // for later tests.
      rmSync(keyFile);
    }
  });

  it("serves the public key, never the private one, and keeps it across a restart", async () => {
    // The server made this key pair file in its data directory when it started; the test compares
    // the answer with it.
    const file = JSON.parse(readFileSync(join(dataDir, "vapid.json"), "utf8")) as {
      publicKey: string;
      privateKey: string;
    };
    const answer = await get(PUBLIC_KEY_PATH);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ publicKey: file.publicKey });
    expect(answer.text).not.toContain(file.privateKey);

    // A second server on the same directory, started while the first still runs. It must read the
    // existing key file: a new key pair would no longer match the subscriptions browsers made with
    // the old public key.
    const again = await startOn(dataDir, dist);
    try {
      const res = await fetch(`${again.url}${PUBLIC_KEY_PATH}`);
      expect(await res.json()).toEqual({ publicKey: file.publicKey });
    } finally {
      await again.close();
    }
  });
});

describe("registration limits", () => {
  let dataDir: string;
  let dist: string;

  beforeEach(() => {
    ({ dataDir, dist } = tempData());
    // Vitest runs the function returned from `beforeEach` as the clean-up after that test.
    return () => {
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(dist, { recursive: true, force: true });
    };
  });

  // `from` plays the client address a proxy would report. It goes with a server started with
  // `trustProxy`, as in the rate test.
  const register = async (server: RunningServer, sub: Subscription, from?: string) => {
    const res = await fetch(server.url + registration(JSON.stringify(sub)), {
      headers: from ? { ...SAME_ORIGIN, "x-forwarded-for": from } : SAME_ORIGIN,
    });
    return {
      status: res.status,
      retryAfter: res.headers.get("retry-after"),
      text: await res.text(),
    };
  };

  it("takes a new device into a full store, forgetting the one unseen the longest", async () => {
    // New devices only, which may fill the whole store here.
    const server = await startOn(dataDir, dist, { maxDevices: 3, newShare: 100 });
    try {
      const subs = [1, 2, 3, 4, 5].map((n) => subscription(`${FCM}/d${n}`));
      for (const s of subs.slice(0, 3)) expect((await register(server, s)).status).toBe(200);
      // The first one comes back, so the second is now the longest unseen.
      await new Promise((r) => setTimeout(r, 5));
      expect((await register(server, subs[0] as Subscription)).status).toBe(200);
      // After d1 came back the order of age is d2, d3, d1. So d4 pushes out d2, d5 pushes out d3,
      // and d1, d4 and d5 are left.
      for (const s of subs.slice(3)) {
        await new Promise((r) => setTimeout(r, 5));
        const answer = await register(server, s);
        expect(answer.text).toBe(`tfx_7(${JSON.stringify({ err: 0, msg: MSG_REGISTERED })})`);
      }
      const store = new DeviceStore(dataDir, { limits: LIMITS, policy: POLICY });
      const left = store.list().map((d) => (d.kind === "webpush" ? d.endpoint : d.token));
      store.close();
      expect(left.sort()).toEqual([`${FCM}/d1`, `${FCM}/d4`, `${FCM}/d5`]);
    } finally {
      await server.close();
    }
  });

  it("refuses a client address beyond its rate, saying when to come back, and no other address", async () => {
    const server = await startOn(dataDir, dist, { registerPerMinute: 3, trustProxy: 1 });
    try {
      const from = "203.0.113.9";
      const answers = [];
      // One request after the other, so it is certain which ones exceed the rate: the first three
      // pass, the fourth and fifth do not.
      for (let i = 0; i < 5; i++)
        answers.push(await register(server, subscription(`${FCM}/r${i}`), from));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429, 429]);
      expect(Number(answers[3]?.retryAfter)).toBeGreaterThanOrEqual(1);
      // Three a minute is one every 20 seconds, so the wait named should never be longer than
      // that, nor be zero.
      expect(Number(answers[3]?.retryAfter)).toBeLessThanOrEqual(20);
      expect(answers[3]?.text).toBe(`tfx_7(${JSON.stringify({ err: 1, msg: MSG_TOO_MANY })})`);
      expect((await register(server, subscription(`${FCM}/other`), "198.51.100.4")).status).toBe(
        200,
      );
    } finally {
      await server.close();
    }
  });

  it("is read truthfully by the app: taken, refused beyond the rate, and taken again into a full store", async () => {
    // All three requests come from one address. The first fills the only place, the second takes
    // it over, and the third exceeds the rate of two.
    const server = await startOn(dataDir, dist, { registerPerMinute: 2, maxDevices: 1 });
    try {
      // As the app's own page asks: the browser says so in Sec-Fetch-Site.
      const http = new WebHttp((url, init) =>
        fetch(url, { ...init, headers: { ...init?.headers, ...SAME_ORIGIN } }),
      );
      const client = new ContentClient(http, server.url);
      const token = (sub: Subscription) => JSON.stringify(sub);
      expect(await registerToken(client, token(subscription(`${FCM}/a`)))).toEqual({
        accepted: true,
      });
      // A full store takes the newest phone: nobody can lock new phones out by filling it.
      expect(await registerToken(client, token(subscription(`${FCM}/b`)))).toEqual({
        accepted: true,
      });
      // Refused (429): the app does not say notices are on.
      expect(await registerToken(client, token(subscription(`${FCM}/c`)))).toEqual({
        accepted: false,
      });
    } finally {
      await server.close();
    }
  });

  it("accepts the loopback test service only under the test setting", async () => {
    const endpoint = "https://127.0.0.1:8443/push/phone";
    const plain = await startOn(dataDir, dist);
    try {
      expect((await register(plain, subscription(endpoint))).status).toBe(400);
    } finally {
      await plain.close();
    }
    // The setting names one origin, port included: the same host on port 8444 is still refused.
    // The test starts no push service there, so the registration is judged by its address alone.
    const testing = await startOn(dataDir, dist, { pushTestService: "https://127.0.0.1:8443" });
    try {
      expect((await register(testing, subscription(endpoint))).status).toBe(200);
      expect((await register(testing, subscription("https://127.0.0.1:8444/x"))).status).toBe(400);
    } finally {
      await testing.close();
    }
  });
});
