import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

export const LATEST_ARTICLE_PATH = "/tarifex/app_ultimopost2019.php";

/** The latest article, as server markup; undefined without an answer. */
export async function latestArticle(client: ContentClient): Promise<string | undefined> {
  return markupOf(await client.plain(LATEST_ARTICLE_PATH, []));
}
