import { ARTICLE_PATH, PAGE_KEY } from "../../data/protocol.ts";
import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

export { ARTICLE_PATH };

/** One article, as server markup; `id` is the markup's own value, passed on unchanged. */
export async function article(client: ContentClient, id: string): Promise<Reply<string>> {
  return readReply(await client.plain(ARTICLE_PATH, [[PAGE_KEY, id]]), markupOf);
}
