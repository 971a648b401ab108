import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import webpush from "web-push";
import { parsePushArgs, summary } from "../../scripts/push.ts";
import { type PushService, startPushService, vapidProblems } from "./push-service.testing.ts";
import { noticeOf, sendNotice, VAPID_SUBJECT } from "./send.ts";
import { SubscriptionStore } from "./store.ts";
import { loadVapidKeys, type VapidKeys } from "./vapid.ts";

describe("push command against a push service on loopback", () => {
  let service: PushService;
  let dataDir: string;
  let keys: VapidKeys;
  let store: SubscriptionStore;

  beforeAll(async () => {
    // One key pair for all cases, as a server keeps it; the devices change per case.
    dataDir = mkdtempSync(join(tmpdir(), "tfx-push-"));
    keys = await loadVapidKeys(dataDir);
    service = await startPushService(keys.publicKey);
  });

  afterAll(async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(() => {
    store = new SubscriptionStore(dataDir);
  });

  afterEach(async () => {
    await store.remove(await store.list());
    service.deliveries.length = 0;
  });

  const send = (notice: Parameters<typeof sendNotice>[0]) =>
    sendNotice(notice, { dataDir, agent: service.agent, timeoutMs: 5000 });

  it("delivers the notice, encrypted for each device and signed with the stored key", async () => {
    await store.put(service.device("phone"));
    await store.put(service.device("tablet"));
    const report = await send(noticeOf({ opt: "2", message: "Hay una nueva lista de precios" }));

    expect(report).toEqual({ devices: 2, delivered: 2, removed: 0, failures: [] });
    expect(service.deliveries.map((d) => d.problems)).toEqual([[], []]);
    expect(service.deliveries.map((d) => d.device).sort()).toEqual(["phone", "tablet"]);
    for (const d of service.deliveries) {
      expect(JSON.parse(d.text as string)).toEqual({
        opt: 2,
        message: "Hay una nueva lista de precios",
      });
    }
    expect((await store.list()).length).toBe(2);
  });

  it("carries text beyond ASCII, up to the longest message, and a non-numeric opt unchanged", async () => {
    await store.put(service.device("phone"));
    const message = `Nuevo Artículo: «Crema de noche» — ñandú 🌿 ${"x".repeat(3900)}`;
    expect(parsePushArgs(["--opt", "x", "--message", message])).toMatchObject({ ok: true });
    await send(noticeOf({ opt: "x", message }));
    expect(service.deliveries.map((d) => d.text)).toEqual([JSON.stringify({ opt: "x", message })]);
  });

  it("drops the devices answered 404 or 410 and keeps the others", async () => {
    const ok = service.device("ok", 201);
    const gone = service.device("gone", 410);
    const unknown = service.device("unknown", 404);
    const broken = service.device("broken", 500);
    const unreachable = { ...service.device("nowhere"), endpoint: "https://127.0.0.1:1/push/x" };
    for (const s of [ok, gone, unknown, broken, unreachable]) await store.put(s);

    const report = await send(noticeOf({ opt: "1", message: "Nuevo artículo" }));

    expect(report).toMatchObject({ devices: 5, delivered: 1, removed: 2 });
    expect(report.failures).toEqual(
      expect.arrayContaining([
        { service: service.origin, reason: "HTTP 500" },
        { service: "https://127.0.0.1:1", reason: expect.stringContaining("ECONNREFUSED") },
      ]),
    );
    expect(report.failures).toHaveLength(2);
    const left = (await store.list()).map((s) => s.endpoint).sort();
    expect(left).toEqual([ok.endpoint, broken.endpoint, unreachable.endpoint].sort());
    expect(summary(report)).toEqual([
      "Entregado a 1 de 5 dispositivo(s).",
      "2 suscripción(es) ya no existen y se eliminaron.",
      expect.stringMatching(/^No entregado \(https:\/\/127\.0\.0\.1:\d+\): /),
      expect.stringMatching(/^No entregado \(https:\/\/127\.0\.0\.1:\d+\): /),
    ]);
  });

  it("keeps a device that registered again while the notice was on its way", async () => {
    // Same endpoint, new keys: a fresh subscription that the 410 was not about.
    let fresh: ReturnType<PushService["device"]> | undefined;
    const old = service.device("moved", 410, async () => {
      fresh = { ...old, keys: service.device("other").keys };
      await store.put(fresh);
    });
    await store.put(old);
    expect(await send(noticeOf({ opt: "2", message: "m" }))).toMatchObject({ removed: 0 });
    expect((await store.list()).map((s) => s.keys)).toEqual([fresh?.keys]);
  });

  it("sends nothing and says so when no device is registered", async () => {
    const report = await send(noticeOf({ opt: "2", message: "m" }));
    expect(report).toEqual({ devices: 0, delivered: 0, removed: 0, failures: [] });
    expect(summary(report)).toEqual(["No hay dispositivos registrados."]);
    expect(service.deliveries).toEqual([]);
  });

  it("would notice a JWT that the stored key did not sign", () => {
    // Guards the service's own check: a header from another key pair must fail it.
    const other = webpush.generateVAPIDKeys();
    const { Authorization } = webpush.getVapidHeaders(
      service.origin,
      VAPID_SUBJECT,
      other.publicKey,
      other.privateKey,
      "aes128gcm",
    );
    const forged = Authorization.replace(/k=.*$/, `k=${keys.publicKey}`);
    expect(vapidProblems(forged, keys.publicKey, service.origin)).toEqual([
      "signature does not verify",
    ]);
    expect(vapidProblems(Authorization, other.publicKey, "https://elsewhere.example")).toEqual([
      `aud ${service.origin}`,
    ]);
  });
});

describe("VAPID key file", () => {
  it("is made once with owner-only permissions and then reused", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tfx-vapid-"));
    try {
      const [a, b] = await Promise.all([loadVapidKeys(dir), loadVapidKeys(dir)]);
      expect(b).toEqual(a);
      expect(await loadVapidKeys(dir)).toEqual(a);
      const path = join(dir, "vapid.json");
      expect(JSON.parse(readFileSync(path, "utf8"))).toMatchObject(a);
      expect(statSync(path).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("push command options", () => {
  it.each<[label: string, argv: string[], expected: unknown]>([
    ["numeric opt", ["--opt", "2", "--message", "Hay"], { opt: 2, message: "Hay" }],
    ["opt as text", ["--opt", "uno", "--message", "m"], { opt: "uno", message: "m" }],
    ["opt with a point", ["--opt", "1.0"], { opt: 1 }],
    ["message only", ["--message", "m"], { message: "m" }],
    ["opt only, blanks kept out", ["--opt", " 2"], { opt: " 2" }],
  ])("%s", (_label, argv, expected) => {
    const args = parsePushArgs(argv);
    expect(args).toEqual({ ok: true, notice: expected });
  });

  it.each<[label: string, argv: string[]]>([
    ["nothing to send", []],
    ["an unknown option", ["--opt", "2", "--titulo", "x"]],
    ["a stray word", ["--opt", "2", "hola"]],
    ["an option without value", ["--opt"]],
    ["a message too long for one push record", ["--opt", "2", "--message", "ñ".repeat(2000)]],
  ])("refuses %s", (_label, argv) => {
    expect(parsePushArgs(argv)).toMatchObject({ ok: false });
  });

  it("reads --data-dir from the caller's folder", () => {
    expect(parsePushArgs(["--opt", "1", "--data-dir", "datos"], "/srv/tfx")).toEqual({
      ok: true,
      notice: { opt: 1 },
      dataDir: "/srv/tfx/datos",
    });
  });
});
