import { CONNECTION_PATH, connectionCheck } from "../online/api/connection.ts";
import type { ConnectionContext } from "./context.ts";
import { followTokenChanges, registerDevice } from "./push.ts";

export { CONNECTION_PATH };

/**
 * Connection check, once per run at start-up. A 2xx answer is success; its
 * body is not read. On failure nothing happens: no message, no retry, and
 * neither registration nor banner in this run. A token the push service
 * renews later in the run reaches the server whatever the check found.
 */
export function checkConnection(ctx: ConnectionContext): void {
  followTokenChanges(ctx);
  void (async () => {
    if ((await connectionCheck(ctx.content)).kind !== "answer") return;
    // The banner does not wait for the token.
    void registerDevice(ctx);
    ctx.ads.banner();
  })();
}
