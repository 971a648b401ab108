/*
 * Runs DeviceStore against real files in a temporary directory made for each test, rather than
 * against a mocked database. The first group covers a killed writer process, making room by age,
 * the outcome of a send and file modes; the second covers taking over an older JSON file. Times
 * are passed to the store as arguments where age matters, so nothing waits for days to pass. Each
 * store a test opens is closed in a finally block, before the shared cleanup removes the
 * directory.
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
  type StoredDevice,
  type StoreLimits,
} from "./store.ts";
import type { Device } from "./subscription.ts";

const DAY = 24 * 3600 * 1000;
const POLICY = { hosts: ["fcm.googleapis.com"] };
const LIMITS: StoreLimits = { maxDevices: 100, staleDays: 90, maxFailures: 3 };

/**
 * Makes a real P-256 public key (65 bytes, 87 base64url characters) and a 16-byte auth value. The
 * keys are new on every call, so calling it twice with one name gives the same endpoint with
 * different keys, which is how the tests register a known device again.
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

/**
 * Undoes what device() did with the name: an endpoint ending in /fcm/send/old gives "old".
 */
const nameOf = (d: StoredDevice) =>
  d.kind === "fcm" ? d.token : (d.endpoint.split("/").pop() as string);
const names = (store: DeviceStore) => store.list().map(nameOf);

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
    // A lower bound on what the child has stored, since it prints n only after put number n has
    // returned. A chunk that cuts a number leaves some of its digits, which can only read lower.
    let committed = 0;
    // Resolves at the first report of 3000 or more. The listener stays on, so committed may still
    // rise until the child is dead.
    await new Promise<void>((ok, fail) => {
      child.on("error", fail);
      child.stdout.on("data", (chunk: Buffer) => {
        const last = chunk.toString().trim().split("\n").at(-1);
        committed = Number(last);
        if (committed >= 3000) ok();
      });
    });
    child.kill("SIGKILL");
    // The writer has to be gone before the directory is read and the store reopened. Attaching the
    // listener after kill is in time, because exit is emitted in a later turn of the event loop.
    await new Promise((ok) => child.on("exit", ok));

    // SQLite's own files only: no lock file, no temporary copies.
    expect(readdirSync(dir).filter((f) => !f.startsWith(DEVICES_FILE))).toEqual([]);
    // The child wrote under a far higher maxDevices. Opening with a limit of 100 must not trim the
    // rows, or the count below would fail.
    const store = new DeviceStore(dir, { limits: LIMITS, policy: POLICY });
    try {
      // Every reported registration survived (n % 5000 addresses, so up to 5000 rows).
      expect(store.count()).toBeGreaterThanOrEqual(Math.min(committed, 5000));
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
    const store = new DeviceStore(dir, { limits: { ...LIMITS, maxDevices: 3 }, policy: POLICY });
    try {
      const now = Date.now();
      store.put(device("stale"), now - 100 * DAY);
      store.put(device("old"), now - 50 * DAY);
      store.put(device("recent"), now - DAY);
      // Renewing a known one never makes room.
      expect(store.put(device("recent"), now)).toBe("renewed");
      expect(names(store)).toEqual(["stale", "old", "recent"]);
      // Full: the stale one goes first.
      expect(store.put(device("new1"), now + 1)).toBe("added");
      expect(names(store)).toEqual(["old", "recent", "new1"]);
      // Full with none stale: the longest unseen goes.
      expect(store.put(device("new2"), now + 2)).toBe("added");
      expect(names(store)).toEqual(["recent", "new1", "new2"]);
      // The oldest of the three was last seen at now, so at 89 days none has passed the 90-day
      // limit, and at 91 days all have.
      expect(store.expire(now + 89 * DAY)).toBe(0);
      expect(store.expire(now + 91 * DAY)).toBe(3);
    } finally {
      store.close();
    }
  });

  it("settles a send: gone and refused too often are forgotten, a device that registered again is not", () => {
    const store = new DeviceStore(dir, { limits: LIMITS, policy: POLICY });
    try {
      for (const n of ["gone", "moved", "refused", "flaky", "fine"]) store.put(device(n));
      const byName = () => new Map(store.list().map((d) => [nameOf(d), d]));
      // A snapshot taken before "moved" registers again, like the list a send works from while its
      // requests are under way.
      const read = byName();
      const at = (map: typeof read, name: string) => map.get(name) as StoredDevice;
      // "moved" registered again (new keys) while its notice was on the way.
      store.put(device("moved"));
      // The answers follow the order of the input, and true means the device was forgotten.
      // "moved" stays although its outcome is gone, because the row passed in is older than the
      // stored one.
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
      // Reads the rows afresh on each call, so settle gets them as they stand now and not as in
      // the first snapshot.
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
      // Its count went 1, 2, back to 0 on the delivery, then 1, while "refused" reached the limit
      // of 3.
      expect(at(byName(), "flaky").failures).toBe(1);
    } finally {
      store.close();
    }
  });

  it("is owner-only, with its journal", () => {
    const store = new DeviceStore(dir, { limits: LIMITS, policy: POLICY });
    store.put(device("a"));
    try {
      for (const f of readdirSync(dir)) {
        // The mask keeps the group and other bits: 0o600 gives 0, 0o644 would give 0o044. The
        // store is still open here, so files SQLite keeps beside the database while in use are
        // checked too.
        expect(statSync(join(dir, f)).mode & 0o077, f).toBe(0);
      }
    } finally {
      store.close();
    }
  });
});

describe("the JSON file of the earlier store", () => {
  const legacy = () => join(dir, LEGACY_FILE);
  const entry = (d: Device & { kind: "webpush" }, registeredAt: string) => {
    const { kind: _, ...s } = d;
    return { ...s, registeredAt };
  };

  it("moves into the database once, with its times, leaving out what is refused now and the old leftovers", () => {
    const kept = device("kept");
    // A well-formed subscription whose host is not in POLICY, so only the endpoint check can turn
    // it away.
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
      expect(store.list()).toEqual([
        {
          ...kept,
          registeredAt: Date.parse("2026-01-01T00:00:00.000Z"),
          generation: 1,
          failures: 0,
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
    const again = new DeviceStore(dir, { limits: LIMITS, policy: POLICY });
    try {
      expect(names(again)).toEqual(["kept"]);
    } finally {
      again.close();
    }
  });

  it("stops the start when it is damaged, and is kept as it is", () => {
    writeFileSync(legacy(), '{"subscriptions": [');
    // Given a string, toThrow looks for it within the message, so the error has to name the
    // damaged file.
    expect(() => new DeviceStore(dir, { limits: LIMITS, policy: POLICY })).toThrow(LEGACY_FILE);
    expect(readFileSync(legacy(), "utf8")).toBe('{"subscriptions": [');
    expect(existsSync(`${legacy()}.migrated`)).toBe(false);
  });
});
