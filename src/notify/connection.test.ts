// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, TEST_ORIGIN } from "../app/testing.ts";
import type { FakeAnswer } from "../platform/http/http.double.ts";
import { CONNECTION_PATH, checkConnection } from "./connection.ts";

async function settle(): Promise<void> {
  // Three turns of the event loop give the request, its answer and the ad calls time to finish.
  // The tests that expect no banner need this wait too, or they would pass before anything could
  // happen.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

describe("connection check", () => {
  it.each<[label: string, answer: FakeAnswer]>([
    ["a JSON answer", '{"err":0}'],
    ["an answer whose body is not read", "OK"],
  ])("asks once and, on %s, requests the banner", async (_label, answer) => {
    const { app, platform } = await createTestApp();
    platform.http.route(CONNECTION_PATH, answer);
    checkConnection(contextsOf(app).connection);
    await settle();
    // The list must match whole, so this also shows that no second request, such as a device
    // registration, goes out from a fresh test app.
    expect(platform.http.requests).toEqual([`${TEST_ORIGIN}${CONNECTION_PATH}?tag=connection`]);
    // The banner has to be created before it is shown. The position is written as 8 rather than
    // through the constant, so changing the constant fails here.
    expect(platform.ads.calls).toEqual([
      {
        op: "createBanner",
        options: {
          adId: app.settings.admobid.banner,
          position: 8,
          overlap: false,
          offsetTopBar: false,
          bgColor: "black",
          isTesting: false,
        },
      },
      { op: "showBanner", position: 8 },
    ]);
    expect(platform.dialogs.log).toEqual([]);
  });

  it.each<[label: string, answer: FakeAnswer]>([
    ["without a connection", { fail: "offline" }],
    ["on a silent server (timed out)", "timeout"],
    ["on an HTTP error", { status: 500 }],
  ])("%s shows nothing and requests no banner", async (_label, answer) => {
    const { app, platform } = await createTestApp();
    platform.http.route(CONNECTION_PATH, answer);
    checkConnection(contextsOf(app).connection);
    await settle();
    // The request did go out, so the missing banner comes from the failed answer and not from a
    // check that never ran.
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.ads.calls).toEqual([]);
    expect(platform.dialogs.log).toEqual([]);
  });
});

describe("interstitial request", () => {
  it("prepares a self-showing interstitial and asks at once to show it", async () => {
    const { app, platform } = await createTestApp();
    // Called directly, without a connection check before it: the request does not depend on one.
    app.ads.interstitial();
    expect(platform.ads.calls).toEqual([
      {
        op: "prepareInterstitial",
        options: { adId: app.settings.admobid.interstitial, autoShow: true, isTesting: false },
      },
      { op: "showInterstitial" },
    ]);
  });
});
