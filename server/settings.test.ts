/*
 * Checks `readSettings` with plain objects in place of the process environment and "/srv" as the
 * caller's folder, so results do not depend on the machine's variables. One table pairs variables
 * with the settings they must give; the other holds values that must throw, with a pattern naming
 * the variable at fault.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DATA_DIR, DEFAULT_PUSH_HOSTS, defaultSettings, readSettings } from "./settings.ts";

describe("settings from the environment", () => {
  it("are the safe defaults when nothing is set", () => {
    // The default data folder does not depend on the caller's folder, so "/srv" must leave no
    // trace here.
    expect(readSettings({}, "/srv")).toEqual(defaultSettings(DEFAULT_DATA_DIR));
    expect(defaultSettings("/datos")).toMatchObject({
      fcmKeyFile: "/datos/fcm-service-account.json",
      pushHosts: [...DEFAULT_PUSH_HOSTS],
      pushTestService: undefined,
      appOrigins: [],
    });
  });

  // Relative paths resolve from "/srv", the key file's too: with the data folder at "/d",
  // "claves/fcm.json" becomes "/srv/claves/fcm.json". The numbers include the ends of their
  // ranges, such as 0 for the stale time and 100 for the share.
  it.each<[label: string, env: Record<string, string>, expected: Record<string, unknown>]>([
    [
      "a relative data folder, from the caller's folder",
      { TARIFEX_DATA_DIR: "datos" },
      { dataDir: "/srv/datos", fcmKeyFile: "/srv/datos/fcm-service-account.json" },
    ],
    [
      "the key file elsewhere",
      { TARIFEX_DATA_DIR: "/d", TARIFEX_FCM_KEY: "claves/fcm.json" },
      { fcmKeyFile: "/srv/claves/fcm.json" },
    ],
    [
      "app origins, each reduced to its origin",
      { TARIFEX_APP_ORIGINS: "https://app.halvora.example/, https://localhost" },
      { appOrigins: ["https://app.halvora.example", "https://localhost"] },
    ],
    [
      "push hosts in capitals, and the subdomains of one",
      { TARIFEX_PUSH_HOSTS: "FCM.googleapis.com, *.Notify.windows.com" },
      { pushHosts: ["fcm.googleapis.com", "*.notify.windows.com"] },
    ],
    [
      "the loopback test service",
      { TARIFEX_PUSH_TEST_SERVICE: "https://127.0.0.1:8443/" },
      { pushTestService: "https://127.0.0.1:8443" },
    ],
    [
      "numbers",
      {
        TARIFEX_PUSH_PARALLEL: "8",
        TARIFEX_CACHE_STALE: "0",
        TARIFEX_SHUTDOWN_MS: "0",
        TARIFEX_PUSH_NEW_SHARE: "100",
        TARIFEX_REGISTER_PREFIX_PER_MINUTE: "60",
      },
      {
        pushParallel: 8,
        cacheStale: 0,
        shutdownMs: 0,
        newShare: 100,
        registerPrefixPerMinute: 60,
      },
    ],
  ])("read %s", (_label, env, expected) => {
    // Only the listed settings are compared; the others keep their defaults unchecked.
    expect(readSettings(env, "/srv")).toMatchObject(expected);
  });

  // Numbers can fail in two ways: "15s" and "-1" are not plain digits, while "0" is well formed
  // but below the minimum of 1. A wildcard is accepted only as a leading "*.", so "fcm.*.com" is
  // refused.
  it.each<[label: string, env: Record<string, string>, named: RegExp]>([
    ["a number with a unit", { TARIFEX_PUSH_DEADLINE_MS: "15s" }, /TARIFEX_PUSH_DEADLINE_MS=15s/],
    ["no parallelism at all", { TARIFEX_PUSH_PARALLEL: "0" }, /TARIFEX_PUSH_PARALLEL/],
    ["a negative number", { TARIFEX_CACHE_MAX_AGE: "-1" }, /TARIFEX_CACHE_MAX_AGE/],
    [
      "an origin that is no address",
      { TARIFEX_APP_ORIGINS: "app.halvora.example" },
      /TARIFEX_APP_ORIGINS/,
    ],
    [
      "a push host with a path",
      { TARIFEX_PUSH_HOSTS: "fcm.googleapis.com/x" },
      /TARIFEX_PUSH_HOSTS/,
    ],
    ["a wildcard inside a push host", { TARIFEX_PUSH_HOSTS: "fcm.*.com" }, /TARIFEX_PUSH_HOSTS/],
    ["a share of none", { TARIFEX_PUSH_NEW_SHARE: "0" }, /TARIFEX_PUSH_NEW_SHARE/],
    [
      "a test service that is not on loopback",
      { TARIFEX_PUSH_TEST_SERVICE: "https://push.example.net" },
      /TARIFEX_PUSH_TEST_SERVICE/,
    ],
    [
      "a test service over http",
      { TARIFEX_PUSH_TEST_SERVICE: "http://127.0.0.1:8080" },
      /TARIFEX_PUSH_TEST_SERVICE/,
    ],
    ["an FCM address over http", { TARIFEX_FCM_URL: "http://fcm.example" }, /TARIFEX_FCM_URL/],
  ])("refuse %s, naming the variable", (_label, env, named) => {
    // Matching the variable's name matters because `commandSettings` prints this message before it
    // exits.
    expect(() => readSettings(env, "/srv")).toThrow(named);
  });
});
