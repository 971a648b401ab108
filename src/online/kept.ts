// The news kept on the phone (table `noticias_guardadas`), so that what was
// last read can be read again without a connection: the list pages and the
// articles as they were last shown, each with when it was kept. Bounded: the
// oldest beyond a kind's limit goes as a newer one comes. Markup is kept as
// the server sent it and shown, like any server markup, only through the
// rich-text view.

import { type Data, transact } from "../ui/store.ts";

/** What is kept: a page of the news list, an article, the latest article. */
export type KeptKind = "lista" | "articulo" | "ultimo";

/** How many of each kind are kept: the last five list pages, the last thirty articles. */
export const KEPT_LIMITS: Readonly<Record<KeptKind, number>> = {
  lista: 5,
  articulo: 30,
  ultimo: 1,
};

/** Markup longer than this is shown but not kept: a few of them would fill a cheap phone. */
export const KEPT_MAX_CHARS = 512_000;

export interface KeptNews {
  readonly markup: string;
  /** when it was kept */
  readonly at: Date;
}

declare module "../ui/context.ts" {
  interface Stores {
    /** the news kept to be read without a connection */
    news: NewsStore;
  }
}

/** Every failure rejects with a StoreError; the news screens go on without what is kept. */
export interface NewsStore {
  /**
   * Keeps `markup` as the `kind` of key `key` (a page number or article id,
   * "" for the first page or the latest article) kept at `at`, in place of
   * what that key held, and lets the oldest of that kind beyond its limit go.
   */
  keep(kind: KeptKind, key: string, markup: string, at: Date): Promise<void>;
  /** What is kept for `kind` and `key`, or null. */
  find(kind: KeptKind, key: string): Promise<KeptNews | null>;
}

const UPSERT =
  "INSERT INTO noticias_guardadas (tipo, clave, marcado, guardada) VALUES (?, ?, ?, ?) ON CONFLICT (tipo, clave) DO UPDATE SET marcado = excluded.marcado, guardada = excluded.guardada";
const TRIM =
  "DELETE FROM noticias_guardadas WHERE tipo = ?1 AND rowid NOT IN (SELECT rowid FROM noticias_guardadas WHERE tipo = ?1 ORDER BY guardada DESC, rowid DESC LIMIT ?2)";
const SELECT = "SELECT marcado, guardada FROM noticias_guardadas WHERE tipo = ? AND clave = ?";

export const KEEP_FAILED = "No se pudieron guardar las noticias: ";
export const READ_FAILED = "No se pudieron leer las noticias guardadas: ";

export function newsStore(data: Data): NewsStore {
  return {
    async keep(kind, key, markup, at) {
      if (markup.length > KEPT_MAX_CHARS) return;
      await transact(data, KEEP_FAILED, async (tx) => {
        void tx.execute(UPSERT, [kind, key, markup, at.toISOString()]);
        await tx.execute(TRIM, [kind, KEPT_LIMITS[kind]]);
      });
    },
    async find(kind, key) {
      const [row] = await transact(data, READ_FAILED, (tx) => tx.execute(SELECT, [kind, key]));
      if (!row || typeof row.marcado !== "string") return null;
      const at = new Date(String(row.guardada));
      return Number.isNaN(at.getTime()) ? null : { markup: row.marcado, at };
    },
  };
}
