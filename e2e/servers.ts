import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type RunningServer, startServer } from "../server/app.ts";
import { copySamples } from "../server/samples.ts";

/** The build the browser tests run: `npm run test:e2e` makes it first. */
export const DIST = resolve(process.env.E2E_DIST ?? "dist");

/** A reference server of a test's own. */
export interface OwnServer extends RunningServer {
  /** its private copy of the sample data, which the test may publish into */
  readonly dataDir: string;
}

/**
 * The reference server serving `distDir` from a private copy of the sample
 * data, on `port` (any free one by default). Closing it, once or more, cuts
 * its kept-alive connections, so the browser meets whatever comes next on
 * its next request, and removes the copy.
 */
export async function ownServer(distDir = DIST, port = 0): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarifex-e2e-data-"));
  copySamples(dataDir);
  const running = await startServer({ port, distDir, dataDir });
  let closed = false;
  return {
    ...running,
    dataDir,
    async close() {
      if (closed) return;
      closed = true;
      running.server.closeAllConnections();
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A server on `port` that accepts every connection and never answers.
 * `asked`: the live list of what was asked of it ("GET /sw.js"); closing
 * drops every held connection.
 */
export async function hangingServer(
  port: number,
): Promise<{ asked: string[]; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const asked: string[] = [];
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    let head = "";
    socket.on("data", (chunk) => {
      head += chunk.toString("latin1");
      for (let end = head.indexOf("\r\n\r\n"); end >= 0; end = head.indexOf("\r\n\r\n")) {
        asked.push(head.slice(0, head.indexOf("\r\n")).replace(/ HTTP\/1\.1$/, ""));
        head = head.slice(end + 4);
      }
    });
  });
  await new Promise<void>((ok) => server.listen(port, "127.0.0.1", ok));
  return {
    asked,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise((ok) => server.close(ok));
    },
  };
}

/** The reference server on a port of its own, which a test stops, silences and starts again. */
export interface SwitchableServer {
  /** scheme, host and port, the same whatever the server does */
  readonly url: string;
  /** the reference server answers (again) */
  answer(): Promise<void>;
  /** a server that accepts every connection and never answers */
  silence(): Promise<void>;
  /** nothing listens: every connection is refused */
  stop(): Promise<void>;
  /** stops whatever runs and removes its data */
  close(): Promise<void>;
}

/** An `ownServer` of `distDir`, answering at first, that a test can switch as above. */
export async function switchableServer(distDir = DIST): Promise<SwitchableServer> {
  let port = 0;
  let running: (() => Promise<void>) | null = null;
  const halt = async () => {
    const now = running;
    running = null;
    await now?.();
  };
  const answer = async () => {
    await halt();
    const server = await ownServer(distDir, port);
    port = Number(new URL(server.url).port);
    running = server.close;
  };
  await answer();
  return {
    url: `http://127.0.0.1:${port}`,
    answer,
    async silence() {
      await halt();
      running = (await hangingServer(port)).close;
    },
    stop: halt,
    close: halt,
  };
}
