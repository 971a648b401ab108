/*
 * Requests the newest article without any parameters, and has markupOf turn the answer into markup
 * or reject it as unreadable.
 */
import { LATEST_ARTICLE_PATH } from "../../data/protocol.ts";
import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

export { LATEST_ARTICLE_PATH };

/** The latest article, as server markup. */
export async function latestArticle(client: ContentClient): Promise<Reply<string>> {
  return readReply(await client.plain(LATEST_ARTICLE_PATH, []), markupOf);
}
