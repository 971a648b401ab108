// Sends one notice to every registered device: Web Push subscriptions through
// their browsers' push services, FCM tokens through FCM. What is registered
// comes from strangers, so no device can hold up, crash or aim the run:
// each request has a deadline and a bounded answer (request.ts), errors stay
// with their device, a bounded number go out at once (pool.ts), and a push
// service that asks us to slow down is tried again later, a few times
// (retry.ts). What the run did is told by report.ts.

import type { Agent } from "node:https";
import type { Settings } from "../settings.ts";
import { type Encryptor, encryptorFor } from "./encrypt.ts";
import { FcmRequests, fcmVerdict, readServiceAccount } from "./fcm.ts";
import {
  endpointProblem,
  hostChosenByDevice,
  type PushPolicy,
  pushAgent,
  pushPolicy,
  type Resolve,
} from "./guard.ts";
import { type Notice, topicOf } from "./notice.ts";
import { runPool } from "./pool.ts";
import { RunRecorder } from "./record.ts";
import { judgeRun, type Result, RunReport, type SendReport, servicesBy } from "./report.ts";
import { type Limits, NoReply, post, retryAfter } from "./request.ts";
import { type RetryPolicy, type Try, withRetries } from "./retry.ts";
import { DeviceStore, type Standing, type StoredDevice } from "./store.ts";
import { existingVapidKeys } from "./vapid.ts";
import { type Outgoing, WebPushRequests, webPushVerdict } from "./webpush.ts";

export type { FailureGroup, SendReport } from "./report.ts";

export type SendSettings = Pick<
  Settings,
  | "dataDir"
  | "pushHosts"
  | "pushTestService"
  | "maxDevices"
  | "newShare"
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
  /** stops the run: no further device is sent to, and what was done is recorded */
  signal?: AbortSignal;
  /** the name service; the system's unless given (tests give a stand-in) */
  resolve?: Resolve;
  /** worker threads that encrypt; by default a few for a large run, none for a small one */
  encryptThreads?: number;
  log?: (line: string) => void;
}

/** The two ways out: a browser's push service, and FCM for the native shell's tokens. */
interface Senders {
  agent: Agent;
  encryptor: Encryptor;
  limits: Limits;
  policy: PushPolicy;
  payload: string;
  topic: string;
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
  const agent = pushAgent({
    maxSockets: settings.pushParallel,
    ca: options.ca,
    resolve: options.resolve,
  });
  const browsers = devices.filter((d) => d.kind === "webpush").length;
  const keys = browsers > 0 ? await existingVapidKeys(settings.dataDir) : undefined;
  const encryptor = encryptorFor(browsers, options.encryptThreads);
  const webPush = keys ? new WebPushRequests(keys, encryptor) : undefined;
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
    encryptor,
    limits,
    policy: pushPolicy(settings),
    payload: JSON.stringify(notice),
    topic: topicOf(notice),
    webPush,
    fcm,
    fcmProblem,
  };
}

/** One try at one device: the request, its answer, and what the answer says. */
async function tryOnce(device: StoredDevice, notice: Notice, s: Senders): Promise<Try<Result>> {
  let url: URL | undefined;
  if (device.kind === "webpush") {
    // Checked again at sending: the store may hold what an older server accepted.
    url = new URL(device.endpoint);
    const problem = endpointProblem(url, s.policy);
    if (problem) {
      const reason = `destino no permitido: ${problem}`;
      // Never reachable under these settings: forgotten in the end, unless a
      // push service has taken it before, when the settings may be what is wrong.
      return {
        done: device.delivered
          ? { outcome: "failed", reason }
          : { outcome: "refused", reason, aboutDevice: true },
      };
    }
  }
  const build = async (): Promise<Outgoing> => {
    if (device.kind === "fcm") {
      if (!s.fcm) throw new Error(s.fcmProblem);
      return s.fcm.build(device.token, notice, s.topic);
    }
    return (s.webPush as WebPushRequests).build(device, s.payload, url, s.topic);
  };
  for (let reauthorized = false; ; reauthorized = true) {
    let out: Outgoing;
    let reply: Awaited<ReturnType<typeof post>>;
    try {
      out = await build();
      reply = await post(out.url, out.headers, out.body, s.agent, s.limits);
    } catch (e) {
      // A name under an allowed domain that does not exist is this device's
      // fault, run after run: a refusal, not a failure that keeps it forever.
      // (A push service's own name, or FCM's, failing says our DNS is wrong.)
      if (
        e instanceof NoReply &&
        e.code === "ENOTFOUND" &&
        url !== undefined &&
        hostChosenByDevice(url, s.policy)
      ) {
        return {
          done: {
            outcome: "refused",
            reason: "el nombre no existe (ENOTFOUND)",
            aboutDevice: true,
            unresolved: true,
          },
        };
      }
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

/**
 * Sends `notice` to every stored device and records, device by device, what
 * came of it. A run stopped or killed before its end is continued by the
 * next run of the same notice, which skips the devices that received it.
 */
export async function sendNotice(notice: Notice, options: SendOptions): Promise<SendReport> {
  const { settings } = options;
  const log = options.log ?? (() => {});
  const policy = pushPolicy(settings);
  const serviceOf = servicesBy(policy);
  const store = new DeviceStore(settings.dataDir, { limits: settings, policy, log });
  try {
    const expired = store.expire();
    const run = store.beginRun(topicOf(notice));
    const all = store.list();
    const devices = run.continued ? all.filter((d) => d.lastNotice !== run.id) : all;
    const skipped = all.length - devices.length;
    if (run.continued) {
      log(`continúa el envío de ${new Date(run.startedAt).toISOString()}, que no terminó`);
    }
    if (devices.length === 0) {
      store.endRun(run.id);
      return new RunReport(0, expired, serviceOf).done({ skipped, evicted: store.takeEvicted() });
    }

    const senders = await openSenders(devices, notice, options);
    const retry: RetryPolicy = {
      retries: settings.pushRetries,
      maxWaitMs: settings.pushRetryMaxS * 1000,
      baseMs: options.retryBaseMs ?? 1000,
    };
    const giveUp = (reason: string): Result => ({ outcome: "failed", reason });
    const recorder = new RunRecorder(store, devices.length);
    let results: (Result | undefined)[];
    try {
      results = await runPool(
        devices,
        (device) => withRetries(() => tryOnce(device, notice, senders), retry, giveUp),
        {
          limit: settings.pushParallel,
          recover: (_device, e) => giveUp((e as Error).message),
          signal: options.signal,
          // Refusals wait for the end: whether they count depends on the whole run.
          settled: (device, result, index) => {
            if (result.outcome !== "refused") {
              recorder.add(index, { device, outcome: result.outcome, notice: run.id });
            }
          },
        },
      );
    } catch (e) {
      recorder.abandon();
      throw e;
    } finally {
      senders.agent.destroy();
      await senders.encryptor.close();
    }

    const sent = devices.flatMap((device, index) => {
      const result = results[index];
      return result ? [{ device, result, index }] : [];
    });
    const judged = judgeRun(sent, serviceOf, log);
    sent.forEach(({ device, result, index }, i) => {
      if (result.outcome === "refused") {
        recorder.add(index, { device, outcome: (judged[i] as Result).outcome });
      }
    });
    const standings = await recorder.finish();
    const interrupted = devices.length - sent.length;
    if (interrupted === 0) store.endRun(run.id);

    const report = new RunReport(devices.length, expired, serviceOf);
    sent.forEach(({ device, index }, i) => {
      report.add(device, judged[i] as Result, standings[index] as Standing);
    });
    return report.done({ skipped, evicted: store.takeEvicted(), interrupted });
  } finally {
    store.close();
  }
}
