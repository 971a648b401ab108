import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

/** The news list and its pages share one address; `p` tells the pages apart. */
export const NEWS_PATH = "/tarifex/noticias2019.php";

/** The first page of the news list, as server markup. */
export async function newsList(client: ContentClient): Promise<Reply<string>> {
  return readReply(await client.plain(NEWS_PATH, []), markupOf);
}
