import { worker } from "./scope.ts";

/** What the page sends when the user accepts the new version. */
export const SKIP_WAITING = "SKIP_WAITING";

/**
 * A new worker waits until the user accepts it: it never skips waiting or
 * claims the open pages by itself, so a running app keeps the build it was
 * loaded from (an open cart, a half-typed mail).
 */
export function waitForConsent(): void {
  worker.addEventListener("message", (event) => {
    const data: unknown = event.data;
    if (typeof data === "object" && data !== null && "type" in data && data.type === SKIP_WAITING) {
      void worker.skipWaiting();
    }
  });
}
