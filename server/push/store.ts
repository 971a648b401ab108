// The registered devices: one entry per push endpoint in a JSON file beside the
// price lists. The server adds entries and the sending command removes dead
// ones, both through the same lock, each change read fresh from disk.

import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { DEFAULT_DATA_DIR } from "../store.ts";
import { withFileLock, writeAtomic } from "./files.ts";
import type { Subscription } from "./subscription.ts";

export const SUBSCRIPTIONS_FILE = "push-subscriptions.json";
/** Beyond this a new endpoint is refused (replacing a known one still works), so nobody can fill the disk. */
export const MAX_SUBSCRIPTIONS = 20_000;

export interface StoredSubscription extends Subscription {
  registeredAt: string;
}

interface SubscriptionFile {
  subscriptions: StoredSubscription[];
}

export class StoreFull extends Error {}

export class SubscriptionStore {
  readonly path: string;

  constructor(readonly dataDir = DEFAULT_DATA_DIR) {
    this.path = join(dataDir, SUBSCRIPTIONS_FILE);
  }

  /** Every stored subscription; none before the first registration. */
  async list(): Promise<StoredSubscription[]> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw e;
    }
    // A damaged file is reported, never overwritten: it holds every device.
    const file = JSON.parse(text) as SubscriptionFile;
    if (!Array.isArray(file.subscriptions))
      throw new Error(`${this.path}: not a subscription list`);
    return file.subscriptions;
  }

  /** Stores a subscription, replacing the entry of the same endpoint. */
  put(subscription: Subscription, now = new Date()): Promise<void> {
    return this.change((entries) => {
      const rest = entries.filter((e) => e.endpoint !== subscription.endpoint);
      if (rest.length === entries.length && rest.length >= MAX_SUBSCRIPTIONS) throw new StoreFull();
      return [...rest, { ...subscription, registeredAt: now.toISOString() }];
    });
  }

  /**
   * Removes the given entries and says how many there were. An endpoint
   * registered again with other keys since it was read stays: that is a
   * fresh subscription.
   */
  async remove(gone: readonly Subscription[]): Promise<number> {
    if (gone.length === 0) return 0;
    const key = (s: Subscription) => `${s.endpoint}\n${s.keys.p256dh}\n${s.keys.auth}`;
    const drop = new Set(gone.map(key));
    let removed = 0;
    await this.change((entries) => {
      const kept = entries.filter((e) => !drop.has(key(e)));
      removed = entries.length - kept.length;
      return kept;
    });
    return removed;
  }

  private async change(
    edit: (entries: StoredSubscription[]) => StoredSubscription[],
  ): Promise<void> {
    // The lock file lives in the folder, so the folder comes first.
    await mkdir(this.dataDir, { recursive: true });
    return withFileLock(this.path, async () => {
      const file: SubscriptionFile = { subscriptions: edit(await this.list()) };
      await writeAtomic(this.path, `${JSON.stringify(file, null, 1)}\n`, 0o600);
    });
  }
}
