import type { App } from "../app/context.ts";
import { statusRequest } from "../online/client.ts";
import { requestBanner } from "./ads.ts";

export const CONNECTION_PATH = "/tarifexfree/app/process.php";

/**
 * Connection check, once per run at start-up. A 2xx answer is success; its
 * body is not read. On failure nothing happens: no
 * message, no retry, and no banner in this run.
 */
export function checkConnection(app: App): void {
  void statusRequest(app, CONNECTION_PATH, [["tag", "connection"]], () => {
    // Push registration goes here: ask the push client for the device token
    // and, when it is not empty, send the wrapped registration request. The
    // banner does not wait for the token.
    requestBanner(app);
  });
}
