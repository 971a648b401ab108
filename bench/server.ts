// The reference server at company scale, each side against a floor measured
// in the same run, sides alternated so a busy moment weighs on both alike:
//   - the update answer in Brotli at 50 connections against the same server's
//     kept static wasm in Brotli (time per MB sent: both come from memory);
//   - 304s for a phone that holds the update answer against a bare Node
//     server that answers nothing but 304;
//   - a notice to 10,000 loopback subscriptions against as many bare POSTs
//     of the same length with a VAPID signature, through the same kind of
//     agent: the floor encrypts nothing and keeps no store.
// Servers, and the processes that make the load, run apart
// (bench/server/serve.ts), so neither is limited by the other.

import { spawn } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { setTimeout as sleep } from "node:timers/promises";
import Database from "better-sqlite3";
import webpush from "web-push";
import { noticeOf } from "../server/push/notice.ts";
import { loopbackTls } from "../server/push/push-service.testing.ts";
import { RunRecorder } from "../server/push/record.ts";
import { sendNotice } from "../server/push/send.ts";
import {
  DEVICES_FILE,
  DeviceStore,
  type RecordEntry,
  type StoredDevice,
} from "../server/push/store.ts";
import type { Subscription } from "../server/push/subscription.ts";
import { loadVapidKeys } from "../server/push/vapid.ts";
import { VAPID_SUBJECT } from "../server/push/webpush.ts";
import { copySamples } from "../server/samples.ts";
import { defaultSettings } from "../server/settings.ts";
import { type Paired, paired, type Spread, spread } from "./field/stats.ts";

const CONNECTIONS = 50;
const UPDATE = "/tarifexfree/app/actualizar_json.php?opt=2";
const WASM = "/assets/sqlite3-BENCH.wasm";

/** A process of bench/server/serve.ts, with its address and its lines. */
async function serve(...args: string[]) {
  // Node with tsx's loader, so stopping it stops the server itself.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", resolve("bench/server/serve.ts"), ...args],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const next = () =>
    new Promise<string>((ok, fail) => {
      const onExit = (code: number | null) => fail(new Error(`serve.ts ${args[0]} exited ${code}`));
      child.once("exit", onExit);
      lines.once("line", (line) => {
        child.off("exit", onExit);
        ok(line);
      });
    });
  const first = await next();
  return {
    url: (JSON.parse(first) as { url: string }).url,
    ask: async (command: unknown) => {
      child.stdin.write(`${JSON.stringify(command)}\n`);
      return JSON.parse(await next()) as { ms: number; bytes: number; statuses: number[] };
    },
    stop: () => child.kill(),
  };
}

interface Load {
  ms: number;
  bytes: number;
  statuses: Set<number>;
}

const LOADERS = 4;
let loaders: Awaited<ReturnType<typeof serve>>[] = [];

/**
 * `total` GETs over `CONNECTIONS` kept-alive connections in all, shared by
 * the loader processes, which start together; the time is the longest one's.
 */
async function load(url: string, headers: Record<string, string>, total: number): Promise<Load> {
  const share = (n: number, i: number) => Math.floor(n / LOADERS) + (i < n % LOADERS ? 1 : 0);
  const answers = await Promise.all(
    loaders.map((l, i) =>
      l.ask({ url, headers, total: share(total, i), connections: share(CONNECTIONS, i) }),
    ),
  );
  return {
    ms: Math.max(...answers.map((a) => a.ms)),
    bytes: answers.reduce((n, a) => n + a.bytes, 0),
    statuses: new Set(answers.flatMap((a) => a.statuses)),
  };
}

function expectOnly(l: Load, status: number, what: string): void {
  if (l.statuses.size !== 1 || !l.statuses.has(status)) {
    throw new Error(`${what}: answers ${[...l.statuses].join(", ")}, expected ${status}`);
  }
}

export interface ServerBench {
  update: Paired & { updateKB: number; wasmKB: number };
  notModified: Paired;
  fanOut: Paired & {
    devices: number;
    /** encrypting every notice alone (RFC 8291), which the floor does not do */
    encryptMs: number;
    /** the side against the floor plus that encryption */
    withEncryption: number;
    /** the same notice when one device in ten is never delivered (and forgotten as gone) */
    neverDelivered: Paired & { devices: number; withEncryption: number };
  };
  /** the worst registration while a run's outcomes are written, against an idle store */
  registration: {
    /** 198,000 deletions in one transaction, as a run used to write them */
    oneTransaction: Spread;
    /** the same, in the run's chunks */
    chunked: Spread;
    /** the same time with nothing else writing */
    idle: Spread;
    writeMs: { oneTransaction: Spread; chunked: Spread };
    ratio: number;
  };
}

/** The data folder and built app the server benchmarks serve: the samples and the real wasm. */
function benchSite(): { dataDir: string; dist: string } {
  const dataDir = mkdtempSync(join(tmpdir(), "tfx-bench-data-"));
  const dist = mkdtempSync(join(tmpdir(), "tfx-bench-dist-"));
  copySamples(dataDir);
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html>");
  copyFileSync(
    resolve("node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm"),
    join(dist, WASM.slice(1)),
  );
  return { dataDir, dist };
}

/** The Brotli bytes of one answer, as sent. */
async function rawSize(url: string): Promise<number> {
  return (await load(url, { "accept-encoding": "br" }, LOADERS)).bytes / LOADERS;
}

export async function benchServer(): Promise<ServerBench> {
  const { dataDir, dist } = benchSite();
  const app = await serve("app", dataDir, dist);
  const bare = await serve("bare304");
  loaders = await Promise.all(Array.from({ length: LOADERS }, () => serve("loader")));
  try {
    const br = { "accept-encoding": "br" };
    // Both kept forms at their best before measuring: the first requests
    // get quick forms while the best ones are made.
    let tag = "";
    for (let i = 0; i < 100 && !/^"v\d+-[^"]+\.br"$/.test(tag); i++) {
      await sleep(100);
      const res = await fetch(app.url + UPDATE, { headers: br });
      await res.arrayBuffer();
      tag = res.headers.get("etag") ?? "";
    }
    // The wasm's best form is smaller than the quick one sent while it is made.
    const quick = await rawSize(app.url + WASM);
    let wasmSize = quick;
    for (let i = 0; i < 40 && wasmSize === quick; i++) {
      await sleep(250);
      wasmSize = await rawSize(app.url + WASM);
    }
    const updateSize = await rawSize(app.url + UPDATE);

    const perMB = (l: Load) => l.ms / (l.bytes / 1e6);
    const updates: number[] = [];
    const wasms: number[] = [];
    await load(app.url + UPDATE, br, 200);
    await load(app.url + WASM, br, 100);
    for (let round = 0; round < 7; round++) {
      const u = await load(app.url + UPDATE, br, 1500);
      expectOnly(u, 200, "update");
      const w = await load(app.url + WASM, br, 500);
      expectOnly(w, 200, "wasm");
      updates.push(perMB(u));
      wasms.push(perMB(w));
    }

    const held = { ...br, "if-none-match": tag };
    const ours: number[] = [];
    const floor: number[] = [];
    const N304 = 20_000;
    await load(app.url + UPDATE, held, 2000);
    await load(bare.url, held, 2000);
    for (let round = 0; round < 7; round++) {
      const o = await load(app.url + UPDATE, held, N304);
      expectOnly(o, 304, "304");
      const b = await load(bare.url, held, N304);
      expectOnly(b, 304, "bare 304");
      ours.push((o.ms * 1000) / N304);
      floor.push((b.ms * 1000) / N304);
    }

    return {
      update: { ...paired(updates, wasms), updateKB: updateSize / 1024, wasmKB: wasmSize / 1024 },
      notModified: paired(ours, floor),
      fanOut: await benchFanOut(),
      registration: await benchRegistrationWhileRecording(),
    };
  } finally {
    app.stop();
    bare.stop();
    for (const l of loaders) l.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  }
}

const DEVICES = 10_000;
/** Of the second fan-out's devices, those no push service takes (a flood's leftovers). */
const NEVER_DELIVERED = DEVICES / 10;

type Subscribed = Subscription & { kind: "webpush" };

function subscriptionAt(endpoint: string): Subscribed {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return {
    kind: "webpush",
    endpoint,
    expirationTime: null,
    keys: {
      p256dh: ecdh.getPublicKey().toString("base64url"),
      auth: randomBytes(16).toString("base64url"),
    },
  };
}

async function benchFanOut(): Promise<ServerBench["fanOut"]> {
  const dir = mkdtempSync(join(tmpdir(), "tfx-bench-push-"));
  const mixedDir = join(dir, "mixed");
  mkdirSync(mixedDir);
  const pems = await loopbackTls();
  writeFileSync(join(dir, "cert.pem"), pems.cert);
  writeFileSync(join(dir, "key.pem"), pems.key);
  const service = await serve("push", join(dir, "cert.pem"), join(dir, "key.pem"));
  try {
    const keys = await loadVapidKeys(dir);
    copyFileSync(join(dir, "vapid.json"), join(mixedDir, "vapid.json"));
    const settingsOf = (dataDir: string) => ({
      ...defaultSettings(dataDir),
      pushTestService: service.url,
      pushParallel: CONNECTIONS,
    });
    const settings = settingsOf(dir);
    const mixedSettings = settingsOf(mixedDir);
    const putAll = (dataDir: string, devices: readonly Subscribed[]) => {
      const store = new DeviceStore(dataDir, {
        limits: settingsOf(dataDir),
        policy: { hosts: [], testService: service.url },
      });
      for (const s of devices) store.put(s);
      store.close();
    };
    const subscriptions = Array.from({ length: DEVICES }, (_, i) =>
      subscriptionAt(`${service.url}/push/${i}`),
    );
    putAll(dir, subscriptions);
    // The same number of devices, one in ten at an address its push service
    // does not know (404): each run sends to it, and forgets it.
    const fakes = Array.from({ length: NEVER_DELIVERED }, (_, i) =>
      subscriptionAt(`${service.url}/gone/${i}`),
    );
    putAll(mixedDir, subscriptions.slice(0, DEVICES - NEVER_DELIVERED));
    const notice = noticeOf({ opt: "2", message: "Hay una nueva lista de precios" });
    const bodyLength = webpush.generateRequestDetails(
      subscriptions[0] as webpush.PushSubscription,
      JSON.stringify(notice),
    ).body.length;

    const ours = async () => {
      const t0 = performance.now();
      const report = await sendNotice(notice, { settings, ca: pems.cert });
      const ms = performance.now() - t0;
      if (report.delivered !== DEVICES) throw new Error(`fan-out delivered ${report.delivered}`);
      return ms;
    };
    const oursMixed = async () => {
      putAll(mixedDir, fakes);
      const t0 = performance.now();
      const report = await sendNotice(notice, { settings: mixedSettings, ca: pems.cert });
      const ms = performance.now() - t0;
      if (report.delivered !== DEVICES - NEVER_DELIVERED || report.dropped !== NEVER_DELIVERED) {
        throw new Error(`mixed fan-out delivered ${report.delivered}, dropped ${report.dropped}`);
      }
      return ms;
    };
    const floor = async () => {
      const agent = new HttpsAgent({ keepAlive: true, maxSockets: CONNECTIONS, ca: pems.cert });
      let next = 0;
      let delivered = 0;
      const t0 = performance.now();
      // Signed once: a signature is good for hours, so that is all a sender must do.
      const { Authorization } = webpush.getVapidHeaders(
        service.url,
        VAPID_SUBJECT,
        keys.publicKey,
        keys.privateKey,
        "aes128gcm",
      );
      const body = randomBytes(bodyLength);
      await Promise.all(
        Array.from({ length: CONNECTIONS }, async () => {
          for (let i = next++; i < DEVICES; i = next++) {
            await new Promise<void>((ok, fail) => {
              httpsRequest(
                `${service.url}/push/${i}`,
                {
                  method: "POST",
                  agent,
                  headers: {
                    TTL: 604800,
                    "Content-Encoding": "aes128gcm",
                    "Content-Type": "application/octet-stream",
                    "Content-Length": body.length,
                    Authorization,
                  },
                },
                (res) => {
                  if (res.statusCode === 201) delivered++;
                  res.resume();
                  res.on("end", ok);
                },
              )
                .on("error", fail)
                .end(body);
            });
          }
        }),
      );
      const ms = performance.now() - t0;
      agent.destroy();
      if (delivered !== DEVICES) throw new Error(`bare POSTs delivered ${delivered}`);
      return ms;
    };
    const encrypt = () => {
      const t0 = performance.now();
      for (const s of subscriptions) webpush.generateRequestDetails(s, JSON.stringify(notice));
      return performance.now() - t0;
    };
    await ours();
    await oursMixed();
    await floor();
    encrypt();
    const side: number[] = [];
    const mixed: number[] = [];
    const bare: number[] = [];
    const encrypting: number[] = [];
    for (let round = 0; round < 7; round++) {
      side.push(await ours());
      bare.push(await floor());
      mixed.push(await oursMixed());
      encrypting.push(encrypt());
    }
    const result = paired(side, bare);
    const mixedResult = paired(mixed, bare);
    const encryptMs = spread(encrypting).median;
    return {
      ...result,
      devices: DEVICES,
      encryptMs,
      withEncryption: result.side.median / (result.floor.median + encryptMs),
      neverDelivered: {
        ...mixedResult,
        devices: NEVER_DELIVERED,
        withEncryption: mixedResult.side.median / (mixedResult.floor.median + encryptMs),
      },
    };
  } finally {
    service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Devices of the latency measure, and how many of them a run finds gone. */
const STORED = 200_000;
const GONE = 198_000;

/**
 * A store of 200,000 devices whose run found 198,000 gone, written as one
 * transaction or in the run's chunks, while another process registers
 * phones into the same file as fast as the server would; the figure is the
 * worst registration, against the worst one of a store nobody else writes.
 */
async function benchRegistrationWhileRecording(): Promise<ServerBench["registration"]> {
  const dir = mkdtempSync(join(tmpdir(), "tfx-bench-settle-"));
  const base = join(dir, "base");
  mkdirSync(base);
  const limits = { ...defaultSettings(base), maxDevices: 1_000_000 };
  const policy = { hosts: ["fcm.googleapis.com"] };
  {
    const store = new DeviceStore(base, { limits, policy });
    store.close();
    // Written at once, below the store: 200,000 separate registrations take minutes.
    const db = new Database(join(base, DEVICES_FILE));
    const insert = db.prepare(
      `INSERT INTO devices (address, kind, p256dh, auth, registered_at, delivered)
       VALUES (?, 'webpush', ?, ?, ?, 1)`,
    );
    const { keys } = subscriptionAt("https://fcm.googleapis.com/fcm/send/x");
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < STORED; i++) {
        insert.run(`https://fcm.googleapis.com/fcm/send/d${i}`, keys.p256dh, keys.auth, now + i);
      }
    })();
    db.pragma("wal_checkpoint(TRUNCATE)");
    db.close();
  }
  const copy = (name: string) => {
    const to = join(dir, name);
    rmSync(to, { recursive: true, force: true });
    mkdirSync(to);
    copyFileSync(join(base, DEVICES_FILE), join(to, DEVICES_FILE));
    return to;
  };
  type Worst = { worstMs: number; count: number };
  const measure = async (how: "idle" | "oneTransaction" | "chunked", idleMs = 0) => {
    const here = copy(how);
    const registrar = await serve("registrar", here);
    try {
      const store = new DeviceStore(here, { limits, policy });
      const gone: RecordEntry[] = store
        .list()
        .slice(0, GONE)
        .map((device: StoredDevice) => ({ device, outcome: "gone" }));
      await registrar.ask({ reset: true });
      const t0 = performance.now();
      if (how === "oneTransaction") store.record(gone);
      else if (how === "chunked") {
        const recorder = new RunRecorder(store, gone.length);
        gone.forEach((entry, i) => {
          recorder.add(i, entry);
        });
        await recorder.finish();
      }
      if (how === "idle") await sleep(idleMs);
      const writeMs = performance.now() - t0;
      await sleep(200);
      const worst = (await registrar.ask({ report: true })) as unknown as Worst;
      store.close();
      if (worst.count < 20) throw new Error(`registrar made ${worst.count} registrations`);
      return { worstMs: worst.worstMs, writeMs };
    } finally {
      registrar.stop();
    }
  };
  try {
    const idle: number[] = [];
    const one: number[] = [];
    const chunked: number[] = [];
    const oneWrite: number[] = [];
    const chunkedWrite: number[] = [];
    for (let round = 0; round < 3; round++) {
      const o = await measure("oneTransaction");
      one.push(o.worstMs);
      oneWrite.push(o.writeMs);
      const c = await measure("chunked");
      chunked.push(c.worstMs);
      chunkedWrite.push(c.writeMs);
      // As long as the chunks took: the longer the watch, the worse its worst.
      idle.push((await measure("idle", c.writeMs)).worstMs);
    }
    const result = paired(chunked, idle);
    return {
      oneTransaction: spread(one),
      chunked: result.side,
      idle: result.floor,
      writeMs: { oneTransaction: spread(oneWrite), chunked: spread(chunkedWrite) },
      ratio: result.ratio,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
