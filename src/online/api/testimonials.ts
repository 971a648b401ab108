import {
  CATEGORY_KEY,
  type CategoryAnswer,
  readCategory,
  TESTIMONIALS_PATH,
  type Video,
} from "../../data/protocol.ts";
import { type Reply, readReply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";

export { type CategoryAnswer, TESTIMONIALS_PATH, type Video };

/**
 * The videos of category `id` (a wrapped request), or the server's message;
 * an answer not in the wrapped form, or not a JSON object, is unreadable.
 */
export async function testimonialVideos(
  client: ContentClient,
  id: number,
): Promise<Reply<CategoryAnswer>> {
  return readReply(await client.wrapped(TESTIMONIALS_PATH, [[CATEGORY_KEY, id]]), readCategory);
}
