import { NEWS_PATH } from "../../data/protocol.ts";
import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

export { NEWS_PATH };

/** The first page of the news list, as server markup. */
export async function newsList(client: ContentClient): Promise<Reply<string>> {
  return readReply(await client.plain(NEWS_PATH, []), markupOf);
}
