// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, TEST_ORIGIN } from "../app/testing.ts";
import { REGISTRATION_PATH, SERVER_KEY_PATH } from "../online/api/push.ts";
import type { PushPermission } from "../platform/push/push.ts";
import { CONNECTION_PATH, checkConnection } from "./connection.ts";

/**
 * checkConnection returns nothing to await, so the tests let five zero-delay timers pass, and the
 * promise callbacks waiting at each turn run in between. A longer chain of timers in the code
 * under test would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const KEY = "BNa1x_-key";
/**
 * Text full of quotes, braces, colons and slashes, so that the encoding test below has something
 * to encode.
 */
const TOKEN = '{"endpoint":"https://push.example/abc","keys":{"p256dh":"p","auth":"a"}}';

describe("registration after the connection check", () => {
  type Case = {
    label: string;
    check: "ok" | "fail";
    permission: PushPermission;
    /**
     * An Error makes the push client's token request fail; registerDevice catches it and goes on
     * as if there were no token.
     */
    token: string | Error;
    key?: string;
    /** the paths asked for, in order */
    paths: string[];
    banner: boolean;
  };
  const cases: Case[] = [
    {
      label: "granted with a token: key, then registration; banner at once",
      check: "ok",
      permission: "granted",
      token: TOKEN,
      paths: [CONNECTION_PATH, SERVER_KEY_PATH, REGISTRATION_PATH],
      banner: true,
    },
    {
      label: "an empty token: no registration, banner still",
      check: "ok",
      permission: "granted",
      token: "",
      paths: [CONNECTION_PATH, SERVER_KEY_PATH],
      banner: true,
    },
    {
      label: "a push client that fails: no registration, banner still",
      check: "ok",
      permission: "granted",
      token: new Error("no push service"),
      paths: [CONNECTION_PATH, SERVER_KEY_PATH],
      banner: true,
    },
    {
      label: "no permission yet: no key asked, no registration, banner still",
      check: "ok",
      permission: "default",
      token: TOKEN,
      paths: [CONNECTION_PATH],
      banner: true,
    },
    {
      label: "a failed check: nothing else",
      check: "fail",
      permission: "granted",
      token: TOKEN,
      paths: [CONNECTION_PATH],
      banner: false,
    },
  ];

  it.each(cases)("$label", async ({ check, permission, token, paths, banner }) => {
    const { app, platform } = await createTestApp();
    platform.http.route(CONNECTION_PATH, check === "ok" ? "OK" : { fail: "offline" });
    platform.http.route(SERVER_KEY_PATH, JSON.stringify({ publicKey: KEY }));
    // The registration is a wrapped request: its answer has to call the function named in the
    // request's own jsoncallback, so the reply is built from the URL and cannot be a fixed text.
    platform.http.route(
      REGISTRATION_PATH,
      (u) => `${u.searchParams.get("jsoncallback")}({"err":0})`,
    );
    platform.push.granted = permission;
    platform.push.token = token;
    checkConnection(contextsOf(app).connection);
    await settle();
    // The whole list is compared, so a request too many fails as well as one missing. With
    // permission "default", for instance, registerDevice skips the key request and only the
    // connection check remains.
    expect(platform.http.requests.map((u) => new URL(u).pathname)).toEqual(paths);
    expect(platform.ads.calls.map((c) => c.op)).toEqual(
      banner ? ["createBanner", "showBanner"] : [],
    );
    // Start-up is silent in every case of the table, the failing ones included.
    expect(platform.dialogs.log).toEqual([]);
    // In this table the key is requested exactly where a token is asked for too, and the key must
    // reach the push client unchanged. The failing client also records the call.
    if (paths.includes(SERVER_KEY_PATH)) {
      expect(platform.push.asked).toEqual([{ op: "getToken", serverKey: KEY }]);
    }
  });

  it("sends app, user and the token in order, wrapped, percent-encoded", async () => {
    const { app, platform } = await createTestApp();
    platform.http.route(CONNECTION_PATH, "OK");
    platform.http.route(SERVER_KEY_PATH, JSON.stringify({ publicKey: KEY }));
    platform.push.granted = "granted";
    platform.push.token = TOKEN;
    checkConnection(contextsOf(app).connection);
    await settle();
    const [reg] = platform.http.requestsTo(REGISTRATION_PATH);
    expect(reg?.origin).toBe(TEST_ORIGIN);
    // registerToken supplies app, user and regId in that order; the first and last keys are added
    // by the wrapped request around them.
    expect([...(reg?.searchParams.keys() ?? [])]).toEqual([
      "jsoncallback",
      "app",
      "user",
      "regId",
      "_",
    ]);
    expect(reg?.searchParams.get("app")).toBe("2019");
    expect(reg?.searchParams.get("user")).toBe("4");
    expect(reg?.searchParams.get("regId")).toBe(TOKEN);
    // searchParams gives back decoded values, so the encoding shows only in the raw query: the
    // brace as %7B, the quote as %22, the colon as %3A, the slash as %2F.
    expect(reg?.search).toContain("regId=%7B%22endpoint%22%3A%22https%3A%2F%2Fpush.example");
  });

  it("the banner is requested before the key answer arrives", async () => {
    const { app, platform } = await createTestApp();
    platform.http.route(CONNECTION_PATH, "OK");
    // The key request stays open, which leaves registerDevice waiting at its first await. The
    // banner still appears because checkConnection does not await the registration; awaiting it
    // would make this test fail.
    platform.http.route(SERVER_KEY_PATH, "never");
    platform.push.granted = "granted";
    platform.push.token = TOKEN;
    checkConnection(contextsOf(app).connection);
    await settle();
    expect(platform.ads.calls.map((c) => c.op)).toEqual(["createBanner", "showBanner"]);
    expect(platform.push.asked).toEqual([]);
  });

  it("a key answer that is not a key gives no token request with it", async () => {
    const { app, platform } = await createTestApp();
    platform.http.route(CONNECTION_PATH, "OK");
    platform.http.route(SERVER_KEY_PATH, '{"publicKey":"<script>"}');
    platform.push.granted = "granted";
    platform.push.token = TOKEN;
    checkConnection(contextsOf(app).connection);
    await settle();
    // The reader refuses this text, so the reply is not an "answer" and registerDevice passes an
    // empty key. The token is still asked for, because permission is granted.
    expect(platform.push.asked).toEqual([{ op: "getToken", serverKey: "" }]);
  });
});

describe("a token the push service renews during the run", () => {
  it.each<{ label: string; check: "ok" | "fail" }>([
    { label: "after a start that registered", check: "ok" },
    { label: "after a start without a connection", check: "fail" },
  ])("reaches the server $label", async ({ check }) => {
    const { app, platform } = await createTestApp();
    platform.http.route(CONNECTION_PATH, check === "ok" ? "OK" : { fail: "offline" });
    platform.http.route(SERVER_KEY_PATH, JSON.stringify({ publicKey: KEY }));
    platform.push.granted = "granted";
    platform.push.token = TOKEN;
    checkConnection(contextsOf(app).connection);
    // The start-up registration has to be sent before the renewal, since the order of the two
    // tokens is compared below.
    await settle();
    // The listener was added before the connection check began, so it is there even when the check
    // fails. A renewed token goes straight to register, without a new key request.
    platform.push.renew("fcm:renovado");
    await settle();
    const sent = platform.http
      .requestsTo(REGISTRATION_PATH)
      .map((u) => u.searchParams.get("regId"));
    // After a failed check the start-up token is never sent, so the renewed one stands alone. Only
    // the requests count here: no answer is routed for the registration path.
    expect(sent).toEqual(check === "ok" ? [TOKEN, "fcm:renovado"] : ["fcm:renovado"]);
    expect(platform.dialogs.log).toEqual([]);
  });
});
