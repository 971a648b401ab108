import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServer, startServer } from "../server/app.ts";
import { copySamples } from "../server/samples.ts";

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

/** Accepts connections on `port` and never answers; closing drops every held connection. */
async function hangingServer(port: number): Promise<() => Promise<void>> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((ok) => server.listen(port, "127.0.0.1", ok));
  return async () => {
    for (const s of sockets) s.destroy();
    await new Promise((ok) => server.close(ok));
  };
}

/**
 * The reference server serving `distDir` from a private copy of the sample
 * data, answering at first. Keep-alive connections are cut whenever it
 * changes, so the browser meets the new server on its next request.
 */
export async function switchableServer(distDir: string): Promise<SwitchableServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarifex-switch-data-"));
  copySamples(dataDir);
  let port = 0;
  let running: (() => Promise<void>) | null = null;
  const halt = async () => {
    const now = running;
    running = null;
    await now?.();
  };
  const answer = async () => {
    await halt();
    const server: RunningServer = await startServer({ port, distDir, dataDir });
    port = Number(new URL(server.url).port);
    running = async () => {
      server.server.closeAllConnections();
      await server.close();
    };
  };
  await answer();
  return {
    url: `http://127.0.0.1:${port}`,
    answer,
    async silence() {
      await halt();
      running = await hangingServer(port);
    },
    stop: halt,
    async close() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
