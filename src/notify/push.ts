// Device registration for push notices, which follows a successful
// connection check or a tap on "Recibir avisos", and a token the push
// service renews during the run.

import { type Registration, registerToken, serverKey } from "../online/api/push.ts";
import { contentClient } from "../online/client.ts";
import type { App } from "../ui/context.ts";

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
  app: App,
  ask: "getToken" | "enable" = "getToken",
): Promise<Registered> {
  const client = contentClient(app);
  let token = "";
  try {
    // Without permission there can be no token: spare the key request on a
    // metered connection. Asking ("enable") needs the key for what follows.
    const { push } = app.platform;
    const reply =
      ask === "enable" || push.permission() === "granted" ? await serverKey(client) : null;
    token = await push[ask](reply?.kind === "answer" ? reply.body : "");
  } catch {
    return { token: "" };
  }
  if (token === "") return { token };
  return { token, registration: await registerToken(client, token) };
}

/**
 * Sends every token the push service renews during the run to the server,
 * as a start-up registration would send it: otherwise the server keeps the
 * old one and notices stop until the next start. Nothing is reported.
 */
export function followTokenChanges(app: App): void {
  app.platform.push.onTokenChange((token) => {
    void registerToken(contentClient(app), token);
  });
}
