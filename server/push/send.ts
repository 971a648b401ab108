// Sends one notice to every registered device through its push service, and
// forgets the devices whose subscription the service says is gone.

import type { Agent } from "node:https";
import webpush from "web-push";
import { type StoredSubscription, SubscriptionStore } from "./store.ts";
import { loadVapidKeys } from "./vapid.ts";

/** Who the push services may write to about our traffic (RFC 8292 `sub`). */
export const VAPID_SUBJECT = "mailto:avisos@halvora-distribuidores.example";
/** A notice is still worth showing for a week; a push service may keep it that long. */
const TTL_SECONDS = 7 * 24 * 3600;
/** A push service that hangs must not hang the command. */
const SOCKET_TIMEOUT_MS = 30_000;
/** Requests in flight at once. */
const PARALLEL = 8;

/** What fits in one 4096-byte aes128gcm record after its header, tag and delimiter. */
export const MAX_PAYLOAD_BYTES = 3993;

/** The data fields of a notice as the app reads them. */
export interface Notice {
  opt?: number | string;
  message?: string;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The notice for the command's options: `opt` goes as a number when it reads as one. */
export function noticeOf(options: { opt?: string; message?: string }): Notice {
  const notice: Notice = {};
  if (options.opt !== undefined) {
    notice.opt = DECIMAL.test(options.opt) ? Number(options.opt) : options.opt;
  }
  if (options.message !== undefined) notice.message = options.message;
  return notice;
}

export interface SendOptions {
  dataDir?: string;
  /** for a push service with its own certificate authority (tests) */
  agent?: Agent;
  timeoutMs?: number;
}

export interface Failure {
  /** the push service's origin only: the rest of an endpoint identifies a device */
  service: string;
  reason: string;
}

export interface SendReport {
  devices: number;
  delivered: number;
  /** subscriptions answered 404 or 410, now removed */
  removed: number;
  /** other refusals and network errors; those subscriptions stay */
  failures: Failure[];
}

type Outcome = { kind: "delivered" } | { kind: "gone" } | { kind: "failed"; reason: string };

function statusOf(e: unknown): number | undefined {
  const code = (e as { statusCode?: unknown }).statusCode;
  return typeof code === "number" ? code : undefined;
}

export async function sendNotice(notice: Notice, options: SendOptions = {}): Promise<SendReport> {
  const store = new SubscriptionStore(options.dataDir);
  const devices = await store.list();
  const report: SendReport = { devices: devices.length, delivered: 0, removed: 0, failures: [] };
  if (devices.length === 0) return report;
  const keys = await loadVapidKeys(options.dataDir);
  const payload = JSON.stringify(notice);
  const requestOptions: webpush.RequestOptions = {
    vapidDetails: { subject: VAPID_SUBJECT, ...keys },
    TTL: TTL_SECONDS,
    urgency: "normal",
    timeout: options.timeoutMs ?? SOCKET_TIMEOUT_MS,
    ...(options.agent ? { agent: options.agent } : {}),
  };

  const deliver = async (device: StoredSubscription): Promise<Outcome> => {
    try {
      await webpush.sendNotification(device, payload, requestOptions);
      return { kind: "delivered" };
    } catch (e) {
      const status = statusOf(e);
      if (status === 404 || status === 410) return { kind: "gone" };
      return { kind: "failed", reason: status ? `HTTP ${status}` : (e as Error).message };
    }
  };

  const gone: StoredSubscription[] = [];
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < devices.length; i = next++) {
      const device = devices[i] as StoredSubscription;
      const outcome = await deliver(device);
      if (outcome.kind === "delivered") report.delivered++;
      else if (outcome.kind === "gone") gone.push(device);
      else
        report.failures.push({ service: new URL(device.endpoint).origin, reason: outcome.reason });
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, devices.length) }, worker));
  report.removed = await store.remove(gone);
  return report;
}
