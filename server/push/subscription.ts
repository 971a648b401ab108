// A browser's push subscription as the app sends it in `regId`: the JSON text
// of PushSubscription (endpoint and the two keys of RFC 8291). Checked here so
// that only subscriptions the sender can encrypt to reach the store.

import { ECDH } from "node:crypto";

export interface Subscription {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

/** Longer texts are no browser's subscription; the bound keeps the store small. */
export const MAX_REG_ID = 4096;
const MAX_ENDPOINT = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export type Checked = { ok: true; subscription: Subscription } | { ok: false; problem: string };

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

function endpointProblem(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > MAX_ENDPOINT) return "endpoint is no URL";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "endpoint is no URL";
  }
  if (url.protocol !== "https:") return "endpoint is not https";
  if (url.username !== "" || url.password !== "") return "endpoint carries credentials";
  return undefined;
}

/** Reads and checks a `regId`; the keys come back in unpadded base64url. */
export function parseSubscription(regId: string): Checked {
  if (regId.length > MAX_REG_ID) return { ok: false, problem: "too long" };
  let data: unknown;
  try {
    data = JSON.parse(regId);
  } catch {
    return { ok: false, problem: "not JSON" };
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    return { ok: false, problem: "not an object" };
  }
  const { endpoint, expirationTime, keys } = data as Record<string, unknown>;
  const bad = endpointProblem(endpoint);
  if (bad) return { ok: false, problem: bad };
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
    subscription: {
      endpoint: endpoint as string,
      expirationTime: (expirationTime as number | null | undefined) ?? null,
      keys: { p256dh: p256dh.toString("base64url"), auth: auth.toString("base64url") },
    },
  };
}
