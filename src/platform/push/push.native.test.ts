// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { NOTICE_CHANNEL_ID } from "../../../native/tree.ts";
import { settle } from "../native.fake.ts";
import { MemoryStore } from "../storage/storage.double.ts";
import { behavesLikePush, KEY_A, type PushDevice } from "./behaviour.ts";
import { nativePushDriver } from "./push.native.fake.ts";
import { NOTICE_CHANNEL, PUSH_ON_KEY } from "./push.native.ts";
import type { PushPayload } from "./push.ts";
import { WEB_PUSH_WORDS } from "./push.web.ts";

// The shared cases describe a device and get back a native driver on jsdom's window, so both
// platforms answer to the same expectations; the cases below cover what only the native client
// does.
describe("native push: behaviour", () => {
  behavesLikePush((device) => nativePushDriver(window, device));
});

/**
 * Taken from the factory's own result, so the `before` callbacks in the renewal table follow
 * whatever the driver offers.
 */
type Driver = Awaited<ReturnType<typeof nativePushDriver>>;

/**
 * A phone whose user has not been asked yet and will say yes. Cases spread it and override just
 * the fields they are about.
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
    // Changing the plugin's state is not enough: `permission()` returns a cached value, which
    // `refresh` replaces when the page becomes visible.
    d.plugin.state = "denied";
    document.dispatchEvent(new Event("visibilitychange"));
    // The visibility listener starts `refresh` without awaiting it, so the new state is readable
    // only after its promises have run.
    await settle();
    expect(d.push.permission()).toBe("denied");
  });

  it("a question closed once is still not asked for good: asked again on the next tap", async () => {
    const d = await nativePushDriver(window, { ...PHONE, answer: "dismissed" });
    expect(await d.push.enable(KEY_A)).toBe("");
    // This state counts as "prompt", not as a refusal, so `permissionOf` turns it into "default"
    // and `enable` returns "" without registering.
    expect(d.plugin.state).toBe("prompt-with-rationale");
    expect(d.push.permission()).toBe("default");
    d.plugin.answer = "granted";
    expect(await d.push.enable(KEY_A)).toBe(d.tokenFor(KEY_A));
    expect(d.prompts()).toBe(2);
  });

  it("a push service that never answers gives no token once the time is up", async () => {
    // 20 ms replaces the default of 30,000, so the timer in `fetchToken` can end the wait within
    // the test.
    const d = await nativePushDriver(window, { ...PHONE, permission: "granted" }, { tokenMs: 20 });
    d.plugin.service = "silent";
    expect(await d.push.getToken(KEY_A)).toBe("");
  });

  it("a tap during start-up's registration shares it: one registration, one token", async () => {
    const d = await nativePushDriver(window, { ...PHONE, permission: "granted" });
    // Neither call waits for the other. Both reach `token()` while `pending` is set, so the second
    // gets the first one's promise; without that, each would call `register`.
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
    // The event has an id but no `data`, so `payloadOf(undefined)` gives `{}`; the id must not
    // leak into the payload.
    await d.plugin.log.emit("pushNotificationReceived", { id: "0:4" });
    expect(heard).toEqual([{}]);
  });
});

describe("native push: only after the tap", () => {
  const ANDROID_12: PushDevice & { grantedAtInstall: boolean } = {
    ...PHONE,
    grantedAtInstall: true,
  };

  it("Android 12 and older allow notices from installation: still nothing registers before the tap", async () => {
    const d = await nativePushDriver(window, ANDROID_12);
    // The system already says "granted", but `permissionOf("granted", false)` gives "default"
    // until `enable` has run, and `getToken` stops there.
    expect(d.push.permission()).toBe("default");
    expect(await d.push.getToken(KEY_A)).toBe("");
    expect(d.plugin.log.methods).not.toContain("register");
    // The tap turns them on without a question, and is remembered.
    expect(await d.push.enable(KEY_A)).toBe(d.tokenFor(KEY_A));
    expect(d.prompts()).toBe(0);
    expect(d.push.permission()).toBe("granted");
    // The exact text matters: the next start compares the stored value with "1" and takes anything
    // else as not turned on.
    expect(d.store.data.get(PUSH_ON_KEY)).toBe("1");
  });

  it("a later start registers by itself, once the tap has been made", async () => {
    // One store shared by two drivers plays the phone's storage across two starts. The second
    // never calls `enable`, so its "granted" can come only from what the first one wrote.
    const store = new MemoryStore();
    const first = await nativePushDriver(window, ANDROID_12, { store });
    await first.push.enable(KEY_A);
    const next = await nativePushDriver(window, ANDROID_12, { store });
    expect(next.push.permission()).toBe("granted");
    expect(await next.push.getToken(KEY_A)).toBe(next.tokenFor(KEY_A));
  });

  it("a tap the store cannot keep still turns notices on for this run", async () => {
    const store = new MemoryStore();
    // The write is refused, yet `enable` has set `on` in memory before trying it and does not wait
    // for the result.
    store.full = true;
    const d = await nativePushDriver(window, ANDROID_12, { store });
    expect(await d.push.enable(KEY_A)).toBe(d.tokenFor(KEY_A));
    // `getToken` refreshes first. `on ??= await turnedOn` must keep the `true` from the tap;
    // reading the store's answer again would switch notices off.
    expect(await d.push.getToken(KEY_A)).toBe(d.tokenFor(KEY_A));
  });
});

describe("native push: renewed tokens", () => {
  it.each<{ label: string; before: (d: Driver) => Promise<unknown>; renewed: string[] }>([
    {
      label: "after a registration, a renewed token reaches the callback once",
      before: (d) => d.push.getToken(KEY_A),
      renewed: ["fcm:renovado"],
    },
    {
      label: "before the tap, a token is nobody's business",
      // Without a tap `on` is false, so `renewed` notes the token and returns before calling any
      // callback.
      before: async () => {},
      renewed: [],
    },
  ])("$label", async ({ before, renewed }) => {
    const d = await nativePushDriver(window, {
      ...PHONE,
      permission: renewed.length > 0 ? "granted" : "default",
    });
    const got: string[] = [];
    // This call attaches the token listeners itself, without registering. A later `getToken`
    // reuses them through `registering`, so a token is not handled twice.
    d.push.onTokenChange((t) => got.push(t));
    await before(d);
    await d.plugin.renew("fcm:renovado");
    // The same token again equals `last` and is dropped, which is why the first row expects one
    // entry, not two.
    await d.plugin.renew("fcm:renovado");
    await settle();
    expect(got).toEqual(renewed);
  });

  it("the token a registration waits for is its answer, not a renewal", async () => {
    const d = await nativePushDriver(window, { ...PHONE, permission: "granted" });
    const got: string[] = [];
    d.push.onTokenChange((t) => got.push(t));
    // While `waiting` is set, the token goes to `arrived`, which resolves this promise and leaves
    // the change callbacks alone.
    expect(await d.push.getToken(KEY_A)).toBe(d.tokenFor(KEY_A));
    await settle();
    expect(got).toEqual([]);
  });
});

describe("native push: the shell's own notices", () => {
  it("makes the app's channel at start, before anything is asked: the one the manifest names", async () => {
    const d = await nativePushDriver(window, PHONE);
    // Looked up by the manifest's id but compared with the adapter's: if the two constants drift
    // apart, `get` finds nothing and this fails.
    expect(d.plugin.channels.get(NOTICE_CHANNEL_ID)).toMatchObject({
      id: NOTICE_CHANNEL.id,
      name: "Avisos de Tarifex Free",
    });
    expect(d.prompts()).toBe(0);
  });

  it("speaks of the phone and its settings, not of a browser", async () => {
    const d = await nativePushDriver(window, PHONE);
    for (const key of ["blocked", "unsupported"] as const) {
      expect(d.push.words[key]).not.toBe(WEB_PUSH_WORDS[key]);
      // Being different from the browser's text is not enough, since a reworded sentence could
      // still send the user to a browser's or a site's settings.
      expect(d.push.words[key]).not.toMatch(/navegador|sitio/);
    }
  });
});
