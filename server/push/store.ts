// The registered devices, one row per push endpoint (or FCM token) in a SQLite
// database beside the price lists. Every app start registers again, so a
// registration must be cheap: one indexed upsert in WAL mode, and a crash
// at any moment leaves the database whole, with nothing to clean up.
//
// The store forgets devices by itself: those that have not registered again
// for a long time, those the push service keeps refusing or says are gone.
// Registrations come from anyone, so a device counts as real only once a
// push service has taken a notice for it; new ones hold a bounded share of
// the store, and a flood of them only ever evicts its own kind.

import { randomUUID } from "node:crypto";
import {
  chmodSync,
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { endpointProblem, type PushPolicy } from "./guard.ts";
import { type Device, parseRegistration } from "./subscription.ts";

export const DEVICES_FILE = "push-devices.db";
/** The file of the store that came before; read once into the database, then set aside. */
export const LEGACY_FILE = "push-subscriptions.json";

/** One send's outcome for a device, with the run whose notice it was. */
export interface RecordEntry {
  device: StoredDevice;
  outcome: Settled;
  /** the run's id, recorded as the device's last notice when it was delivered */
  notice?: string;
}

export interface StoreLimits {
  maxDevices: number;
  staleDays: number;
  maxFailures: number;
  /** percent of `maxDevices` that devices no push service has taken yet may hold */
  newShare: number;
}

export type StoredDevice = Device & {
  /** when it last registered, ms since the epoch */
  registeredAt: number;
  /** grows with every registration of the same address */
  generation: number;
  /** refusals in a row by its push service */
  failures: number;
  /** whether a push service has ever taken a notice for it */
  delivered: boolean;
  /** the run whose notice it last received, if any */
  lastNotice: string | null;
};

/** What one send did for a device, as far as the store cares. */
export type Settled = "delivered" | "gone" | "refused" | "failed";

/**
 * Where a device stands once a send's outcome is recorded: still kept,
 * forgotten now, or no longer there as it was sent to (forgotten meanwhile,
 * or registered again with a new subscription the answer was not about).
 */
export type Standing = "kept" | "dropped" | "absent";

/** A new device that would only fit by evicting one a push service has taken. */
export class StoreFull extends Error {
  override name = "StoreFull";
}

interface Row {
  address: string;
  kind: "webpush" | "fcm";
  p256dh: string | null;
  auth: string | null;
  expiration: number | null;
  registered_at: number;
  generation: number;
  failures: number;
  delivered: 0 | 1;
  notice: string | null;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * The store as first released (its first form had no counter; IF NOT EXISTS
 * completes such a store). It is version 1 of the schema; the file records
 * its version in `user_version`, 0 before any.
 */
const FIRST_SCHEMA = `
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
-- The number of rows, kept by triggers: count(*) reads the whole index, and a
-- new registration must know whether the store is full.
CREATE TABLE IF NOT EXISTS device_count (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO device_count (id, n) SELECT 1, count(*) FROM devices;
CREATE TRIGGER IF NOT EXISTS device_in AFTER INSERT ON devices
  BEGIN UPDATE device_count SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS device_out AFTER DELETE ON devices
  BEGIN UPDATE device_count SET n = n - 1 WHERE id = 1; END;
`;

/**
 * Version 2: whether a push service has ever taken a notice for a device,
 * and which run's notice it last received. New registrations are counted
 * apart (`fresh`), and so are those of them let go to make room (`evicted`,
 * until the next push run tells it).
 */
const STANDING_SCHEMA = `
ALTER TABLE devices ADD COLUMN delivered INTEGER NOT NULL DEFAULT 0 CHECK (delivered IN (0, 1));
ALTER TABLE devices ADD COLUMN notice TEXT;
CREATE INDEX devices_new_by_age ON devices (registered_at) WHERE delivered = 0;
ALTER TABLE device_count ADD COLUMN fresh INTEGER NOT NULL DEFAULT 0;
ALTER TABLE device_count ADD COLUMN evicted INTEGER NOT NULL DEFAULT 0;
DROP TRIGGER device_in;
DROP TRIGGER device_out;
CREATE TRIGGER device_in AFTER INSERT ON devices BEGIN
  UPDATE device_count SET n = n + 1, fresh = fresh + (NEW.delivered = 0) WHERE id = 1;
END;
CREATE TRIGGER device_out AFTER DELETE ON devices BEGIN
  UPDATE device_count SET n = n - 1, fresh = fresh - (OLD.delivered = 0) WHERE id = 1;
END;
CREATE TRIGGER device_reached AFTER UPDATE OF delivered ON devices
  WHEN OLD.delivered <> NEW.delivered BEGIN
  UPDATE device_count SET fresh = fresh + (NEW.delivered = 0) - (OLD.delivered = 0) WHERE id = 1;
END;
`;

/** Each step takes the file from the version before it to its own (1-based). */
const MIGRATIONS: ((db: Database.Database, policy: PushPolicy) => void)[] = [
  (db) => db.exec(FIRST_SCHEMA),
  (db, policy) => {
    db.exec(STANDING_SCHEMA);
    // Nothing says which of the devices already stored a push service took.
    // They count as taken, so that no flood can evict them before the next
    // run tells (a dead one is then forgotten as before: gone, or refused
    // too often). Only an endpoint this server would no longer send to, which
    // no run can have reached under these settings, counts as never taken.
    db.exec("UPDATE devices SET delivered = 1");
    const unsendable = db.prepare("UPDATE devices SET delivered = 0 WHERE address = ?");
    const endpoints = db
      .prepare("SELECT address FROM devices WHERE kind = 'webpush'")
      .pluck()
      .all() as string[];
    for (const endpoint of endpoints) {
      let url: URL | undefined;
      try {
        url = new URL(endpoint);
      } catch {
        url = undefined;
      }
      if (!url || endpointProblem(url, policy)) unsendable.run(endpoint);
    }
    // The triggers counted those changes from zero: count once, as it stands.
    db.exec("UPDATE device_count SET fresh = (SELECT count(*) FROM devices WHERE delivered = 0)");
  },
];

/** The schema version this build writes. */
export const STORE_VERSION = MIGRATIONS.length;

function toDevice(row: Row): StoredDevice {
  const kept = {
    registeredAt: row.registered_at,
    generation: row.generation,
    failures: row.failures,
    delivered: row.delivered === 1,
    lastNotice: row.notice,
  };
  if (row.kind === "fcm") return { kind: "fcm", token: row.address, ...kept };
  return {
    kind: "webpush",
    endpoint: row.address,
    expirationTime: row.expiration,
    keys: { p256dh: row.p256dh ?? "", auth: row.auth ?? "" },
    ...kept,
  };
}

function addressOf(device: Device): string {
  return device.kind === "fcm" ? device.token : device.endpoint;
}

export interface OpenOptions {
  limits: StoreLimits;
  /** which endpoints the old file's entries must name to be carried over */
  policy: PushPolicy;
  log?: (line: string) => void;
}

/** A push run recorded in the store, so that a killed run can be continued. */
export interface Run {
  id: string;
  /** what was sent: a run of another notice is not continued */
  digest: string;
  startedAt: number;
}

export class DeviceStore {
  readonly path: string;
  private readonly db: Database.Database;
  private readonly limits: StoreLimits;
  private readonly upsert: Database.Statement;
  private readonly counts: Database.Statement;
  private readonly dropStale: Database.Statement;
  private readonly dropOldestNew: Database.Statement;
  private readonly countEvicted: Database.Statement;
  private readonly all: Database.Statement;
  private readonly generationOf: Database.Statement;
  private readonly dropIfSame: Database.Statement;
  private readonly refusedOnce: Database.Statement;
  private readonly dropRefused: Database.Statement;
  private readonly reached: Database.Statement;
  private readonly putTransaction: Database.Transaction<
    (device: Device, now: number) => "added" | "renewed"
  >;
  private readonly recordTransaction: Database.Transaction<
    (results: readonly RecordEntry[]) => Standing[]
  >;

  /** Opens (or makes) the store of `dataDir`, carrying over the old JSON file the first time. */
  constructor(
    readonly dataDir: string,
    options: OpenOptions,
  ) {
    this.limits = options.limits;
    mkdirSync(dataDir, { recursive: true });
    this.path = join(dataDir, DEVICES_FILE);
    // Owner-only before SQLite writes anything: it lists every device, and
    // SQLite gives its -wal and -shm files the database's permissions.
    closeSync(openSync(this.path, "a", 0o600));
    if ((statSync(this.path).mode & 0o077) !== 0) chmodSync(this.path, 0o600);
    this.db = new Database(this.path);
    try {
      this.db.pragma("journal_mode = WAL");
      // In WAL mode this never loses a committed registration on a crash of
      // the process, only (on a power cut) the last ones, which phones repeat.
      this.db.pragma("synchronous = NORMAL");
      // The server and `npm run push` share the file; a writer waits its turn.
      this.db.pragma("busy_timeout = 5000");
      this.migrate(options.policy);
    } catch (e) {
      this.db.close();
      throw e;
    }

    this.upsert = this.db
      .prepare(
        `INSERT INTO devices (address, kind, p256dh, auth, expiration, registered_at, delivered)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET
         kind = excluded.kind, p256dh = excluded.p256dh, auth = excluded.auth,
         expiration = excluded.expiration, registered_at = excluded.registered_at,
         generation = devices.generation + 1, failures = 0
       RETURNING generation`,
      )
      .pluck();
    this.counts = this.db.prepare("SELECT n, fresh FROM device_count WHERE id = 1");
    this.dropStale = this.db.prepare("DELETE FROM devices WHERE registered_at < ?");
    this.dropOldestNew = this.db.prepare(
      `DELETE FROM devices WHERE address IN
         (SELECT address FROM devices WHERE delivered = 0 AND address <> ?
          ORDER BY registered_at LIMIT ?)`,
    );
    this.countEvicted = this.db.prepare(
      "UPDATE device_count SET evicted = evicted + ? WHERE id = 1",
    );
    this.all = this.db.prepare("SELECT * FROM devices ORDER BY registered_at, address");
    this.generationOf = this.db.prepare("SELECT generation FROM devices WHERE address = ?").pluck();
    this.dropIfSame = this.db.prepare("DELETE FROM devices WHERE address = ? AND generation = ?");
    this.refusedOnce = this.db.prepare(
      "UPDATE devices SET failures = failures + 1 WHERE address = ? AND generation = ?",
    );
    this.dropRefused = this.db.prepare(
      "DELETE FROM devices WHERE address = ? AND generation = ? AND failures >= ?",
    );
    // Taken by its push service: the address is real, whatever keys it holds
    // now; the notice counts as received only by the subscription it was for.
    this.reached = this.db.prepare(
      `UPDATE devices SET delivered = 1, failures = 0,
         notice = CASE WHEN generation = ? THEN ? ELSE notice END
       WHERE address = ?`,
    );
    this.putTransaction = this.db.transaction((device: Device, now: number) => {
      const address = addressOf(device);
      const generation = this.upsert.get(...this.values(device, now, false)) as number;
      if (generation > 1) return "renewed";
      this.makeRoom(address, now);
      return "added";
    });
    this.recordTransaction = this.db.transaction((results: readonly RecordEntry[]) =>
      results.map((entry) => this.recordOne(entry)),
    );
    this.carryOver(options);
  }

  /** Brings the file to this build's schema, each step with its version in one transaction. */
  private migrate(policy: PushPolicy): void {
    const version = () => this.db.pragma("user_version", { simple: true }) as number;
    const newer = (v: number) =>
      new Error(
        `${this.path}: lo escribió una versión más nueva del servidor (esquema ${v}, esta conoce ${STORE_VERSION}); no se toca`,
      );
    if (version() > STORE_VERSION) throw newer(version());
    // Immediate: a server and a push run opening an old file at once migrate it once.
    this.db
      .transaction(() => {
        const from = version();
        if (from > STORE_VERSION) throw newer(from);
        for (let v = from; v < STORE_VERSION; v++) {
          (MIGRATIONS[v] as (typeof MIGRATIONS)[number])(this.db, policy);
        }
        if (from < STORE_VERSION) this.db.pragma(`user_version = ${STORE_VERSION}`);
      })
      .immediate();
  }

  private get newCap(): number {
    return Math.max(1, Math.floor((this.limits.maxDevices * this.limits.newShare) / 100));
  }

  /**
   * After a new device came in: devices no push service has taken yet may
   * hold only their share, and beyond it the oldest of them goes; a full
   * store forgets the stale first, then the oldest new ones. A device a
   * push service has taken is never evicted for one it has not: when only
   * such devices are left, the new one is refused instead (`StoreFull`).
   */
  private makeRoom(address: string, now: number): void {
    const evict = (count: number) => {
      const gone = this.dropOldestNew.run(address, count).changes;
      if (gone > 0) this.countEvicted.run(gone);
    };
    let { n, fresh } = this.counts.get() as { n: number; fresh: number };
    if (fresh > this.newCap) evict(fresh - this.newCap);
    ({ n, fresh } = this.counts.get() as { n: number; fresh: number });
    if (n <= this.limits.maxDevices) return;
    this.dropStale.run(now - this.limits.staleDays * DAY_MS);
    ({ n } = this.counts.get() as { n: number });
    if (n > this.limits.maxDevices) evict(n - this.limits.maxDevices);
    ({ n } = this.counts.get() as { n: number });
    if (n > this.limits.maxDevices) {
      throw new StoreFull(
        `los ${n - 1} dispositivos guardados recibieron avisos; sube TARIFEX_PUSH_MAX_DEVICES`,
      );
    }
  }

  private values(device: Device, now: number, delivered: boolean): unknown[] {
    const standing = delivered ? 1 : 0;
    if (device.kind === "fcm") return [device.token, "fcm", null, null, null, now, standing];
    return [
      device.endpoint,
      "webpush",
      device.keys.p256dh,
      device.keys.auth,
      device.expirationTime,
      now,
      standing,
    ];
  }

  /**
   * Stores a device, or renews the row of its address (new keys, failures
   * forgotten, its standing kept). Throws `StoreFull` when it would only fit
   * by evicting a device a push service has taken.
   */
  put(device: Device, now = Date.now()): "added" | "renewed" {
    return this.putTransaction.immediate(device, now);
  }

  /** Every stored device, the longest unseen first. */
  list(): StoredDevice[] {
    return (this.all.all() as Row[]).map(toDevice);
  }

  count(): number {
    return (this.counts.get() as { n: number }).n;
  }

  /** How many devices no push service has taken yet. */
  countNew(): number {
    return (this.counts.get() as { fresh: number }).fresh;
  }

  /** Forgets the devices that have not registered again for `staleDays`; says how many. */
  expire(now = Date.now()): number {
    return this.dropStale.run(now - this.limits.staleDays * DAY_MS).changes;
  }

  /**
   * The new devices let go to make room since this was last asked, and
   * starts counting again.
   */
  takeEvicted(): number {
    return this.db
      .transaction(() => {
        const n = this.db.prepare("SELECT evicted FROM device_count WHERE id = 1").pluck().get();
        this.db.prepare("UPDATE device_count SET evicted = 0 WHERE id = 1").run();
        return n as number;
      })
      .immediate();
  }

  /**
   * The run of the notice whose digest is `digest`: the one recorded if it
   * was interrupted (`continued`), else a new one, recorded until `endRun`.
   */
  beginRun(digest: string, now = Date.now()): Run & { continued: boolean } {
    return this.db
      .transaction(() => {
        const text = this.db.prepare("SELECT value FROM meta WHERE key = 'run'").pluck().get();
        const known = typeof text === "string" ? (JSON.parse(text) as Run) : undefined;
        if (known?.digest === digest) return { ...known, continued: true };
        const run: Run = { id: randomUUID(), digest, startedAt: now };
        this.db
          .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('run', ?)")
          .run(JSON.stringify(run));
        return { ...run, continued: false };
      })
      .immediate();
  }

  /** The run went to every device: a later run of the same notice sends it again. */
  endRun(id: string): void {
    this.db
      .prepare("DELETE FROM meta WHERE key = 'run' AND json_extract(value, '$.id') = ?")
      .run(id);
  }

  /**
   * Records what sends did, in one transaction. A row that registered again
   * since it was read (a new generation) is left alone, unless its push
   * service took the notice: the answer was about the old subscription.
   */
  record(results: readonly RecordEntry[]): Standing[] {
    return this.recordTransaction.immediate(results);
  }

  private recordOne({ device, outcome, notice }: RecordEntry): Standing {
    const address = addressOf(device);
    if (outcome === "delivered") {
      return this.reached.run(device.generation, notice ?? null, address).changes > 0
        ? "kept"
        : "absent";
    }
    if (outcome === "gone") {
      return this.dropIfSame.run(address, device.generation).changes > 0 ? "dropped" : "absent";
    }
    if (outcome === "refused") {
      if (this.refusedOnce.run(address, device.generation).changes === 0) {
        return this.generationOf.get(address) === undefined ? "absent" : "kept";
      }
      const { maxFailures } = this.limits;
      return this.dropRefused.run(address, device.generation, maxFailures).changes > 0
        ? "dropped"
        : "kept";
    }
    return this.generationOf.get(address) === undefined ? "absent" : "kept";
  }

  /**
   * Records what a send did; gives, per result, whether the device was
   * forgotten: gone, or refused too many times in a row.
   */
  settle(results: readonly RecordEntry[]): boolean[] {
    return this.record(results).map((s) => s === "dropped");
  }

  /**
   * Copies what the journal holds into the database without waiting for
   * anyone. SQLite would otherwise do it in whichever connection's commit
   * finds the journal long, and after a run's writes that is a registration.
   */
  checkpoint(): void {
    this.db.pragma("wal_checkpoint(PASSIVE)");
  }

  close(): void {
    this.db.close();
  }

  /**
   * The JSON file of the store before this one: its entries move into the
   * database once, in one transaction, keeping their registration time; the
   * file is then renamed `.migrated`. A damaged file stops the start and is
   * kept as it is. Entries this server would now refuse are left out.
   */
  private carryOver({ policy, log = () => {} }: OpenOptions): void {
    const legacy = join(this.dataDir, LEGACY_FILE);
    let text: string;
    try {
      text = readFileSync(legacy, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return;
      throw e;
    }
    const done = this.db.prepare("SELECT value FROM meta WHERE key = 'legacy-json'").pluck();
    if (done.get() === undefined) {
      let entries: unknown;
      try {
        entries = (JSON.parse(text) as { subscriptions?: unknown }).subscriptions;
      } catch (e) {
        throw new Error(`${legacy}: ${(e as Error).message}; no se importó nada`);
      }
      if (!Array.isArray(entries)) throw new Error(`${legacy}: no es una lista de dispositivos`);
      let kept = 0;
      let left = 0;
      this.db
        .transaction(() => {
          for (const entry of entries as Record<string, unknown>[]) {
            const { registeredAt, ...subscription } = entry ?? {};
            const checked = parseRegistration(JSON.stringify(subscription), policy);
            const at = Date.parse(String(registeredAt));
            if (!checked.ok) {
              left++;
              continue;
            }
            // Devices of the old file count as taken, like those already stored.
            const when = Number.isFinite(at) ? at : Date.now();
            this.upsert.get(...this.values(checked.device, when, true));
            kept++;
          }
          this.db
            .prepare("INSERT INTO meta (key, value) VALUES ('legacy-json', ?)")
            .run(new Date().toISOString());
        })
        .immediate();
      log(
        `${legacy}: ${kept} dispositivo(s) pasados a ${DEVICES_FILE}` +
          (left > 0 ? `, ${left} que ya no se aceptan quedaron fuera` : ""),
      );
    }
    renameSync(legacy, `${legacy}.migrated`);
    // What the old store's lock and atomic writes may have left behind.
    for (const name of readdirSync(this.dataDir)) {
      if (
        name === `${LEGACY_FILE}.lock` ||
        (name.startsWith(`.${LEGACY_FILE}.`) && name.endsWith(".tmp"))
      ) {
        rmSync(join(this.dataDir, name), { force: true });
      }
    }
  }
}
