import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { PriceSource, serveContent } from "./content.ts";
import { loadNewsIndex, newsRoutes } from "./news.ts";
import { Origins } from "./origins.ts";
import { openPush, servePush } from "./push/routes.ts";
import { refuseServedSecrets, secretGuard, secretsOf } from "./secrets.ts";
import {
  applyHeaders,
  contentSecurityPolicy,
  isDatabaseWorker,
  rawAnswer,
  securityHeaders,
} from "./security.ts";
import { defaultSettings, type Settings } from "./settings.ts";
import { serveStatic } from "./static.ts";
import { loadTestimonials, testimonialRoutes } from "./testimonials.ts";

export interface ServerOptions extends Partial<Omit<Settings, "dataDir">> {
  port: number;
  host?: string;
  /** the built app */
  distDir: string;
  /** price lists, news, testimonials, push keys and devices; server/data by default */
  dataDir?: string;
  /** the news and testimonial files, when not in the data folder (tests) */
  contentDir?: string;
  /** further origins the app fetches from (a content server elsewhere), for connect-src */
  connectSrc?: string[];
  /** where faults that are not the client's are told; standard error by default */
  log?: (message: string) => void;
}

export interface RunningServer {
  url: string;
  server: Server;
  /** the price list served at start: version and where it came from */
  prices: { version: number; rows: number; source: string };
  /**
   * Stops listening, lets the answers in flight finish (for `graceMs`, the
   * settings' `shutdownMs` unless given; then their connections are cut) and
   * closes the device store. Resolves with how many connections were cut.
   */
  stop(graceMs?: number): Promise<{ cut: number }>;
  /** `stop()` with the settings' bound. */
  close(): Promise<void>;
}

/** The reference content server: the built app and the content endpoints on one origin. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings: Settings = { ...defaultSettings(options.dataDir), ...definedOnly(options) };
  const log = options.log ?? ((message: string) => console.error(message));
  // Load (and check) the price list before listening: a broken list stops the start.
  const prices = new PriceSource(settings.dataDir);
  const first = (await prices.get()).list;
  // The data folder holds the push keys and the device list: never below
  // what is served, whatever links lead there.
  const secrets = secretsOf(settings.dataDir, settings.fcmKeyFile);
  refuseServedSecrets(secrets, options.distDir);
  const hidden = secretGuard(secrets);
  const contentDir = options.contentDir ?? settings.dataDir;
  // The same goes for the news and testimonial files; later edits are read per request.
  await Promise.all([loadNewsIndex(contentDir), loadTestimonials(contentDir)]);
  const online = new Map([...newsRoutes(contentDir), ...testimonialRoutes(contentDir)]);
  const headers = securityHeaders(options.connectSrc);
  const workerPolicy = contentSecurityPolicy(options.connectSrc, { wasm: true });
  const origins = new Origins(settings.appOrigins);
  const context = {
    cache: { maxAge: settings.cacheMaxAge, stale: settings.cacheStale },
    origins,
    log,
  };
  const push = await openPush({ ...settings, log });
  let draining = false;
  // Node would answer a request without Host by itself, without our headers:
  // it is answered below instead, like every other refusal.
  const server = createServer({ requireHostHeader: false }, (req, res) => {
    // Before any handler runs, so every answer carries them, errors included.
    applyHeaders(res, headers);
    // A request on a kept-alive connection while stopping is answered, then its connection goes.
    if (draining) res.setHeader("connection", "close");
    if (req.headers.host === undefined && req.httpVersion === "1.1") {
      // HTTP/1.1 requires it (RFC 9112 §3.2).
      res.writeHead(400, { "cache-control": "no-store", connection: "close" }).end();
      return;
    }
    void (async () => {
      if (req.method === "OPTIONS" && origins.has(req.headers.origin)) {
        // A preflight from one of the app's origins; the app's own GETs need none.
        res.writeHead(204, {
          ...origins.cors(req),
          "access-control-allow-methods": "GET, HEAD",
          "access-control-max-age": "600",
          "cache-control": "no-store",
        });
        res.end();
        return;
      }
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { allow: "GET, HEAD", "cache-control": "no-store" }).end();
        return;
      }
      if (await servePush(req, res, push, origins)) return;
      if (await serveContent(req, res, prices, context, online)) return;
      const path = (req.url ?? "/").split("?")[0] as string;
      if (isDatabaseWorker(path)) res.setHeader("content-security-policy", workerPolicy);
      if (await serveStatic(options.distDir, req, res, hidden)) return;
      res.setHeader("content-security-policy", headers["content-security-policy"] as string);
      res
        .writeHead(404, {
          "content-type": "text/plain; charset=utf-8",
          "cache-control": "no-store",
        })
        .end("No encontrado");
    })().catch((e: unknown) => {
      log(`${req.url}: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(500, { "cache-control": "no-store" });
      res.end();
    });
  });
  // An Expect other than 100-continue, which Node would refuse by itself.
  server.on("checkExpectation", (_req, res) => {
    applyHeaders(res, headers);
    res.writeHead(417, { "cache-control": "no-store", connection: "close" }).end();
  });
  // Node answers a request it cannot read by itself, without our headers.
  server.on("clientError", (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (err.code === "ECONNRESET" || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      err.code === "HPE_HEADER_OVERFLOW"
        ? 431
        : err.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? 408
          : 400;
    socket.end(rawAnswer(status, headers));
  });
  let openConnections = 0;
  server.on("connection", (socket) => {
    openConnections++;
    socket.once("close", () => openConnections--);
  });
  let closing: Promise<{ cut: number }> | undefined;
  const stop = (graceMs = settings.shutdownMs) => {
    closing ??= new Promise((ok) => {
      draining = true;
      let cut = 0;
      // A kept-alive connection whose answer has ended would hold close()
      // for its idle timeout: each one goes as soon as it falls idle.
      const sweep = setInterval(() => server.closeIdleConnections(), 50);
      const deadline = setTimeout(() => {
        cut = openConnections;
        server.closeAllConnections();
      }, graceMs);
      server.close(() => {
        clearInterval(sweep);
        clearTimeout(deadline);
        push.store.close();
        ok({ cut });
      });
      server.closeIdleConnections();
    });
    return closing;
  };
  await new Promise<void>((ok) => server.listen(options.port, options.host ?? "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    server,
    prices: { version: first.version, rows: first.rows.length, source: first.source },
    stop,
    close: () => stop().then(() => {}),
  };
}

/** The options that set a setting; an option left undefined keeps the default. */
function definedOnly(options: ServerOptions): Partial<Settings> {
  const out: Record<string, unknown> = {};
  const defaults = defaultSettings();
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    if (key !== "dataDir" && options[key as keyof ServerOptions] !== undefined) {
      out[key] = options[key as keyof ServerOptions];
    }
  }
  return out as Partial<Settings>;
}
