// What the service worker and the page say to each other about push notices.
// Both sides import this file, so the message shape cannot drift apart.

import { noticeTitle } from "../../data/notices.ts";
import { readDecimal } from "../../data/text.ts";
import { type PushPayload, payloadOf } from "./push.ts";

/** The service worker's message to a window of the app. */
export interface PushMessage {
  type: "tfx-push";
  kind: "foreground" | "background";
  data: PushPayload;
}

export function isPushMessage(v: unknown): v is PushMessage {
  if (typeof v !== "object" || v === null) return false;
  const m = v as Partial<PushMessage>;
  return m.type === "tfx-push" && (m.kind === "foreground" || m.kind === "background");
}

/** The query key that carries a tapped notice into a window the tap opened. */
export const LAUNCH_KEY = "aviso";

/** `opt` as a number: a text counts when it reads as a decimal number. */
export function optOf(payload: PushPayload): number {
  const opt = payload.opt;
  if (typeof opt === "number") return opt;
  return typeof opt === "string" ? readDecimal(opt) : Number.NaN;
}

/** The system notification shown for a notice while no window of the app is in front. */
export function notificationFor(payload: PushPayload): { title: string; body: string } {
  const opt = optOf(payload);
  const title = noticeTitle(opt);
  const message = payload.message;
  return { title, body: typeof message === "string" ? message : "" };
}

/** A window as the service worker sees it. */
export interface WindowLike {
  visibilityState: string;
  focused: boolean;
}

/**
 * Where a notice goes: to the first visible and focused window as a
 * foreground notice, or, with none, into a system notification.
 */
export function foregroundWindow<T extends WindowLike>(windows: readonly T[]): T | undefined {
  return windows.find((w) => w.visibilityState === "visible" && w.focused);
}

/** The payload a push event carries: its JSON object, or no fields for anything else. */
export function readPushData(json: () => unknown): PushPayload {
  try {
    return payloadOf(json());
  } catch {
    return {};
  }
}
