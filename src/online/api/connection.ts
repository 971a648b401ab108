import type { Reply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";

export const CONNECTION_PATH = "/tarifexfree/app/process.php";

/** Connection check: any 2xx answer is an answer; its body is not read. */
export function connectionCheck(client: ContentClient): Promise<Reply<null>> {
  return client.status(CONNECTION_PATH, [["tag", "connection"]]);
}
