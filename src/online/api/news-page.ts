import { NEWS_PATH, PAGE_KEY } from "../../data/protocol.ts";
import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

/** One page of the news list; `page` is the markup's own value, passed on unchanged. */
export async function newsPage(client: ContentClient, page: string): Promise<Reply<string>> {
  return readReply(await client.plain(NEWS_PATH, [[PAGE_KEY, page]]), markupOf);
}
