// The rules every KeyValueStore keeps, run against the web adapter and the
// test double. A restart and a full quota are driven the way each one meets
// them, so the double keeps what a restart would find exactly as the
// browser does.

import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "./storage.ts";

export interface StorageDriver {
  store: KeyValueStore;
  /** From now on every write is refused, as by a full quota. */
  refuseWrites(): void;
  /** Writes are accepted again. */
  acceptWrites(): void;
  /** The app starts again on the same device, with room to write; returns its store. */
  restart(): KeyValueStore;
}

type Step = (s: KeyValueStore) => boolean | undefined;

export function behavesLikeStorage(make: () => StorageDriver | Promise<StorageDriver>): void {
  const set =
    (k: string, v: string): Step =>
    (s) =>
      s.set(k, v);
  const remove =
    (k: string): Step =>
    (s) => {
      s.remove(k);
      return undefined;
    };

  describe("values", () => {
    it.each<{ label: string; steps: Step[]; now: string | null }>([
      { label: "nothing stored", steps: [], now: null },
      { label: "stored", steps: [set("carrito", "[1]")], now: "[1]" },
      { label: "empty text stays text", steps: [set("carrito", "")], now: "" },
      { label: "overwritten", steps: [set("carrito", "[1]"), set("carrito", "[2]")], now: "[2]" },
      { label: "removed", steps: [set("carrito", "[1]"), remove("carrito")], now: null },
      { label: "removing nothing", steps: [remove("carrito")], now: null },
      { label: "other keys apart", steps: [set("carrito", "[1]"), set("otro", "x")], now: "[1]" },
    ])("$label: read now and after a restart", async ({ steps, now }) => {
      const d = await make();
      for (const step of steps) step(d.store);
      expect(d.store.get("carrito")).toBe(now);
      expect(d.restart().get("carrito")).toBe(now);
    });
  });

  describe("refused writes", () => {
    it.each<{
      label: string;
      steps: Step[];
      now: string | null;
      kept: boolean;
      restart: string | null;
    }>([
      // A full phone must not lose the last value it could keep (the cart).
      {
        label: "a new value",
        steps: [set("carrito", "[nuevo]")],
        now: "[nuevo]",
        kept: false,
        restart: "[viejo]",
      },
      {
        label: "a removal",
        steps: [set("carrito", "[nuevo]"), remove("carrito")],
        now: null,
        kept: false,
        restart: null,
      },
    ])(
      "$label lives for this run and is reported not kept; a restart finds $restart",
      async ({ steps, now, kept, restart }) => {
        const d = await make();
        d.store.set("carrito", "[viejo]");
        d.store.set("otro", "x");
        d.refuseWrites();
        let reported = true;
        expect(() => {
          for (const step of steps) {
            const out = step(d.store);
            if (out === false) reported = false;
          }
        }).not.toThrow();
        expect(reported).toBe(kept);
        expect(d.store.get("carrito")).toBe(now);
        expect(d.store.get("otro")).toBe("x");
        const again = d.restart();
        expect(again.get("carrito")).toBe(restart);
        expect(again.get("otro")).toBe("x");
      },
    );

    it("stores again once there is room", async () => {
      const d = await make();
      d.refuseWrites();
      expect(d.store.set("carrito", "[1]")).toBe(false);
      d.acceptWrites();
      expect(d.store.set("carrito", "[2]")).toBe(true);
      expect(d.store.get("carrito")).toBe("[2]");
      expect(d.restart().get("carrito")).toBe("[2]");
    });
  });
}
