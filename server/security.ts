// The security headers of every answer of the reference server. The page's
// policy holds the app to its own origin: scripts from here only, server
// markup can show pictures but never run or frame anything but the
// privacy-enhanced YouTube player, and with Trusted Types only two named
// policies may turn text into script URLs or markup. Only the database
// worker compiles WebAssembly, so only its answer allows that.

import type { ServerResponse } from "node:http";

/** Passes the app's own worker and service-worker URLs, same origin only. */
export const URL_POLICY = "tarifex-urls";
/** DOMPurify's own policy, which its RETURN_TRUSTED_TYPE answers come from. */
export const DOMPURIFY_POLICY = "dompurify";

const FRAME_ANCESTORS = "frame-ancestors 'none'";

/**
 * The page's one inline style, its loading screen, by its hash (never
 * 'unsafe-inline'); scripts/csp-meta.test.ts checks it against index.html.
 */
export const PAGE_STYLE_HASH = "'sha256-v1KQ4oMISHotce9Se4Vq25ud6Bucxu+BRn96EZ/m28g='";

/** The scheme and host of an http(s) address; anything else is refused. */
export function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`no es una dirección: «${address}»`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`la dirección «${address}» no es http ni https`);
  }
  return url.origin;
}

/**
 * The policy text. `extraConnect` holds further addresses the app may fetch
 * from (a content server on another origin); only their origins are kept,
 * so no path or separator can widen the policy. `meta` gives the form for the
 * page's meta tag, which leaves out what a meta tag cannot carry; `wasm` the
 * form for the database worker, which compiles SQLite's WebAssembly.
 */
export function contentSecurityPolicy(
  extraConnect: readonly string[] = [],
  { meta = false, wasm = false }: { meta?: boolean; wasm?: boolean } = {},
): string {
  const connect = ["'self'", ...new Set(extraConnect.map(originOf))];
  const directives = [
    "default-src 'none'",
    wasm ? "script-src 'self' 'wasm-unsafe-eval'" : "script-src 'self'",
    `style-src 'self' ${PAGE_STYLE_HASH}`,
    "img-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src https://www.youtube-nocookie.com",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    // Only in a header: a browser ignores it in a meta tag, with a warning.
    FRAME_ANCESTORS,
    "require-trusted-types-for 'script'",
    `trusted-types ${URL_POLICY} ${DOMPURIFY_POLICY}`,
  ];
  return (meta ? directives.filter((d) => d !== FRAME_ANCESTORS) : directives).join("; ");
}

/** The headers every answer carries, static files and content endpoints alike. */
export function securityHeaders(extraConnect: readonly string[] = []): Record<string, string> {
  return {
    "content-security-policy": contentSecurityPolicy(extraConnect),
    "x-content-type-options": "nosniff",
    // The YouTube player refuses to play without the app's origin as referrer;
    // no path or query ever leaves the app's origin.
    "referrer-policy": "strict-origin-when-cross-origin",
  };
}

/** The database worker as the build names it (src/app/sqlite.worker.ts, with a content hash). */
const DATABASE_WORKER = /^\/(?:.*\/)?assets\/sqlite\.worker-[A-Za-z0-9_-]+\.js$/;

export function isDatabaseWorker(pathname: string): boolean {
  return DATABASE_WORKER.test(pathname);
}

/** Sets `headers` on `res` before any handler writes its own. */
export function applyHeaders(res: ServerResponse, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}

const REASONS: Record<number, string> = {
  400: "Bad Request",
  408: "Request Timeout",
  431: "Request Header Fields Too Large",
};

/**
 * The whole text of an answer Node would otherwise write by itself for a
 * request it could not read (a bad request line, headers too large, too
 * slow), with the same security headers as every other answer.
 */
export function rawAnswer(status: number, headers: Record<string, string>): string {
  const lines = [
    `HTTP/1.1 ${status} ${REASONS[status] ?? "Bad Request"}`,
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    "cache-control: no-store",
    "content-length: 0",
    "connection: close",
  ];
  return `${lines.join("\r\n")}\r\n\r\n`;
}
