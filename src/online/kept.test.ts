/*
 * Runs the news store against an in-memory SQL database opened with the app's own `openData`, so
 * that the upsert, the trim and the lookup meet a real table. A helper builds a fresh database for
 * each test and hands out the store together with raw queries, which look at the rows behind the
 * store's back and set up a failure. The tests pass their own times, so which copy is the oldest
 * does not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { openData } from "../app/data.ts";
import { createMemorySql } from "../platform/database/database.memory.ts";
import { MemoryStore } from "../platform/storage/storage.double.ts";
import { DB_NAME } from "../ui/context.ts";
import { KEEP_FAILED, KEPT_LIMITS, KEPT_MAX_CHARS, type KeptKind, newsStore } from "./kept.ts";

async function store() {
  const opened = openData((await createMemorySql()).open(DB_NAME), new MemoryStore());
  expect(await opened.ready).toEqual({ kind: "current" });
  const { db } = opened.data;
  return {
    news: newsStore(opened.data),
    // Times are stored as ISO text of equal length, so sorting the text puts the oldest first.
    rows: (tipo: KeptKind) =>
      db.transaction((tx) =>
        tx.execute("SELECT clave FROM noticias_guardadas WHERE tipo = ? ORDER BY guardada", [tipo]),
      ),
    sql: (s: string) => db.transaction((tx) => tx.execute(s)),
  };
}

const at = (minute: number) => new Date(Date.UTC(2027, 0, 3, 16, minute));

describe("the news kept on the phone", () => {
  it.each<[kind: KeptKind, limit: number]>([
    ["lista", 5],
    ["articulo", 30],
    ["ultimo", 1],
  ])("%s: the last %i shown, the oldest let go as newer ones come", async (kind, limit) => {
    expect(KEPT_LIMITS[kind]).toBe(limit);
    const { news, rows } = await store();
    // Keeps two more than the limit: for `lista` that is `p0` to `p6`, of which `p2` to `p6` stay.
    // The 30 articles need minutes up to 31, still within the hour that `at` covers.
    for (let i = 0; i <= limit + 1; i++) await news.keep(kind, `p${i}`, `<p>${i}</p>`, at(i));
    expect((await rows(kind)).map((r) => r.clave)).toEqual(
      Array.from({ length: limit }, (_, i) => `p${i + 2}`),
    );
    expect(await news.find(kind, "p0")).toBeNull();
    expect(await news.find(kind, `p${limit + 1}`)).toEqual({
      markup: `<p>${limit + 1}</p>`,
      at: at(limit + 1),
    });
  });

  it("a page shown again takes its old copy's place and counts as the newest; kinds are apart", async () => {
    const { news, rows } = await store();
    for (let i = 0; i < 5; i++) await news.keep("lista", String(i), "viejo", at(i));
    await news.keep("lista", "0", "nuevo", at(10));
    await news.keep("lista", "5", "otra", at(11));
    // "1" is now the oldest and goes; "0" came back as new.
    expect((await rows("lista")).map((r) => r.clave)).toEqual(["2", "3", "4", "0", "5"]);
    expect(await news.find("lista", "0")).toEqual({ markup: "nuevo", at: at(10) });
    await news.keep("articulo", "0", "un artículo", at(12));
    expect(await news.find("lista", "0")).toEqual({ markup: "nuevo", at: at(10) });
  });

  it("markup kept as received, and a page too large to keep is left out", async () => {
    const { news } = await store();
    const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script>¿Qué tal? 💚';
    await news.keep("articulo", "n1", hostile, at(1));
    expect((await news.find("articulo", "n1"))?.markup).toBe(hostile);
    await news.keep("articulo", "n2", "x".repeat(KEPT_MAX_CHARS + 1), at(2));
    expect(await news.find("articulo", "n2")).toBeNull();
  });

  it("a write the database refuses rejects with its sentence and keeps what was kept", async () => {
    const { news, sql } = await store();
    await news.keep("lista", "", "<p>ayer</p>", at(1));
    // The trigger watches UPDATE because the next `keep` reuses the same key and so takes the
    // update branch of the upsert. Its text must come back behind `KEEP_FAILED` in the rejection.
    await sql(
      "CREATE TRIGGER lleno BEFORE UPDATE ON noticias_guardadas BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(news.keep("lista", "", "<p>hoy</p>", at(2))).rejects.toThrow(
      `${KEEP_FAILED}disco lleno`,
    );
    expect(await news.find("lista", "")).toEqual({ markup: "<p>ayer</p>", at: at(1) });
  });
});
