import { type Reply, readReply } from "../../platform/http/reply.ts";
import { type ContentClient, isSuccess } from "../client.ts";

export const REGISTRATION_PATH = "/tarifex/push/registro.php";
export const SERVER_KEY_PATH = "/tarifex/push/clave.php";

/**
 * What the server said of a registration: taken, or not (with its reason
 * when it gave one). No answer, an HTTP error or an unreadable answer is
 * "not taken": nothing says the device will get notices.
 */
export type Registration = { accepted: true } | { accepted: false; msg?: string };

/** Registration of this device for notices; the answer is the wrapped `{ err, msg }`. */
export async function registerToken(client: ContentClient, token: string): Promise<Registration> {
  const reply = await client.wrapped(REGISTRATION_PATH, [
    ["app", "2019"],
    ["user", "4"],
    ["regId", token],
  ]);
  if (reply.kind !== "answer") return { accepted: false };
  const answer = reply.body;
  if (typeof answer !== "object" || answer === null) return { accepted: false };
  const { err, msg } = answer as { err?: unknown; msg?: unknown };
  if (isSuccess(err)) return { accepted: true };
  return typeof msg === "string" && msg.trim() !== ""
    ? { accepted: false, msg }
    : { accepted: false };
}

/** The sender's public key, which a browser needs to subscribe (URL-safe base64). */
export async function serverKey(client: ContentClient): Promise<Reply<string>> {
  return readReply(await client.plain(SERVER_KEY_PATH, []), (answer) => {
    const key = (answer as { publicKey?: unknown } | null)?.publicKey;
    return typeof key === "string" && /^[A-Za-z0-9_-]+$/.test(key) ? key : undefined;
  });
}
