/*
 * Checks that isSkipWaiting goes by an object's type field: a structured clone passes, while a
 * bare string, another type and null do not.
 */
import { describe, expect, it } from "vitest";
import { isSkipWaiting, SKIP_WAITING } from "./protocol.ts";

describe("the page's message to a waiting worker", () => {
  it.each<[label: string, message: unknown, is: boolean]>([
    ["the message the page sends", SKIP_WAITING, true],
    ["as it arrives, copied", structuredClone(SKIP_WAITING), true],
    ["the word alone", "SKIP_WAITING", false],
    ["a push message", { type: "tfx-push", kind: "foreground", data: {} }, false],
    ["nothing", null, false],
  ])("%s", (_label, message, is) => {
    expect(isSkipWaiting(message)).toBe(is);
  });
});
