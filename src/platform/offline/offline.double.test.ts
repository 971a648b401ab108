/*
 * Runs the shared Offline rules against FakeOffline, which changes state synchronously, so settle
 * has nothing to wait for.
 */
import { describe } from "vitest";
import { behavesLikeOffline } from "./behaviour.ts";
import { FakeOffline } from "./offline.double.ts";

describe("offline double", () => {
  behavesLikeOffline((device) => {
    const offline = new FakeOffline(device);
    return {
      offline,
      newVersion: async () => offline.updateWaiting(),
      settle: async () => {},
      reloads: () => offline.activations,
    };
  });
});
