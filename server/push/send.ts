// Sends one notice to every registered device: Web Push subscriptions through
// their browsers' push services, FCM tokens through FCM. What is registered
// comes from strangers, so no device can hold up, crash or aim the run:
// each request has a deadline and a bounded answer (request.ts), errors stay
// with their device, a bounded number go out at once (pool.ts), and a push
// service that asks us to slow down is tried again later, a few times
// (retry.ts). What the run did is told by report.ts.

import type { Agent } from "node:https";
import type { Settings } from "../settings.ts";
import { FcmRequests, fcmVerdict, readServiceAccount } from "./fcm.ts";
import { endpointProblem, type PushPolicy, pushAgent, pushPolicy } from "./guard.ts";
import type { Notice } from "./notice.ts";
import { runPool } from "./pool.ts";
import { blameServices, type Result, RunReport, type SendReport } from "./report.ts";
import { type Limits, post, retryAfter } from "./request.ts";
import { type RetryPolicy, type Try, withRetries } from "./retry.ts";
import { DeviceStore, type StoredDevice } from "./store.ts";
import { existingVapidKeys } from "./vapid.ts";
import { type Outgoing, WebPushRequests, webPushVerdict } from "./webpush.ts";

export type { FailureGroup, SendReport } from "./report.ts";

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

/** The two ways out: a browser's push service, and FCM for the native shell's tokens. */
interface Senders {
  agent: Agent;
  limits: Limits;
  policy: PushPolicy;
  payload: string;
  webPush: WebPushRequests | undefined;
  fcm: FcmRequests | undefined;
  /** why FCM tokens cannot be sent to, when `fcm` is missing */
  fcmProblem: string;
}

async function openSenders(
  devices: readonly StoredDevice[],
  notice: Notice,
  options: SendOptions,
): Promise<Senders> {
  const { settings } = options;
  const limits: Limits = {
    deadlineMs: settings.pushDeadlineMs,
    keepBytes: settings.pushAnswerKeep,
    maxBytes: settings.pushAnswerMax,
  };
  const agent = pushAgent({ maxSockets: settings.pushParallel, ca: options.ca });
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
  return {
    agent,
    limits,
    policy: pushPolicy(settings),
    payload: JSON.stringify(notice),
    webPush,
    fcm,
    fcmProblem,
  };
}

/** One try at one device: the request, its answer, and what the answer says. */
async function tryOnce(device: StoredDevice, notice: Notice, s: Senders): Promise<Try<Result>> {
  const build = async (): Promise<Outgoing> => {
    if (device.kind === "fcm") {
      if (!s.fcm) throw new Error(s.fcmProblem);
      return s.fcm.build(device.token, notice);
    }
    // Checked again at sending: the store may hold what an older server accepted.
    const url = new URL(device.endpoint);
    const problem = endpointProblem(url, s.policy);
    if (problem) throw new Error(`destino no permitido: ${problem}`);
    return (s.webPush as WebPushRequests).build(device, s.payload, url);
  };
  for (let reauthorized = false; ; reauthorized = true) {
    let out: Outgoing;
    let reply: Awaited<ReturnType<typeof post>>;
    try {
      out = await build();
      reply = await post(out.url, out.headers, out.body, s.agent, s.limits);
    } catch (e) {
      return { done: { outcome: "failed", reason: (e as Error).message } };
    }
    const verdict = device.kind === "fcm" ? fcmVerdict(reply) : webPushVerdict(reply.status);
    if (verdict.kind === "reauthorize") {
      // FCM refused our access token: one new token, then it is our fault.
      if (reauthorized || !s.fcm) return { done: { outcome: "failed", reason: "HTTP 401" } };
      s.fcm.forget(String(out.headers.authorization).replace(/^Bearer /, ""));
      continue;
    }
    if (verdict.kind === "retry") {
      return { again: { status: reply.status, retryAfterS: retryAfter(reply) } };
    }
    return {
      done:
        verdict.kind === "refused" || verdict.kind === "failed"
          ? { outcome: verdict.kind, reason: verdict.reason }
          : { outcome: verdict.kind },
    };
  }
}

export async function sendNotice(notice: Notice, options: SendOptions): Promise<SendReport> {
  const { settings } = options;
  const log = options.log ?? (() => {});
  const store = new DeviceStore(settings.dataDir, {
    limits: settings,
    policy: pushPolicy(settings),
    log,
  });
  try {
    const expired = store.expire();
    const devices = store.list();
    if (devices.length === 0) return new RunReport(0, expired).done();

    const senders = await openSenders(devices, notice, options);
    const retry: RetryPolicy = {
      retries: settings.pushRetries,
      maxWaitMs: settings.pushRetryMaxS * 1000,
      baseMs: options.retryBaseMs ?? 1000,
    };
    const giveUp = (reason: string): Result => ({ outcome: "failed", reason });
    let results: (Result | undefined)[];
    try {
      results = await runPool(
        devices,
        (device) => withRetries(() => tryOnce(device, notice, senders), retry, giveUp),
        {
          limit: settings.pushParallel,
          recover: (_device, e) => giveUp((e as Error).message),
        },
      );
    } finally {
      senders.agent.destroy();
    }

    const sent = devices.map((device, i) => ({ device, result: results[i] as Result }));
    const judged = blameServices(sent, log);
    const dropped = store.settle(
      devices.map((device, i) => ({ device, outcome: (judged[i] as Result).outcome })),
    );
    const report = new RunReport(devices.length, expired);
    devices.forEach((device, i) => {
      report.add(device, judged[i] as Result, dropped[i] as boolean);
    });
    return report.done();
  } finally {
    store.close();
  }
}
