// A run's outcomes written to the device store as they come, in bounded
// chunks: the server registers phones into the same file, and each chunk is
// one short transaction, so a registration never waits long for the lock
// (one transaction of 198,000 deletions held it for over half a second). A
// killed run keeps what it had written, so its rerun skips the devices
// already reached.

import { setTimeout as sleep } from "node:timers/promises";
import type { DeviceStore, RecordEntry, Standing } from "./store.ts";

/** Outcomes per transaction. */
export const CHUNK = 250;
/** Outcomes wait at most this long to be written, even when few come. */
const FLUSH_MS = 1000;

export class RunRecorder {
  private pending: { index: number; entry: RecordEntry }[] = [];
  private readonly standings: (Standing | undefined)[];
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly store: DeviceStore,
    devices: number,
    private readonly chunk = CHUNK,
  ) {
    this.standings = new Array(devices);
    this.timer = setInterval(() => {
      if (this.pending.length > 0) this.write();
    }, FLUSH_MS);
  }

  /** Takes the outcome for the device at `index` of the run; written with the next chunk. */
  add(index: number, entry: RecordEntry): void {
    this.pending.push({ index, entry });
    if (this.pending.length >= this.chunk) this.write();
  }

  private write(): void {
    const part = this.pending.splice(0, this.chunk);
    const standings = this.store.record(part.map((p) => p.entry));
    part.forEach((p, i) => {
      this.standings[p.index] = standings[i];
    });
  }

  /**
   * Writes what is left, chunk by chunk, leaving the lock free between two
   * for as long as the last one held it; gives where each device stands.
   */
  async finish(): Promise<(Standing | undefined)[]> {
    clearInterval(this.timer);
    while (this.pending.length > 0) {
      const t0 = performance.now();
      this.write();
      if (this.pending.length > 0) await sleep(Math.max(1, performance.now() - t0));
    }
    return this.standings;
  }

  /** Stops the timer without writing (the store is closing after an error). */
  abandon(): void {
    clearInterval(this.timer);
  }
}
