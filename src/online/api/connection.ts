import type { ContentClient } from "../client.ts";

export const CONNECTION_PATH = "/tarifexfree/app/process.php";

/** Connection check: true on any 2xx answer; its body is not read. */
export function connectionCheck(client: ContentClient): Promise<boolean> {
  return client.status(CONNECTION_PATH, [["tag", "connection"]]);
}
