// The page's own copy of the security policy, for static hosts that send no
// header. index.html carries the policy as the reference server builds it
// (less frame-ancestors, which a meta tag cannot carry); the build adds the
// configured content server to connect-src. The development server drops the
// tag: its live reload needs a websocket and inline styles the policy forbids.

import type { Plugin } from "vite";
import { originOf } from "../server/security.ts";

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>\s*/;

/** The policy text of the page's meta tag, or undefined without one. */
export function metaPolicy(html: string): string | undefined {
  return META.exec(html)?.[1];
}

/** The page with `contentServer`'s origin added to connect-src of its policy. */
export function allowContentServer(html: string, contentServer: string): string {
  const policy = metaPolicy(html);
  if (policy === undefined) throw new Error("index.html has no Content-Security-Policy meta tag");
  const origin = originOf(contentServer);
  const widened = policy
    .split("; ")
    .map((d) =>
      d.startsWith("connect-src ") && !d.split(" ").includes(origin) ? `${d} ${origin}` : d,
    )
    .join("; ");
  return html.replace(`content="${policy}"`, `content="${widened}"`);
}

/** The Vite plugin: the content server into the built page's policy; no policy in development. */
export function cspMeta(contentServer: string | undefined): Plugin {
  return {
    name: "tarifex-csp-meta",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        if (ctx.server) return html.replace(META, "");
        return contentServer ? allowContentServer(html, contentServer) : html;
      },
    },
  };
}
