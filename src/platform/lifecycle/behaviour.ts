// The rules every Lifecycle adapter keeps, run against the web adapter and
// the test double, each driven through the keys its user would press.

import { describe, expect, it } from "vitest";
import type { Lifecycle } from "./lifecycle.ts";

export interface LifecycleDriver {
  lifecycle: Lifecycle;
  /** Lets the device finish loading, and the ready report arrive. */
  load(): Promise<void>;
  /** The user leaves the app for another and later comes back to it. */
  leaveAndComeBack(): Promise<void>;
  /** Ways the user presses the back key here, each by its name. */
  backKeys: Record<"Back" | "Escape", () => Promise<void>>;
}

export function behavesLikeLifecycle(make: () => LifecycleDriver | Promise<LifecycleDriver>): void {
  it("reports device ready once, to the subscriptions made at load, not before loading", async () => {
    const d = await make();
    const calls: string[] = [];
    d.lifecycle.onDeviceReady(() => calls.push("a"));
    d.lifecycle.onDeviceReady(() => calls.push("b"));
    expect(calls).toEqual([]);
    await d.load();
    await d.load();
    expect(calls.sort()).toEqual(["a", "b"]);
  });

  it("reports each return to the front to every subscriber, never the start, nothing once left", async () => {
    const d = await make();
    const calls: string[] = [];
    d.lifecycle.onResume(() => calls.push("a"));
    d.lifecycle.onResume(() => calls.push("b"));
    await d.load();
    expect(calls).toEqual([]);
    await d.leaveAndComeBack();
    await d.leaveAndComeBack();
    expect(calls).toEqual(["a", "b", "a", "b"]);
    d.lifecycle.exitApp();
    await d.leaveAndComeBack();
    expect(calls).toHaveLength(4);
  });

  describe.each(["Back", "Escape"] as const)("%s", (key) => {
    it("reports the back key to every subscriber, every time", async () => {
      const d = await make();
      const calls: string[] = [];
      d.lifecycle.onBackKey(() => calls.push("a"));
      d.lifecycle.onBackKey(() => calls.push("b"));
      for (let i = 0; i < 3; i++) await d.backKeys[key]();
      expect(calls).toEqual(["a", "b", "a", "b", "a", "b"]);
    });

    it("reports nothing once the app has been left", async () => {
      const d = await make();
      let calls = 0;
      d.lifecycle.onBackKey(() => calls++);
      d.lifecycle.exitApp();
      await d.backKeys[key]();
      expect(calls).toBe(0);
    });
  });
}
