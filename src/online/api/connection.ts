import { CONNECTION_KEY, CONNECTION_PATH, CONNECTION_TAG } from "../../data/protocol.ts";
import type { Reply } from "../../platform/http/reply.ts";
import type { ContentClient } from "../client.ts";

export { CONNECTION_PATH };

/** Connection check: any 2xx answer is an answer; its body is not read. */
export function connectionCheck(client: ContentClient): Promise<Reply<null>> {
  return client.status(CONNECTION_PATH, [[CONNECTION_KEY, CONNECTION_TAG]]);
}
