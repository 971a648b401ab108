// What a push run tells its operator: how many devices it reached, forgot and
// failed, and the failures grouped by push service and reason. Also the rules
// that read a run as a whole before any refusal counts against a device:
//   - a push service that refused every one of several devices and took none
//     is refusing the sender (a replaced key, a suspended account), not them;
//   - a run in which no push service answered at all while several names did
//     not resolve has lost its own name service, and those names say nothing.
// A refusal that is about the device alone (its name does not exist, its
// address is no longer allowed) takes no part in the first rule: a stranger
// could otherwise register many such devices under one name and keep them all.

import { type PushPolicy, serviceOfEndpoint } from "./guard.ts";
import type { Settled, Standing, StoredDevice } from "./store.ts";

/** What one device's send came to. */
export interface Result {
  outcome: Settled;
  /** why it was not delivered, when it was not */
  reason?: string;
  /** a refusal about this device alone, not about its push service */
  aboutDevice?: boolean;
  /** its host name did not resolve */
  unresolved?: boolean;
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
  /** undelivered devices that had left the store when their answer came: no failure, no drop */
  left?: number;
  /** devices that already received this notice in the interrupted run this one continues */
  skipped?: number;
  /** new devices, never delivered to, that the store let go to make room since the last run */
  evicted?: number;
  /** devices not sent to because the run was stopped; the same command continues it */
  interrupted?: number;
}

/** Names the push service of each device. */
export type ServiceOf = (device: StoredDevice) => string;

export function servicesBy(policy: PushPolicy): ServiceOf {
  return (device) =>
    device.kind === "fcm" ? "FCM" : serviceOfEndpoint(new URL(device.endpoint), policy);
}

/**
 * The results with the refusals that count against no device turned into
 * failures; `log` is told why.
 */
export function judgeRun(
  sent: readonly { device: StoredDevice; result: Result }[],
  serviceOf: ServiceOf,
  log: (line: string) => void,
): Result[] {
  const byService = new Map<string, { delivered: number; refused: number }>();
  let answered = 0;
  let unresolved = 0;
  for (const { device, result } of sent) {
    if (result.unresolved) unresolved++;
    if (result.outcome === "delivered" || result.outcome === "gone") answered++;
    if (result.outcome === "refused" && !result.aboutDevice) answered++;
    if (result.aboutDevice) continue;
    const s = byService.get(serviceOf(device)) ?? { delivered: 0, refused: 0 };
    if (result.outcome === "delivered") s.delivered++;
    if (result.outcome === "refused") s.refused++;
    byService.set(serviceOf(device), s);
  }
  const refusing = new Set<string>();
  for (const [service, s] of byService) {
    if (s.delivered === 0 && s.refused > 1) {
      log(`${service} rechazó los ${s.refused} avisos: no se cuenta contra los dispositivos`);
      refusing.add(service);
    }
  }
  const blind = answered === 0 && unresolved > 1;
  if (blind) {
    log(
      `ningún servicio de avisos respondió y ${unresolved} nombres no se resolvieron: ` +
        "¿funciona el DNS de este equipo? No se cuenta contra los dispositivos",
    );
  }
  return sent.map(({ device, result }) => {
    if (result.outcome !== "refused") return result;
    const excused = result.aboutDevice
      ? blind && result.unresolved
      : refusing.has(serviceOf(device));
    return excused ? { ...result, outcome: "failed" } : result;
  });
}

/** Counts a run's results, each with where its device stands now. */
export class RunReport {
  private readonly report: SendReport;
  private readonly groups = new Map<string, FailureGroup>();
  private left = 0;

  constructor(
    devices: number,
    expired: number,
    private readonly serviceOf: ServiceOf,
  ) {
    this.report = { devices, delivered: 0, dropped: 0, failed: 0, expired, failures: [] };
  }

  add(device: StoredDevice, result: Result, standing: Standing): void {
    // Delivered is delivered, whatever happened to the device since.
    if (result.outcome === "delivered") this.report.delivered++;
    else if (standing === "dropped") this.report.dropped++;
    // Gone from the store (evicted, or registered anew) before its answer came.
    else if (standing === "absent") this.left++;
    else {
      this.report.failed++;
      const service = this.serviceOf(device);
      const reason = result.reason ?? (result.outcome === "gone" ? "ya no existe" : result.outcome);
      const key = `${service}\n${reason}`;
      const group = this.groups.get(key) ?? { service, reason, count: 0 };
      group.count++;
      this.groups.set(key, group);
    }
  }

  /** The report, the largest group of failures first; counts of what did not happen are left out. */
  done(more: { skipped?: number; evicted?: number; interrupted?: number } = {}): SendReport {
    const counts = { left: this.left, ...more };
    const happened = Object.entries(counts).filter(([, n]) => n !== undefined && n > 0);
    return {
      ...this.report,
      failures: [...this.groups.values()].sort((a, b) => b.count - a.count),
      ...Object.fromEntries(happened),
    };
  }
}
