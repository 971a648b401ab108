/*
 * Checks which script addresses count as the app's own workers, and that the Trusted Types policy
 * applies that rule. The first part is a table of addresses against one origin; the second passes
 * a fake window to ownScriptUrl and looks at what comes back, what throws and how often a policy
 * is created.
 */
import { describe, expect, it } from "vitest";
import { isOwnScript, ownScriptUrl, URL_POLICY_NAME } from "./trusted.ts";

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
  function host(trustedTypes?: unknown) {
    // Records the name of each policy created, so a test can count them.
    const made: string[] = [];
    const factory = {
      createPolicy(name: string, rules: { createScriptURL(url: string): string }) {
        made.push(name);
        // Wrapping the result in an object tells an address that went through the policy from a
        // plain string.
        return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
      },
    };
    return {
      made,
      host: {
        location: { href: "https://app.example/tarifex/", origin: "https://app.example" },
        trustedTypes: trustedTypes === undefined ? factory : trustedTypes,
      },
    };
  }

  it("is made once per window, under its name, and lets only the app's own scripts through", () => {
    const { made, host: win } = host();
    // The relative address is resolved against the page's href, hence the /tarifex/ folder in the
    // result.
    expect(ownScriptUrl(win, "./sw.js")).toEqual({ trusted: "https://app.example/tarifex/sw.js" });
    expect(ownScriptUrl(win, "https://app.example/tarifex/assets/sqlite.worker-AbC1.js")).toEqual({
      trusted: "https://app.example/tarifex/assets/sqlite.worker-AbC1.js",
    });
    // Refused in turn for a foreign origin, a data: scheme, and a script of the app's origin that
    // is no worker.
    expect(() => ownScriptUrl(win, "https://cdn.example/sw.js")).toThrow(TypeError);
    expect(() => ownScriptUrl(win, "data:text/javascript,1")).toThrow(TypeError);
    expect(() => ownScriptUrl(win, "./assets/index-AAAA.js")).toThrow(TypeError);
    // Five calls, two of them accepted, share a single policy.
    expect(made).toEqual([URL_POLICY_NAME]);
  });

  it("without Trusted Types the address goes as given", () => {
    const win = { location: { href: "https://app.example/", origin: "https://app.example" } };
    // The address comes back unresolved, still relative.
    expect(ownScriptUrl(win, "./sw.js")).toBe("./sw.js");
  });
});
