/*
 * Runs the shared storage rules over the fake Preferences plugin, then checks a plugin whose every
 * call rejects.
 */
import { describe, expect, it } from "vitest";
import { behavesLikeStorage } from "./behaviour.ts";
import { nativeStorageDriver } from "./storage.native.fake.ts";
import { createNativeStorage } from "./storage.native.ts";

describe("native storage: behaviour", () => {
  behavesLikeStorage(nativeStorageDriver);
});

describe("native storage", () => {
  it("a plugin that cannot answer a read gives nothing rather than failing", async () => {
    const store = createNativeStorage({
      get: () => Promise.reject(new Error("not implemented")),
      set: () => Promise.reject(new Error("not implemented")),
      remove: () => Promise.reject(new Error("not implemented")),
    });
    // The failed read resolves to null. The failed write then leaves its value in the run's own
    // map, which get consults before the plugin.
    expect(await store.get("carrito")).toBeNull();
    expect(await store.set("carrito", "[1]")).toBe(false);
    expect(await store.get("carrito")).toBe("[1]");
  });
});
