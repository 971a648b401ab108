// What a push run tells its operator: how many devices it reached, forgot and
// failed, and the failures grouped by push service and reason. Also the one
// rule that reads a run as a whole: a push service that refused every one of
// several devices and took none is refusing the sender (a replaced key, a
// suspended account), not them, so those refusals count against no device.

import type { Settled, StoredDevice } from "./store.ts";

/** What one device's send came to. */
export interface Result {
  outcome: Settled;
  /** why it was not delivered, when it was not */
  reason?: string;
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

export const serviceOf = (device: StoredDevice): string =>
  device.kind === "fcm" ? "FCM" : new URL(device.endpoint).origin;

/**
 * The results with the refusals of a service that took none of several
 * turned into failures; `log` is told which services.
 */
export function blameServices(
  sent: readonly { device: StoredDevice; result: Result }[],
  log: (line: string) => void,
): Result[] {
  const byService = new Map<string, { delivered: number; refused: number }>();
  for (const { device, result } of sent) {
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
  return sent.map(({ device, result }) =>
    result.outcome === "refused" && refusing.has(serviceOf(device))
      ? { ...result, outcome: "failed" }
      : result,
  );
}

/** Counts a run's results; `dropped` says, per result, whether the store forgot that device. */
export class RunReport {
  private readonly report: SendReport;
  private readonly groups = new Map<string, FailureGroup>();

  constructor(devices: number, expired: number) {
    this.report = { devices, delivered: 0, dropped: 0, failed: 0, expired, failures: [] };
  }

  add(device: StoredDevice, result: Result, dropped: boolean): void {
    if (result.outcome === "delivered") this.report.delivered++;
    else if (dropped) this.report.dropped++;
    else {
      this.report.failed++;
      const service = serviceOf(device);
      const reason = result.reason ?? (result.outcome === "gone" ? "ya no existe" : result.outcome);
      const key = `${service}\n${reason}`;
      const group = this.groups.get(key) ?? { service, reason, count: 0 };
      group.count++;
      this.groups.set(key, group);
    }
  }

  /** The report, the largest group of failures first. */
  done(): SendReport {
    return {
      ...this.report,
      failures: [...this.groups.values()].sort((a, b) => b.count - a.count),
    };
  }
}
