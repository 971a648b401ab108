// A loopback HTTP server that plays server scripts: the other side of the
// HTTP behaviour suite for adapters that go through a real network stack.
// Node only; the browser page of the suite reaches it over the network.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { bodyBytes, pieceBytes, SCRIPT_KEY, SCRIPT_PATH, type ServerScript } from "./script.ts";

/** Splits bytes into `n` pieces of about the same length (at least one). */
function split(bytes: Uint8Array, n: number): Uint8Array[] {
  const count = Math.max(1, Math.min(n, bytes.length));
  const size = Math.ceil(bytes.length / count);
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out.length ? out : [bytes];
}

export interface ScriptPlayer {
  /** Plays the script a request names; false for any other request. */
  play(req: IncomingMessage, res: ServerResponse): boolean;
  /** Requests whose connection the client closed before the script had ended. */
  readonly abandoned: number;
}

export function scriptPlayer(): ScriptPlayer {
  let abandoned = 0;
  return {
    get abandoned() {
      return abandoned;
    },
    play(req, res) {
      const url = new URL(req.url ?? "/", "http://loopback");
      if (url.pathname !== SCRIPT_PATH) return false;
      const script = JSON.parse(url.searchParams.get(SCRIPT_KEY) ?? "null") as ServerScript;
      let finished = false;
      res.on("close", () => {
        if (!finished) abandoned++;
      });
      const timers: ReturnType<typeof setTimeout>[] = [];
      const later = (ms: number, run: () => void) => timers.push(setTimeout(run, ms));
      res.on("close", () => {
        for (const t of timers) clearTimeout(t);
      });
      if (script.kind === "never") return true;
      if (script.kind === "reset" || script.kind === "refused") {
        finished = true;
        req.socket.destroy();
        return true;
      }
      const wire = script.gzip
        ? split(gzipSync(bodyBytes(script.pieces)), script.pieces.length)
        : script.pieces.map(pieceBytes);
      const headers: Record<string, string | number> = {
        "content-type": "text/plain; charset=utf-8",
        "cache-control": "no-store",
      };
      if (script.gzip) headers["content-encoding"] = "gzip";
      if (script.contentLength) headers["content-length"] = wire.reduce((n, p) => n + p.length, 0);
      if (script.decodedLength !== undefined) headers["x-decoded-length"] = script.decodedLength;
      const gap = script.gapMs ?? 0;
      const send = (i: number) => {
        const piece = wire[i];
        if (piece === undefined) {
          if (script.end === "stall") return;
          finished = true;
          if (script.end === "drop") res.socket?.destroy();
          else res.end();
          return;
        }
        res.write(piece);
        later(gap, () => send(i + 1));
      };
      later(gap, () => {
        res.writeHead(script.status ?? 200, headers);
        res.flushHeaders();
        send(0);
      });
      return true;
    },
  };
}

export interface ScriptServer {
  /** scheme, host and port of the server */
  readonly base: string;
  /** scheme, host and port where nothing listens */
  readonly refused: string;
  readonly player: ScriptPlayer;
  close(): Promise<void>;
}

/** An address on the loopback interface where nothing listens (a port just freed). */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, "127.0.0.1", ok));
  const { port } = probe.address() as AddressInfo;
  await new Promise((ok) => probe.close(ok));
  return port;
}

/** A script server on a loopback port of its own; `other` answers what is not a script. */
export async function startScriptServer(
  other: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => {
    res.writeHead(404).end();
  },
): Promise<ScriptServer> {
  const player = scriptPlayer();
  const server = createServer((req, res) => {
    if (!player.play(req, res)) other(req, res);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    refused: `http://127.0.0.1:${await freePort()}`,
    player,
    close: () =>
      new Promise((ok) => {
        // Stalled and never-answered requests would hold the server open.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
