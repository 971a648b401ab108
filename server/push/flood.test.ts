/*
 * Starts the real server beside a local push service, registers devices over HTTP and then reads
 * the device store to see which ones remain. Before each test fresh folders and a new push service
 * are made. The test then calls start with its limits, registers through register, and sends a
 * notice directly with sendNotice, which is what sets the delivered mark on a device. The server,
 * sendNotice and stored all work on the same dataDir, so limits given to start are repeated in
 * settings.
 */
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { summary } from "../../scripts/push.ts";
import { type RunningServer, type ServerOptions, startServer } from "../app.ts";
import { copySamples } from "../samples.ts";
import { defaultSettings, type Settings } from "../settings.ts";
import { noticeOf } from "./notice.ts";
import { type PushService, startPushService } from "./push-service.testing.ts";
import { MSG_FULL, MSG_REGISTERED, MSG_TOO_MANY, REGISTRATION_PATH } from "./routes.ts";
import { sendNotice } from "./send.ts";
import { DeviceStore, type StoredDevice } from "./store.ts";
import type { Subscription } from "./subscription.ts";
import { loadVapidKeys } from "./vapid.ts";

// Registrations come from anyone. A stranger with many addresses, each within
// its allowance, registers endpoints that look like a browser's but reach no
// phone: the devices a push service has taken must all still be there after.

const FAKE = "https://fcm.googleapis.com/fcm/send";

/**
 * Makes new P-256 keys and a new auth secret on each call, so two calls with one endpoint look
 * like a browser that renewed its subscription. The private key is dropped, as no test decrypts
 * anything sent to these.
 */
function subscriptionAt(endpoint: string): Subscription {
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

let dataDir: string;
let dist: string;
let service: PushService;
let server: RunningServer | undefined;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tfx-flood-"));
  dist = mkdtempSync(join(tmpdir(), "tfx-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html>");
  copySamples(dataDir);
  // The service gets the public key loaded from the dataDir the server and sendNotice also use, so
  // dataDir must be assigned before this.
  service = await startPushService((await loadVapidKeys(dataDir)).publicKey);
});

afterEach(async () => {
  // A test that failed before calling start leaves no server to close. Clearing the variable keeps
  // the next cleanup from closing this one a second time.
  await server?.close();
  server = undefined;
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Starts the server and keeps it in the shared variable, where register finds its address and the
 * cleanup closes it. Entries in `more` come last, so they replace the defaults, the silent log
 * included.
 */
async function start(more: Partial<ServerOptions>): Promise<RunningServer> {
  server = await startServer({
    port: 0,
    distDir: dist,
    dataDir,
    trustProxy: 1,
    pushTestService: service.origin,
    log: () => {},
    ...more,
  });
  return server;
}

/** A registration as the app's page makes it, from the client address `from`. */
async function register(sub: Subscription, from: string) {
  const query = new URLSearchParams([
    ["jsoncallback", "cb"],
    ["app", "2019"],
    ["user", "4"],
    ["regId", JSON.stringify(sub)],
    ["_", String(Date.now())],
  ]);
  // With trustProxy 1 the last hop of X-Forwarded-For counts as the client, so this header alone
  // lets one test speak for many addresses.
  const res = await fetch(`${(server as RunningServer).url}${REGISTRATION_PATH}?${query}`, {
    headers: { "sec-fetch-site": "same-origin", "x-forwarded-for": from },
  });
  return { status: res.status, text: await res.text() };
}

/**
 * The exact JSONP text expected, wrapped in the callback name register sends. Bodies are compared
 * as strings, so err must stay before msg.
 */
const answer = (msg: string, err = 0) => `cb(${JSON.stringify({ err, msg })})`;

/**
 * Opens a second store on dataDir while the server is still running, and closes it even when
 * listing fails.
 */
function stored(limits: Settings): StoredDevice[] {
  const store = new DeviceStore(dataDir, {
    limits,
    policy: { hosts: limits.pushHosts, testService: service.origin },
  });
  try {
    return store.list();
  } finally {
    store.close();
  }
}

const addressOf = (d: StoredDevice) => (d.kind === "fcm" ? d.token : d.endpoint);

describe("a flood of registrations", () => {
  it("evicts none of the devices a push service took, and the next run tells how many it pushed out", async () => {
    const settings = {
      ...defaultSettings(dataDir),
      pushTestService: service.origin,
      maxDevices: 60,
    };
    await start({ maxDevices: 60 });
    const real = Array.from({ length: 30 }, (_, i) => service.device(`real-${i}`));
    for (const [i, sub] of real.entries()) {
      expect((await register(sub, `198.51.100.${i + 1}`)).status).toBe(200);
    }
    // This run is what sets the phones apart: without a delivery they would be as new as the fakes
    // and could be evicted like them.
    const first = await sendNotice(noticeOf({ opt: "2", message: "Lista nueva" }), {
      settings,
      ca: service.ca,
    });
    expect(first).toMatchObject({ devices: 30, delivered: 30 });

    // Ten addresses, twenty each: within every address's allowance.
    for (let a = 1; a <= 10; a++) {
      for (let n = 0; n < 20; n++) {
        const fake = subscriptionAt(`${FAKE}/fake-${a}-${n}`);
        // A full store still answers with success here, because a newcomer takes the place of
        // another device that has had no delivery.
        expect(await register(fake, `203.0.113.${a}`)).toEqual({
          status: 200,
          text: answer(MSG_REGISTERED),
        });
      }
    }

    const left = stored(settings);
    const kept = new Set(left.map(addressOf));
    expect(real.filter((d) => !kept.has(d.endpoint))).toEqual([]);
    expect(left.filter((d) => d.delivered)).toHaveLength(30);
    // The new ones hold their share, half of 60, the newest among them.
    const fresh = left.filter((d) => !d.delivered).map(addressOf);
    expect(fresh).toHaveLength(30);
    // The last one registered, with a = 10 and n = 19.
    expect(fresh).toContain(`${FAKE}/fake-10-19`);
    expect(fresh.every((a) => a.startsWith(`${FAKE}/fake-`))).toBe(true);

    // The next notice still reaches every phone. (Sent with no push host
    // allowed, so that the fakes go nowhere from a test.)
    service.deliveries.length = 0;
    // With pushHosts empty, endpointProblem finds no entry for the fakes' host, while the phones
    // still pass on the testService origin, which it compares first.
    const next = await sendNotice(noticeOf({ opt: "2", message: "Otra lista" }), {
      settings: { ...settings, pushHosts: [] },
      ca: service.ca,
    });
    // 10 × 20 = 200 fakes were registered and 30 remain, so 170 were pushed out.
    expect(next).toMatchObject({ delivered: 30, evicted: 170 });
    expect(service.deliveries).toHaveLength(30);
    expect(summary(next)).toContain(
      "170 dispositivo(s) nuevos, que aún no habían recibido ningún aviso, se descartaron para hacer lugar desde el envío anterior.",
    );
  }, 30_000);

  it("keeps the standing of a device that registers again, with new keys", async () => {
    const settings = {
      ...defaultSettings(dataDir),
      pushTestService: service.origin,
      maxDevices: 4,
    };
    // A quarter of 4 leaves one place for devices without a delivery, even while the store has
    // room.
    await start({ maxDevices: 4, newShare: 25 });
    const phone = service.device("telefono");
    expect((await register(phone, "198.51.100.1")).status).toBe(200);
    await sendNotice(noticeOf({ opt: "1" }), { settings, ca: service.ca });
    // The browser renewed its subscription: same endpoint, new keys.
    expect((await register(subscriptionAt(phone.endpoint), "198.51.100.1")).status).toBe(200);
    for (let n = 0; n < 5; n++) {
      expect((await register(subscriptionAt(`${FAKE}/f${n}`), "203.0.113.1")).status).toBe(200);
    }
    // Each fake displaces the one before it in the single new place, so f0 to f3 are gone and f4
    // stays.
    expect(stored(settings).map(addressOf)).toEqual([phone.endpoint, `${FAKE}/f4`]);
    expect(stored(settings).map((d) => d.delivered)).toEqual([true, false]);
  });

  it("refuses a new device rather than evict one a push service took, when those fill the store", async () => {
    const settings = {
      ...defaultSettings(dataDir),
      pushTestService: service.origin,
      maxDevices: 3,
    };
    const lines: string[] = [];
    // With a share of 100 all three phones fit while still new; a smaller share would make them
    // evict one another before the first notice.
    await start({ maxDevices: 3, newShare: 100, log: (l) => lines.push(l) });
    const phones = ["a", "b", "c"].map((n) => service.device(n));
    for (const p of phones) expect((await register(p, "198.51.100.1")).status).toBe(200);
    await sendNotice(noticeOf({ opt: "1" }), { settings, ca: service.ca });

    // Two attempts, so that the single log line expected below also shows the message is not
    // repeated.
    for (const n of [1, 2]) {
      expect(await register(subscriptionAt(`${FAKE}/nuevo${n}`), "203.0.113.1")).toEqual({
        status: 503,
        text: answer(MSG_FULL, 1),
      });
    }
    // Both sides are sorted because only the set of devices matters here, not the order of the
    // list.
    expect(stored(settings).map(addressOf).sort()).toEqual(phones.map((p) => p.endpoint).sort());
    // The operator is told, once, what to change.
    expect(lines).toEqual([expect.stringMatching(/lleno.*TARIFEX_PUSH_MAX_DEVICES/)]);
  });

  it("gives a whole IPv6 /48 the budget of one wider prefix, beside each /64's own", async () => {
    // The allowance per /64 is the larger one and each /64 asks just once, so a refusal can come
    // only from the prefix budget of 12.
    await start({ registerPerMinute: 20, registerPrefixPerMinute: 12 });
    // The fourth group changes with i, giving a different /64 inside the same /48: "aa" and 99
    // make 2001:db8:aa:63::1.
    const from = (net: string, i: number) => `2001:db8:${net}:${i.toString(16)}::1`;
    const statuses: number[] = [];
    for (let i = 0; i < 16; i++) {
      statuses.push((await register(subscriptionAt(`${FAKE}/p${i}`), from("aa", i))).status);
    }
    expect(statuses).toEqual([...Array(12).fill(200), ...Array(4).fill(429)]);
    // A /64 not used before, so its own budget is untouched and the spent /48 must be what refuses
    // it.
    const refused = await register(subscriptionAt(`${FAKE}/otra`), from("aa", 99));
    expect(refused).toEqual({ status: 429, text: answer(MSG_TOO_MANY, 1) });
    // Another /48, and an IPv4 address, have budgets of their own.
    expect((await register(subscriptionAt(`${FAKE}/vecino`), from("bb", 1))).status).toBe(200);
    // widerPrefix gives undefined for an IPv4 address, which leaves it only its own bucket.
    expect((await register(subscriptionAt(`${FAKE}/v4`), "198.51.100.7")).status).toBe(200);
  });
});
