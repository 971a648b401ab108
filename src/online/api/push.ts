import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";

export const REGISTRATION_PATH = "/tarifex/push/registro.php";
export const SERVER_KEY_PATH = "/tarifex/push/clave.php";

/** Registration of this device for notices; whatever the answer holds, it is not read. */
export async function registerToken(client: ContentClient, token: string): Promise<Reply<null>> {
  const reply = await client.wrapped(REGISTRATION_PATH, [
    ["app", "2019"],
    ["user", "4"],
    ["regId", token],
  ]);
  return readReply(reply, () => null);
}

/** The sender's public key, which a browser needs to subscribe (URL-safe base64). */
export async function serverKey(client: ContentClient): Promise<Reply<string>> {
  return readReply(await client.plain(SERVER_KEY_PATH, []), (answer) => {
    const key = (answer as { publicKey?: unknown } | null)?.publicKey;
    return typeof key === "string" && /^[A-Za-z0-9_-]+$/.test(key) ? key : undefined;
  });
}
