import type { ContentClient } from "../client.ts";

export const REGISTRATION_PATH = "/tarifex/push/registro.php";
export const SERVER_KEY_PATH = "/tarifex/push/clave.php";

/** Registration of this device for notices; the answer is not read. */
export async function registerToken(client: ContentClient, token: string): Promise<void> {
  await client.wrapped(REGISTRATION_PATH, [
    ["app", "2019"],
    ["user", "4"],
    ["regId", token],
  ]);
}

/** The sender's public key, which a browser needs to subscribe; "" without one. */
export async function serverKey(client: ContentClient): Promise<string> {
  const answer = await client.plain(SERVER_KEY_PATH, []);
  const key = (answer as { publicKey?: unknown } | undefined)?.publicKey;
  return typeof key === "string" && /^[A-Za-z0-9_-]+$/.test(key) ? key : "";
}
