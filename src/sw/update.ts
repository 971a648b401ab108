import { isSkipWaiting } from "../platform/offline/protocol.ts";
import { worker } from "./scope.ts";

/**
 * A new worker waits until the user accepts it, so a running app keeps the
 * build it was loaded from (an open cart, a half-typed mail). Only the very
 * first install, with no earlier worker to replace, goes ahead at once and
 * takes the open page: what the user sees on a first visit is then already
 * kept for offline use.
 */
export function waitForConsent(): void {
  worker.addEventListener("install", () => {
    if (!worker.registration.active) void worker.skipWaiting();
  });
  worker.addEventListener("message", (event) => {
    if (isSkipWaiting(event.data)) void worker.skipWaiting();
  });
  worker.addEventListener("activate", (event) => {
    // After the first install this puts the open page under the worker. After
    // an accepted update the pages move to the new worker anyway, and the one
    // that asked reloads.
    event.waitUntil(worker.clients.claim());
  });
}
