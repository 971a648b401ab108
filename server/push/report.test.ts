/*
 * Checks the accounting of a push run on hand-made results, with no store and no network. The
 * first block feeds a whole run to judgeRun and compares outcomes by position, which works because
 * judgeRun answers in the order it was given. The second fills a RunReport one result at a time
 * and reads it once with done(). Both name services through the same byOrigin function, so devices
 * of one origin are counted together and tokens fall under "FCM".
 */
import { describe, expect, it } from "vitest";
import { judgeRun, type Result, RunReport, servicesBy } from "./report.ts";
import type { StoredDevice } from "./store.ts";

/**
 * Neither judgeRun nor RunReport reads these fields; they are here because StoredDevice requires
 * them.
 */
const kept = { registeredAt: 0, generation: 1, failures: 0, delivered: true, lastNotice: null };
const web = (origin: string, name: string): StoredDevice => ({
  kind: "webpush",
  endpoint: `${origin}/push/${name}`,
  expirationTime: null,
  keys: { p256dh: "p", auth: "a" },
  ...kept,
});
const fcm = (token: string): StoredDevice => ({ kind: "fcm", token, ...kept });

const A = "https://a.push.example";
const B = "https://b.push.example";
const refused: Result = { outcome: "refused", reason: "HTTP 403" };
const delivered: Result = { outcome: "delivered" };
const byOrigin = servicesBy({ hosts: [] });

describe("a push service that refuses everyone", () => {
  it.each<[label: string, sent: [StoredDevice, Result][], outcomes: string[], told: string[]]>([
    [
      "several refused and none taken: the service's fault",
      [
        [web(A, "1"), refused],
        [web(A, "2"), refused],
      ],
      ["failed", "failed"],
      [A],
    ],
    ["one refusal alone: the device's", [[web(A, "1"), refused]], ["refused"], []],
    [
      "refusals beside a delivery: the devices'",
      [
        [web(A, "1"), refused],
        [web(A, "2"), refused],
        [web(A, "3"), delivered],
      ],
      ["refused", "refused", "delivered"],
      [],
    ],
    [
      "each service on its own",
      [
        [web(A, "1"), refused],
        [web(A, "2"), refused],
        [web(B, "1"), refused],
        [web(B, "2"), delivered],
        [fcm("t1"), refused],
        [fcm("t2"), refused],
      ],
      ["failed", "failed", "refused", "delivered", "failed", "failed"],
      [A, "FCM"],
    ],
  ])("%s", (_label, sent, outcomes, told) => {
    const lines: string[] = [];
    const judged = judgeRun(
      sent.map(([device, result]) => ({ device, result })),
      byOrigin,
      (l) => lines.push(l),
    );
    expect(judged.map((r) => r.outcome)).toEqual(outcomes);
    // Told once per refusing service, and the reason kept for the report.
    expect(lines.map((l) => l.split(" ")[0])).toEqual(told);
    // judgeRun copies the result and replaces its outcome, so a refusal turned into a failure
    // still carries its reason.
    for (const r of judged) if (r.outcome !== "delivered") expect(r.reason).toBe("HTTP 403");
  });
});

describe("run report", () => {
  it("counts delivered, dropped and failed, and groups failures by service and reason, largest first", () => {
    const report = new RunReport(7, 2, byOrigin);
    report.add(web(A, "1"), delivered, "kept");
    // The standing decides, not the outcome: this "gone" counts as dropped, while the next one,
    // still kept, counts as failed under "ya no existe".
    report.add(web(A, "2"), { outcome: "gone" }, "dropped");
    report.add(web(A, "3"), { outcome: "gone" }, "kept");
    report.add(web(B, "1"), { outcome: "failed", reason: "HTTP 500 tras 3 intento(s)" }, "kept");
    report.add(web(B, "2"), { outcome: "failed", reason: "HTTP 500 tras 3 intento(s)" }, "kept");
    // A dropped device joins no failure group, so HTTP 400 is missing from the list below.
    report.add(fcm("t"), { outcome: "refused", reason: "HTTP 400" }, "dropped");
    report.add(fcm("u"), { outcome: "failed", reason: "HTTP 401" }, "kept");
    // The two groups of one keep the order they were added in, since the sort is stable. Nothing
    // was absent, so `left` is omitted.
    expect(report.done()).toEqual({
      devices: 7,
      delivered: 1,
      dropped: 2,
      failed: 4,
      expired: 2,
      failures: [
        { service: B, reason: "HTTP 500 tras 3 intento(s)", count: 2 },
        { service: A, reason: "ya no existe", count: 1 },
        { service: "FCM", reason: "HTTP 401", count: 1 },
      ],
    });
  });
});
