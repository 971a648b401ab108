/*
 * Checks runPool's limit, order of results, error handling and abort. Where the order of finishing
 * matters, the tasks come from controlled, which holds each one open until the test calls finish.
 * Between moves the tests wait for a turn of the event loop, so the pool can react before its
 * state is read.
 */
import { describe, expect, it } from "vitest";
import { runPool } from "./pool.ts";

/** A task per item that finishes when told, so a test decides the order. */
function controlled() {
  // Items now running, in the order they started, since a Map keeps insertion order and finished
  // ones are deleted. started() reads its keys.
  const waiting = new Map<number, () => void>();
  let running = 0;
  let most = 0;
  const task = (item: number) =>
    new Promise<string>((ok, fail) => {
      running++;
      most = Math.max(most, running);
      waiting.set(item, () => {
        running--;
        if (item < 0) fail(new Error(`tarea ${item}`));
        else ok(`hecho ${item}`);
      });
    });
  const finish = async (item: number) => {
    // Let the pool start what it will before the next move.
    await new Promise((r) => setImmediate(r));
    const done = waiting.get(item);
    // Finishing an item the pool has not started fails at once, instead of leaving the test
    // hanging.
    if (!done) throw new Error(`${item} is not running`);
    waiting.delete(item);
    done();
  };
  return { task, finish, started: () => [...waiting.keys()], most: () => most };
}

/**
 * Pending promise callbacks run before setImmediate fires, so by then the pool has seen an outcome
 * and started what follows.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe("bounded pool", () => {
  it("runs at most the limit at once, starts the next as one ends, and tells each outcome as it comes", async () => {
    const c = controlled();
    const told: string[] = [];
    const run = runPool([1, 2, 3, 4, 5], c.task, {
      limit: 2,
      recover: () => "no",
      settled: (item, result, index) => told.push(`${index}:${item}:${result}`),
    });
    await tick();
    expect(c.started()).toEqual([1, 2]);
    // Each pair is the item to finish and what must be running afterwards: ending 2 frees a slot
    // for 3 while 1 goes on. After 5 nothing is left to start, so 4 runs alone.
    for (const [item, next] of [
      [2, [1, 3]],
      [3, [1, 4]],
      [1, [4, 5]],
      [5, [4]],
      [4, []],
    ] as const) {
      await c.finish(item);
      await tick();
      expect(c.started(), `after ${item}`).toEqual(next);
    }
    // Results stand in item order although the tasks ended as 2, 3, 1, 5, 4; settled is told in
    // that ending order, with each item's index.
    expect(await run).toEqual(["hecho 1", "hecho 2", "hecho 3", "hecho 4", "hecho 5"]);
    expect(told).toEqual([
      "1:2:hecho 2",
      "2:3:hecho 3",
      "0:1:hecho 1",
      "4:5:hecho 5",
      "3:4:hecho 4",
    ]);
    expect(c.most()).toBe(2);
  });

  it("keeps an error with its item and goes on with the others", async () => {
    const results = await runPool(
      [1, -2, 3],
      async (item) => {
        if (item < 0) throw new Error(`tarea ${item}`);
        return `hecho ${item}`;
      },
      { limit: 1, recover: (item, e) => `${item}: ${(e as Error).message}` },
    );
    // What recover returns takes the failed item's place, so the positions still match the items.
    expect(results).toEqual(["hecho 1", "-2: tarea -2", "hecho 3"]);
  });

  it("starts nothing more once aborted, and lets the running tasks finish", async () => {
    const c = controlled();
    const abort = new AbortController();
    const run = runPool([1, 2, 3, 4], c.task, {
      limit: 2,
      recover: () => "no",
      signal: abort.signal,
    });
    await tick();
    abort.abort();
    await c.finish(1);
    await tick();
    // Ending 1 freed a slot, yet 3 was not started.
    expect(c.started()).toEqual([2]);
    await c.finish(2);
    // The run still resolves, and items never started stay undefined in their places.
    expect(await run).toEqual(["hecho 1", "hecho 2", undefined, undefined]);
  });

  it.each<[label: string, items: number[], limit: number]>([
    ["no items", [], 4],
    ["fewer items than the limit", [1, 2], 50],
  ])("runs %s", async (_label, items, limit) => {
    let most = 0;
    let running = 0;
    const results = await runPool(
      items,
      async (item) => {
        running++;
        most = Math.max(most, running);
        // Keeps each task open for a turn. Without it a task would end before the next began, and
        // `most` would never pass 1.
        await tick();
        running--;
        return item * 10;
      },
      { limit, recover: () => -1 },
    );
    expect(results).toEqual(items.map((i) => i * 10));
    // Two items under a limit of 50 all run at once; with no items nothing starts and the result
    // is an empty list.
    expect(most).toBe(items.length);
  });
});
