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
import webpush from "web-push";
import { noticeOf } from "../server/push/notice.ts";
import { loopbackTls } from "../server/push/push-service.testing.ts";
import { sendNotice } from "../server/push/send.ts";
import { DeviceStore } from "../server/push/store.ts";
import { loadVapidKeys } from "../server/push/vapid.ts";
import { VAPID_SUBJECT } from "../server/push/webpush.ts";
import { copySamples } from "../server/samples.ts";
import { defaultSettings } from "../server/settings.ts";
import { type Paired, paired, spread } from "./field/stats.ts";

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

async function benchFanOut(): Promise<ServerBench["fanOut"]> {
  const dir = mkdtempSync(join(tmpdir(), "tfx-bench-push-"));
  const pems = await loopbackTls();
  writeFileSync(join(dir, "cert.pem"), pems.cert);
  writeFileSync(join(dir, "key.pem"), pems.key);
  const service = await serve("push", join(dir, "cert.pem"), join(dir, "key.pem"));
  try {
    const keys = await loadVapidKeys(dir);
    const settings = {
      ...defaultSettings(dir),
      pushTestService: service.url,
      pushParallel: CONNECTIONS,
    };
    const store = new DeviceStore(dir, {
      limits: settings,
      policy: { hosts: [], testService: service.url },
    });
    const subscriptions = Array.from({ length: DEVICES }, (_, i) => {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      return {
        kind: "webpush" as const,
        endpoint: `${service.url}/push/${i}`,
        expirationTime: null,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: randomBytes(16).toString("base64url"),
        },
      };
    });
    for (const s of subscriptions) store.put(s);
    store.close();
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
    await floor();
    encrypt();
    const side: number[] = [];
    const bare: number[] = [];
    const encrypting: number[] = [];
    for (let round = 0; round < 5; round++) {
      side.push(await ours());
      bare.push(await floor());
      encrypting.push(encrypt());
    }
    const result = paired(side, bare);
    const encryptMs = spread(encrypting).median;
    return {
      ...result,
      devices: DEVICES,
      encryptMs,
      withEncryption: result.side.median / (result.floor.median + encryptMs),
    };
  } finally {
    service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
