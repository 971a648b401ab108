// Sends one notice to every registered device: Web Push subscriptions through
// their browsers' push services, FCM tokens through FCM. What is registered
// comes from strangers, so no device can hold up, crash or aim the run:
// each request has a deadline and a bounded answer, errors stay with their
// device, a bounded number go out at once, and a push service that asks us to
// slow down (429, 503, Retry-After) is retried later, a few times.

import { setTimeout as sleep } from "node:timers/promises";
import type { Settings } from "../settings.ts";
import { FcmRequests, fcmVerdict, readServiceAccount } from "./fcm.ts";
import { endpointProblem, pushAgent, pushPolicy } from "./guard.ts";
import type { Notice } from "./notice.ts";
import { type Limits, post, type Reply, retryAfter } from "./request.ts";
import { DeviceStore, type Settled, type StoredDevice } from "./store.ts";
import { existingVapidKeys } from "./vapid.ts";
import { type Outgoing, type Verdict, WebPushRequests, webPushVerdict } from "./webpush.ts";

export type SendSettings = Pick<
  Settings,
  | "dataDir"
  | "pushHosts"
  | "pushTestService"
  | "maxDevices"
  | "staleDays"
  | "maxFailures"
  | "pushParallel"
  | "pushDeadlineMs"
  | "pushRetries"
  | "pushRetryMaxS"
  | "pushAnswerKeep"
  | "pushAnswerMax"
  | "fcmKeyFile"
  | "fcmUrl"
  | "fcmTokenUrl"
>;

export interface SendOptions {
  settings: SendSettings;
  /** trusts the certificates of test services (push service, FCM, token endpoint) */
  ca?: string | string[];
  /** the first wait before a retry the service gave no time for; it doubles per try */
  retryBaseMs?: number;
  log?: (line: string) => void;
}

export interface FailureGroup {
  /** the push service's origin only ("FCM" for tokens): the rest of an endpoint identifies a device */
  service: string;
  reason: string;
  count: number;
}

export interface SendReport {
  /** devices sent to */
  devices: number;
  delivered: number;
  /** forgotten: the service said the device is gone, or refused it too many times in a row */
  dropped: number;
  /** not delivered this time, still kept */
  failed: number;
  /** forgotten before sending: not registered again for `staleDays` */
  expired: number;
  failures: FailureGroup[];
}

type Result = { outcome: Settled; reason?: string };

const serviceOf = (device: StoredDevice) =>
  device.kind === "fcm" ? "FCM" : new URL(device.endpoint).origin;

export async function sendNotice(notice: Notice, options: SendOptions): Promise<SendReport> {
  const { settings } = options;
  const log = options.log ?? (() => {});
  const policy = pushPolicy(settings);
  const store = new DeviceStore(settings.dataDir, { limits: settings, policy, log });
  try {
    const expired = store.expire();
    const devices = store.list();
    const report: SendReport = {
      devices: devices.length,
      delivered: 0,
      dropped: 0,
      failed: 0,
      expired,
      failures: [],
    };
    if (devices.length === 0) return report;

    const limits: Limits = {
      deadlineMs: settings.pushDeadlineMs,
      keepBytes: settings.pushAnswerKeep,
      maxBytes: settings.pushAnswerMax,
    };
    const agent = pushAgent({ maxSockets: settings.pushParallel, ca: options.ca });
    const payload = JSON.stringify(notice);
    const webPush = devices.some((d) => d.kind === "webpush")
      ? new WebPushRequests(await existingVapidKeys(settings.dataDir))
      : undefined;
    // A broken key file fails the FCM tokens alone, not the browsers' notices.
    let fcmProblem = `no hay clave de FCM en ${settings.fcmKeyFile}`;
    const account = devices.some((d) => d.kind === "fcm")
      ? await readServiceAccount(settings.fcmKeyFile).catch((e: Error) => {
          fcmProblem = e.message;
          return undefined;
        })
      : undefined;
    const fcm = account
      ? new FcmRequests(account, {
          fcmUrl: settings.fcmUrl,
          tokenUrl: settings.fcmTokenUrl,
          agent,
          limits,
        })
      : undefined;
    const baseMs = options.retryBaseMs ?? 1000;

    const once = async (device: StoredDevice): Promise<Outgoing> => {
      if (device.kind === "fcm") {
        if (!fcm) throw new Error(fcmProblem);
        return fcm.build(device.token, notice);
      }
      // Checked again at sending: the store may hold what an older server accepted.
      const url = new URL(device.endpoint);
      const problem = endpointProblem(url, policy);
      if (problem) throw new Error(`destino no permitido: ${problem}`);
      return (webPush as WebPushRequests).build(device, payload, url);
    };

    const deliver = async (device: StoredDevice): Promise<Result> => {
      let reauthorized = false;
      for (let attempt = 0; ; attempt++) {
        let reply: Reply;
        let out: Outgoing;
        try {
          out = await once(device);
          reply = await post(out.url, out.headers, out.body, agent, limits);
        } catch (e) {
          return { outcome: "failed", reason: (e as Error).message };
        }
        const verdict: Verdict | { kind: "reauthorize" } =
          device.kind === "fcm" ? fcmVerdict(reply) : webPushVerdict(reply.status);
        if (verdict.kind === "reauthorize") {
          // FCM refused our access token: one new token, then it is our fault.
          if (reauthorized || !fcm) return { outcome: "failed", reason: "HTTP 401" };
          fcm.forget(String(out.headers.authorization).replace(/^Bearer /, ""));
          reauthorized = true;
          attempt--;
          continue;
        }
        if (verdict.kind !== "retry") {
          return verdict.kind === "refused" || verdict.kind === "failed"
            ? { outcome: verdict.kind, reason: verdict.reason }
            : { outcome: verdict.kind };
        }
        if (attempt >= settings.pushRetries) {
          return {
            outcome: "failed",
            reason: `HTTP ${reply.status} tras ${attempt + 1} intento(s)`,
          };
        }
        const asked = retryAfter(reply);
        const waitMs =
          asked !== undefined ? asked * 1000 : baseMs * 2 ** attempt * (0.5 + Math.random());
        if (waitMs > settings.pushRetryMaxS * 1000) {
          return {
            outcome: "failed",
            reason: `HTTP ${reply.status}: pide esperar ${Math.ceil(waitMs / 1000)} s`,
          };
        }
        await sleep(waitMs);
      }
    };

    const results: Result[] = new Array(devices.length);
    let next = 0;
    const worker = async () => {
      for (let i = next++; i < devices.length; i = next++) {
        try {
          results[i] = await deliver(devices[i] as StoredDevice);
        } catch (e) {
          results[i] = { outcome: "failed", reason: (e as Error).message };
        }
      }
    };
    try {
      await Promise.all(
        Array.from({ length: Math.min(settings.pushParallel, devices.length) }, worker),
      );
    } finally {
      agent.destroy();
    }

    // A service that refused every one of several devices and took none is
    // refusing us (a replaced key, a suspended sender), not them: that run's
    // refusals count against no device.
    const byService = new Map<string, { delivered: number; refused: number }>();
    devices.forEach((device, i) => {
      const s = byService.get(serviceOf(device)) ?? { delivered: 0, refused: 0 };
      const outcome = (results[i] as Result).outcome;
      if (outcome === "delivered") s.delivered++;
      if (outcome === "refused") s.refused++;
      byService.set(serviceOf(device), s);
    });
    for (const [service, s] of byService) {
      if (s.delivered === 0 && s.refused > 1) {
        log(`${service} rechazó los ${s.refused} avisos: no se cuenta contra los dispositivos`);
        devices.forEach((device, i) => {
          const r = results[i] as Result;
          if (serviceOf(device) === service && r.outcome === "refused") r.outcome = "failed";
        });
      }
    }

    const dropped = store.settle(
      devices.map((device, i) => ({ device, outcome: (results[i] as Result).outcome })),
    );
    const groups = new Map<string, FailureGroup>();
    devices.forEach((device, i) => {
      const r = results[i] as Result;
      if (r.outcome === "delivered") report.delivered++;
      else if (dropped[i]) report.dropped++;
      else {
        report.failed++;
        const service = serviceOf(device);
        const reason = r.reason ?? (r.outcome === "gone" ? "ya no existe" : r.outcome);
        const key = `${service}\n${reason}`;
        const group = groups.get(key) ?? { service, reason, count: 0 };
        group.count++;
        groups.set(key, group);
      }
    });
    report.failures = [...groups.values()].sort((a, b) => b.count - a.count);
    return report;
  } finally {
    store.close();
  }
}
