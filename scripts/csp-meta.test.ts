import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../server/security.ts";
import { allowContentServer, metaPolicy } from "./csp-meta.ts";

const INDEX = readFileSync(new URL("../index.html", import.meta.url), "utf8");

/** The server's header without frame-ancestors, which only a header can carry. */
function withoutFrameAncestors(policy: string): string {
  return policy
    .split("; ")
    .filter((d) => !d.startsWith("frame-ancestors "))
    .join("; ");
}

describe("the page's own policy", () => {
  it("is the reference server's header less frame-ancestors", () => {
    expect(metaPolicy(INDEX)).toBe(withoutFrameAncestors(contentSecurityPolicy()));
  });

  it("comes before any script or stylesheet of the page", () => {
    const meta = INDEX.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(0);
    expect(meta).toBeLessThan(INDEX.search(/<script|<link rel="stylesheet"/));
  });

  it.each<[configured: string, origin: string]>([
    ["https://contenido.halvora.example", "https://contenido.halvora.example"],
    ["https://contenido.halvora.example/app/", "https://contenido.halvora.example"],
    ["http://10.0.0.5:8080", "http://10.0.0.5:8080"],
  ])(
    "a build for the content server %s allows its origin like the server's header does",
    (configured, origin) => {
      const built = metaPolicy(allowContentServer(INDEX, configured));
      expect(built).toBe(withoutFrameAncestors(contentSecurityPolicy([configured])));
      expect(built).toContain(`connect-src 'self' ${origin};`);
    },
  );

  it.each(["javascript:alert(1)", "https://x.example; script-src *", "no es una dirección"])(
    "refuses %j as a content server",
    (configured) => {
      expect(() => allowContentServer(INDEX, configured)).toThrow();
    },
  );
});
