// The rules every KeyValueStore keeps, run against the web adapter and the
// test double (and any later adapter, through a driver). A restart and a
// full quota are driven the way each one meets them, so the double keeps
// what a restart would find exactly as the device does.

import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "./storage.ts";

export interface StorageDriver {
  /** the store of the app as it runs now */
  store(): KeyValueStore;
  /** From now on every write is refused, as by a full quota (a restart keeps it full). */
  refuseWrites(): void;
  /** Writes are accepted again: room was made on the device. */
  acceptWrites(): void;
  /** The app starts again on the same device, full or not as it is now. */
  restart(): void;
}

type Step = (s: KeyValueStore) => Promise<boolean>;

export function behavesLikeStorage(make: () => StorageDriver | Promise<StorageDriver>): void {
  const set =
    (k: string, v: string): Step =>
    (s) =>
      s.set(k, v);
  const remove =
    (k: string): Step =>
    (s) =>
      s.remove(k);
  const read = (d: StorageDriver, key = "carrito") => d.store().get(key);

  describe("values", () => {
    it.each<{ label: string; steps: Step[]; now: string | null }>([
      { label: "nothing stored", steps: [], now: null },
      { label: "stored", steps: [set("carrito", "[1]")], now: "[1]" },
      { label: "empty text stays text", steps: [set("carrito", "")], now: "" },
      { label: "overwritten", steps: [set("carrito", "[1]"), set("carrito", "[2]")], now: "[2]" },
      { label: "removed", steps: [set("carrito", "[1]"), remove("carrito")], now: null },
      { label: "removing nothing", steps: [remove("carrito")], now: null },
      { label: "other keys apart", steps: [set("carrito", "[1]"), set("otro", "x")], now: "[1]" },
    ])(
      "$label: read now and after a restart, every write reported kept",
      async ({ steps, now }) => {
        const d = await make();
        for (const step of steps) expect(await step(d.store())).toBe(true);
        expect(await read(d)).toBe(now);
        d.restart();
        expect(await read(d)).toBe(now);
      },
    );
  });

  describe("refused writes", () => {
    it.each<{
      label: string;
      steps: Step[];
      kept: boolean[];
      now: string | null;
      restart: string | null;
    }>([
      // A full phone must not lose the last value it could keep.
      {
        label: "a new value",
        steps: [set("carrito", "[nuevo]")],
        kept: [false],
        now: "[nuevo]",
        restart: "[viejo]",
      },
      // A removal frees room: a full quota takes it.
      {
        label: "a new value, then a removal",
        steps: [set("carrito", "[nuevo]"), remove("carrito")],
        kept: [false, true],
        now: null,
        restart: null,
      },
    ])(
      "$label lives for this run; a restart finds $restart",
      async ({ steps, kept, now, restart }) => {
        const d = await make();
        await d.store().set("carrito", "[viejo]");
        await d.store().set("otro", "x");
        d.refuseWrites();
        const reported: boolean[] = [];
        for (const step of steps) reported.push(await step(d.store()));
        expect(reported).toEqual(kept);
        expect(await read(d)).toBe(now);
        expect(await read(d, "otro")).toBe("x");
        d.acceptWrites();
        d.restart();
        expect(await read(d)).toBe(restart);
        expect(await read(d, "otro")).toBe("x");
      },
    );

    it("a store that is full when the app starts still gives what it holds, and keeps trying to write", async () => {
      const d = await make();
      await d.store().set("carrito", "[1]");
      d.refuseWrites();
      expect(await d.store().set("carrito", "[1,2]")).toBe(false);
      d.restart();
      // Still full after the restart: what was kept before is there.
      expect(await read(d)).toBe("[1]");
      expect(await d.store().set("carrito", "[1,3]")).toBe(false);
      expect(await read(d)).toBe("[1,3]");
      // Room again, same run: the next write reaches the device.
      d.acceptWrites();
      expect(await d.store().set("carrito", "[1,3,4]")).toBe(true);
      d.restart();
      expect(await read(d)).toBe("[1,3,4]");
    });

    it("stores again once there is room", async () => {
      const d = await make();
      d.refuseWrites();
      expect(await d.store().set("carrito", "[1]")).toBe(false);
      d.acceptWrites();
      expect(await d.store().set("carrito", "[2]")).toBe(true);
      expect(await read(d)).toBe("[2]");
      d.restart();
      expect(await read(d)).toBe("[2]");
    });
  });
}
