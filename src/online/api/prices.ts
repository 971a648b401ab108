import type { HttpOptions } from "../../platform/http/http.ts";
import { type Reply, readReply } from "../../platform/http/reply.ts";
import { type ContentClient, firstElement } from "../client.ts";

/** Version check and download share one address; `opt` tells them apart. */
export const UPDATE_PATH = "/tarifexfree/app/actualizar_json.php";

/**
 * Version check: the first element of the answer, whatever it holds; an
 * answer that is not a JSON array with a first element is unreadable.
 */
export async function versionCheck(client: ContentClient, stored: string): Promise<Reply<unknown>> {
  const reply = await client.plain(UPDATE_PATH, [
    ["opt", 1],
    ["v", stored],
  ]);
  return readReply(reply, firstElement);
}

/**
 * Download of every country's list: the answer's bytes as they came,
 * decoded and read later where they are stored, so a large answer is never
 * joined or parsed on the page. `options` carries the download's progress.
 */
export function downloadPrices(
  client: ContentClient,
  options?: HttpOptions,
): Promise<Reply<Uint8Array[]>> {
  return client.bytes(UPDATE_PATH, [["opt", 2]], options);
}
