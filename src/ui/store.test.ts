/*
 * Checks that a lazily loaded store waits for its code, keeps the order of calls and recovers from
 * a failed load. `slowNotes` wraps an in-memory store in `lazyStore` and lets each test decide
 * when the load succeeds or fails. The load starts inside the first call, so a test must make a
 * call before `arrive` or `fail` has any effect.
 */
import { describe, expect, it } from "vitest";
import { lazyStore } from "./store.ts";

interface Notes {
  add(text: string): Promise<number>;
  list(): Promise<string[]>;
}

/** A store of notes whose code comes when `arrive` is called (or fails with `fail`). */
function slowNotes() {
  const kept: string[] = [];
  const calls: string[] = [];
  let arrive = (): void => {};
  let fail = (): void => {};
  let loads = 0;
  const store = lazyStore<Notes>(() => {
    loads++;
    return new Promise<Notes>((ok, no) => {
      arrive = () =>
        ok({
          add: async (text) => {
            calls.push(`add ${text}`);
            return kept.push(text);
          },
          list: async () => {
            calls.push("list");
            return [...kept];
          },
        });
      fail = () => no(new Error("sin conexión"));
    });
  });
  // `arrive` and `fail` are wrapped because each load reassigns them; returned bare, they would
  // stay the empty functions.
  return { store, calls, arrive: () => arrive(), fail: () => fail(), loads: () => loads };
}

describe("a store whose code comes later", () => {
  it("waits for its code once, keeps the order calls were made in, then calls straight through", async () => {
    const s = slowNotes();
    const first = s.store.add("uno");
    const second = s.store.list();
    expect(s.calls).toEqual([]);
    s.arrive();
    expect(await first).toBe(1);
    expect(await second).toEqual(["uno"]);
    // Loaded: the call reaches the store in the same turn it is made.
    void s.store.add("dos");
    expect(s.calls).toEqual(["add uno", "list", "add dos"]);
    expect(s.loads()).toBe(1);
  });

  it("whose code could not come fails that call, and the next call loads again", async () => {
    const s = slowNotes();
    const failed = s.store.list();
    s.fail();
    await expect(failed).rejects.toThrow("sin conexión");
    // The rejection must be awaited first: a call made while the failing load was still pending
    // would share it and fail too.
    const again = s.store.add("uno");
    s.arrive();
    expect(await again).toBe(1);
    expect(s.loads()).toBe(2);
  });
});
