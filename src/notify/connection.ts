import { CONNECTION_PATH, connectionCheck } from "../online/api/connection.ts";
import { contentClient } from "../online/client.ts";
import type { App } from "../ui/context.ts";
import { registerDevice } from "./push.ts";

export { CONNECTION_PATH };

/**
 * Connection check, once per run at start-up. A 2xx answer is success; its
 * body is not read. On failure nothing happens: no message, no retry, and
 * neither registration nor banner in this run.
 */
export function checkConnection(app: App): void {
  void (async () => {
    if ((await connectionCheck(contentClient(app))).kind !== "answer") return;
    // The banner does not wait for the token.
    void registerDevice(app);
    app.ads.banner();
  })();
}
