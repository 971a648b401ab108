// Every setting of the reference server and its commands, read once from the
// environment. Each has a safe default; a value that cannot be read stops the
// command with the variable's name rather than running with a surprise.

import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const DEFAULT_DATA_DIR = fileURLToPath(new URL("./data", import.meta.url));

/**
 * The push services of the browsers: Chrome (and those built on it), Firefox,
 * Edge, Safari. Each names its endpoints' exact host, but WNS, whose
 * endpoints lie on many subdomains ("*." stands for them): a host under a
 * service's domain that no endpoint uses may not even exist.
 */
export const DEFAULT_PUSH_HOSTS = [
  "fcm.googleapis.com",
  "updates.push.services.mozilla.com",
  "*.notify.windows.com",
  "web.push.apple.com",
] as const;

export interface Settings {
  /** TARIFEX_DATA_DIR: price lists, news, testimonials, push keys and devices */
  dataDir: string;
  /** TARIFEX_APP_ORIGINS: origins serving the app besides this server (CORS, registration) */
  appOrigins: string[];
  /** TARIFEX_TRUST_PROXY: reverse proxies in front whose X-Forwarded-For is believed */
  trustProxy: number;
  /** TARIFEX_CACHE_MAX_AGE: seconds a cache may keep a version answer as fresh */
  cacheMaxAge: number;
  /** TARIFEX_CACHE_STALE: further seconds a cache may serve it while it asks again */
  cacheStale: number;
  /** TARIFEX_REGISTER_PER_MINUTE: registrations a client address may make per minute */
  registerPerMinute: number;
  /** TARIFEX_REGISTER_PREFIX_PER_MINUTE: registrations an IPv6 /48 may make per minute, all its /64s together */
  registerPrefixPerMinute: number;
  /** TARIFEX_REGISTER_CLIENTS: client addresses the rate limit remembers at once */
  registerClients: number;
  /** TARIFEX_PUSH_HOSTS: host names accepted as push services; "*.name" for the subdomains of name */
  pushHosts: string[];
  /** TARIFEX_PUSH_TEST_SERVICE: one loopback https origin accepted as a push service (tests only) */
  pushTestService: string | undefined;
  /** TARIFEX_PUSH_MAX_DEVICES: devices kept */
  maxDevices: number;
  /** TARIFEX_PUSH_NEW_SHARE: percent of them that devices no push service has taken yet may hold */
  newShare: number;
  /** TARIFEX_PUSH_STALE_DAYS: a device that has not registered again for this long is forgotten */
  staleDays: number;
  /** TARIFEX_PUSH_MAX_FAILURES: refusals in a row after which a device is forgotten */
  maxFailures: number;
  /** TARIFEX_PUSH_PARALLEL: notices in flight at once */
  pushParallel: number;
  /** TARIFEX_PUSH_DEADLINE_MS: the whole of one request to a push service, answer included */
  pushDeadlineMs: number;
  /** TARIFEX_PUSH_RETRIES: further tries after a 429 or 5xx */
  pushRetries: number;
  /** TARIFEX_PUSH_RETRY_MAX_S: the longest wait before a retry; a service asking more is not retried */
  pushRetryMaxS: number;
  /** TARIFEX_PUSH_ANSWER_KEEP: bytes of a push service's answer kept to tell why it refused */
  pushAnswerKeep: number;
  /** TARIFEX_PUSH_ANSWER_MAX: bytes of an answer read at all; beyond, the connection is closed */
  pushAnswerMax: number;
  /** TARIFEX_FCM_KEY: the FCM service-account key file (never in git, never served) */
  fcmKeyFile: string;
  /** TARIFEX_FCM_URL: FCM's HTTP v1 address */
  fcmUrl: string;
  /** TARIFEX_FCM_TOKEN_URL: the OAuth token endpoint; the key file's token_uri when unset */
  fcmTokenUrl: string | undefined;
  /** TARIFEX_SHUTDOWN_MS: how long answers in flight may take to finish once the server is told to stop */
  shutdownMs: number;
}

const FCM_KEY_FILE = "fcm-service-account.json";

export function defaultSettings(dataDir = DEFAULT_DATA_DIR): Settings {
  return {
    dataDir,
    appOrigins: [],
    trustProxy: 0,
    cacheMaxAge: 60,
    cacheStale: 600,
    registerPerMinute: 20,
    // One site, or a carrier's block of phones, holds a /48: many phones may
    // start the app at once behind one, but not 65,536 /64s' worth.
    registerPrefixPerMinute: 200,
    registerClients: 100_000,
    pushHosts: [...DEFAULT_PUSH_HOSTS],
    pushTestService: undefined,
    maxDevices: 200_000,
    // Half: a new server (or a wave of new installs) keeps that many phones
    // until the first notice reaches them, and a flood costs a run at most
    // as many sends to nowhere as the store holds real phones.
    newShare: 50,
    staleDays: 90,
    maxFailures: 3,
    pushParallel: 50,
    pushDeadlineMs: 15_000,
    pushRetries: 2,
    pushRetryMaxS: 60,
    pushAnswerKeep: 4096,
    pushAnswerMax: 1024 * 1024,
    fcmKeyFile: join(dataDir, FCM_KEY_FILE),
    fcmUrl: "https://fcm.googleapis.com",
    fcmTokenUrl: undefined,
    // Under the 10 s that `docker stop` (and many service managers) give
    // before SIGKILL, so the device store is always closed by us, not cut.
    shutdownMs: 8000,
  };
}

class SettingError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SettingError(`${name}=${text}: se esperaba un entero entre ${min} y ${max}`);
  }
  return value;
}

function list(env: Env, name: string): string[] | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  return text
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/** An origin as browsers send it in `Origin`: scheme, host and port, nothing else. */
function readOrigin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`${name}: «${text}» no es una dirección`);
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.origin === "null") {
    throw new SettingError(`${name}: «${text}» no es un origen http ni https`);
  }
  return url.origin;
}

function https(name: string, text: string): string {
  const origin = readOrigin(name, text);
  if (!origin.startsWith("https:")) throw new SettingError(`${name}: «${text}» no es https`);
  return text.replace(/\/+$/, "");
}

const HOST_NAME = /^(\*\.)?(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** Reads the settings; `cwd` resolves a relative data folder (npm runs from the package folder). */
export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const dirText = env.TARIFEX_DATA_DIR?.trim();
  const dataDir = dirText ? resolve(cwd, dirText) : DEFAULT_DATA_DIR;
  const base = defaultSettings(dataDir);
  const hosts = list(env, "TARIFEX_PUSH_HOSTS")?.map((h) => h.toLowerCase());
  for (const h of hosts ?? []) {
    if (!HOST_NAME.test(h)) throw new SettingError(`TARIFEX_PUSH_HOSTS: «${h}» no es un nombre`);
  }
  const test = env.TARIFEX_PUSH_TEST_SERVICE?.trim();
  const keyFile = env.TARIFEX_FCM_KEY?.trim();
  const tokenUrl = env.TARIFEX_FCM_TOKEN_URL?.trim();
  const fcmUrl = env.TARIFEX_FCM_URL?.trim();
  return {
    dataDir,
    appOrigins: (list(env, "TARIFEX_APP_ORIGINS") ?? []).map((o) =>
      readOrigin("TARIFEX_APP_ORIGINS", o),
    ),
    trustProxy: integer(env, "TARIFEX_TRUST_PROXY", base.trustProxy, 0, 10),
    cacheMaxAge: integer(env, "TARIFEX_CACHE_MAX_AGE", base.cacheMaxAge, 0, 86_400),
    cacheStale: integer(env, "TARIFEX_CACHE_STALE", base.cacheStale, 0, 86_400),
    registerPerMinute: integer(env, "TARIFEX_REGISTER_PER_MINUTE", base.registerPerMinute, 1, 1e6),
    registerPrefixPerMinute: integer(
      env,
      "TARIFEX_REGISTER_PREFIX_PER_MINUTE",
      base.registerPrefixPerMinute,
      1,
      1e7,
    ),
    registerClients: integer(env, "TARIFEX_REGISTER_CLIENTS", base.registerClients, 100, 1e7),
    pushHosts: hosts ?? base.pushHosts,
    pushTestService: test ? testService(test) : undefined,
    maxDevices: integer(env, "TARIFEX_PUSH_MAX_DEVICES", base.maxDevices, 1, 1e8),
    newShare: integer(env, "TARIFEX_PUSH_NEW_SHARE", base.newShare, 1, 100),
    staleDays: integer(env, "TARIFEX_PUSH_STALE_DAYS", base.staleDays, 1, 3650),
    maxFailures: integer(env, "TARIFEX_PUSH_MAX_FAILURES", base.maxFailures, 1, 1000),
    pushParallel: integer(env, "TARIFEX_PUSH_PARALLEL", base.pushParallel, 1, 1000),
    pushDeadlineMs: integer(env, "TARIFEX_PUSH_DEADLINE_MS", base.pushDeadlineMs, 100, 600_000),
    pushRetries: integer(env, "TARIFEX_PUSH_RETRIES", base.pushRetries, 0, 10),
    pushRetryMaxS: integer(env, "TARIFEX_PUSH_RETRY_MAX_S", base.pushRetryMaxS, 0, 3600),
    pushAnswerKeep: integer(env, "TARIFEX_PUSH_ANSWER_KEEP", base.pushAnswerKeep, 0, 1 << 20),
    pushAnswerMax: integer(env, "TARIFEX_PUSH_ANSWER_MAX", base.pushAnswerMax, 0, 1 << 30),
    fcmKeyFile: keyFile ? (isAbsolute(keyFile) ? keyFile : resolve(cwd, keyFile)) : base.fcmKeyFile,
    fcmUrl: fcmUrl ? https("TARIFEX_FCM_URL", fcmUrl) : base.fcmUrl,
    fcmTokenUrl: tokenUrl ? https("TARIFEX_FCM_TOKEN_URL", tokenUrl) : undefined,
    shutdownMs: integer(env, "TARIFEX_SHUTDOWN_MS", base.shutdownMs, 0, 600_000),
  };
}

/**
 * The settings of a command (the server, publish-prices, push): a value that
 * cannot be read is told by its variable's name and stops the command.
 */
export function commandSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  try {
    return readSettings(env, cwd);
  } catch (e) {
    if (!(e instanceof SettingError)) throw e;
    console.error(e.message);
    process.exit(2);
  }
}

/** The loopback test service: an https origin on 127.0.0.1 or ::1, and nothing else. */
export function testService(text: string): string {
  const origin = readOrigin("TARIFEX_PUSH_TEST_SERVICE", text);
  const url = new URL(origin);
  if (url.protocol !== "https:" || !["127.0.0.1", "[::1]"].includes(url.hostname)) {
    throw new SettingError(
      `TARIFEX_PUSH_TEST_SERVICE: «${text}» debe ser https://127.0.0.1:<puerto> (solo para pruebas)`,
    );
  }
  return origin;
}
