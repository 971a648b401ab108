/*
 * Checks how `isBusy` sorts start failures: `installPool` retries the busy ones while attempts
 * remain and rethrows the others at once, which sends the worker to its in-memory database.
 */
import { describe, expect, it } from "vitest";
import { isBusy } from "./worker.ts";

describe("a failed start of the stored database", () => {
  // The plain Error has no telling name, so it must be recognised by its message alone.
  it.each<[label: string, error: unknown, busy: boolean]>([
    [
      "the previous page still holds the handles",
      new DOMException(
        "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
        "NoModificationAllowedError",
      ),
      true,
    ],
    ["a wrapped busy failure", new Error("another open Access Handle"), true],
    ["storage refused", new DOMException("The request is not allowed", "SecurityError"), false],
    ["no such storage", new TypeError("navigator.storage.getDirectory is not a function"), false],
    ["not allowed", new DOMException("denied", "NotAllowedError"), false],
  ])("%s: retried %s", (_label, error, busy) => {
    expect(isBusy(error)).toBe(busy);
  });
});
