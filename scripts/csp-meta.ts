// The page's own copy of the security policy, for static hosts that send no
// header. index.html carries the policy as the reference server builds it for
// a meta tag (no frame-ancestors, which a meta tag cannot carry); the build
// writes the same builder's text with the configured content server in
// connect-src. The development server drops the tag: its live reload needs a
// websocket and inline styles that the policy forbids.
//
// The page's one inline style (the loading screen, which must paint before
// any file arrives) is allowed by its hash, so it has to reach the built page
// byte for byte as written: the build would minify it otherwise.

import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { contentSecurityPolicy } from "../server/security.ts";

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>\s*/;
const STYLE = /<style>([\s\S]*?)<\/style>/;

/** The policy text of the page's meta tag, or undefined without one. */
export function metaPolicy(html: string): string | undefined {
  return META.exec(html)?.[1];
}

/** The text of the page's inline style element, or undefined without one. */
export function inlineStyle(html: string): string | undefined {
  return STYLE.exec(html)?.[1];
}

/** The policy source that lets exactly `css` run as an inline style. */
export function styleHash(css: string): string {
  return `'sha256-${createHash("sha256").update(css, "utf8").digest("base64")}'`;
}

/** The page with the meta policy for a build that talks to `contentServer` (if any). */
export function withPolicy(html: string, contentServer: string | undefined): string {
  const policy = metaPolicy(html);
  if (policy === undefined) throw new Error("index.html has no Content-Security-Policy meta tag");
  const built = contentSecurityPolicy(contentServer ? [contentServer] : [], { meta: true });
  return html.replace(`content="${policy}"`, () => `content="${built}"`);
}

/**
 * The built page with its inline style as written, refused when the policy
 * does not allow that style by its hash (it was edited without the hash).
 */
export function withStyleAsWritten(built: string, written: string): string {
  const page = built.replace(STYLE, () => `<style>${written}</style>`);
  const policy = metaPolicy(page) ?? "";
  if (!policy.split(/[; ]+/).includes(styleHash(written))) {
    throw new Error(
      `index.html's inline style is not allowed by the policy: PAGE_STYLE_HASH in server/security.ts must be ${styleHash(written)}`,
    );
  }
  return page;
}

/**
 * The Vite plugins: the build's policy in the built page and the inline style
 * as written; no policy in development.
 */
export function cspMeta(contentServer: string | undefined): Plugin[] {
  let written: string | undefined;
  return [
    {
      name: "tarifex-csp-meta",
      transformIndexHtml: {
        order: "pre",
        handler: (html, ctx) => {
          written = inlineStyle(html);
          return ctx.server ? html.replace(META, "") : withPolicy(html, contentServer);
        },
      },
    },
    {
      name: "tarifex-inline-style",
      transformIndexHtml: {
        order: "post",
        handler: (html, ctx) =>
          ctx.server || written === undefined ? html : withStyleAsWritten(html, written),
      },
    },
  ];
}
