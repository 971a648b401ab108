// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { settle } from "../native.fake.ts";
import { behavesLikePush, KEY_A, type PushDevice } from "./behaviour.ts";
import { nativePushDriver } from "./push.native.fake.ts";
import type { PushPayload } from "./push.ts";

describe("native push: behaviour", () => {
  behavesLikePush((device) => nativePushDriver(window, device));
});

/**
 * An unanswered phone, which the driver turns into the plugin state "prompt"; tests override
 * single fields.
 */
const PHONE: PushDevice = {
  supported: true,
  permission: "default",
  answer: "granted",
  subscribeFails: false,
};

describe("native push", () => {
  it("reads the permission again when the user comes back from the system settings", async () => {
    const d = await nativePushDriver(window, { ...PHONE, permission: "granted" });
    d.plugin.state = "denied";
    document.dispatchEvent(new Event("visibilitychange"));
    // `permission()` gives only the cached answer, so the refresh started by the event must finish
    // before it is read.
    await settle();
    expect(d.push.permission()).toBe("denied");
  });

  it("a question closed once is still not asked for good: asked again on the next tap", async () => {
    const d = await nativePushDriver(window, { ...PHONE, answer: "dismissed" });
    expect(await d.push.enable(KEY_A)).toBe("");
    expect(d.plugin.state).toBe("prompt-with-rationale");
    expect(d.push.permission()).toBe("default");
    d.plugin.answer = "granted";
    expect(await d.push.enable(KEY_A)).toBe(d.tokenFor(KEY_A));
    // Closing the question leaves "prompt-with-rationale", which the adapter reads as "default",
    // so the second `enable` prompts again: 1 + 1 = 2.
    expect(d.prompts()).toBe(2);
  });

  it("a push service that never answers gives no token once the time is up", async () => {
    const d = await nativePushDriver(window, { ...PHONE, permission: "granted" }, { tokenMs: 20 });
    // `register` now resolves without emitting any event, so only the 20 ms timer can settle the
    // token, with "".
    d.plugin.service = "silent";
    expect(await d.push.getToken(KEY_A)).toBe("");
  });

  it("a tap during start-up's registration shares it: one registration, one token", async () => {
    const d = await nativePushDriver(window, { ...PHONE, permission: "granted" });
    // Both calls pass their permission check before the fake's token event, which waits for a
    // timer, so the second finds `pending` set and gets the same promise.
    const tokens = await Promise.all([d.push.getToken(KEY_A), d.push.enable(KEY_A)]);
    expect(tokens).toEqual([d.tokenFor(KEY_A), d.tokenFor(KEY_A)]);
    expect(d.plugin.log.methods.filter((m) => m === "register")).toHaveLength(1);
    // A later registration is a new one, answered by the token FCM gives then.
    d.plugin.service = "fcm:renovado";
    expect(await d.push.getToken(KEY_A)).toBe("fcm:renovado");
  });

  it("a notice without data fields is a notice without opt", async () => {
    const d = await nativePushDriver(window, PHONE);
    const heard: PushPayload[] = [];
    d.push.onForeground((p) => heard.push(p));
    await d.plugin.log.emit("pushNotificationReceived", { id: "0:4" });
    // The callback still runs: `payloadOf` turns the undefined `data` into an empty object instead
    // of dropping the notice.
    expect(heard).toEqual([{}]);
  });
});
