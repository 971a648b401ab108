/*
 * Checks that the policy in index.html, the server's header and the hash of the inline style
 * agree, and that the build's rewriting helpers keep them in step. The page and the header are
 * read once at load, and the cases pass that text through the helpers as plain strings, so no Vite
 * build runs.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, PAGE_STYLE_HASH } from "../server/security.ts";
import { inlineStyle, metaPolicy, styleHash, withPolicy, withStyleAsWritten } from "./csp-meta.ts";

const INDEX = readFileSync(new URL("../index.html", import.meta.url), "utf8");
const HEADER = contentSecurityPolicy();

describe("the page's own policy", () => {
  it("is the reference server's header less frame-ancestors", () => {
    const directives = HEADER.split("; ").filter((d) => !d.startsWith("frame-ancestors "));
    expect(HEADER).toContain("frame-ancestors 'none'");
    expect(metaPolicy(INDEX)).toBe(directives.join("; "));
  });

  it("comes before any script or stylesheet of the page", () => {
    const meta = INDEX.indexOf('http-equiv="Content-Security-Policy"');
    // indexOf gives -1 for a missing tag, which would slip through the next check.
    expect(meta).toBeGreaterThan(0);
    // A meta policy governs only what follows it in the document.
    expect(meta).toBeLessThan(INDEX.search(/<script|<link rel="stylesheet"/));
  });

  it("a build without a content server of its own keeps the page's policy", () => {
    // withPolicy rewrites the policy even here, so an identical page also proves that index.html
    // holds the builder's current text.
    expect(withPolicy(INDEX, undefined)).toBe(INDEX);
    expect(withPolicy(INDEX, "")).toBe(INDEX);
  });

  it.each<[configured: string, origin: string]>([
    ["https://contenido.halvora.example", "https://contenido.halvora.example"],
    ["https://contenido.halvora.example/app/", "https://contenido.halvora.example"],
    ["http://10.0.0.5:8080", "http://10.0.0.5:8080"],
  ])("a build for the content server %s lets the page fetch from %s", (configured, origin) => {
    const built = metaPolicy(withPolicy(INDEX, configured));
    // Only the origin is added: the row ending in /app/ loses its path.
    expect(built).toBe(
      metaPolicy(INDEX)?.replace("connect-src 'self';", `connect-src 'self' ${origin};`),
    );
  });

  it.each(["javascript:alert(1)", "https://x.example; script-src *", "no es una dirección"])(
    "refuses %j as a content server",
    (configured) => {
      expect(() => withPolicy(INDEX, configured)).toThrow();
    },
  );
});

describe("the page's inline style", () => {
  const written = inlineStyle(INDEX) as string;

  it("is the one the policy allows by its hash, in the header and the meta tag", () => {
    expect(written).toContain(".tfx-splash");
    expect(styleHash(written)).toBe(PAGE_STYLE_HASH);
    expect(HEADER.split("; ")).toContain(`style-src 'self' ${PAGE_STYLE_HASH}`);
    expect(metaPolicy(INDEX)?.split("; ")).toContain(`style-src 'self' ${PAGE_STYLE_HASH}`);
  });

  it("reaches the built page as written, whatever the build made of it", () => {
    const minified = INDEX.replace(written, "body{margin:0}.tfx-splash{inset:0}");
    const built = withStyleAsWritten(minified, written);
    expect(inlineStyle(built)).toBe(written);
    // With the style cut from both sides, the rest of the page must match too.
    expect(built.replace(written, "")).toBe(INDEX.replace(written, ""));
  });

  it("an edited style without its new hash stops the build", () => {
    const edited = `${written}.tfx-splash{color:red}`;
    // A string given to toThrow matches part of the message, so the error must name the new hash.
    expect(() => withStyleAsWritten(INDEX, edited)).toThrow(styleHash(edited));
  });
});
