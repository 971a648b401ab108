import { describe, expect, it } from "vitest";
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
