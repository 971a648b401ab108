import { type ChildProcess, spawn } from "node:child_process";
import { createECDH, createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { get, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REGISTRATION_PATH } from "./push/routes.ts";
import { DEVICES_FILE } from "./push/store.ts";
import { copySamples } from "./samples.ts";

// The server as `npm start` runs it, in a process of its own, told to stop by a
// signal while a phone on a weak signal is still downloading a large file.

const BIG = 32 * 1024 * 1024;
const ENDPOINT = "https://fcm.googleapis.com/fcm/send/antes-de-cerrar";

let root: string;
let picture: Buffer;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tfx-stop-"));
  mkdirSync(join(root, "dist"));
  mkdirSync(join(root, "data"));
  copySamples(join(root, "data"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html>");
  // Incompressible, and larger than the kernel's socket buffers, so it cannot
  // all leave the server while the client does not read.
  picture = randomBytes(BIG);
  writeFileSync(join(root, "dist", "grande.png"), picture);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  url: string;
  /** everything printed so far */
  out: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

async function startProcess(env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      pathToFileURL(resolve("node_modules/tsx/dist/loader.mjs")).href,
      resolve("server/main.ts"),
    ],
    {
      cwd: root,
      env: { ...process.env, PORT: "0", TARIFEX_DATA_DIR: join(root, "data"), ...env },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let out = "";
  child.stdout?.on("data", (c: Buffer) => {
    out += c.toString();
  });
  child.stderr?.on("data", (c: Buffer) => {
    out += c.toString();
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((ok) =>
    child.on("exit", (code, signal) => ok({ code, signal })),
  );
  const url = await waitFor(
    () => /Tarifex Free: (\S+)/.exec(out)?.[1],
    () => out,
  );
  return { child, url, out: () => out, exited };
}

async function waitFor<T>(probe: () => T | undefined, what: () => string, ms = 20_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out; so far: ${what()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function registerDevice(url: string): Promise<number> {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const regId = JSON.stringify({
    endpoint: ENDPOINT,
    expirationTime: null,
    keys: {
      p256dh: ecdh.getPublicKey().toString("base64url"),
      auth: randomBytes(16).toString("base64url"),
    },
  });
  const query = new URLSearchParams([
    ["jsoncallback", "cb"],
    ["app", "2019"],
    ["user", "4"],
    ["regId", regId],
    ["_", "1"],
  ]);
  return fetch(`${url}${REGISTRATION_PATH}?${query}`, {
    headers: { "sec-fetch-site": "same-origin" },
  }).then(async (res) => {
    await res.text();
    return res.status;
  });
}

/** A download that reads its first piece, then stops reading until told. */
function slowDownload(url: string) {
  let response!: IncomingMessage;
  const chunks: Buffer[] = [];
  const started = new Promise<void>((ok, fail) => {
    get(`${url}/grande.png`, (res) => {
      response = res;
      res.once("data", (c: Buffer) => {
        chunks.push(c);
        res.pause();
        ok();
      });
    }).on("error", fail);
  });
  return {
    started,
    /** reads on to the end; rejects when the server cuts the answer */
    finish: () =>
      new Promise<Buffer>((ok, fail) => {
        response.on("data", (c: Buffer) => chunks.push(c));
        response.on("end", () => ok(Buffer.concat(chunks)));
        response.on("aborted", () => fail(new Error("cut")));
        response.on("error", fail);
        response.resume();
      }),
  };
}

/** The device store as the stopped server left it: whole, with its journal folded in. */
function storeLeftClosed(): string[] {
  const file = join(root, "data", DEVICES_FILE);
  const wal = `${file}-wal`;
  // SQLite removes the journal when the last connection closes properly.
  expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
  const db = new Database(file, { readonly: true });
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    return db.prepare("SELECT address FROM devices").pluck().all() as string[];
  } finally {
    db.close();
  }
}

const digest = (b: Buffer) => createHash("sha256").update(b).digest("hex");

describe("stopping the server", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "on %s lets a slow download finish, takes no new connection and closes the device store",
    async (signal) => {
      const server = await startProcess();
      try {
        expect(await registerDevice(server.url)).toBe(200);
        const download = slowDownload(server.url);
        await download.started;

        server.child.kill(signal);
        await waitFor(() => (server.out().includes("cerrando") ? true : undefined), server.out);
        // The listener is closed: a new phone cannot connect.
        await expect(fetch(`${server.url}/`)).rejects.toThrow();
        // The download was not cut meanwhile, and the process waits for it.
        await new Promise((r) => setTimeout(r, 300));
        expect(server.child.exitCode).toBeNull();

        const body = await download.finish();
        expect(body.length).toBe(BIG);
        expect(digest(body)).toBe(digest(picture));
        expect(await server.exited).toEqual({ code: 0, signal: null });
        expect(server.out()).toMatch(/Cerrado\.\n/);
        expect(storeLeftClosed()).toEqual([ENDPOINT]);
      } finally {
        server.child.kill("SIGKILL");
      }
    },
    40_000,
  );

  it("cuts an answer still in flight after TARIFEX_SHUTDOWN_MS, and still closes the store", async () => {
    const server = await startProcess({ TARIFEX_SHUTDOWN_MS: "400" });
    try {
      expect(await registerDevice(server.url)).toBe(200);
      const download = slowDownload(server.url);
      await download.started;
      const t0 = Date.now();
      server.child.kill("SIGTERM");
      // The client never reads on: only the bound ends the wait.
      expect(await server.exited).toEqual({ code: 0, signal: null });
      expect(Date.now() - t0).toBeGreaterThanOrEqual(400);
      expect(server.out()).toContain("1 conexión(es) cortadas");
      await expect(download.finish()).rejects.toThrow();
      expect(storeLeftClosed()).toEqual([ENDPOINT]);
    } finally {
      server.child.kill("SIGKILL");
    }
  }, 40_000);
});
