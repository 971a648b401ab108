import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

export const ARTICLE_PATH = "/tarifex/app_post2019.php";

/** One article, as server markup; `id` is the markup's own value, passed on unchanged. */
export async function article(client: ContentClient, id: string): Promise<Reply<string>> {
  return readReply(await client.plain(ARTICLE_PATH, [["p", id]]), markupOf);
}
