// The push endpoints of the reference server: the device registration (a
// wrapped request) and the VAPID public key the app subscribes with.
//
// The registration's answer says whether the device was taken: the wrapped
// JSON { err, msg }, err 0 when it is stored. It is answered only to the
// app's own pages, at a bounded rate per client address.

import { existsSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  APP_ID,
  APP_KEY,
  CALLBACK_KEY,
  CALLBACK_NAME,
  REGISTRATION_PATH,
  type RegistrationAnswer,
  SERVER_KEY_PATH,
  type ServerKeyAnswer,
  TOKEN_KEY,
  USER_KEY,
  USER_KIND,
  wrap,
} from "../../src/data/protocol.ts";
import { BadQuery, MSG_BAD_QUERY, MSG_SERVER, readQuery } from "../content.ts";
import type { Origins } from "../origins.ts";
import type { Settings } from "../settings.ts";
import { type PushPolicy, pushPolicy } from "./guard.ts";
import { clientAddress, RateLimit, widerPrefix } from "./limit.ts";
import { DeviceStore, StoreFull } from "./store.ts";
import { parseRegistration } from "./subscription.ts";
import { loadVapidKeys } from "./vapid.ts";

export { REGISTRATION_PATH, SERVER_KEY_PATH as PUBLIC_KEY_PATH };
export const MSG_REGISTERED = "Dispositivo registrado.";
export const MSG_NOT_A_DEVICE = "El teléfono no envió una suscripción de avisos válida.";
export const MSG_OTHER_SITE = "Solo la aplicación puede registrar un teléfono.";
export const MSG_TOO_MANY = "Demasiados registros desde esta conexión; inténtalo en unos minutos.";
export const MSG_NO_FCM = "Este servidor no envía avisos a la aplicación de Android.";
export const MSG_FULL = "El servidor de avisos no tiene lugar para más teléfonos por ahora.";

/** The server's settings; tokens of the native shell are taken only when `fcmKeyFile` is there. */
export type PushOptions = Settings & { log: (message: string) => void };

export interface PushEndpoints {
  store: DeviceStore;
  publicKey: string;
  options: PushOptions;
  policy: PushPolicy;
  limit: RateLimit;
  /** the budget of each IPv6 /48, shared by its /64s */
  prefixLimit: RateLimit;
  /** when a full store was last told to the operator */
  fullToldAt: number;
}

/** Makes the key pair on the first start and opens the device store. */
export async function openPush(options: PushOptions): Promise<PushEndpoints> {
  const { publicKey } = await loadVapidKeys(options.dataDir);
  const policy = pushPolicy(options);
  const store = new DeviceStore(options.dataDir, { limits: options, policy, log: options.log });
  return {
    store,
    publicKey,
    options,
    policy,
    limit: new RateLimit(options.registerPerMinute, options.registerClients),
    prefixLimit: new RateLimit(options.registerPrefixPerMinute, options.registerClients),
    fullToldAt: 0,
  };
}

/**
 * Sends `body` as JSON, or with `callback` wrapped: the name, "(", the JSON,
 * ")", as text, never script: read by the app, and no page can run it.
 */
function answer(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string>,
  callback?: string,
): void {
  const json = JSON.stringify(body);
  const text = callback === undefined ? json : wrap(callback, json);
  res.writeHead(status, {
    ...headers,
    "content-type":
      callback === undefined ? "application/json; charset=utf-8" : "text/plain; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
  });
  res.end(req.method === "HEAD" ? undefined : text);
}

type Result = { status: number; body: RegistrationAnswer; retryAfter?: number };

const refused = (status: number, msg: string): Result => ({ status, body: { err: 1, msg } });

function register(
  req: IncomingMessage,
  query: Map<string, string>,
  push: PushEndpoints,
  origins: Origins,
): Result {
  // Any page could make its visitors' browsers register otherwise.
  if (!origins.fromApp(req)) return refused(403, MSG_OTHER_SITE);
  const regId = query.get(TOKEN_KEY);
  if (query.get(APP_KEY) !== APP_ID || query.get(USER_KEY) !== USER_KIND || regId === undefined) {
    return refused(400, MSG_BAD_QUERY);
  }
  const client = clientAddress(req, push.options.trustProxy);
  const taken = push.limit.take(client);
  if (!taken.ok) return { ...refused(429, MSG_TOO_MANY), retryAfter: taken.retryAfter };
  // One /48 holds 65,536 /64s, each with a budget of its own: together they
  // get the budget of one wider prefix.
  const prefix = widerPrefix(client);
  const wide = prefix === undefined ? taken : push.prefixLimit.take(prefix);
  if (!wide.ok) {
    push.limit.giveBack(client);
    return { ...refused(429, MSG_TOO_MANY), retryAfter: wide.retryAfter };
  }
  const checked = parseRegistration(regId, push.policy);
  if (!checked.ok) return refused(400, MSG_NOT_A_DEVICE);
  if (checked.device.kind === "fcm" && !existsSync(push.options.fcmKeyFile)) {
    return refused(503, MSG_NO_FCM);
  }
  try {
    push.store.put(checked.device);
  } catch (e) {
    if (e instanceof StoreFull) {
      // Told at most once a minute: every phone that starts the app tries.
      const now = Date.now();
      if (now - push.fullToldAt > 60_000) {
        push.fullToldAt = now;
        push.options.log(`registro: almacén de avisos lleno: ${e.message}`);
      }
      return refused(503, MSG_FULL);
    }
    push.options.log(`registro: ${e instanceof Error ? e.message : String(e)}`);
    return refused(503, MSG_SERVER);
  }
  return { status: 200, body: { err: 0, msg: MSG_REGISTERED } };
}

/** Answers a push request; false when the path is none of ours. */
export async function servePush(
  req: IncomingMessage,
  res: ServerResponse,
  push: PushEndpoints,
  origins: Origins,
): Promise<boolean> {
  const rawUrl = req.url ?? "/";
  const path = rawUrl.split("?")[0];
  const cors = origins.cors(req);
  if (path === SERVER_KEY_PATH) {
    answer(req, res, 200, { publicKey: push.publicKey } satisfies ServerKeyAnswer, cors);
    return true;
  }
  if (path !== REGISTRATION_PATH) return false;
  let query: Map<string, string>;
  try {
    query = readQuery(rawUrl);
  } catch (e) {
    if (!(e instanceof BadQuery)) throw e;
    answer(req, res, 400, { err: 1, msg: MSG_BAD_QUERY }, cors);
    return true;
  }
  // A registration changes the store: HEAD, which must not, gets no answer but "no".
  if (req.method === "HEAD") {
    res.writeHead(405, { ...cors, allow: "GET", "cache-control": "no-store" }).end();
    return true;
  }
  const callback = query.get(CALLBACK_KEY);
  if (callback === undefined || !CALLBACK_NAME.test(callback)) {
    answer(req, res, 400, { err: 1, msg: MSG_BAD_QUERY }, cors);
    return true;
  }
  const { status, body, retryAfter } = register(req, query, push, origins);
  const headers = { ...cors, ...(retryAfter ? { "retry-after": String(retryAfter) } : {}) };
  answer(req, res, status, body, headers, callback);
  return true;
}
