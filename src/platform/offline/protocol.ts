// What the page says to the service worker about a new version. Both sides
// import this file, so the message cannot drift apart.

/** The page's message to a waiting worker: the user accepted the new version. */
export interface SkipWaitingMessage {
  type: "SKIP_WAITING";
}

export const SKIP_WAITING: SkipWaitingMessage = { type: "SKIP_WAITING" };

export function isSkipWaiting(v: unknown): v is SkipWaitingMessage {
  return typeof v === "object" && v !== null && (v as { type?: unknown }).type === "SKIP_WAITING";
}
