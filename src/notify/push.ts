// Device registration for push notices, which follows a successful
// connection check or a tap on "Recibir avisos".

import { registerToken, serverKey } from "../online/api/push.ts";
import { contentClient } from "../online/client.ts";
import type { App } from "../ui/context.ts";

/**
 * Asks the push client for the token and registers it when there is one.
 * Nothing is reported: a failed key, token or registration is silence.
 */
export async function registerDevice(
  app: App,
  ask: "getToken" | "enable" = "getToken",
): Promise<string> {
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
    return "";
  }
  // The registration's reply, whatever it is, changes nothing here.
  if (token !== "") await registerToken(client, token);
  return token;
}
