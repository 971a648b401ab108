import type { Migration } from "./migration.ts";

/**
 * The news last shown, kept to be read without a connection: one row per
 * list page or article (`tipo` "lista", "articulo" or "ultimo", `clave` the
 * page number or article id, "" for none), its markup as the server sent
 * it and when it was kept. Made only when missing, as the first step's
 * tables are, so a second opening racing the first on one file does no harm.
 */
export const keptNews: Migration = {
  name: "kept-news",
  up(tx) {
    void tx.execute(
      "CREATE TABLE IF NOT EXISTS noticias_guardadas (tipo text not null, clave text not null, marcado text not null, guardada text not null, primary key (tipo, clave))",
    );
  },
};
