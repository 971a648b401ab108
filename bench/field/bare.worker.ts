// Opens the app's database file in the origin-private pool and reads one
// country's descriptions and prices.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

const scope = self as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<string>) => {
  const sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | undefined;
  // Installing the pool fails while another context still holds its files, so a failure is tried
  // again every 50 ms: 21 pauses, about a second, and the 22nd failure is thrown.
  for (let i = 0; !pool; i++) {
    try {
      // The library remembers a failed installation, so from the second try on it must be told to
      // start over.
      pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: i > 0,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (err) {
      if (i > 20) throw err;
      await new Promise((r) => setTimeout(r, 50));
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
