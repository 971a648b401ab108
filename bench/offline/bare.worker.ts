// Opens (creates) a database in the origin-private pool, makes the tables a
// first start makes and reads the stored countries; with none stored, sends
// the built-in country names, as the settings screen shows them.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { paises } from "../../src/data/countries.ts";

const scope = self as DedicatedWorkerGlobalScope;

scope.onmessage = async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "bare-pool" });
  const db = new pool.OpfsSAHPoolDb("/bare.db");
  db.exec(
    "CREATE TABLE IF NOT EXISTS pais (id integer primary key autoincrement, nombre); CREATE TABLE IF NOT EXISTS version (id integer primary key autoincrement, version); CREATE TABLE IF NOT EXISTS listas (clave integer, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais)",
  );
  const rows = db.exec({ sql: "SELECT nombre FROM pais", returnValue: "resultRows" });
  scope.postMessage(rows.length > 0 ? rows.map((r) => String(r[0])) : paises.map((p) => p.label));
};
