// The storage behaviour rules in the form they take for a store whose answers
// come later: run here against the Preferences adapter over a fake plugin.

import { describe, expect, it } from "vitest";
import { nativeStorageDriver } from "./storage.native.fake.ts";
import type { AsyncKeyValueStore } from "./storage.native.ts";

type Step = (s: AsyncKeyValueStore) => Promise<boolean>;
const set =
  (k: string, v: string): Step =>
  (s) =>
    s.set(k, v);
const remove =
  (k: string): Step =>
  (s) =>
    s.remove(k);

describe("native storage: values", () => {
  it.each<{ label: string; steps: Step[]; now: string | null }>([
    { label: "nothing stored", steps: [], now: null },
    { label: "stored", steps: [set("carrito", "[1]")], now: "[1]" },
    { label: "empty text stays text", steps: [set("carrito", "")], now: "" },
    { label: "overwritten", steps: [set("carrito", "[1]"), set("carrito", "[2]")], now: "[2]" },
    { label: "removed", steps: [set("carrito", "[1]"), remove("carrito")], now: null },
    { label: "removing nothing", steps: [remove("carrito")], now: null },
    { label: "other keys apart", steps: [set("carrito", "[1]"), set("otro", "x")], now: "[1]" },
  ])("$label: read now and after a restart, every step kept", async ({ steps, now }) => {
    const d = nativeStorageDriver();
    for (const step of steps) expect(await step(d.store)).toBe(true);
    expect(await d.store.get("carrito")).toBe(now);
    expect(await d.restart().get("carrito")).toBe(now);
  });
});

describe("native storage: refused writes", () => {
  it.each<{ label: string; step: Step }>([
    // A full phone must not lose the last value it could keep (the cart).
    { label: "a new value", step: set("carrito", "[nuevo]") },
    { label: "a removal", step: remove("carrito") },
  ])("$label is reported not kept, and the older value stays", async ({ step }) => {
    const d = nativeStorageDriver();
    await d.store.set("carrito", "[viejo]");
    await d.store.set("otro", "x");
    d.refuseWrites();
    expect(await step(d.store)).toBe(false);
    expect(await d.store.get("carrito")).toBe("[viejo]");
    const again = d.restart();
    expect(await again.get("carrito")).toBe("[viejo]");
    expect(await again.get("otro")).toBe("x");
  });

  it("stores again once there is room", async () => {
    const d = nativeStorageDriver();
    d.refuseWrites();
    expect(await d.store.set("carrito", "[1]")).toBe(false);
    d.acceptWrites();
    expect(await d.store.set("carrito", "[2]")).toBe(true);
    expect(await d.restart().get("carrito")).toBe("[2]");
  });
});
