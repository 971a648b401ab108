// @vitest-environment jsdom
import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { settle } from "../native.fake.ts";
import { nativePushDriver } from "./push.native.fake.ts";
import type { PushPayload } from "./push.ts";

const KEY = "clave-vapid-que-no-cuenta";

describe("native push: permission", () => {
  it.each<{ state: PermissionState | "no plugin"; shown: string }>([
    { state: "granted", shown: "granted" },
    { state: "prompt", shown: "default" },
    { state: "prompt-with-rationale", shown: "default" },
    { state: "denied", shown: "denied" },
    { state: "no plugin", shown: "unsupported" },
  ])("$state reads as $shown, once the plugin has answered", async ({ state, shown }) => {
    const d = nativePushDriver(window, state === "no plugin" ? { missing: true } : { state });
    const early = d.push.permission();
    await settle();
    expect(early).toBe("default");
    expect(d.push.permission()).toBe(shown);
  });

  it("reads it again when the user comes back from the system settings", async () => {
    const d = nativePushDriver(window, { state: "denied" });
    await settle();
    d.plugin.state = "granted";
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(d.push.permission()).toBe("granted");
  });
});

describe("native push: token", () => {
  it.each<{
    label: string;
    state: PermissionState;
    service: string | null | "silent";
    token: string;
    registers: boolean;
  }>([
    {
      label: "permission granted",
      state: "granted",
      service: "fcm:abc",
      token: "fcm:abc",
      registers: true,
    },
    {
      label: "not yet asked: never asks",
      state: "prompt",
      service: "fcm:abc",
      token: "",
      registers: false,
    },
    { label: "refused", state: "denied", service: "fcm:abc", token: "", registers: false },
    {
      label: "the push service fails",
      state: "granted",
      service: null,
      token: "",
      registers: true,
    },
    {
      label: "the push service never answers",
      state: "granted",
      service: "silent",
      token: "",
      registers: true,
    },
  ])("$label", async ({ state, service, token, registers }) => {
    const d = nativePushDriver(window, { state, tokenMs: 30 });
    if (service === "silent") d.plugin.service = "silent";
    else d.serviceGives(service);
    expect(await d.push.getToken(KEY)).toBe(token);
    expect(d.plugin.log.methods.includes("register")).toBe(registers);
    expect(d.plugin.log.methods).not.toContain("requestPermissions");
  });

  it.each<{ answer: "granted" | "denied"; token: string; after: string }>([
    { answer: "granted", token: "fcm:abc", after: "granted" },
    { answer: "denied", token: "", after: "denied" },
  ])("enable asks, and the user answers $answer", async ({ answer, token, after }) => {
    const d = nativePushDriver(window, { state: "prompt" });
    d.serviceGives("fcm:abc");
    d.answerPrompt(answer);
    expect(await d.push.enable(KEY)).toBe(token);
    expect(d.push.permission()).toBe(after);
  });

  it("a tap during start-up's registration shares it: one registration, one token", async () => {
    const d = nativePushDriver(window, { state: "granted" });
    d.serviceGives("fcm:abc");
    const tokens = await Promise.all([d.push.getToken(KEY), d.push.enable(KEY)]);
    expect(tokens).toEqual(["fcm:abc", "fcm:abc"]);
    expect(d.plugin.log.methods.filter((m) => m === "register")).toHaveLength(1);
    // A later registration is a new one, answered by the new token.
    d.serviceGives("fcm:def");
    expect(await d.push.getToken(KEY)).toBe("fcm:def");
  });

  it("without the plugin there is no token and nothing rejects", async () => {
    const d = nativePushDriver(window, { state: "granted", missing: true });
    expect(await d.push.getToken(KEY)).toBe("");
    expect(await d.push.enable(KEY)).toBe("");
    d.push.onForeground(() => {});
    d.push.onBackground(() => {});
    await settle();
  });
});

describe("native push: notices", () => {
  it.each(["foreground", "background"] as const)(
    "a %s notice reaches only its callbacks, with its data fields",
    async (kind) => {
      const d = nativePushDriver(window);
      const heard: [string, PushPayload][] = [];
      d.push.onForeground((p) => heard.push(["foreground", p]));
      d.push.onBackground((p) => heard.push(["background", p]));
      await settle();
      await d.deliver(kind, { opt: "2", message: "Nueva lista" });
      expect(heard).toEqual([[kind, { opt: "2", message: "Nueva lista" }]]);
    },
  );

  it("a tap that started the app reaches the background callback once it is registered", async () => {
    const d = nativePushDriver(window);
    await d.deliver("background", { opt: "1", message: "Artículo" });
    const heard: PushPayload[] = [];
    d.push.onBackground((p) => heard.push(p));
    await settle();
    expect(heard).toEqual([{ opt: "1", message: "Artículo" }]);
  });

  it("a notice without data fields is a notice without opt", async () => {
    const d = nativePushDriver(window);
    const heard: PushPayload[] = [];
    d.push.onForeground((p) => heard.push(p));
    await settle();
    await d.plugin.log.emit("pushNotificationReceived", { id: "m2" });
    expect(heard).toEqual([{}]);
  });
});
