// Device registration for push notices, which follows a successful
// connection check or a tap on "Recibir avisos", and a token the push
// service renews during the run. What the server answered is kept with the
// token it answered for, so the settings screen says "activados" only for a
// phone the server took.

import { readJson } from "../data/protocol.ts";
import { type Registration, registerToken, serverKey } from "../online/api/push.ts";
import type { PushContext } from "./context.ts";

/** The store key of the server's last acknowledgement: the token it took, and when. */
export const REGISTERED_KEY = "tarifexfree.push.registered";

/**
 * The reference server forgets a device that has not registered again for
 * 90 days (its default). A start with a connection registers again, so an
 * acknowledgement older than that has not been renewed, and the server may
 * no longer know the phone.
 */
export const FORGOTTEN_AFTER_MS = 90 * 24 * 3_600_000;

interface Acknowledged {
  /** the token the server took, as the push client gave it */
  token: string;
  /** when it took it (ms since the epoch) */
  at: number;
}

function readAcknowledged(text: string | null): Acknowledged | null {
  const v = text === null ? undefined : readJson(text);
  if (typeof v !== "object" || v === null) return null;
  const { token, at } = v as Record<string, unknown>;
  if (typeof token !== "string" || token === "") return null;
  if (typeof at !== "number" || !Number.isFinite(at)) return null;
  return { token, at };
}

/**
 * Sends `token` to the server and keeps its answer: a taken token replaces
 * what was kept; any other outcome (a refusal, an HTTP error, no answer)
 * drops it, since nothing then says the server will send to this phone.
 */
async function register(ctx: PushContext, token: string): Promise<Registration> {
  const registration = await registerToken(ctx.content, token);
  const { storage } = ctx;
  if (registration.accepted) {
    await storage.set(REGISTERED_KEY, JSON.stringify({ token, at: Date.now() }));
  } else {
    await storage.remove(REGISTERED_KEY);
  }
  return registration;
}

/**
 * Whether the server took the token this phone holds now, and not too long
 * ago. Only what is cheap is checked again here: the permission and the
 * token the push client holds (read on the device), and the age of the
 * acknowledgement. Whether the server still knows the phone is asked only by
 * a registration, which every start with a connection sends.
 */
export async function acknowledged({ push, storage }: PushContext): Promise<boolean> {
  if (push.permission() !== "granted") return false;
  const [kept, current] = await Promise.all([
    storage.get(REGISTERED_KEY).then(readAcknowledged),
    push.current(),
  ]);
  if (kept === null || current === "" || kept.token !== current) return false;
  const age = Date.now() - kept.at;
  return age >= 0 && age < FORGOTTEN_AFTER_MS;
}

/** The token the push client gave ("" for none), and the server's answer when it was sent. */
export interface Registered {
  token: string;
  registration?: Registration;
}

/**
 * Asks the push client for the token and registers it when there is one.
 * Nothing is reported here: a failed key or token is an empty token, and
 * what the server said is the caller's to tell or not.
 */
export async function registerDevice(
  ctx: PushContext,
  ask: "getToken" | "enable" = "getToken",
): Promise<Registered> {
  const client = ctx.content;
  let token = "";
  try {
    // Without permission there can be no token: spare the key request on a
    // metered connection. Asking ("enable") needs the key for what follows.
    const { push } = ctx;
    const reply =
      ask === "enable" || push.permission() === "granted" ? await serverKey(client) : null;
    token = await push[ask](reply?.kind === "answer" ? reply.body : "");
  } catch {
    return { token: "" };
  }
  if (token === "") return { token };
  return { token, registration: await register(ctx, token) };
}

/**
 * Sends every token the push service renews during the run to the server,
 * as a start-up registration would send it: otherwise the server keeps the
 * old one and notices stop until the next start. Nothing is reported.
 */
export function followTokenChanges(ctx: PushContext): void {
  ctx.push.onTokenChange((token) => {
    void register(ctx, token);
  });
}
