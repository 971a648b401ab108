import type { HttpOptions } from "../../platform/http/http.ts";
import { type Reply, readReply } from "../../platform/http/reply.ts";
import { type ContentClient, firstElement, isSuccess } from "../client.ts";

/** Version check and download share one address; `opt` tells them apart. */
export const UPDATE_PATH = "/tarifexfree/app/actualizar_json.php";

/**
 * What a version check said: whether the server has a newer list (`err` of
 * the first element means success), and otherwise its `msg` when that is a
 * text that is not blank.
 */
export interface VersionAnswer {
  newer: boolean;
  msg?: string;
}

function readVersionAnswer(answer: unknown): VersionAnswer | undefined {
  const first = firstElement(answer);
  if (first === undefined) return undefined;
  if (typeof first !== "object" || first === null) return { newer: false };
  const { err, msg } = first as { err?: unknown; msg?: unknown };
  if (isSuccess(err)) return { newer: true };
  return typeof msg === "string" && msg.trim() !== "" ? { newer: false, msg } : { newer: false };
}

/**
 * Version check, read from the first element of the answer; an answer that
 * is not a JSON array with a first element is unreadable.
 */
export async function versionCheck(
  client: ContentClient,
  stored: string,
): Promise<Reply<VersionAnswer>> {
  const reply = await client.plain(UPDATE_PATH, [
    ["opt", 1],
    ["v", stored],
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
  return client.bytes(UPDATE_PATH, [["opt", 2]], options);
}
