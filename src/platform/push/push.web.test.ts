/*
 * Runs the shared push cases against the browser client, then checks what only a browser has:
 * missing APIs, a tapped notice carried in the page address, messages from the service worker, and
 * the limit a test may set in the query. The client takes the launch notice off the address when
 * it is created and holds it until `onBackground` registers a callback.
 */
import { describe, expect, it } from "vitest";
import { behavesLikePush, KEY_A, type PushDevice } from "./behaviour.ts";
import { type PushLack, webPushDriver } from "./drivers.ts";
import { LAUNCH_KEY } from "./protocol.ts";
import { testSubscribeLimit } from "./push.web.ts";

describe("web push: behaviour", () => {
  behavesLikePush(webPushDriver);
});

const GRANTED: PushDevice = {
  supported: true,
  permission: "granted",
  answer: "granted",
  subscribeFails: false,
};

describe("web push", () => {
  // Each row removes one of the four conditions behind `supported`; `enable` then returns before
  // it can ask.
  it.each<PushLack>(["serviceWorker", "PushManager", "Notification", "secureContext"])(
    "a browser without %s has no push messaging",
    async (lack) => {
      const d = webPushDriver({ ...GRANTED, supported: false }, { lacking: lack });
      expect(d.push.permission()).toBe("unsupported");
      expect(await d.push.enable(KEY_A)).toBe("");
      expect(d.prompts()).toBe(0);
    },
  );

  it("takes the tapped notice off the address, so a reload does not deliver it again", () => {
    const d = webPushDriver({ ...GRANTED, launchedWith: { opt: 1 } });
    expect(new URL(d.href()).searchParams.has(LAUNCH_KEY)).toBe(false);
  });

  it("a launch address whose notice is not JSON still delivers a notice, without fields", async () => {
    // Decodes to `{"opt":1` with no closing brace, so `JSON.parse` throws and the payload becomes
    // `{}`.
    const href = `https://tarifex.test/app/?${LAUNCH_KEY}=%7B%22opt%22%3A1`;
    const d = webPushDriver(GRANTED, { href });
    const got: unknown[] = [];
    d.push.onBackground((p) => got.push(p));
    // The held notice is delivered in a microtask, which has run by the time this timer fires.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(got).toEqual([{}]);
    expect(d.href()).toBe("https://tarifex.test/app/");
  });

  it("messages from the service worker that are not notices are ignored", async () => {
    const d = webPushDriver(GRANTED);
    const got: unknown[] = [];
    d.push.onForeground((p) => got.push(p));
    d.push.onBackground((p) => got.push(p));
    // The last one has the right type but lacks the other fields.
    for (const data of [null, "tfx-push", { type: "tfx-skip-waiting" }, { type: "tfx-push" }]) {
      d.post(data);
    }
    expect(got).toEqual([]);
  });
});

describe("the subscription limit a browser test may ask for", () => {
  // Accepted values run from 100 to 30,000, so 50 and 60000 fall outside; `1e3` is refused for its
  // form, though it equals 1000.
  it.each<{ label: string; search: string; automated: boolean; ms: number | undefined }>([
    {
      label: "an automated browser, shorter",
      search: "?sw=1&push-ms=1500",
      automated: true,
      ms: 1500,
    },
    { label: "a person's browser", search: "?push-ms=1500", automated: false, ms: undefined },
    { label: "longer than the default", search: "?push-ms=60000", automated: true, ms: undefined },
    {
      label: "so short nothing could answer",
      search: "?push-ms=50",
      automated: true,
      ms: undefined,
    },
    { label: "not a whole number", search: "?push-ms=1e3", automated: true, ms: undefined },
    { label: "no key", search: "?idle-ms=1500", automated: true, ms: undefined },
  ])("$label", ({ search, automated, ms }) => {
    expect(testSubscribeLimit(search, automated)).toBe(ms);
  });
});
