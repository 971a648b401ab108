import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

/** The news list and its pages share one address; `p` tells the pages apart. */
export const NEWS_PATH = "/tarifex/noticias2019.php";

/** The first page of the news list, as server markup; undefined without an answer. */
export async function newsList(client: ContentClient): Promise<string | undefined> {
  return markupOf(await client.plain(NEWS_PATH, []));
}
