// The registered devices, one row per push endpoint (or FCM token) in a SQLite
// database beside the price lists. Every app start registers again, so a
// registration must be cheap: one indexed upsert in WAL mode, and a crash
// at any moment leaves the database whole, with nothing to clean up.
//
// The store forgets devices by itself instead of refusing new ones: those
// that have not registered again for a long time, those the push service
// keeps refusing, and, when it is full, the ones unseen the longest.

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
import type { PushPolicy } from "./guard.ts";
import { type Device, parseRegistration } from "./subscription.ts";

export const DEVICES_FILE = "push-devices.db";
/** The file of the store that came before; read once into the database, then set aside. */
export const LEGACY_FILE = "push-subscriptions.json";

export interface StoreLimits {
  maxDevices: number;
  staleDays: number;
  maxFailures: number;
}

export type StoredDevice = Device & {
  /** when it last registered, ms since the epoch */
  registeredAt: number;
  /** grows with every registration of the same address */
  generation: number;
  /** refusals in a row by its push service */
  failures: number;
};

/** What one send did for a device, as far as the store cares. */
export type Settled = "delivered" | "gone" | "refused" | "failed";

interface Row {
  address: string;
  kind: "webpush" | "fcm";
  p256dh: string | null;
  auth: string | null;
  expiration: number | null;
  registered_at: number;
  generation: number;
  failures: number;
}

const DAY_MS = 24 * 3600 * 1000;

const SCHEMA = `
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

function toDevice(row: Row): StoredDevice {
  const kept = {
    registeredAt: row.registered_at,
    generation: row.generation,
    failures: row.failures,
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

export class DeviceStore {
  readonly path: string;
  private readonly db: Database.Database;
  private readonly limits: StoreLimits;
  private readonly upsert: Database.Statement;
  private readonly countAll: Database.Statement;
  private readonly dropStale: Database.Statement;
  private readonly dropOldest: Database.Statement;
  private readonly all: Database.Statement;
  private readonly dropIfSame: Database.Statement;
  private readonly refusedOnce: Database.Statement;
  private readonly dropRefused: Database.Statement;
  private readonly deliveredOnce: Database.Statement;
  private readonly putTransaction: Database.Transaction<
    (device: Device, now: number) => "added" | "renewed"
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
    this.db.pragma("journal_mode = WAL");
    // In WAL mode this never loses a committed registration on a crash of
    // the process, only (on a power cut) the last ones, which phones repeat.
    this.db.pragma("synchronous = NORMAL");
    // The server and `npm run push` share the file; a writer waits its turn.
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(SCHEMA);

    this.upsert = this.db
      .prepare(
        `INSERT INTO devices (address, kind, p256dh, auth, expiration, registered_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET
         kind = excluded.kind, p256dh = excluded.p256dh, auth = excluded.auth,
         expiration = excluded.expiration, registered_at = excluded.registered_at,
         generation = devices.generation + 1, failures = 0
       RETURNING generation`,
      )
      .pluck();
    this.countAll = this.db.prepare("SELECT n FROM device_count WHERE id = 1").pluck();
    this.dropStale = this.db.prepare("DELETE FROM devices WHERE registered_at < ?");
    this.dropOldest = this.db.prepare(
      `DELETE FROM devices WHERE address IN
         (SELECT address FROM devices WHERE address <> ? ORDER BY registered_at LIMIT ?)`,
    );
    this.all = this.db.prepare("SELECT * FROM devices ORDER BY registered_at, address");
    this.dropIfSame = this.db.prepare("DELETE FROM devices WHERE address = ? AND generation = ?");
    this.refusedOnce = this.db.prepare(
      "UPDATE devices SET failures = failures + 1 WHERE address = ? AND generation = ?",
    );
    this.dropRefused = this.db.prepare(
      "DELETE FROM devices WHERE address = ? AND generation = ? AND failures >= ?",
    );
    this.deliveredOnce = this.db.prepare(
      "UPDATE devices SET failures = 0 WHERE address = ? AND generation = ? AND failures > 0",
    );
    this.putTransaction = this.db.transaction((device: Device, now: number) => {
      const generation = this.upsert.get(...this.values(device, now)) as number;
      if (generation > 1) return "renewed";
      // Full: the stale go first, then the devices unseen the longest. The
      // newest is never refused, so nobody can lock new phones out by filling it.
      let excess = (this.countAll.get() as number) - this.limits.maxDevices;
      if (excess > 0) {
        this.dropStale.run(now - this.limits.staleDays * DAY_MS);
        excess = (this.countAll.get() as number) - this.limits.maxDevices;
        if (excess > 0) this.dropOldest.run(addressOf(device), excess);
      }
      return "added";
    });
    this.carryOver(options);
  }

  private values(device: Device, now: number): unknown[] {
    if (device.kind === "fcm") return [device.token, "fcm", null, null, null, now];
    return [
      device.endpoint,
      "webpush",
      device.keys.p256dh,
      device.keys.auth,
      device.expirationTime,
      now,
    ];
  }

  /** Stores a device, or renews the row of its address (new keys, failures forgotten). */
  put(device: Device, now = Date.now()): "added" | "renewed" {
    return this.putTransaction.immediate(device, now);
  }

  /** Every stored device, the longest unseen first. */
  list(): StoredDevice[] {
    return (this.all.all() as Row[]).map(toDevice);
  }

  count(): number {
    return this.countAll.get() as number;
  }

  /** Forgets the devices that have not registered again for `staleDays`; says how many. */
  expire(now = Date.now()): number {
    return this.dropStale.run(now - this.limits.staleDays * DAY_MS).changes;
  }

  /**
   * Records what a send did. A row that registered again since it was read
   * (a new generation) is left alone: the answer was about the old one.
   * Gives, per result, whether the device was forgotten: gone, or refused
   * too many times in a row.
   */
  settle(results: readonly { device: StoredDevice; outcome: Settled }[]): boolean[] {
    return this.db
      .transaction(() =>
        results.map(({ device, outcome }) => {
          const address = addressOf(device);
          if (outcome === "gone")
            return this.dropIfSame.run(address, device.generation).changes > 0;
          if (outcome === "refused") {
            this.refusedOnce.run(address, device.generation);
            const { maxFailures } = this.limits;
            return this.dropRefused.run(address, device.generation, maxFailures).changes > 0;
          }
          if (outcome === "delivered" && device.failures > 0) {
            this.deliveredOnce.run(address, device.generation);
          }
          return false;
        }),
      )
      .immediate();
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
            this.upsert.get(...this.values(checked.device, Number.isFinite(at) ? at : Date.now()));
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
