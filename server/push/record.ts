// A run's outcomes written to the device store as they come, in bounded
// chunks with a pause after each: the server registers phones into the same
// file, and a registration waits for the lock only as long as one chunk
// holds it (one transaction of 198,000 deletions held it for over half a
// second). A killed run keeps what it had written, so its rerun skips the
// devices already reached.

import { setTimeout as sleep } from "node:timers/promises";
import type { DeviceStore, RecordEntry, Standing } from "./store.ts";

/** Outcomes per transaction: a few milliseconds of the lock. */
export const CHUNK = 250;
/** The shortest pause between two chunks, in ms. */
const PAUSE = 2;
/** Outcomes wait at most this long to be written, even when few come. */
const FLUSH_MS = 1000;

export class RunRecorder {
  private pending: { index: number; entry: RecordEntry }[] = [];
  private readonly standings: (Standing | undefined)[];
  private readonly timer: NodeJS.Timeout;
  private writing: Promise<void> | undefined;
  private failure: unknown;

  constructor(
    private readonly store: DeviceStore,
    devices: number,
    private readonly chunk = CHUNK,
    flushMs = FLUSH_MS,
  ) {
    this.standings = new Array(devices);
    this.timer = setInterval(() => this.drain(1), flushMs);
  }

  /** Takes the outcome for the device at `index` of the run; written with the next chunk. */
  add(index: number, entry: RecordEntry): void {
    this.pending.push({ index, entry });
    if (this.pending.length >= this.chunk) this.drain(this.chunk);
  }

  /** Writes chunks while at least `least` outcomes wait, one writer at a time. */
  private drain(least: number): Promise<void> {
    if (this.writing) return this.writing;
    if (this.pending.length === 0 || this.pending.length < least) return Promise.resolve();
    const writing = (async () => {
      try {
        do {
          const t0 = performance.now();
          this.write();
          // The lock stays free at least as long as the chunk held it, so
          // a registration waiting meanwhile gets in before the next one.
          await sleep(Math.max(PAUSE, performance.now() - t0));
        } while (this.pending.length > 0 && this.pending.length >= least);
      } catch (e) {
        this.failure ??= e;
      }
    })();
    // Set before it can end: it ends only after its first pause.
    this.writing = writing;
    void writing.then(() => {
      if (this.writing === writing) this.writing = undefined;
    });
    return writing;
  }

  private write(): void {
    const part = this.pending.splice(0, this.chunk);
    const standings = this.store.record(part.map((p) => p.entry));
    // With a backlog (a run's end), the journal grows by a chunk every few
    // milliseconds: folded back here, or a registration's commit would.
    if (this.pending.length >= this.chunk) this.store.checkpoint();
    part.forEach((p, i) => {
      this.standings[p.index] = standings[i];
    });
  }

  /** Writes what is left, chunk by chunk; gives where each device stands. */
  async finish(): Promise<(Standing | undefined)[]> {
    clearInterval(this.timer);
    do {
      await (this.writing ?? this.drain(1));
      if (this.failure) throw this.failure;
    } while (this.pending.length > 0);
    return this.standings;
  }

  /** Stops the timer without writing (the store is closing after an error). */
  abandon(): void {
    clearInterval(this.timer);
  }
}
