// Opens the app's database file in the origin-private pool, as the app's
// worker does (its other OPFS file systems left out), and reads one
// country's descriptions and prices with one SELECT.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

const scope = self as DedicatedWorkerGlobalScope;
Object.assign(scope, { sqlite3ApiConfig: { disable: { vfs: { opfs: true, "opfs-wl": true } } } });
const loading = sqlite3InitModule();

scope.onmessage = async (e: MessageEvent<string>) => {
  const sqlite3 = await loading;
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | undefined;
  // The page before this one may not have let go of the pool's handles yet.
  for (let i = 0; !pool; i++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: i > 0,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (err) {
      if (i > 40) throw err;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
  const db = new pool.OpfsSAHPoolDb("/tarifexfree.db");
  const rows = db.exec({
    sql: "SELECT descripcion, precio FROM listas WHERE pais=?",
    bind: [e.data],
    returnValue: "resultRows",
  }) as [string, unknown][];
  scope.postMessage(rows.map(([d, p]) => `${d} $${p}`));
};
