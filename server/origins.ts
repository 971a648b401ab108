// Which web pages may use the server. The app itself is served from here, or
// from the origins named in the settings (a static host or CDN, the native
// shell's WebView) when this is the content server of a build made with
// VITE_CONTENT_SERVER. Only those get CORS, and only those may register.

import type { IncomingMessage } from "node:http";

export class Origins {
  private readonly allowed: ReadonlySet<string>;

  constructor(origins: readonly string[] = []) {
    this.allowed = new Set(origins);
  }

  /** Whether `origin` is one of the configured app origins. */
  has(origin: string | undefined): boolean {
    return origin !== undefined && this.allowed.has(origin);
  }

  /**
   * The CORS headers of a JSON answer. With app origins configured every
   * answer varies by Origin, so a cache never hands one origin's answer,
   * with its Access-Control-Allow-Origin, to another.
   */
  cors(req: IncomingMessage, expose: readonly string[] = []): Record<string, string> {
    if (this.allowed.size === 0) return {};
    const origin = req.headers.origin;
    if (!this.has(origin)) return { vary: "Origin" };
    return {
      vary: "Origin",
      "access-control-allow-origin": origin as string,
      ...(expose.length > 0 ? { "access-control-expose-headers": expose.join(", ") } : {}),
    };
  }

  /**
   * Whether a request comes from the app rather than from another site's
   * page: the browser says it is same-origin (Fetch Metadata), or its Origin
   * is one of the app's configured origins (the native shell's WebView, a
   * static host). Anything else is refused, a request with neither header
   * too: over plain http browsers send no Fetch Metadata, and another site's
   * script, picture, style, frame, form or no-cors fetch sends no Origin. An
   * Origin that only matches the Host header proves nothing either: a name
   * of an attacker's that resolves to this server sends both.
   */
  fromApp(req: IncomingMessage): boolean {
    return req.headers["sec-fetch-site"] === "same-origin" || this.has(req.headers.origin);
  }
}
