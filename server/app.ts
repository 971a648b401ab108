import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { PriceSource, serveContent } from "./content.ts";
import { loadNewsIndex, newsRoutes } from "./news.ts";
import { openPush, servePush } from "./push/routes.ts";
import { applyHeaders, securityHeaders } from "./security.ts";
import { serveStatic } from "./static.ts";
import { DEFAULT_DATA_DIR, loadLatest } from "./store.ts";
import { loadTestimonials, testimonialRoutes } from "./testimonials.ts";

export interface ServerOptions {
  port: number;
  host?: string;
  /** the built app */
  distDir: string;
  /** published price lists, the sample CSV, the push keys and devices; server/data by default */
  dataDir?: string;
  /** the news and testimonial files; server/data by default */
  contentDir?: string;
  /** further origins the app fetches from (a content server elsewhere), for connect-src */
  connectSrc?: string[];
}

export interface RunningServer {
  url: string;
  server: Server;
  /** the price list served at start: version and where it came from */
  prices: { version: number; rows: number; source: string };
  close(): Promise<void>;
}

/** The reference content server: the built app and the content endpoints on one origin. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  // Load (and check) the price list before listening: a broken list stops the start.
  const first = await loadLatest(options.dataDir);
  const prices = new PriceSource(options.dataDir);
  const contentDir = options.contentDir ?? DEFAULT_DATA_DIR;
  // The same goes for the news and testimonial files; later edits are read per request.
  await Promise.all([loadNewsIndex(contentDir), loadTestimonials(contentDir)]);
  const online = new Map([...newsRoutes(contentDir), ...testimonialRoutes(contentDir)]);
  const headers = securityHeaders(options.connectSrc);
  const push = await openPush(options.dataDir);
  const server = createServer((req, res) => {
    // Before any handler runs, so every answer carries them, errors included.
    applyHeaders(res, headers);
    void (async () => {
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405).end();
        return;
      }
      if (await servePush(req, res, push)) return;
      if (await serveContent(req, res, prices, online)) return;
      if (await serveStatic(options.distDir, req, res)) return;
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("No encontrado");
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok) => server.listen(options.port, options.host ?? "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    server,
    prices: { version: first.version, rows: first.rows.length, source: first.source },
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
