// What a device sends in `regId`, in one of two forms: a browser sends the JSON
// text of its PushSubscription (endpoint and the two keys of RFC 8291); the
// native shell sends its FCM registration token as plain text. Checked here,
// so that only devices the sender can reach, and may reach, get stored.

import { ECDH } from "node:crypto";
import { endpointProblem, type PushPolicy } from "./guard.ts";

export interface Subscription {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

/** A device to send to: a Web Push subscription, or an FCM token of the native shell. */
export type Device = ({ kind: "webpush" } & Subscription) | { kind: "fcm"; token: string };

/** Longer texts are no browser's subscription; the bound keeps the store small. */
export const MAX_REG_ID = 4096;
const MAX_ENDPOINT = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
/** FCM tokens are some 150 to 200 characters of this alphabet (usually an instance id, ":", a token). */
const FCM_TOKEN = /^[A-Za-z0-9_-][A-Za-z0-9_:-]*$/;
const FCM_TOKEN_LENGTH = { min: 32, max: 1024 };

export type Checked = { ok: true; device: Device } | { ok: false; problem: string };

function bytes(value: unknown): Buffer | undefined {
  if (typeof value !== "string" || !BASE64URL.test(value)) return undefined;
  return Buffer.from(value.replace(/=+$/, ""), "base64url");
}

/** The user agent's public key: an uncompressed point that lies on P-256. */
function isP256Point(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 0x04) return false;
  try {
    ECDH.convertKey(key, "prime256v1", undefined, undefined, "uncompressed");
    return true;
  } catch {
    return false;
  }
}

/**
 * The endpoint as the WHATWG parser reads it, which is also how it is sent.
 * What is stored is this parser's `href`: an older parser reads a text such
 * as "https:host/x" differently (as a request to this machine).
 */
function readEndpoint(
  value: unknown,
  policy: PushPolicy,
): { ok: true; href: string } | { ok: false; problem: string } {
  if (typeof value !== "string" || value.length > MAX_ENDPOINT) {
    return { ok: false, problem: "endpoint no es una dirección" };
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, problem: "endpoint no es una dirección" };
  }
  const problem = endpointProblem(url, policy);
  return problem ? { ok: false, problem: `endpoint ${problem}` } : { ok: true, href: url.href };
}

function webPush(data: unknown, policy: PushPolicy): Checked {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    return { ok: false, problem: "not an object" };
  }
  const { endpoint, expirationTime, keys } = data as Record<string, unknown>;
  const read = readEndpoint(endpoint, policy);
  if (!read.ok) return read;
  if (
    expirationTime !== undefined &&
    expirationTime !== null &&
    !(typeof expirationTime === "number" && Number.isFinite(expirationTime))
  ) {
    return { ok: false, problem: "bad expirationTime" };
  }
  if (typeof keys !== "object" || keys === null) return { ok: false, problem: "no keys" };
  const p256dh = bytes((keys as Record<string, unknown>).p256dh);
  if (!p256dh || !isP256Point(p256dh)) return { ok: false, problem: "bad p256dh" };
  const auth = bytes((keys as Record<string, unknown>).auth);
  if (auth?.length !== 16) return { ok: false, problem: "bad auth" };
  return {
    ok: true,
    device: {
      kind: "webpush",
      endpoint: read.href,
      expirationTime: (expirationTime as number | null | undefined) ?? null,
      keys: { p256dh: p256dh.toString("base64url"), auth: auth.toString("base64url") },
    },
  };
}

/**
 * Reads and checks a `regId`. A JSON object is a browser's subscription (its
 * keys come back in unpadded base64url); any other text must be an FCM token.
 */
export function parseRegistration(regId: string, policy: PushPolicy): Checked {
  if (regId.length > MAX_REG_ID) return { ok: false, problem: "too long" };
  if (regId.trimStart().startsWith("{")) {
    let data: unknown;
    try {
      data = JSON.parse(regId);
    } catch {
      return { ok: false, problem: "not JSON" };
    }
    return webPush(data, policy);
  }
  if (
    regId.length >= FCM_TOKEN_LENGTH.min &&
    regId.length <= FCM_TOKEN_LENGTH.max &&
    FCM_TOKEN.test(regId)
  ) {
    return { ok: true, device: { kind: "fcm", token: regId } };
  }
  return { ok: false, problem: "neither a subscription nor an FCM token" };
}
