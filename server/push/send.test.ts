/*
 * Sends real notices over HTTPS to push and FCM services started on loopback, then compares three
 * views of each run: what the services received, what the report says and which devices the store
 * still holds. The cases of the main block share one data folder, one key pair and the two
 * services; afterEach empties the store and the recorded deliveries between them. Some cases run
 * the command in a process of its own, to stop it half-way or to read what it prints. The smaller
 * blocks at the end check address blocking, the key file and the command's options without those
 * services.
 */
import { execFile, spawn } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer as createHttpsServer, request } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import webpush from "web-push";
import { parsePushArgs, summary } from "../../scripts/push.ts";
import { defaultSettings, type Settings } from "../settings.ts";
import { type FcmService, startFcmService } from "./fcm-service.testing.ts";
import { isBlockedAddress, pushAgent, type Resolve } from "./guard.ts";
import { noticeOf } from "./notice.ts";
import {
  loopbackTls,
  type PushService,
  startPushService,
  vapidProblems,
} from "./push-service.testing.ts";
import { type SendReport, sendNotice } from "./send.ts";
import { DEVICES_FILE, DeviceStore } from "./store.ts";
import type { Device } from "./subscription.ts";
import { loadVapidKeys, type VapidKeys } from "./vapid.ts";
import { VAPID_SUBJECT } from "./webpush.ts";

const DAY = 24 * 3600 * 1000;

/** A name service that knows no name, as for hosts that do not exist (no test asks the real one). */
const nowhere: Resolve = (hostname, _options, callback) =>
  setImmediate(() =>
    callback(
      Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: "ENOTFOUND" }),
      [],
    ),
  );

describe("push command against push services on loopback", () => {
  let service: PushService;
  let fcm: FcmService;
  // Holds the device database and the VAPID key for the whole block, so a run in this process and
  // one in a child process see the same devices.
  let dataDir: string;
  let keys: VapidKeys;
  let settings: Settings;

  beforeAll(async () => {
    // One key pair for all cases, as a server keeps it; the devices change per case.
    dataDir = mkdtempSync(join(tmpdir(), "tfx-push-"));
    // Must come before any send: the sender refuses to make the keys itself, and the push service
    // needs the public key to check signatures.
    keys = await loadVapidKeys(dataDir);
    [service, fcm] = await Promise.all([startPushService(keys.publicKey), startFcmService()]);
    // The parallel limit of 8 is the figure that the case on never-ending answers expects as the
    // most requests at once.
    settings = {
      ...defaultSettings(dataDir),
      pushTestService: service.origin,
      pushDeadlineMs: 1000,
      pushParallel: 8,
      fcmUrl: fcm.origin,
      fcmTokenUrl: fcm.tokenUrl,
    };
  });

  afterAll(async () => {
    await Promise.all([service.close(), fcm.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The store is closed as soon as `use` returns, so `use` has to be synchronous: work left in a
  // promise would find the store closed. The finally also covers an expectation that throws inside
  // it.
  const withStore = <T>(use: (store: DeviceStore) => T): T => {
    // Naming the loopback service in the policy is what lets its endpoints be stored, as they are
    // on no public host.
    const store = new DeviceStore(dataDir, {
      limits: settings,
      policy: { hosts: settings.pushHosts, testService: service.origin },
    });
    try {
      return use(store);
    } finally {
      store.close();
    }
  };
  const register = (...devices: Device[]) =>
    withStore((store) => {
      for (const d of devices) store.put(d);
    });
  // The addresses still stored, bare tokens and whole endpoints mixed. They are sorted, so a case
  // compares them without depending on the store's order, but its expected list must be sorted
  // too.
  const left = () =>
    withStore((store) =>
      store
        .list()
        .map((d) => (d.kind === "fcm" ? d.token : d.endpoint))
        .sort(),
    );

  afterEach(() => {
    withStore((store) => {
      // Settling a device as gone takes it out by the same path a 410 does, so the next case
      // starts with no devices.
      for (const d of store.list()) store.settle([{ device: d, outcome: "gone" }]);
    });
    // A run a case stopped would be continued by the next case's.
    const db = new Database(join(dataDir, DEVICES_FILE));
    db.exec("DELETE FROM meta WHERE key = 'run'");
    db.close();
    // Setting the length empties the array in place, so the service goes on recording into the
    // same object.
    service.deliveries.length = 0;
    fcm.messages.length = 0;
    // Cases that need FCM write this file themselves; `force` covers those that never did.
    rmSync(settings.fcmKeyFile, { force: true });
  });

  // Settings in `more` hold for this run alone. The small retry base keeps the cases with repeated
  // 500s and 503s quick, and `nowhere` makes invented host names fail at once without asking a
  // real name service, while the loopback service is still reached.
  const send = (
    notice: Parameters<typeof sendNotice>[0],
    more: Partial<Settings> = {},
  ): Promise<SendReport> =>
    sendNotice(notice, {
      settings: { ...settings, ...more },
      ca: service.ca,
      retryBaseMs: 10,
      resolve: nowhere,
    });

  it("delivers the notice, encrypted for each device and signed with the stored key", async () => {
    // Two devices with keys of their own, so one encrypted body could not serve both.
    register(service.device("phone"), service.device("tablet"));
    const report = await send(noticeOf({ opt: "2", message: "Hay una nueva lista de precios" }));

    expect(report).toEqual({
      devices: 2,
      delivered: 2,
      dropped: 0,
      failed: 0,
      expired: 0,
      failures: [],
    });
    // `problems` is what the receiving service found wrong with a request, so one empty list per
    // device means both were accepted as valid.
    expect(service.deliveries.map((d) => d.problems)).toEqual([[], []]);
    // Requests run in parallel and may arrive in either order, hence the sort.
    expect(service.deliveries.map((d) => d.device).sort()).toEqual(["phone", "tablet"]);
    for (const d of service.deliveries) {
      // The option went in as the text "2" and arrives as the number 2: noticeOf converts it
      // before anything is encrypted.
      expect(JSON.parse(d.text as string)).toEqual({
        opt: 2,
        message: "Hay una nueva lista de precios",
      });
    }
    expect(left()).toHaveLength(2);
  });

  it("delivers the same when worker threads encrypt, as they do for a large run", async () => {
    const names = Array.from({ length: 12 }, (_, i) => `hilo${i}`);
    register(...names.map((n) => service.device(n)));
    // Calls sendNotice directly because the `send` helper has no way to pass encryptThreads.
    // Asking for two threads brings them in at twelve devices instead of waiting for a large run.
    const report = await sendNotice(noticeOf({ opt: "2", message: "Lista en hilos" }), {
      settings,
      ca: service.ca,
      encryptThreads: 2,
    });
    expect(report).toMatchObject({ devices: 12, delivered: 12, failed: 0 });
    expect(service.deliveries.map((d) => d.problems)).toEqual(names.map(() => []));
    // A set of one element shows that all twelve bodies decrypted to the same text, whichever
    // thread made them.
    expect(new Set(service.deliveries.map((d) => d.text))).toEqual(
      new Set([JSON.stringify({ opt: 2, message: "Lista en hilos" })]),
    );
  });

  it("carries text beyond ASCII, up to the longest message, and a non-numeric opt unchanged", async () => {
    register(service.device("phone"));
    // The prefix takes 53 bytes in UTF-8, so with the 3900 letters the message is 3953 bytes long,
    // and 3977 as JSON with its option.
    const message = `Nuevo Artículo: «Crema de noche» — ñandú 🌿 ${"x".repeat(3900)}`;
    // The parser must accept the message too; otherwise the case would cover a length that the
    // command itself never sends.
    expect(parsePushArgs(["--opt", "x", "--message", message])).toMatchObject({ ok: true });
    await send(noticeOf({ opt: "x", message }));
    // Compares the raw text rather than parsed JSON, so a changed character, escape or key order
    // would show.
    expect(service.deliveries.map((d) => d.text)).toEqual([JSON.stringify({ opt: "x", message })]);
  });

  it("drops the devices answered 404 or 410 and keeps the others", async () => {
    const ok = service.device("ok", 201);
    const gone = service.device("gone", 410);
    const unknown = service.device("unknown", 404);
    const broken = service.device("broken", 500);
    // One device for each fate in a single run. The 201 and the 500 both leave their devices
    // stored, for different reasons.
    register(ok, gone, unknown, broken);

    const report = await send(noticeOf({ opt: "1", message: "Nuevo artículo" }));

    expect(report).toMatchObject({ devices: 4, delivered: 1, dropped: 2, failed: 1 });
    // The two dropped devices appear in no group: RunReport adds to the groups only for a device
    // that is still kept.
    expect(report.failures).toEqual([
      { service: service.origin, reason: "HTTP 500 tras 3 intento(s)", count: 1 },
    ]);
    expect(left()).toEqual([ok.endpoint, broken.endpoint].sort());
    expect(summary(report)).toEqual([
      "Entregados: 1 · Descartados: 2 · Fallidos: 1 (de 4 dispositivo(s))",
      `No entregado (${service.origin}): HTTP 500 tras 3 intento(s)`,
    ]);
  });

  it("keeps a device that registered again while the notice was on its way", async () => {
    // Same endpoint, new keys: a fresh subscription that the 410 was not about.
    let fresh: Device | undefined;
    // The callback refers to `old` before this statement has finished, which works because it runs
    // only when the request arrives.
    const old = service.device("moved", {
      status: 410,
      // Runs after the request is received and before the 410 goes out, so by the time the answer
      // is settled the store already holds the new keys.
      beforeAnswer: async () => {
        // Borrows the keys of another device, which gives a valid pair that differs from the old
        // one while the endpoint stays the same.
        fresh = { ...old, keys: service.device("other").keys };
        register(fresh);
      },
    });
    register(old);
    // The 410 was for the old keys. Dropping by endpoint alone would lose the new subscription.
    expect(await send(noticeOf({ opt: "2", message: "m" }))).toMatchObject({ dropped: 0 });
    withStore((store) =>
      expect(store.list().map((d) => (d.kind === "webpush" ? d.keys : d))).toEqual([
        (fresh as Device & { kind: "webpush" }).keys,
      ]),
    );
  });

  it("sends nothing and says so when no device is registered", async () => {
    const report = await send(noticeOf({ opt: "2", message: "m" }));
    expect(report).toEqual({
      devices: 0,
      delivered: 0,
      dropped: 0,
      failed: 0,
      expired: 0,
      failures: [],
    });
    // With no device and none expired, the summary is this one line in place of a row of zeros.
    expect(summary(report)).toEqual(["No hay dispositivos registrados."]);
    expect(service.deliveries).toEqual([]);
  });

  it("reaches the real devices past answers that never end, trickle or never come", async () => {
    const real = ["uno", "dos", "tres"].map((n) => service.device(n));
    // Sixteen is twice the parallel limit, so these alone can fill all eight slots two times over
    // before a real device gets its turn.
    const hanging = Array.from({ length: 16 }, (_, i) => service.device(`cuelga${i}`, "hang"));
    register(
      service.device("enorme", "huge"),
      service.device("goteo", "trickle"),
      ...hanging,
      ...real,
    );
    // Seventeen devices run into the deadline, eight at a time, which makes about three rounds; at
    // 500 ms each the case stays near a second and a half.
    const report = await send(noticeOf({ opt: "2", message: "Hay una nueva lista de precios" }), {
      pushDeadlineMs: 500,
    });

    expect(report).toMatchObject({ devices: 21, delivered: 3, dropped: 0, failed: 18 });
    expect(service.deliveries.map((d) => d.device).sort()).toEqual(["dos", "tres", "uno"]);
    // The 16 that hang and the one that trickles all end at the deadline, which gives 17. The
    // trickling one does send bytes, but the deadline covers the whole exchange and not the gap
    // between chunks. Only the huge answer passes the byte limit of 1048576, one MiB.
    expect(report.failures).toEqual([
      { service: service.origin, reason: "sin respuesta completa en 500 ms", count: 17 },
      { service: service.origin, reason: "respuesta de más de 1048576 bytes", count: 1 },
    ]);
    // The 600 MB answer was let go after the first MiB or so.
    expect(service.hostile.get("enorme")?.bytesSent).toBeLessThan(64 * 1024 * 1024);
    // In parallel, and never more at once than allowed.
    expect(service.mostAtOnce).toBe(8);
    // Nothing about them says the devices are gone: they stay.
    expect(left()).toHaveLength(21);
  });

  it("retries as the service asks, and gives up when it asks too much", async () => {
    // A Retry-After of "0" has to count as a wait of zero and not as no wait named, which would
    // bring in the doubling one.
    register(
      service.device("despacio", {
        answers: [
          { status: 429, retryAfter: "0" },
          { status: 503, retryAfter: "0" },
          { status: 201 },
        ],
      }),
      service.device("caido", 503),
      service.device("luego", { answers: [{ status: 429, retryAfter: "3600" }] }),
    );
    const report = await send(noticeOf({ opt: "2", message: "m" }));
    expect(report).toMatchObject({ devices: 3, delivered: 1, failed: 2 });
    // The two ways of giving up: no tries left, or a wait longer than the policy allows. Both keep
    // the device for the next run.
    expect(report.failures.map((f) => f.reason).sort()).toEqual([
      "HTTP 429: pide esperar 3600 s",
      "HTTP 503 tras 3 intento(s)",
    ]);
    // The counts prove what the reasons only claim: 429, 503 and 201 make three requests, the
    // constant 503 uses up its three tries, and 3600 s ends the matter after one.
    expect(["despacio", "caido", "luego"].map((n) => service.requests(n))).toEqual([3, 3, 1]);
  });

  it("forgets a device refused on three sends in a row, but not when the service refuses everyone", async () => {
    // The delivery to "ok" shows that the service accepts this sender, so judgeRun lets the
    // refusal count against the device.
    register(service.device("ok"), service.device("refused", 400));
    for (const round of [1, 2, 3]) {
      const report = await send(noticeOf({ opt: "1", message: "m" }));
      // The first two refusals are only remembered; the third in a row drops the device.
      expect(report, `round ${round}`).toMatchObject({
        delivered: 1,
        dropped: round === 3 ? 1 : 0,
      });
    }
    expect(left()).toEqual([`${service.origin}/push/ok`]);
    // Empties the store in the middle of the case. If "ok" stayed, its delivery would show the
    // service working, and the refusals of "a" and "b" would count against them.
    withStore((store) => store.settle(store.list().map((device) => ({ device, outcome: "gone" }))));

    // Every device of the service refused: our key or sender, not theirs.
    register(service.device("a", 403), service.device("b", 403));
    // Four rounds, one more than it takes to drop a refused device, so a refusal counted by
    // mistake would show.
    for (let round = 0; round < 4; round++) {
      expect(await send(noticeOf({ opt: "1", message: "m" }))).toMatchObject({ dropped: 0 });
    }
    expect(left()).toHaveLength(2);
  });

  it("forgets, before sending, the devices that have not registered again for too long", async () => {
    // Opened here rather than through `register` because the cases need the second argument of
    // put, the time of registration.
    const store = new DeviceStore(dataDir, {
      limits: settings,
      policy: { hosts: [], testService: service.origin },
    });
    // 91 and 89 days lie on either side of the 90 that the summary below names, so one device
    // expires and the other is still sent to.
    store.put(service.device("viejo"), Date.now() - 91 * DAY);
    store.put(service.device("nuevo"), Date.now() - 89 * DAY);
    store.close();
    const report = await send(noticeOf({ opt: "1", message: "m" }));
    // `devices` is 1 and not 2: an expired device is forgotten before the run counts whom it sends
    // to.
    expect(report).toMatchObject({ devices: 1, delivered: 1, expired: 1 });
    expect(service.deliveries.map((d) => d.device)).toEqual(["nuevo"]);
    expect(summary(report, 90)[0]).toBe(
      "1 dispositivo(s) sin registrarse en 90 días se olvidaron.",
    );
  });

  it("sends nothing to an address that is no push service, whatever the store holds", async () => {
    // A listener on this machine, as an attacker would aim the sender at it.
    const tls = await loopbackTls();
    // Collects whatever request reaches the listener; the case holds only if this stays empty.
    const hits: string[] = [];
    const target = createHttpsServer(tls, (req, res) => {
      hits.push(`${req.method} ${req.url}`);
      res.end();
    });
    // Port 0 lets the system choose a free port, read back on the next line to build the
    // endpoints.
    await new Promise<void>((ok) => target.listen(0, "127.0.0.1", ok));
    const port = (target.address() as AddressInfo).port;
    try {
      // Takes a device with valid keys and changes only its endpoint, so the address is the one
      // thing left to object to.
      const aimed = (endpoint: string): Device => ({ ...service.device("x"), endpoint });
      // Entries an older server accepted, put straight into the database.
      {
        const db = new Database(join(dataDir, DEVICES_FILE));
        // Columns not named here take their defaults, so the rows look like devices that have not
        // been sent to yet.
        const insert = db.prepare(
          "INSERT INTO devices (address, kind, p256dh, auth, registered_at) VALUES (?, 'webpush', ?, ?, ?)",
        );
        for (const d of [
          aimed(`https://127.0.0.1:${port}/internal/admin/delete-all?confirm=1`),
          aimed(`https://localhost:${port}/internal/admin/delete-all?confirm=1`),
          aimed("https://169.254.169.254/latest/meta-data/"),
        ]) {
          const w = d as Device & { kind: "webpush" };
          insert.run(w.endpoint, w.keys.p256dh, w.keys.auth, Date.now());
        }
        db.close();
      }
      // Uses the normal name lookup instead of `nowhere`, so the refusal of localhost cannot be
      // mistaken for a name that failed to resolve.
      const report = await sendNotice(noticeOf({ opt: "1", message: "m" }), {
        settings: { ...settings, pushHosts: [...settings.pushHosts] },
        ca: service.ca,
      });
      expect(report).toMatchObject({ devices: 3, delivered: 0, failed: 3 });
      expect(report.failures.map((f) => f.reason).sort()).toEqual([
        "destino no permitido: es una dirección IP",
        "destino no permitido: no usa el puerto 443",
        "destino no permitido: no usa el puerto 443",
      ]);
      expect(hits).toEqual([]);
    } finally {
      target.close();
      // close() only stops new connections; this ends those still open, which would keep the
      // server alive.
      target.closeAllConnections();
    }
  });

  it("refuses, at connection time, a name that leads to this machine", async () => {
    const tls = await loopbackTls();
    const hits: string[] = [];
    const target = createHttpsServer(tls, (req, res) => {
      hits.push(`${req.url}`);
      res.end();
    });
    await new Promise<void>((ok) => target.listen(0, "127.0.0.1", ok));
    const port = (target.address() as AddressInfo).port;
    // Uses the agent by itself, without the check on endpoints, to show that the connection is
    // stopped even when a name gets that far. Trusting the listener's certificate rules out a TLS
    // error as the cause.
    const agent = pushAgent({ maxSockets: 1, ca: tls.cert });
    try {
      // Resolves in both cases instead of rejecting: an answer becomes an error without a code,
      // which then fails the check on the code below.
      const error = await new Promise<NodeJS.ErrnoException>((ok) => {
        request(`https://localhost:${port}/internal`, { method: "POST", agent }, () =>
          ok(new Error("answered")),
        )
          .on("error", ok)
          .end();
      });
      // The name looks harmless and only its resolved address gives it away, so this code must
      // come from the step that connects.
      expect(error.code).toBe("EBLOCKEDADDRESS");
      expect(hits).toEqual([]);
    } finally {
      agent.destroy();
      target.close();
    }
  });

  it("sends to the native shell's FCM tokens through FCM, with one access token for the run", async () => {
    writeFileSync(settings.fcmKeyFile, JSON.stringify(fcm.account), { mode: 0o600 });
    const tokens = ["aaa:APA91b-uno", "bbb:APA91b-dos", "ccc:APA91b-gone"];
    // FCM will answer that this token is no longer registered, the counterpart of a push service's
    // 410.
    fcm.unregistered.add("ccc:APA91b-gone");
    // A browser device beside the tokens shows that one run serves both kinds.
    register(...tokens.map((token): Device => ({ kind: "fcm", token })), service.device("web"));

    const report = await send(noticeOf({ opt: "2", message: "Lista nueva" }));

    // Two tokens and the browser make three deliveries; the unregistered token is the one dropped.
    expect(report).toMatchObject({ devices: 4, delivered: 3, dropped: 1, failed: 0 });
    expect(fcm.tokenProblems).toEqual([]);
    // This counter is not cleared between cases. The exact 1 here and 2 below hold because no case
    // above writes an FCM key file.
    expect(fcm.tokenRequests).toBe(1);
    // The unregistered token is in the list too, since the service records a message before
    // refusing it. The option stays the text "2" here, because FCM takes only strings as data
    // values.
    expect(fcm.messages).toEqual(
      expect.arrayContaining(
        tokens.map((token) => ({
          token,
          data: { opt: "2", message: "Lista nueva" },
          notification: { title: "Actualización Disponible", body: "Lista nueva" },
          problems: [],
        })),
      ),
    );
    expect(left()).toEqual(
      [`${service.origin}/push/web`, "aaa:APA91b-uno", "bbb:APA91b-dos"].sort(),
    );

    // A revoked access token: one new token, and the message goes.
    fcm.revokeTokens();
    // The first attempt with the revoked token is refused, yet nothing is counted as failed: a new
    // token is fetched and the message sent again within the same run.
    const again = await send(noticeOf({ opt: "1", message: "m" }));
    expect(again).toMatchObject({ delivered: 3, failed: 0 });
    expect(fcm.tokenRequests).toBe(2);
  });

  it("asks Google's token endpoint once when it refuses the key, and keeps the tokens", async () => {
    // A fresh key under the real account's other fields makes a request that is well formed but
    // signed with a key the token service does not know.
    const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    const forged = {
      ...fcm.account,
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
    };
    writeFileSync(settings.fcmKeyFile, JSON.stringify(forged), { mode: 0o600 });
    register(
      ...["aaa:APA91b-uno", "bbb:APA91b-dos", "ccc:APA91b-tres"].map(
        (token): Device => ({ kind: "fcm", token }),
      ),
    );
    // The counter carries over from earlier cases, so this one measures the difference.
    const before = fcm.tokenRequests;
    const report = await send(noticeOf({ opt: "1", message: "m" }));
    expect(report).toMatchObject({ devices: 3, delivered: 0, dropped: 0, failed: 3 });
    // The three devices share one service and one reason, so they fold into a single group with a
    // count of 3.
    expect(report.failures).toEqual([
      { service: "FCM", reason: "el servidor de tokens de Google respondió HTTP 400", count: 3 },
    ]);
    // Three messages needed a token, but the refusal is shared among them instead of being asked
    // for again each time.
    expect(fcm.tokenRequests - before).toBe(1);
    expect(fcm.messages).toEqual([]);
    // afterEach does not clear this list, so what the forged key caused is removed here before it
    // can show in another case.
    fcm.tokenProblems.length = 0;
  });

  it("fails only the FCM tokens when the key file is unreadable, and still reaches the browsers", async () => {
    // An opening brace alone is a file that exists and can be read but does not parse, unlike the
    // missing file of the next case.
    writeFileSync(settings.fcmKeyFile, "{", { mode: 0o600 });
    register({ kind: "fcm", token: "aaa:APA91b-uno" }, service.device("web"));
    const report = await send(noticeOf({ opt: "1", message: "m" }));
    // The bad file must not stop the run: it turns into a failure of the FCM device alone.
    expect(report).toMatchObject({ devices: 2, delivered: 1, failed: 1 });
    expect(report.failures).toEqual([
      { service: "FCM", reason: `${settings.fcmKeyFile}: no es JSON`, count: 1 },
    ]);
  });

  it("keeps FCM tokens, and says why, when there is no service-account key", async () => {
    register({ kind: "fcm", token: "aaa:APA91b-uno" });
    const report = await send(noticeOf({ opt: "1", message: "m" }));
    expect(report).toMatchObject({ devices: 1, delivered: 0, failed: 1 });
    expect(report.failures).toEqual([
      { service: "FCM", reason: `no hay clave de FCM en ${settings.fcmKeyFile}`, count: 1 },
    ]);
    // A missing key says nothing about the token, so the device stays for a run that has one.
    expect(left()).toEqual(["aaa:APA91b-uno"]);
  });

  it("would notice a JWT that the stored key did not sign", () => {
    // Guards the service's own check: a header from another key pair must fail it.
    const other = webpush.generateVAPIDKeys();
    // A complete, valid header, but signed by the other pair.
    const { Authorization } = webpush.getVapidHeaders(
      service.origin,
      VAPID_SUBJECT,
      other.publicKey,
      other.privateKey,
      "aes128gcm",
    );
    // Swaps the announced public key for the stored one and leaves the JWT as it was, so the
    // signature is the only thing that can betray it.
    const forged = Authorization.replace(/k=.*$/, `k=${keys.publicKey}`);
    expect(vapidProblems(forged, keys.publicKey, service.origin)).toEqual([
      "signature does not verify",
    ]);
    // The reverse case: the key matches but the audience is another origin. The problem names the
    // audience found in the token, not the one expected.
    expect(vapidProblems(Authorization, other.publicKey, "https://elsewhere.example")).toEqual([
      `aud ${service.origin}`,
    ]);
  });

  it("counts no failure and no drop for devices that left the store while their notice was out", async () => {
    // The store has room for exactly the twenty devices put in below, so each newcomer has to push
    // one out.
    const full = { maxDevices: 20, newShare: 100 };
    let flooded!: () => void;
    // The promise runs its function at once, so `flooded` is set before anything can call it.
    const flood = new Promise<void>((ok) => {
      flooded = ok;
    });
    let first = true;
    // The first answer waits until 15 new phones have registered into the
    // full store, which lets the 15 oldest go; every answer waits for that.
    const beforeAnswer = async () => {
      if (first) {
        // Cleared before the work starts, so that requests arriving meanwhile only wait and do not
        // register the phones again.
        first = false;
        // A connection of its own, as the server would have while the command is running.
        const store = new DeviceStore(dataDir, {
          limits: { ...settings, ...full },
          policy: { hosts: [], testService: service.origin },
        });
        for (let i = 0; i < 15; i++) store.put(service.device(`nuevo${i}`));
        store.close();
        flooded();
      }
      // Holds back the answers of all requests, the first included, until the fifteen are gone; an
      // earlier answer could settle a device that is still there.
      await flood;
    };
    // Registration times one millisecond apart, a minute in the past, make d0 the oldest and d19
    // the newest. The fifteen let go are therefore d0 to d14.
    const t0 = Date.now() - 60_000;
    withStore((store) => {
      for (let i = 0; i < 20; i++) {
        const status = i % 2 === 0 ? 410 : 500;
        store.put(service.device(`d${i}`, { status, beforeAnswer }), t0 + i);
      }
    });
    // The run opens the store with the same limits as the flood, so both agree on what a full
    // store is.
    const report = await send(noticeOf({ opt: "2", message: "m" }), full);
    // Of the five left: d16 and d18 are gone (410), d15, d17 and d19 failed (500).
    expect(report).toMatchObject({ devices: 20, delivered: 0, dropped: 2, failed: 3, left: 15 });
    // The devices that left also got a 410 or a 500, but RunReport counts an absent device under
    // `left` and adds it to no group.
    expect(report.failures).toEqual([
      { service: service.origin, reason: "HTTP 500 tras 3 intento(s)", count: 3 },
    ]);
    expect(summary(report)).toContain(
      "15 dispositivo(s) dejaron el almacén durante el envío (se registraron de nuevo o se descartaron): no cuentan como fallidos.",
    );
  });

  it("counts a name that does not resolve against its device, forgotten after three runs, whatever its service does", async () => {
    // Several under one name, none delivered: as if the push service refused us.
    const unresolved = ["nx-1", "nx-2", "mismo", "mismo"].map(
      (host, i): Device => ({
        ...service.device(`u${i}`),
        endpoint: `https://${host}.tfx-push.invalid/push/u${i}`,
      }),
    );
    // The device on loopback answers in each round. Without that, four unresolved names and no
    // answer would look like a broken name service, and judgeRun would excuse them.
    register(service.device("real"), ...unresolved);
    // One pattern covers the four names, so they count as one push service, named by the pattern
    // itself in the failures below.
    const more = { pushHosts: ["*.tfx-push.invalid"] };
    for (const round of [1, 2, 3]) {
      const report = await send(noticeOf({ opt: "1", message: "m" }), more);
      expect(report, `round ${round}`).toMatchObject({
        delivered: 1,
        dropped: round === 3 ? 4 : 0,
        failed: round === 3 ? 0 : 4,
      });
      if (round < 3) {
        // Checked in the first two rounds only: in the third the four devices are dropped, and
        // drops are not listed as failures.
        expect(report.failures).toEqual([
          {
            service: "https://*.tfx-push.invalid",
            reason: "el nombre no existe (ENOTFOUND)",
            count: 4,
          },
        ]);
      }
    }
    expect(left()).toEqual([`${service.origin}/push/real`]);
  });

  it.each<[label: string, hosts: string[], lines: RegExp]>([
    [
      "when no push service answered at all",
      ["*.tfx-push.invalid"],
      /ningún servicio de avisos respondió.*DNS de este equipo/,
    ],
    ["when the name is a push service's own", ["a.tfx-push.invalid", "b.tfx-push.invalid"], /^$/],
  ])("counts no unresolved name against its device %s", async (_label, hosts, lines) => {
    // Two devices are the least that can show a lost name service, as judgeRun asks for more than
    // one unresolved name.
    const devices = ["a", "b"].map(
      (n): Device => ({
        ...service.device(n),
        endpoint: `https://${n}.tfx-push.invalid/push/${n}`,
      }),
    );
    register(...devices);
    const told: string[] = [];
    // One round more than the three that would drop a device whose refusals counted.
    for (let round = 0; round < 4; round++) {
      const report = await sendNotice(noticeOf({ opt: "1" }), {
        settings: { ...settings, pushHosts: hosts },
        resolve: nowhere,
        log: (l) => told.push(l),
      });
      expect(report).toMatchObject({ dropped: 0, failed: 2 });
    }
    expect(left()).toHaveLength(2);
    // When nothing was logged, the empty text takes the place of the first line, and the second
    // case's pattern matches just that.
    expect(told[0] ?? "").toMatch(lines);
  });

  it("forgets, in the end, a device never delivered to whose address is no longer allowed, and keeps one that was", async () => {
    // Taken under wider settings than today's, one of them delivered to since.
    const db = new Database(join(dataDir, DEVICES_FILE));
    // Unlike the insert of the earlier case, this one sets `delivered`, the single column in which
    // the two rows differ.
    const insert = db.prepare(
      `INSERT INTO devices (address, kind, p256dh, auth, registered_at, delivered)
       VALUES (?, 'webpush', ?, ?, ?, ?)`,
    );
    for (const [name, delivered] of [
      ["antes", 1],
      ["nunca", 0],
    ] as const) {
      // These are the device's own subscription keys; inside the loop they hide the VAPID `keys`
      // of the block.
      const { keys } = service.device(name);
      insert.run(
        `https://push.antiguo.example/${name}`,
        keys.p256dh,
        keys.auth,
        Date.now(),
        delivered,
      );
    }
    db.close();
    for (const round of [1, 2, 3]) {
      const report = await send(noticeOf({ opt: "1" }));
      // Both fail in the first two rounds. In the third the one never delivered to moves from
      // failed to dropped, and the other goes on failing.
      expect(report, `round ${round}`).toMatchObject({
        delivered: 0,
        dropped: round === 3 ? 1 : 0,
        failed: round === 3 ? 1 : 2,
      });
    }
    // The settings may be what is wrong: a device once reached is kept.
    expect(left()).toEqual(["https://push.antiguo.example/antes"]);
  });

  it("names each notice so that copies of it collapse: one Web Push Topic, FCM's collapse key and tag", async () => {
    writeFileSync(settings.fcmKeyFile, JSON.stringify(fcm.account), { mode: 0o600 });
    register(service.device("web"), { kind: "fcm", token: "aaa:APA91b-uno" });
    const notice = noticeOf({ opt: "2", message: "Lista nueva" });
    await send(notice);
    // The first run finished, so sending the same notice again is a new run and reaches both
    // devices once more.
    await send(notice);
    await send(noticeOf({ opt: "2", message: "Otra lista" }));
    const topics = service.deliveries.map((d) => d.topic);
    // A Topic may have at most 32 characters from the URL-safe base64 alphabet; a push service may
    // refuse a longer one.
    expect(topics[0]).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    // The same notice gives the same topic twice, and the other message a different one. The topic
    // can serve as a pattern because none of its allowed characters has a special meaning there.
    expect(topics).toEqual([topics[0], topics[0], expect.not.stringMatching(topics[0] as string)]);
    // The last message's values are the ones found for the token, so they are compared with the
    // third topic: both channels use the same identifier.
    expect(fcm.collapse.get("aaa:APA91b-uno")).toEqual({ key: topics[2], tag: topics[2] });
    expect(service.deliveries.map((d) => d.problems)).toEqual([[], [], []]);
  });

  /** `npm run push` in a process of its own (Node with tsx's loader, so a signal reaches it). */
  const pushProcess = (
    env: Record<string, string>,
    notice = ["--opt", "2", "--message", "Lista"],
  ) => {
    // The child process cannot be handed the certificate as an argument; Node reads extra
    // authorities from a file named in its environment.
    const caFile = join(dataDir, "ca.pem");
    writeFileSync(caFile, service.ca);
    // The long deadline keeps a gated device from timing out while the case holds its answer back.
    // The caller's variables are spread last, so they win over the ones set here.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", resolve("scripts/push.ts"), ...notice],
      {
        env: {
          ...process.env,
          TARIFEX_DATA_DIR: dataDir,
          TARIFEX_PUSH_TEST_SERVICE: service.origin,
          TARIFEX_PUSH_DEADLINE_MS: "60000",
          NODE_EXTRA_CA_CERTS: caFile,
          ...env,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
    });
    // The code is null when a signal ended the process, as with SIGKILL. Listening from the start
    // means that an early exit is not missed.
    const exited = new Promise<number | null>((ok) => child.on("exit", (code) => ok(code)));
    return { child, exited, out: () => out };
  };
  const until = async (probe: () => boolean) => {
    // Looks every 20 ms, up to 500 times, so it gives up after about ten seconds; the check that
    // follows then fails the case.
    for (let i = 0; i < 500 && !probe(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(probe()).toBe(true);
  };
  /** Devices that answer only once `open()` is called. */
  const gated = () => {
    let open!: () => void;
    const gate = new Promise<void>((ok) => {
      open = ok;
    });
    // Each request waits on the same promise, so one open() lets all of them go, and later
    // requests pass straight through.
    return { open, beforeAnswer: () => gate };
  };
  const received = () => {
    // Opened read-only beside the process that is writing, to see what has been recorded so far
    // without disturbing it.
    const db = new Database(join(dataDir, DEVICES_FILE), { readonly: true });
    try {
      return db.prepare("SELECT count(*) FROM devices WHERE notice IS NOT NULL").pluck().get();
    } finally {
      db.close();
    }
  };

  it("continues a run killed half-way, skipping the devices it reached, then sends the next run to all", async () => {
    const slow = gated();
    const quick = Array.from({ length: 10 }, (_, i) => service.device(`rapido${i}`));
    const waiting = Array.from({ length: 5 }, (_, i) =>
      service.device(`lento${i}`, { status: 201, beforeAnswer: slow.beforeAnswer }),
    );
    register(...quick, ...waiting);
    // Twenty slots for fifteen devices, so the five slow ones cannot hold up the ten quick ones.
    const run = pushProcess({ TARIFEX_PUSH_PARALLEL: "20" });
    // What was reached is written while the run goes on.
    await until(() => received() === 10 && service.deliveries.length === 15);
    // SIGKILL cannot be caught, so nothing is saved on the way out; what the next run knows is
    // what was already written.
    run.child.kill("SIGKILL");
    await run.exited;
    // Opened only after the process has ended, so no late answer can count as a delivery of the
    // first run.
    slow.open();

    service.deliveries.length = 0;
    // Must be the same notice that pushProcess sends by default, or the run would be a new one and
    // go to all fifteen.
    const again = await send(noticeOf({ opt: "2", message: "Lista" }));
    expect(again).toMatchObject({ devices: 5, delivered: 5, skipped: 10 });
    expect(service.deliveries.map((d) => d.device).sort()).toEqual(
      waiting.map((_, i) => `lento${i}`),
    );
    expect(summary(again)[0]).toBe(
      "Continúa el envío interrumpido: 10 dispositivo(s) ya lo habían recibido.",
    );
    // That run went to everyone: the same notice again is a new sending.
    const next = await send(noticeOf({ opt: "2", message: "Lista" }));
    // The continued run left nobody out, so nothing remains to continue, and all fifteen receive
    // the notice again.
    expect(next).toMatchObject({ devices: 15, delivered: 15 });
    expect(next.skipped).toBeUndefined();
  }, 30_000);

  it("on Ctrl-C sends to no further device, records the answers in flight and says the same command continues", async () => {
    const slow = gated();
    const waiting = Array.from({ length: 3 }, (_, i) =>
      service.device(`lento${i}`, { status: 201, beforeAnswer: slow.beforeAnswer }),
    );
    const later = Array.from({ length: 6 }, (_, i) => service.device(`despues${i}`));
    // The longest unseen go first: the three slow ones fill the three slots.
    withStore((store) => {
      // Times in the past, one millisecond apart, fix the order: the slow devices come first in
      // the list and are therefore the oldest.
      const t0 = Date.now() - 10_000;
      for (const [i, d] of [...waiting, ...later].entries()) store.put(d, t0 + i);
    });
    const run = pushProcess({ TARIFEX_PUSH_PARALLEL: "3" });
    await until(() => service.deliveries.length === 3);
    run.child.kill("SIGINT");
    // Gives the process time to act on the signal while its slots are still taken. Opening the
    // gate at once could free a slot and let a further device start.
    await new Promise((r) => setTimeout(r, 200));
    slow.open();
    // An interrupted run ends with 1 and not with a signal, which shows that the process finished
    // its own way out.
    expect(await run.exited).toBe(1);
    // The three in flight are counted as delivered although their answers came after the signal;
    // the six that never started are the ones missing.
    expect(run.out()).toBe(
      "Entregados: 3 · Descartados: 0 · Fallidos: 0 (de 9 dispositivo(s))\n" +
        "Envío interrumpido: faltan 6 dispositivo(s); la misma orden lo continúa.\n",
    );
    // The answers recorded during the stop are what makes these three skipped here.
    const again = await send(noticeOf({ opt: "2", message: "Lista" }));
    expect(again).toMatchObject({ devices: 6, delivered: 6, skipped: 3 });
  }, 30_000);

  it("is what npm run push does with TARIFEX_DATA_DIR and the environment's settings", async () => {
    register(service.device("phone"));
    const caFile = join(dataDir, "ca.pem");
    writeFileSync(caFile, service.ca);
    // execFile rejects on a non-zero exit code, so reaching the next line also shows that the
    // command ended well.
    const run = await promisify(execFile)(
      resolve("node_modules/.bin/tsx"),
      [resolve("scripts/push.ts"), "--opt", "2", "--message", "Hay una nueva lista de precios"],
      {
        env: {
          ...process.env,
          TARIFEX_DATA_DIR: dataDir,
          TARIFEX_PUSH_TEST_SERVICE: service.origin,
          NODE_EXTRA_CA_CERTS: caFile,
        },
      },
    );
    // Comparing the whole output shows that a plain successful run prints this line and nothing
    // more.
    expect(run.stdout).toBe("Entregados: 1 · Descartados: 0 · Fallidos: 0 (de 1 dispositivo(s))\n");
    expect(service.deliveries.map((d) => d.device)).toEqual(["phone"]);
  }, 30_000);
});

describe("blocked addresses", () => {
  it.each<[address: string, blocked: boolean]>([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["10.1.2.3", true],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["192.168.1.20", true],
    ["169.254.169.254", true],
    ["100.64.0.1", true],
    ["0.0.0.0", true],
    ["224.0.0.1", true],
    ["::1", true],
    ["::", true],
    ["fe80::1", true],
    ["fd12:3456::1", true],
    ["::ffff:127.0.0.1", true],
    ["::ffff:10.0.0.1", true],
    ["64:ff9b::a00:1", true],
    ["::ffff:7f00:1", true],
    ["::127.0.0.1", true],
    ["::a00:1", true],
    ["::8.8.8.8", true],
    ["2002:7f00:1::1", true],
    ["2002:808:808::1", true],
    ["64:ff9b:1::a00:1", true],
    ["fec0::1", true],
    ["feff:ffff::1", true],
    ["2001:0:4136:e378:8000:63bf:3fff:fdd2", true],
    ["2a00:1450:4001:80b::200e", false],
    ["142.250.80.10", false],
    ["2607:f8b0:4004:c1b::5f", false],
    ["::ffff:142.250.80.10", false],
    ["no es una dirección", true],
  ])("%s: %s", (address, blocked) => {
    expect(isBlockedAddress(address)).toBe(blocked);
  });
});

describe("VAPID key file", () => {
  it("is made once with owner-only permissions and then reused", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tfx-vapid-"));
    try {
      // Both calls start with no file there, so each may try to make the pair. They must still end
      // up with the same one, or devices would subscribe with a key that is not on disk.
      const [a, b] = await Promise.all([loadVapidKeys(dir), loadVapidKeys(dir)]);
      expect(b).toEqual(a);
      expect(await loadVapidKeys(dir)).toEqual(a);
      const path = join(dir, "vapid.json");
      expect(JSON.parse(readFileSync(path, "utf8"))).toMatchObject(a);
      // The mask removes the file-type bits that stat puts in the same number and leaves the
      // permissions.
      expect(statSync(path).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("is never made by the sender, which would sign for keys no device knows", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tfx-vapid-"));
    try {
      const store = new DeviceStore(dir, {
        limits: defaultSettings(dir),
        policy: { hosts: ["fcm.googleapis.com"] },
      });
      // One stored device, so the run cannot end early for having nobody to send to.
      store.put({
        kind: "webpush",
        endpoint: "https://fcm.googleapis.com/fcm/send/x",
        expirationTime: null,
        keys: { p256dh: "p", auth: "a" },
      });
      store.close();
      // The folder has a store but no key file, and the run must fail by naming that file instead
      // of making a new pair.
      await expect(
        sendNotice(noticeOf({ opt: "1" }), { settings: defaultSettings(dir) }),
      ).rejects.toThrow(/vapid\.json no existe/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("push command options", () => {
  // Text that is a number becomes one, so "1.0" arrives as 1, but " 2" with its blank stays text
  // exactly as typed.
  it.each<[label: string, argv: string[], expected: unknown]>([
    ["numeric opt", ["--opt", "2", "--message", "Hay"], { opt: 2, message: "Hay" }],
    ["opt as text", ["--opt", "uno", "--message", "m"], { opt: "uno", message: "m" }],
    ["opt with a point", ["--opt", "1.0"], { opt: 1 }],
    ["message only", ["--message", "m"], { message: "m" }],
    ["opt only, blanks kept out", ["--opt", " 2"], { opt: " 2" }],
  ])("%s", (_label, argv, expected) => {
    const args = parsePushArgs(argv);
    // toEqual passes over undefined properties, so a `dataDir` left undefined would not fail these
    // cases.
    expect(args).toEqual({ ok: true, notice: expected });
  });

  // The last message has 2000 characters, fewer than the one accepted earlier, but "ñ" takes two
  // bytes, which makes 4000. The limit is therefore on bytes and not on characters.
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
    // The second argument is the folder the command was called from. The relative "datos" is
    // resolved against it and not against the folder of the running process.
    expect(parsePushArgs(["--opt", "1", "--data-dir", "datos"], "/srv/tfx")).toEqual({
      ok: true,
      notice: { opt: 1 },
      dataDir: "/srv/tfx/datos",
    });
  });
});
