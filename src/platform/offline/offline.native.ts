import type { Offline } from "./offline.ts";

/**
 * The native shell carries the app's files on the device, so it starts
 * without the network by itself, and a new version comes with an update of
 * the app from the store: no service worker, and never a version waiting.
 */
export function createNativeOffline(): Offline {
  return {
    start() {},
    onUpdateWaiting() {},
    keeping: () => "kept",
    activateUpdate() {},
  };
}
