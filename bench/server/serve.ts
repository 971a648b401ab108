// The other side of the server benchmarks, in a process of its own so the
// load and the server never share an event loop. Prints one JSON line with
// its address, then serves until killed.
//   tsx bench/server/serve.ts app <dataDir> <distDir>
//   tsx bench/server/serve.ts bare304
//   tsx bench/server/serve.ts push <certFile> <keyFile>
//   tsx bench/server/serve.ts loader
//   tsx bench/server/serve.ts registrar <dataDir>
// A loader is one of several processes that make the load together, so the
// load is never what limits the measure: it reads one JSON command a line
// ({ url, headers, total, connections }) and answers { ms, bytes, statuses }.
// A registrar registers a phone into the device store of <dataDir> every 2 ms,
// as the server does during a wave of app starts, timing each; it answers
// { reset: true } with {} and { report: true } with { worstMs, count } since.

import { readFileSync } from "node:fs";
import { Agent, createServer, request } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { createInterface } from "node:readline";
import { startServer } from "../../server/app.ts";
import { DeviceStore } from "../../server/push/store.ts";
import { defaultSettings } from "../../server/settings.ts";

interface Command {
  url: string;
  headers: Record<string, string>;
  total: number;
  connections: number;
}

/** `total` GETs over `connections` kept-alive connections; every body read to its end. */
async function load({ url, headers, total, connections }: Command) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const statuses = new Set<number>();
  let bytes = 0;
  let next = 0;
  const one = () =>
    new Promise<void>((ok, fail) => {
      request(url, { agent, headers }, (res) => {
        statuses.add(res.statusCode ?? 0);
        res.on("data", (c: Buffer) => {
          bytes += c.length;
        });
        res.on("end", ok);
        res.on("error", fail);
      })
        .on("error", fail)
        .end();
    });
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next++ < total) await one();
    }),
  );
  const ms = performance.now() - t0;
  agent.destroy();
  return { ms, bytes, statuses: [...statuses] };
}

const [mode, a, b] = process.argv.slice(2);

function ready(url: string): void {
  process.stdout.write(`${JSON.stringify({ url })}\n`);
}

if (mode === "app") {
  const running = await startServer({
    port: 0,
    dataDir: a as string,
    distDir: b as string,
    log: () => {},
  });
  ready(running.url);
} else if (mode === "bare304") {
  // The least a Node server can do for a phone that holds the answer.
  const server = createServer((_req, res) => {
    res.writeHead(304, { etag: '"v1-0123456789abcdef.br"' });
    res.end();
  });
  server.listen(0, "127.0.0.1", () =>
    ready(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
  );
} else if (mode === "push") {
  // A push service that takes every notice (reads the body, answers 201),
  // but for the devices under /gone/, which it does not know (404).
  const server = createHttpsServer(
    { cert: readFileSync(a as string), key: readFileSync(b as string) },
    (req, res) => {
      req.resume();
      req.on("end", () => {
        res.writeHead(req.url?.startsWith("/gone/") ? 404 : 201, { "content-length": 0 });
        res.end();
      });
    },
  );
  server.keepAliveTimeout = 60_000;
  server.listen(0, "127.0.0.1", () =>
    ready(`https://127.0.0.1:${(server.address() as AddressInfo).port}`),
  );
} else if (mode === "loader") {
  const lines = createInterface({ input: process.stdin });
  ready("");
  for await (const line of lines) {
    process.stdout.write(`${JSON.stringify(await load(JSON.parse(line) as Command))}\n`);
  }
} else if (mode === "registrar") {
  const store = new DeviceStore(a as string, {
    limits: { ...defaultSettings(a as string), maxDevices: 1_000_000 },
    policy: { hosts: ["fcm.googleapis.com"] },
  });
  const keys = { p256dh: `B${"A".repeat(86)}`, auth: "AAAAAAAAAAAAAAAAAAAAAA" };
  let worstMs = 0;
  let count = 0;
  let n = 0;
  const register = () => {
    const t0 = performance.now();
    store.put({
      kind: "webpush",
      endpoint: `https://fcm.googleapis.com/fcm/send/r${n++}`,
      expirationTime: null,
      keys,
    });
    worstMs = Math.max(worstMs, performance.now() - t0);
    count++;
    setTimeout(register, 2);
  };
  register();
  const lines = createInterface({ input: process.stdin });
  ready("");
  for await (const line of lines) {
    const command = JSON.parse(line) as { reset?: boolean; report?: boolean };
    if (command.reset) {
      worstMs = 0;
      count = 0;
      process.stdout.write("{}\n");
    } else process.stdout.write(`${JSON.stringify({ worstMs, count })}\n`);
  }
} else {
  throw new Error(`unknown mode ${mode}`);
}
