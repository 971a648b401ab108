import type { ContentClient } from "../client.ts";
import { markupOf } from "./markup.ts";

export const ARTICLE_PATH = "/tarifex/app_post2019.php";

/** One article; `id` is the markup's own value, passed on unchanged. */
export async function article(client: ContentClient, id: string): Promise<string | undefined> {
  return markupOf(await client.plain(ARTICLE_PATH, [["p", id]]));
}
