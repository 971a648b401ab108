import { describe, expect, it, vi } from "vitest";
import { isOwnScript } from "./trusted.ts";

const ORIGIN = "https://app.example";

describe("the app's own worker scripts", () => {
  it.each<[label: string, url: string, own: boolean]>([
    ["the built database worker", "https://app.example/assets/sqlite.worker-DoFXOhPN.js", true],
    [
      "the database worker in development",
      "/src/platform/database/sqlite.worker.ts?worker_file&type=module",
      true,
    ],
    ["the offline worker at the root", "https://app.example/sw.js", true],
    ["the offline worker under a path", "https://app.example/tarifex/sw.js", true],
    ["a relative address", "./sw.js", true],
    ["another origin", "https://cdn.example/assets/sqlite.worker-x.js", false],
    ["another port", "https://app.example:8443/sw.js", false],
    ["plain http of the same host", "http://app.example/sw.js", false],
    ["a blob", "blob:https://app.example/0f3c", false],
    ["a data: script", "data:text/javascript,alert(1)", false],
    ["javascript:", "javascript:alert(1)", false],
    ["another script of the origin", "https://app.example/assets/index-AAAA.js", false],
    ["a name that only starts like the worker", "https://app.example/sw.js.evil.js", false],
    ["the worker's name as a folder", "https://app.example/sw.js/x.js", false],
  ])("%s", (_label, url, own) => {
    expect(isOwnScript(url, ORIGIN)).toBe(own);
  });
});

describe("the script-URL policy", () => {
  it("is made once, under its name, and lets only the app's own scripts through", async () => {
    const made: string[] = [];
    const g = globalThis as { trustedTypes?: unknown; location?: unknown };
    g.trustedTypes = {
      createPolicy(name: string, rules: { createScriptURL(url: string): string }) {
        made.push(name);
        return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
      },
    };
    g.location = new URL("https://app.example/tarifex/");
    try {
      vi.resetModules();
      const { ownScriptUrl, URL_POLICY_NAME } = await import("./trusted.ts");
      expect(ownScriptUrl(new URL("https://app.example/tarifex/sw.js"))).toEqual({
        trusted: "https://app.example/tarifex/sw.js",
      });
      expect(ownScriptUrl("assets/sqlite.worker-AbC1.js")).toEqual({
        trusted: "https://app.example/tarifex/assets/sqlite.worker-AbC1.js",
      });
      expect(() => ownScriptUrl("https://cdn.example/sw.js")).toThrow(TypeError);
      expect(() => ownScriptUrl("data:text/javascript,1")).toThrow(TypeError);
      expect(made).toEqual([URL_POLICY_NAME]);
    } finally {
      delete g.trustedTypes;
      delete g.location;
    }
  });
});
