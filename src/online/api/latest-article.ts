/*
 * Fetches the newest article with a keyless plain request; `markupOf` then reduces the JSON to
 * displayable markup or makes the reply unreadable.
 */
import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

export const LATEST_ARTICLE_PATH = "/tarifex/app_ultimopost2019.php";

/** The latest article, as server markup. */
export async function latestArticle(client: ContentClient): Promise<Reply<string>> {
  return readReply(await client.plain(LATEST_ARTICLE_PATH, []), markupOf);
}
