// The rules every Push adapter keeps, run against the browser's Push API (on
// a stand-in window) and the test double. A case names the device it runs
// on; the driver builds that device and reports what the user was asked.

import { describe, expect, it, vi } from "vitest";
import { type Push, type PushPayload, SUBSCRIBE_MS } from "./push.ts";

/** The device a case runs on. */
export interface PushDevice {
  /** whether the device has push messaging at all */
  supported: boolean;
  /** the user's earlier answer, before the case */
  permission: "default" | "granted" | "denied";
  /** what the user answers when asked: allow, block, or close the question */
  answer: "granted" | "denied" | "dismissed";
  /** the push service refuses to subscribe (no service, a full quota, a bad key) */
  subscribeFails: boolean;
  /** the push service never answers a subscription, until the driver's `answerLate` */
  subscribeSilent?: boolean;
  /** a notice whose tap started the app */
  launchedWith?: PushPayload;
}

export interface PushDriver {
  push: Push;
  /** How many times the user has been asked for permission. */
  prompts(): number;
  /**
   * The token the device's push service gives for `serverKey` once the
   * user allows notices, "" where it gives none for that key.
   */
  tokenFor(serverKey: string): string;
  /** Plays a notice to the app as the device delivers it. */
  deliver(kind: "foreground" | "background", payload: PushPayload): Promise<void>;
  /** A silent push service answers the subscription it left waiting, for `KEY_A`. */
  answerLate(): Promise<void>;
}

const DEVICE: PushDevice = {
  supported: true,
  permission: "default",
  answer: "granted",
  subscribeFails: false,
};

/** Two sender keys in the form VAPID keys have (an uncompressed P-256 point, base64url). */
export const KEY_A =
  "BFVmABTmJx7ntxaJikga6_wknLyjIG913bhDQGu842OzWDN4eSb9fJDv6GnC44mxKT5VzMu2cfaozZTXC83TOAw";
export const KEY_B =
  "BAvNj--XZ864MC5qoOgopgBfpPxEAKz2Dpxai0Z0FFKth-nBPaaHGwMWvGtPfIuR7kCZVP52uQqc-FZM_pYVIhk";

const tick = () => new Promise((ok) => setTimeout(ok, 0));

export function behavesLikePush(
  make: (device: PushDevice) => PushDriver | Promise<PushDriver>,
): void {
  describe("permission", () => {
    it("never asks on its own: not when made, not for the permission, not for a token", async () => {
      const d = await make(DEVICE);
      expect(d.push.permission()).toBe("default");
      expect(await d.push.getToken(KEY_A)).toBe("");
      expect(d.prompts()).toBe(0);
    });

    it.each<{ label: string; device: Partial<PushDevice>; prompts: number; after: string }>([
      { label: "asked and allowed", device: {}, prompts: 1, after: "granted" },
      { label: "asked and blocked", device: { answer: "denied" }, prompts: 1, after: "denied" },
      {
        label: "asked and the question closed",
        device: { answer: "dismissed" },
        prompts: 1,
        after: "default",
      },
      {
        label: "blocked before: not asked again",
        device: { permission: "denied" },
        prompts: 0,
        after: "denied",
      },
      {
        label: "allowed before: not asked again",
        device: { permission: "granted", answer: "denied" },
        prompts: 0,
        after: "granted",
      },
    ])("enable: $label", async ({ device, prompts, after }) => {
      const d = await make({ ...DEVICE, ...device });
      const token = await d.push.enable(KEY_A);
      expect(token).toBe(after === "granted" ? d.tokenFor(KEY_A) : "");
      expect(d.prompts()).toBe(prompts);
      expect(d.push.permission()).toBe(after);
    });

    it.each<{ label: string; permission: PushDevice["permission"]; gives: boolean }>([
      { label: "allowed", permission: "granted", gives: true },
      { label: "not asked yet", permission: "default", gives: false },
      { label: "blocked", permission: "denied", gives: false },
    ])("getToken: a token only where notices are $label", async ({ permission, gives }) => {
      const d = await make({ ...DEVICE, permission });
      expect(await d.push.getToken(KEY_A)).toBe(gives ? d.tokenFor(KEY_A) : "");
      expect(d.prompts()).toBe(0);
    });
  });

  describe("not available", () => {
    it("no push messaging: unsupported, no token, nobody asked, callbacks still taken", async () => {
      const d = await make({ ...DEVICE, supported: false, permission: "granted" });
      expect(d.push.permission()).toBe("unsupported");
      expect(await d.push.getToken(KEY_A)).toBe("");
      expect(await d.push.enable(KEY_A)).toBe("");
      expect(d.prompts()).toBe(0);
      expect(() => {
        d.push.onForeground(() => {});
        d.push.onBackground(() => {});
      }).not.toThrow();
    });

    it("a push service that refuses to subscribe gives no token, and no rejection", async () => {
      const d = await make({ ...DEVICE, permission: "granted", subscribeFails: true });
      expect(await d.push.getToken(KEY_A)).toBe("");
      expect(await d.push.enable(KEY_A)).toBe("");
    });
  });

  describe("the token", () => {
    it.each<{ label: string; key: string }>([
      { label: "a sender key", key: KEY_A },
      { label: "no sender key", key: "" },
      { label: "a key that is not base64url", key: "no es una clave!" },
    ])("is the one the push service gives for the key: $label", async ({ key }) => {
      const d = await make({ ...DEVICE, permission: "granted" });
      const token = await d.push.getToken(key);
      expect(token).toBe(d.tokenFor(key));
      if (key === KEY_A) expect(token).not.toBe("");
      expect(d.push.permission()).toBe("granted");
    });

    it("follows the sender key: the same key the same token, a new key a token for it", async () => {
      const d = await make({ ...DEVICE, permission: "granted" });
      const first = await d.push.getToken(KEY_A);
      expect(await d.push.getToken(KEY_A)).toBe(first);
      expect(await d.push.getToken(KEY_B)).toBe(d.tokenFor(KEY_B));
      expect(await d.push.enable(KEY_B)).toBe(d.tokenFor(KEY_B));
    });
  });

  describe("the token held now", () => {
    it.each<{ label: string; device: Partial<PushDevice> }>([
      { label: "not asked yet", device: {} },
      { label: "blocked", device: { permission: "denied" } },
      { label: "no push messaging", device: { supported: false, permission: "granted" } },
    ])("is none where notices are $label, and nobody is asked", async ({ device }) => {
      const d = await make({ ...DEVICE, ...device });
      expect(await d.push.current()).toBe("");
      expect(d.prompts()).toBe(0);
    });

    it("is the token the subscription gave, asking nobody again", async () => {
      const d = await make(DEVICE);
      const token = await d.push.enable(KEY_A);
      expect(token).not.toBe("");
      expect(await d.push.current()).toBe(token);
      expect(d.prompts()).toBe(1);
    });
  });

  describe("a push service that never answers a subscription", () => {
    it("gives no token once the time is up, not before, and the late answer stays held", async () => {
      const d = await make({ ...DEVICE, subscribeSilent: true });
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        let given: string | undefined;
        void d.push.enable(KEY_A).then((t) => {
          given = t;
        });
        await vi.advanceTimersByTimeAsync(SUBSCRIBE_MS - 1);
        expect(given).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(given).toBe("");
        // Finishing after the give-up changes nothing of that answer; the
        // subscription is the push service's, found as the one held.
        await d.answerLate();
        await vi.advanceTimersByTimeAsync(0);
        expect(given).toBe("");
        expect(await d.push.current()).toBe(d.tokenFor(KEY_A));
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe("notices", () => {
    it("each kind reaches every callback of its kind, in order, with its fields", async () => {
      const d = await make({ ...DEVICE, permission: "granted" });
      const got: string[] = [];
      d.push.onForeground((p) => got.push(`f1 ${JSON.stringify(p)}`));
      d.push.onForeground((p) => got.push(`f2 ${JSON.stringify(p)}`));
      d.push.onBackground((p) => got.push(`b ${JSON.stringify(p)}`));
      await d.deliver("foreground", { opt: 2, message: "Nueva lista de precios" });
      await d.deliver("background", { opt: "1", message: "Nuevo artículo", extra: true });
      await tick();
      expect(got).toEqual([
        'f1 {"opt":2,"message":"Nueva lista de precios"}',
        'f2 {"opt":2,"message":"Nueva lista de precios"}',
        'b {"opt":"1","message":"Nuevo artículo","extra":true}',
      ]);
    });

    it("the notice whose tap started the app reaches the background callback once it is registered", async () => {
      const launchedWith = { opt: 1, message: "Lee lo nuevo" };
      const d = await make({ ...DEVICE, permission: "granted", launchedWith });
      const got: { kind: string; payload: PushPayload }[] = [];
      d.push.onForeground((payload) => got.push({ kind: "foreground", payload }));
      await tick();
      expect(got).toEqual([]);
      d.push.onBackground((payload) => got.push({ kind: "background", payload }));
      await tick();
      await tick();
      expect(got).toEqual([{ kind: "background", payload: launchedWith }]);
    });
  });
}
