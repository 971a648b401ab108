// The push endpoints of the reference server: the device registration (a
// wrapped request) and the VAPID public key the app subscribes with.

import type { IncomingMessage, ServerResponse } from "node:http";
import { BadQuery, MSG_BAD_QUERY, MSG_SERVER, readQuery } from "../content.ts";
import { StoreFull, SubscriptionStore } from "./store.ts";
import { parseSubscription } from "./subscription.ts";
import { loadVapidKeys } from "./vapid.ts";

export const REGISTRATION_PATH = "/tarifex/push/registro.php";
export const PUBLIC_KEY_PATH = "/tarifex/push/clave.php";
export const MSG_REGISTERED = "Dispositivo registrado.";

/** The fixed texts every installation sends. */
const APP = "2019";
const USER = "4";
/** Only such a name can be echoed before "(" without becoming script or markup. */
const CALLBACK_NAME = /^[A-Za-z0-9_]{1,64}$/;

export interface PushEndpoints {
  store: SubscriptionStore;
  publicKey: string;
}

/** Makes the key pair on the first start and opens the device store. */
export async function openPush(dataDir?: string): Promise<PushEndpoints> {
  const { publicKey } = await loadVapidKeys(dataDir);
  return { store: new SubscriptionStore(dataDir), publicKey };
}

function answer(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  text: string,
): void {
  res.writeHead(status, {
    "content-type": `${type}; charset=utf-8`,
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  res.end(req.method === "HEAD" ? undefined : text);
}

function plain(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  answer(req, res, status, "application/json", JSON.stringify(body));
}

async function register(query: Map<string, string>, push: PushEndpoints) {
  const regId = query.get("regId");
  if (query.get("app") !== APP || query.get("user") !== USER || regId === undefined) {
    return { status: 400, body: { err: 1, msg: MSG_BAD_QUERY } };
  }
  const checked = parseSubscription(regId);
  if (!checked.ok) return { status: 400, body: { err: 1, msg: MSG_BAD_QUERY } };
  try {
    await push.store.put(checked.subscription);
  } catch (e) {
    if (!(e instanceof StoreFull)) console.error(e);
    return { status: e instanceof StoreFull ? 503 : 500, body: { err: 1, msg: MSG_SERVER } };
  }
  return { status: 200, body: { err: 0, msg: MSG_REGISTERED } };
}

/** Answers a push request; false when the path is none of ours. */
export async function servePush(
  req: IncomingMessage,
  res: ServerResponse,
  push: PushEndpoints,
): Promise<boolean> {
  const rawUrl = req.url ?? "/";
  const path = rawUrl.split("?")[0];
  if (path === PUBLIC_KEY_PATH) {
    plain(req, res, 200, { publicKey: push.publicKey });
    return true;
  }
  if (path !== REGISTRATION_PATH) return false;
  let query: Map<string, string>;
  try {
    query = readQuery(rawUrl);
  } catch (e) {
    if (!(e instanceof BadQuery)) throw e;
    plain(req, res, 400, { err: 1, msg: MSG_BAD_QUERY });
    return true;
  }
  const callback = query.get("jsoncallback");
  if (callback === undefined || !CALLBACK_NAME.test(callback)) {
    plain(req, res, 400, { err: 1, msg: MSG_BAD_QUERY });
    return true;
  }
  const { status, body } = await register(query, push);
  answer(req, res, status, "text/javascript", `${callback}(${JSON.stringify(body)})`);
  return true;
}
