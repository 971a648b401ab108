import {
  APP_ID,
  APP_KEY,
  REGISTRATION_PATH,
  type Registration,
  readRegistration,
  readServerKey,
  SERVER_KEY_PATH,
  TOKEN_KEY,
  USER_KEY,
  USER_KIND,
} from "../../data/protocol.ts";
import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";

export { REGISTRATION_PATH, type Registration, SERVER_KEY_PATH };

/**
 * Registration of this device for notices; the answer is the wrapped
 * `{ err, msg }`. No answer, an HTTP error or an unreadable answer is "not
 * taken": nothing says the device will get notices.
 */
export async function registerToken(client: ContentClient, token: string): Promise<Registration> {
  const reply = await client.wrapped(REGISTRATION_PATH, [
    [APP_KEY, APP_ID],
    [USER_KEY, USER_KIND],
    [TOKEN_KEY, token],
  ]);
  return reply.kind === "answer" ? readRegistration(reply.body) : { accepted: false };
}

/** The sender's public key, which a browser needs to subscribe (URL-safe base64). */
export async function serverKey(client: ContentClient): Promise<Reply<string>> {
  return readReply(await client.plain(SERVER_KEY_PATH, []), readServerKey);
}
