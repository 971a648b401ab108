import {
  OPT_KEY,
  readVersionAnswer,
  UPDATE_OPT,
  UPDATE_PATH,
  VERSION_CHECK_OPT,
  VERSION_KEY,
  type VersionAnswer,
} from "../../data/protocol.ts";
import type { HttpOptions } from "../../platform/http/http.ts";
import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";

export { UPDATE_PATH, type VersionAnswer };

/**
 * Version check, read from the first element of the answer; an answer that
 * is not a JSON array with a first element is unreadable.
 */
export async function versionCheck(
  client: ContentClient,
  stored: string,
): Promise<Reply<VersionAnswer>> {
  const reply = await client.plain(UPDATE_PATH, [
    [OPT_KEY, VERSION_CHECK_OPT],
    [VERSION_KEY, stored],
  ]);
  return readReply(reply, readVersionAnswer);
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
  return client.bytes(UPDATE_PATH, [[OPT_KEY, UPDATE_OPT]], options);
}
