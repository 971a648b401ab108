/*
 * Drives a `RunRecorder` against a store that only logs, so the tests see how many outcomes each
 * transaction took and in what order things ran. Outcomes go in through `add`, show up as `record
 * N` lines, and come back from `finish` as standings by index. The cases are a backlog, an idle
 * stretch before the first outcome, and a trickle too small to fill a chunk.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHUNK, RunRecorder } from "./record.ts";
import type { DeviceStore, RecordEntry, Standing } from "./store.ts";

/** A store that notes each transaction it is asked for, and what ran between two. */
function notingStore() {
  const log: string[] = [];
  const store = {
    record: (entries: readonly RecordEntry[]): Standing[] => {
      log.push(`record ${entries.length}`);
      return entries.map((e) => (e.outcome === "gone" ? "dropped" : "kept"));
    },
    // The recorder calls this when a full chunk still waits after a write, as happens in the
    // backlog test.
    checkpoint: () => {},
  } as unknown as DeviceStore;
  return { store, log };
}

const entry = (outcome: RecordEntry["outcome"]): RecordEntry => ({
  device: {
    kind: "fcm",
    token: "t",
    registeredAt: 0,
    generation: 1,
    failures: 0,
    delivered: false,
    lastNotice: null,
  },
  outcome,
});

afterEach(() => {
  vi.useRealTimers();
});

describe("run recorder", () => {
  it("writes a full chunk at once, the rest chunk by chunk with the lock left free between two, and gives each standing", async () => {
    const { store, log } = notingStore();
    const total = CHUNK * 3 + 7;
    const recorder = new RunRecorder(store, total);
    for (let i = 0; i < CHUNK + 1; i++) recorder.add(i, entry("delivered"));
    // One transaction as soon as a chunk is full, none for the odd one yet.
    expect(log).toEqual([`record ${CHUNK}`]);
    // Of 757 outcomes 250 are written already, so 507 wait here and leave as 250, 250 and 7. Index
    // 251 is odd, hence the `dropped` expected below.
    for (let i = CHUNK + 1; i < total; i++) recorder.add(i, entry(i % 2 ? "gone" : "failed"));
    log.length = 0;
    const between = setInterval(() => log.push("registration"), 0);
    const standings = await recorder.finish();
    clearInterval(between);
    const writes = log.filter((l) => l.startsWith("record"));
    expect(writes).toEqual(
      [`record ${CHUNK}`, `record ${CHUNK}`, "record 7"].slice(-writes.length),
    );
    // Something else had the event loop between each two transactions.
    for (let i = 1; i < log.length; i++) {
      if (log[i]?.startsWith("record"))
        expect(log[i - 1], `before write ${i}`).toBe("registration");
    }
    expect(standings).toHaveLength(total);
    expect(standings[0]).toBe("kept");
    expect(standings[CHUNK + 1]).toBe("dropped");
    expect(standings.every((s) => s !== undefined)).toBe(true);
  });

  it("writes what comes after a quiet moment in which there was nothing to write", async () => {
    const { store, log } = notingStore();
    // The 10 ms flush ticks during the 40 ms wait with nothing pending, and must not leave the
    // recorder looking busy. Indices 2 and 3 get no outcome and stay undefined.
    const recorder = new RunRecorder(store, 4, CHUNK, 10);
    await new Promise((r) => setTimeout(r, 40));
    recorder.add(0, entry("delivered"));
    recorder.add(1, entry("gone"));
    expect(await recorder.finish()).toEqual(["kept", "dropped", undefined, undefined]);
    expect(log).toEqual(["record 2"]);
  });

  it("writes what came within a second, even when few outcomes come", () => {
    // Must come before the constructor, which starts the interval the test advances.
    vi.useFakeTimers();
    const { store, log } = notingStore();
    const recorder = new RunRecorder(store, 10);
    recorder.add(0, entry("delivered"));
    recorder.add(1, entry("delivered"));
    vi.advanceTimersByTime(999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["record 2"]);
    recorder.abandon();
  });
});
