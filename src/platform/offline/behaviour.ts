// The rules every Offline adapter keeps, run against the web adapter and the
// test double. Each driver plays the device: what was installed before the
// app loaded, a new version that finishes installing, and the reload into it.

import { describe, expect, it } from "vitest";
import type { Offline } from "./offline.ts";

/**
 * What the device holds when the app loads: nothing yet (a first visit), a
 * version that runs the app, or that and a newer one installed in an earlier
 * run that still waits.
 */
export type Device = "first-visit" | "installed" | "waiting";

export interface OfflineDriver {
  offline: Offline;
  /** A new version finishes installing (on a first visit: the first install). */
  newVersion(): Promise<void>;
  /** Lets the device act on what the app asked and report back. */
  settle(): Promise<void>;
  /** How many times the app has been reloaded into a new version. */
  reloads(): number;
}

type Step = "start" | "newVersion" | "activate";

export function behavesLikeOffline(
  make: (device: Device) => OfflineDriver | Promise<OfflineDriver>,
): void {
  async function run(device: Device, steps: readonly Step[]) {
    const d = await make(device);
    const offers: number[] = [];
    d.offline.onUpdateWaiting(() => offers.push(1));
    await d.settle();
    const after: number[] = [offers.length];
    for (const step of steps) {
      if (step === "start") d.offline.start();
      else if (step === "newVersion") await d.newVersion();
      else d.offline.activateUpdate();
      await d.settle();
      after.push(offers.length);
    }
    return { offers: after, reloads: d.reloads() };
  }

  // `offers`: how many offers the app has had when it has loaded, and after each step.
  describe("offers of a new version", () => {
    it.each<{ label: string; device: Device; steps: Step[]; offers: number[] }>([
      {
        label: "left waiting in an earlier run: offered at start, not before",
        device: "waiting",
        steps: ["start"],
        offers: [0, 1],
      },
      {
        label: "starting twice offers it once",
        device: "waiting",
        steps: ["start", "start"],
        offers: [0, 1, 1],
      },
      {
        label: "installed while the app runs: offered once it waits",
        device: "installed",
        steps: ["start", "newVersion"],
        offers: [0, 0, 1],
      },
      {
        label: "installed before the app started: offered at start, not before",
        device: "installed",
        steps: ["newVersion", "start"],
        offers: [0, 0, 1],
      },
      {
        label: "each newer version again",
        device: "installed",
        steps: ["start", "newVersion", "newVersion"],
        offers: [0, 0, 1, 2],
      },
      {
        label: "nothing waits: nothing offered",
        device: "installed",
        steps: ["start", "start"],
        offers: [0, 0, 0],
      },
      {
        label: "the first install is not offered: no older version runs the app",
        device: "first-visit",
        steps: ["start", "newVersion"],
        offers: [0, 0, 0],
      },
      {
        label: "a version after the first install is",
        device: "first-visit",
        steps: ["start", "newVersion", "newVersion"],
        offers: [0, 0, 0, 1],
      },
    ])("$label", async ({ device, steps, offers }) => {
      expect((await run(device, steps)).offers).toEqual(offers);
    });
  });

  describe("whether the files are kept", () => {
    it.each<{ label: string; device: Device; steps: Step[]; keeping: string[] }>([
      {
        label: "a first visit: installing from the start, kept once the first install is done",
        device: "first-visit",
        steps: ["start", "newVersion"],
        keeping: ["installing", "installing", "kept"],
      },
      {
        label: "an installed version: kept, also while a newer one installs",
        device: "installed",
        steps: ["start", "newVersion"],
        keeping: ["kept", "kept", "kept"],
      },
    ])("$label", async ({ device, steps, keeping }) => {
      const d = await make(device);
      const seen = [d.offline.keeping()];
      for (const step of steps) {
        if (step === "start") d.offline.start();
        else if (step === "newVersion") await d.newVersion();
        else d.offline.activateUpdate();
        await d.settle();
        seen.push(d.offline.keeping());
      }
      expect(seen).toEqual(keeping);
    });
  });

  describe("taking the new version", () => {
    it.each<{ label: string; device: Device; steps: Step[]; reloads: number }>([
      {
        label: "asked with a version waiting: the app reloads in it",
        device: "waiting",
        steps: ["start", "activate"],
        reloads: 1,
      },
      {
        label: "asked twice: one reload",
        device: "waiting",
        steps: ["start", "activate", "activate"],
        reloads: 1,
      },
      {
        label: "a version installed in this run",
        device: "installed",
        steps: ["start", "newVersion", "activate"],
        reloads: 1,
      },
      {
        label: "asked before start: no version is known yet",
        device: "waiting",
        steps: ["activate", "start"],
        reloads: 0,
      },
      {
        label: "asked with nothing waiting: nothing happens",
        device: "installed",
        steps: ["start", "activate"],
        reloads: 0,
      },
      {
        label: "the first install takes over without a reload",
        device: "first-visit",
        steps: ["start", "newVersion", "activate"],
        reloads: 0,
      },
    ])("$label", async ({ device, steps, reloads }) => {
      expect((await run(device, steps)).reloads).toBe(reloads);
    });
  });
}
