// The page's own copy of the security policy, for static hosts that send no
// header. index.html carries the policy as the reference server builds it for
// a meta tag (no frame-ancestors, which a meta tag cannot carry); the build
// writes the same builder's text with the configured content server in
// connect-src. The development server drops the tag: its live reload needs a
// websocket and inline styles that the policy forbids.

import type { Plugin } from "vite";
import { contentSecurityPolicy } from "../server/security.ts";

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>\s*/;

/** The policy text of the page's meta tag, or undefined without one. */
export function metaPolicy(html: string): string | undefined {
  return META.exec(html)?.[1];
}

/** The page with the meta policy for a build that talks to `contentServer` (if any). */
export function withPolicy(html: string, contentServer: string | undefined): string {
  const policy = metaPolicy(html);
  if (policy === undefined) throw new Error("index.html has no Content-Security-Policy meta tag");
  const built = contentSecurityPolicy(contentServer ? [contentServer] : [], { meta: true });
  return html.replace(`content="${policy}"`, () => `content="${built}"`);
}

/** The Vite plugin: the build's policy in the built page; no policy in development. */
export function cspMeta(contentServer: string | undefined): Plugin {
  return {
    name: "tarifex-csp-meta",
    transformIndexHtml: {
      order: "pre",
      handler: (html, ctx) =>
        ctx.server ? html.replace(META, "") : withPolicy(html, contentServer),
    },
  };
}
