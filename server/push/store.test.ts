/*
 * Runs DeviceStore against real SQLite files, in a temporary directory that is new for each test
 * and removed after it. Time is mostly passed in as an argument to put and expire, so ageing is
 * tested without waiting. Outcomes go in through record or settle with devices read earlier by
 * list, whose generation tells whether the row has registered again since. The later suites first
 * write a file as an earlier store left it, then open it with today's class and compare what is on
 * disk before and after.
 */
import { spawn } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DEVICES_FILE,
  DeviceStore,
  LEGACY_FILE,
  type Settled,
  STORE_VERSION,
  type Standing,
  type StoredDevice,
  StoreFull,
  type StoreLimits,
} from "./store.ts";
import type { Device } from "./subscription.ts";

const DAY = 24 * 3600 * 1000;
/**
 * The stray fixture further down relies on this entry not covering subdomains: an endpoint on a
 * subdomain of this host counts as no longer sendable.
 */
const POLICY = { hosts: ["fcm.googleapis.com"] };
/**
 * With newShare at 100, the cap on new devices is floor(100 * 100 / 100) = 100, the same as the
 * whole store, so the share changes nothing unless a test lowers it. Three refusals in a row
 * forget a device.
 */
const LIMITS: StoreLimits = { maxDevices: 100, staleDays: 90, maxFailures: 3, newShare: 100 };

/**
 * Makes new keys on every call, so calling it twice with one name gives the same address with
 * other keys. Stored twice, that is a device registering again: put answers "renewed" and the
 * row's generation goes from 1 to 2.
 */
function device(name: string): Device & { kind: "webpush" } {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return {
    kind: "webpush",
    endpoint: `https://fcm.googleapis.com/fcm/send/${name}`,
    expirationTime: null,
    keys: {
      p256dh: ecdh.getPublicKey().toString("base64url"),
      auth: randomBytes(16).toString("base64url"),
    },
  };
}

const nameOf = (d: StoredDevice) =>
  d.kind === "fcm" ? d.token : (d.endpoint.split("/").pop() as string);
/**
 * Keeps the order of list, by registration time and then address, so the expected arrays below
 * also say who is next to be evicted. Tests that store several devices within the same millisecond
 * sort the names first.
 */
const names = (store: DeviceStore) => store.list().map(nameOf);

/**
 * Assigned before each test, after the describe bodies have run, so anything that builds a path
 * from it must do so inside a function or a test.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tfx-store-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("device store", () => {
  it("is left whole by a SIGKILL in the middle of registrations, with nothing to clean up", async () => {
    // Node itself with tsx's loader, not the tsx command, which would run the
    // writer in a process of its own and be the one killed.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", resolve("server/push/store-child.testing.ts"), dir],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // The last count the child printed. It prints only after put has returned for that many
    // devices, so it is a lower bound on what was committed; it also goes on rising after the wait
    // below has ended, until the child dies.
    let committed = 0;
    await new Promise<void>((ok, fail) => {
      child.on("error", fail);
      child.stdout.on("data", (chunk: Buffer) => {
        const last = chunk.toString().trim().split("\n").at(-1);
        committed = Number(last);
        if (committed >= 3000) ok();
      });
    });
    // SIGKILL cannot be caught, so the child never closes its database and the journal stays as it
    // was at that moment.
    child.kill("SIGKILL");
    // Until the process has exited it may still write and hold its locks, and the directory
    // listing below would be read too early.
    await new Promise((ok) => child.on("exit", ok));

    // SQLite's own files only: no lock file, no temporary copies.
    expect(readdirSync(dir).filter((f) => !f.startsWith(DEVICES_FILE))).toEqual([]);
    // Opening does not trim the store to its limit of 100; only put makes room. That is why the
    // thousands of rows from the child can still be counted here, before the put further down
    // evicts most of them.
    const store = new DeviceStore(dir, { limits: LIMITS, policy: POLICY });
    try {
      // Every reported registration survived (n % 5000 addresses, so up to 5000 rows).
      expect(store.count()).toBeGreaterThanOrEqual(Math.min(committed, 5000));
      // A second connection that only reads, so the check looks at the file itself and not at
      // anything the store object remembers.
      const check = new Database(join(dir, DEVICES_FILE), { readonly: true });
      expect(check.pragma("integrity_check", { simple: true })).toBe("ok");
      check.close();
      // Nobody waits for a lock the dead process held.
      expect(store.put(device("after"))).toBe("added");
    } finally {
      store.close();
    }
  }, 30_000);

  it("forgets stale devices, and in a full store the longest unseen, but never refuses the newest", () => {
    // No device here is ever delivered to, so the cap on new devices is floor(3 * 100 / 100) = 3
    // and does the evicting. A fourth row makes fresh 4, one over, and the oldest other new row
    // goes.
    const store = new DeviceStore(dir, { limits: { ...LIMITS, maxDevices: 3 }, policy: POLICY });
    try {
      const now = Date.now();
      store.put(device("stale"), now - 100 * DAY);
      store.put(device("old"), now - 50 * DAY);
      store.put(device("recent"), now - DAY);
      // Renewing a known one never makes room.
      expect(store.put(device("recent"), now)).toBe("renewed");
      // "stale" is 100 days old and still listed: put returns before making room when the address
      // was known, and nothing else expires rows by itself.
      expect(names(store)).toEqual(["stale", "old", "recent"]);
      // Full: the stale one goes first.
      expect(store.put(device("new1"), now + 1)).toBe("added");
      expect(names(store)).toEqual(["old", "recent", "new1"]);
      // Full with none stale: the longest unseen goes.
      expect(store.put(device("new2"), now + 2)).toBe("added");
      expect(names(store)).toEqual(["recent", "new1", "new2"]);
      // The cutoff is the given time less 90 days. Here it is one day before now, and the oldest
      // row left is from now, so none goes; two days later the cutoff is one day after now and all
      // three go.
      expect(store.expire(now + 89 * DAY)).toBe(0);
      expect(store.expire(now + 91 * DAY)).toBe(3);
    } finally {
      store.close();
    }
  });

  it("keeps new devices to their share, the oldest of them going first, and never evicts one a push service took", () => {
    // Gives a cap of floor(6 * 50 / 100) = 3 new devices.
    const limits = { ...LIMITS, maxDevices: 6, newShare: 50 };
    const store = new DeviceStore(dir, { limits, policy: POLICY });
    try {
      const now = Date.now();
      // Marks the named devices as taken by a push service, which also takes them out of the count
      // of new ones through the trigger on the delivered column.
      const reach = (...wanted: string[]) =>
        store.record(
          store
            .list()
            .filter((d) => wanted.includes(nameOf(d)))
            .map((d) => ({ device: d, outcome: "delivered" as const, notice: "envio-1" })),
        );
      // Already past the 90 days, but it stays for as long as nothing needs its room. It is what
      // gives way to "x" below.
      store.put(device("a"), now - 95 * DAY);
      store.put(device("b"), now);
      store.put(device("c"), now + 1);
      reach("a", "b", "c");
      // n0 to n2 fill the share of three. n3 makes four and pushes out n0, then n4 pushes out n1,
      // which are the two evictions counted below. The total is then exactly six.
      for (let i = 0; i < 5; i++) store.put(device(`n${i}`), now + 10 + i);
      // Half of six: three new ones at most.
      expect(names(store)).toEqual(["a", "b", "c", "n2", "n3", "n4"]);
      expect(store.countNew()).toBe(3);
      expect(store.takeEvicted()).toBe(2);
      // Asking resets the counter, so each eviction is told once.
      expect(store.takeEvicted()).toBe(0);

      reach("n2", "n3", "n4");
      // Full of reached devices: a stale one makes room.
      expect(store.put(device("x"), now + 20)).toBe("added");
      // The store had seven rows with only one of them new, so the share was not exceeded and the
      // stale "a" was dropped instead.
      expect(names(store)).toEqual(["b", "c", "n2", "n3", "n4", "x"]);
      reach("x");
      // None stale and none new: the newcomer is refused, and nothing changes.
      expect(() => store.put(device("y"), now + 21)).toThrow(StoreFull);
      // The row of "y" was inserted before room was sought, so the error has to roll back the
      // whole transaction, the counters kept by triggers included.
      expect(names(store)).toEqual(["b", "c", "n2", "n3", "n4", "x"]);
      // The last zero also shows that "a", dropped as stale to let "x" in, is not counted as
      // evicted: only new devices are.
      expect([store.count(), store.countNew(), store.takeEvicted()]).toEqual([6, 0, 0]);
      // A known device still registers again.
      expect(store.put(device("b"), now + 22)).toBe("renewed");
    } finally {
      store.close();
    }
  });

  it("tells where each device stands once an outcome is recorded", () => {
    const store = new DeviceStore(dir, { limits: LIMITS, policy: POLICY });
    try {
      const names_ = ["reached", "renewed", "left", "gone", "moved", "refused", "failed", "away"];
      for (const n of names_) store.put(device(n));
      // Read before the changes below, as a run reads its devices before sending. These copies
      // keep generation 1 while "renewed" and "moved" go on to generation 2 in the store.
      const read = new Map(store.list().map((d) => [nameOf(d), d]));
      const at = (n: string) => read.get(n) as StoredDevice;
      // Meanwhile: two registered again with new keys, two were forgotten.
      store.put(device("renewed"));
      store.put(device("moved"));
      store.settle([
        { device: at("left"), outcome: "gone" },
        { device: at("away"), outcome: "gone" },
      ]);
      // A delivery is matched by address alone, so "renewed" is kept although its generation
      // changed. Gone is matched by address and generation, so "moved" answers "absent" while its
      // new row stays. A failure changes nothing and only tells whether the address is still
      // there.
      const cases: [name: string, outcome: Settled, standing: Standing][] = [
        ["reached", "delivered", "kept"],
        ["renewed", "delivered", "kept"],
        ["left", "delivered", "absent"],
        ["gone", "gone", "dropped"],
        ["moved", "gone", "absent"],
        ["refused", "refused", "kept"],
        ["failed", "failed", "kept"],
        ["away", "failed", "absent"],
      ];
      expect(
        store.record(cases.map(([n, outcome]) => ({ device: at(n), outcome, notice: "envio-7" }))),
      ).toEqual(cases.map(([, , standing]) => standing));
      const now = new Map(store.list().map((d) => [nameOf(d), d]));
      expect(now.get("reached")).toMatchObject({ delivered: true, lastNotice: "envio-7" });
      // Its address is real, but the notice went to the keys it had before.
      expect(now.get("renewed")).toMatchObject({ delivered: true, lastNotice: null });
      expect(now.get("refused")).toMatchObject({ delivered: false, failures: 1 });
      expect([...now.keys()].sort()).toEqual(["failed", "moved", "reached", "refused", "renewed"]);
    } finally {
      store.close();
    }
  });

  it("settles a send: gone and refused too often are forgotten, a device that registered again is not", () => {
    const store = new DeviceStore(dir, { limits: LIMITS, policy: POLICY });
    try {
      for (const n of ["gone", "moved", "refused", "flaky", "fine"]) store.put(device(n));
      const byName = () => new Map(store.list().map((d) => [nameOf(d), d]));
      // Kept from before "moved" registers again, so its outcome is reported with the old
      // generation.
      const read = byName();
      const at = (map: typeof read, name: string) => map.get(name) as StoredDevice;
      // "moved" registered again (new keys) while its notice was on the way.
      store.put(device("moved"));
      expect(
        store.settle([
          { device: at(read, "gone"), outcome: "gone" },
          { device: at(read, "moved"), outcome: "gone" },
          { device: at(read, "refused"), outcome: "refused" },
          { device: at(read, "flaky"), outcome: "refused" },
          { device: at(read, "fine"), outcome: "delivered" },
        ]),
      ).toEqual([true, false, false, false, false]);
      expect(names(store).sort()).toEqual(["fine", "flaky", "moved", "refused"]);
      // Counting refusals: "refused" goes 1, 2, 3 and is dropped when it reaches maxFailures.
      // "flaky" goes 1, 2, back to 0 on its delivery, then 1, and stays.
      const refuseBoth = () => {
        const now = byName();
        return store.settle([
          { device: at(now, "refused"), outcome: "refused" },
          { device: at(now, "flaky"), outcome: "refused" },
        ]);
      };
      expect(refuseBoth()).toEqual([false, false]);
      // A delivery in between starts the count again.
      store.settle([{ device: at(byName(), "flaky"), outcome: "delivered" }]);
      // The third refusal in a row forgets a device.
      expect(refuseBoth()).toEqual([true, false]);
      expect(names(store).sort()).toEqual(["fine", "flaky", "moved"]);
      expect(at(byName(), "flaky").failures).toBe(1);
    } finally {
      store.close();
    }
  });

  it("is owner-only, with its journal", () => {
    const store = new DeviceStore(dir, { limits: LIMITS, policy: POLICY });
    store.put(device("a"));
    try {
      // The store is still open on purpose: SQLite removes the -wal and -shm files when the last
      // connection closes, and their permissions are checked here too. The mask 0o077 covers group
      // and others, so 0o600 gives 0.
      for (const f of readdirSync(dir)) {
        expect(statSync(join(dir, f)).mode & 0o077, f).toBe(0);
      }
    } finally {
      store.close();
    }
  });
});

describe("the JSON file of the earlier store", () => {
  const legacy = () => join(dir, LEGACY_FILE);
  // Takes off `kind`, which entries of the old file did not carry, and adds the time as ISO text,
  // which the import has to parse.
  const entry = (d: Device & { kind: "webpush" }, registeredAt: string) => {
    const { kind: _, ...s } = d;
    return { ...s, registeredAt };
  };

  it("moves into the database once, with its times, leaving out what is refused now and the old leftovers", () => {
    const kept = device("kept");
    // Has valid keys, so its endpoint, whose host is not in POLICY, is the reason it is left out.
    const aimed = { ...device("x"), endpoint: "https://127.0.0.1:8080/internal/admin/delete-all" };
    writeFileSync(
      legacy(),
      JSON.stringify({
        subscriptions: [
          entry(kept, "2026-01-01T00:00:00.000Z"),
          entry(aimed, "2026-01-02T00:00:00.000Z"),
        ],
      }),
    );
    writeFileSync(`${legacy()}.lock`, "");
    writeFileSync(join(dir, `.${LEGACY_FILE}.123.abcdef.tmp`), "{}");
    const lines: string[] = [];
    const store = new DeviceStore(dir, {
      limits: LIMITS,
      policy: POLICY,
      log: (l) => lines.push(l),
    });
    try {
      // The time comes from the file and not from the moment of the import.
      expect(store.list()).toEqual([
        {
          ...kept,
          registeredAt: Date.parse("2026-01-01T00:00:00.000Z"),
          generation: 1,
          failures: 0,
          // As stored devices are when the standing is first recorded.
          delivered: true,
          lastNotice: null,
        },
      ]);
      expect(lines).toEqual([
        expect.stringMatching(/1 dispositivo\(s\) pasados.*1 que ya no se aceptan/),
      ]);
      expect(
        readdirSync(dir)
          .filter((f) => !f.startsWith(DEVICES_FILE))
          .sort(),
      ).toEqual([`${LEGACY_FILE}.migrated`]);
    } finally {
      store.close();
    }
    // Put back by hand after the move: not read a second time.
    writeFileSync(
      legacy(),
      JSON.stringify({ subscriptions: [entry(device("late"), "2026-03-01T00:00:00.000Z")] }),
    );
    // The "legacy-json" row in meta marks the import as done. The file is still renamed, over the
    // earlier `.migrated` one, but its entries are not read.
    const again = new DeviceStore(dir, { limits: LIMITS, policy: POLICY });
    try {
      expect(names(again)).toEqual(["kept"]);
    } finally {
      again.close();
    }
  });

  it("stops the start when it is damaged, and is kept as it is", () => {
    // Cut short, so parsing throws before the import's transaction and before the rename.
    writeFileSync(legacy(), '{"subscriptions": [');
    expect(() => new DeviceStore(dir, { limits: LIMITS, policy: POLICY })).toThrow(LEGACY_FILE);
    expect(readFileSync(legacy(), "utf8")).toBe('{"subscriptions": [');
    expect(existsSync(`${legacy()}.migrated`)).toBe(false);
  });
});

// The schema text of every earlier release of the store, as they made it.
const AS_FIRST_RELEASED = `
CREATE TABLE IF NOT EXISTS devices (
  address TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('webpush', 'fcm')),
  p256dh TEXT,
  auth TEXT,
  expiration INTEGER,
  registered_at INTEGER NOT NULL,
  generation INTEGER NOT NULL DEFAULT 1,
  failures INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS devices_by_age ON devices (registered_at);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;
/**
 * Neither schema sets user_version, so both files read as version 0 and go through every migration
 * step. On this one the first step finds everything already in place; on the one without the
 * counter it adds the table and fills it from the rows.
 */
const WITH_THE_COUNTER = `${AS_FIRST_RELEASED}
CREATE TABLE IF NOT EXISTS device_count (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO device_count (id, n) SELECT 1, count(*) FROM devices;
CREATE TRIGGER IF NOT EXISTS device_in AFTER INSERT ON devices
  BEGIN UPDATE device_count SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS device_out AFTER DELETE ON devices
  BEGIN UPDATE device_count SET n = n - 1 WHERE id = 1; END;
`;

const T0 = Date.parse("2026-02-01T00:00:00.000Z");
const phone = device("telefono");
const tablet = device("tableta");
// Taken by an older, wider allow-list; no run can reach it under today's.
const stray = { ...device("x"), endpoint: "https://nx-1.fcm.googleapis.com/fcm/send/x" };
const TOKEN = `dQw4w9WgXcQ:APA91b${"t".repeat(140)}`;

/** A store file as an earlier release left it, with a row of every kind. */
function earlierStore(schema: string, more = ""): string {
  const file = join(dir, DEVICES_FILE);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.exec(schema);
  const insert = db.prepare(
    `INSERT INTO devices (address, kind, p256dh, auth, expiration, registered_at, generation, failures)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Every row gets its own time, generation and failure count, and only the tablet an expiration,
  // so an upgrade that mixed up rows or columns would show.
  for (const [i, d] of [phone, tablet, stray].entries()) {
    insert.run(
      d.endpoint,
      "webpush",
      d.keys.p256dh,
      d.keys.auth,
      i === 1 ? T0 + 9 : null,
      T0 + i,
      1 + i,
      i,
    );
  }
  insert.run(TOKEN, "fcm", null, null, null, T0 + 3, 4, 0);
  // Says that the JSON import was done long ago; the upgrade must carry this over.
  db.prepare("INSERT INTO meta (key, value) VALUES ('legacy-json', ?)").run(
    "2026-01-01T00:00:00.000Z",
  );
  // Runs last, on the filled store, so a test can plant a clash or a version number.
  db.exec(more);
  db.close();
  return file;
}

/**
 * Reads the file without DeviceStore, since opening it that way would migrate it. Rows are ordered
 * by key so that two snapshots can be compared whole.
 */
function snapshot(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    return {
      version: db.pragma("user_version", { simple: true }),
      columns: (db.pragma("table_info(devices)") as { name: string }[]).map((c) => c.name),
      rows: db.prepare("SELECT * FROM devices ORDER BY address").all(),
      meta: db.prepare("SELECT * FROM meta ORDER BY key").all(),
    };
  } finally {
    db.close();
  }
}

describe("stores written by earlier releases", () => {
  it.each<[label: string, schema: string]>([
    ["as first released", AS_FIRST_RELEASED],
    ["with the device counter", WITH_THE_COUNTER],
  ])(
    "open %s with every device, counted as reached unless no longer sendable",
    (_label, schema) => {
      const file = earlierStore(schema);
      // Gives a cap of floor(5 * 20 / 100) = 1 new device.
      const limits = { ...LIMITS, maxDevices: 5, newShare: 20 };
      const store = new DeviceStore(dir, { limits, policy: POLICY });
      try {
        const kept = { keys: expect.any(Object), expirationTime: null, lastNotice: null };
        expect(store.list()).toEqual([
          {
            ...kept,
            kind: "webpush",
            endpoint: phone.endpoint,
            registeredAt: T0,
            generation: 1,
            failures: 0,
            delivered: true,
          },
          {
            ...kept,
            kind: "webpush",
            endpoint: tablet.endpoint,
            expirationTime: T0 + 9,
            registeredAt: T0 + 1,
            generation: 2,
            failures: 1,
            delivered: true,
          },
          {
            ...kept,
            kind: "webpush",
            endpoint: stray.endpoint,
            registeredAt: T0 + 2,
            generation: 3,
            failures: 2,
            delivered: false,
          },
          {
            kind: "fcm",
            token: TOKEN,
            registeredAt: T0 + 3,
            generation: 4,
            failures: 0,
            delivered: true,
            lastNotice: null,
          },
        ]);
        // The comparison above accepts any object as keys, so the real ones are checked here. The
        // FCM row has none and gives false.
        expect(store.list().map((d) => d.kind === "webpush" && d.keys)).toEqual([
          phone.keys,
          tablet.keys,
          stray.keys,
          false,
        ]);
        // Only the stray counts as new. The upgrade recounts once its changes are made, because
        // the triggers started from a counter of zero.
        expect([store.count(), store.countNew()]).toEqual([4, 1]);
        // A flood right after the upgrade: the devices already there stay.
        for (let i = 0; i < 10; i++) store.put(device(`flood${i}`), T0 + 100 + i);
        // flood0 makes two new devices against a cap of one, so the stray goes; each later one
        // then pushes out the one before it. The total stays at four, under the limit of five.
        expect(names(store)).toEqual(["telefono", "tableta", TOKEN, "flood9"]);
      } finally {
        store.close();
      }
      const after = snapshot(file);
      expect(after.version).toBe(STORE_VERSION);
      expect(after.columns).toEqual(expect.arrayContaining(["delivered", "notice"]));
      expect(after.meta).toEqual([{ key: "legacy-json", value: "2026-01-01T00:00:00.000Z" }]);
      // Opened again, nothing moves.
      new DeviceStore(dir, { limits, policy: POLICY }).close();
      expect(snapshot(file)).toEqual(after);
    },
  );

  it("is left exactly as it was when the upgrade fails half-way, and says what SQLite said", () => {
    // A fault in the middle: the upgrade's index name is already taken.
    const file = earlierStore(
      WITH_THE_COUNTER,
      "CREATE INDEX devices_new_by_age ON devices (address);",
    );
    // The clash comes after the second step has already added its columns, so an equal snapshot
    // afterwards shows that those were rolled back too.
    const before = snapshot(file);
    expect(() => new DeviceStore(dir, { limits: LIMITS, policy: POLICY })).toThrow(
      /devices_new_by_age already exists/,
    );
    expect(snapshot(file)).toEqual(before);
  });

  it("is never touched when a newer release wrote it", () => {
    // Higher than STORE_VERSION, so migrate throws before it starts its transaction.
    const file = earlierStore(WITH_THE_COUNTER, "PRAGMA user_version = 99;");
    const before = snapshot(file);
    expect(() => new DeviceStore(dir, { limits: LIMITS, policy: POLICY })).toThrow(
      /versión más nueva del servidor \(esquema 99/,
    );
    expect(snapshot(file)).toEqual(before);
  });
});
