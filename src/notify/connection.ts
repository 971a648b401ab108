import { CONNECTION_PATH, connectionCheck } from "../online/api/connection.ts";
import { contentClient } from "../online/client.ts";
import type { App } from "../ui/context.ts";

export { CONNECTION_PATH };

/**
 * Connection check, once per run at start-up. A 2xx answer is success; its
 * body is not read. On failure nothing happens: no
 * message, no retry, and no banner in this run.
 */
export function checkConnection(app: App): void {
  void (async () => {
    if (!(await connectionCheck(contentClient(app)))) return;
    // Push registration goes here: ask the push client for the device token
    // and, when it is not empty, send the wrapped registration request. The
    // banner does not wait for the token.
    app.ads.banner();
  })();
}
