/*
 * Exercises `fillBuild` against an in-memory cache and a simulated network. `world` builds both
 * from a list of kept keys and a table of answers by address, and its inner `world` object is what
 * `fillBuild` receives. The tests then compare the returned list with the request log and the
 * stored map. Requests and the returned list use a file's address, while the map uses its cache
 * key, so the two must not be mixed up in an expectation.
 */
import { describe, expect, it } from "vitest";
import { type BuildFile, FILL_PARALLEL, fillBuild } from "./fill.ts";

const hashed = (name: string): BuildFile => ({
  url: `https://app.example/assets/${name}`,
  cacheKey: `https://app.example/assets/${name}`,
});
/**
 * Key and address differ here, which makes `fillBuild` ask with "no-cache"; for `hashed` they are
 * equal and the mode is "default".
 */
const revised = (path: string, rev: string): BuildFile => ({
  url: `https://app.example/${path}`,
  cacheKey: `https://app.example/${path}?__WB_REVISION__=${rev}`,
});

interface Answer {
  status?: number;
  redirected?: boolean;
  fails?: boolean;
}

/** A cache, and a network that answers each address after a moment as `answers` says. */
function world(kept: string[] = [], answers: Record<string, Answer> = {}) {
  // Kept entries hold "viejo" and fetched ones hold their own address, so a body shows where an
  // entry came from.
  const stored = new Map<string, Response>(kept.map((k) => [k, new Response("viejo")]));
  const asked: { url: string; cache: RequestCache }[] = [];
  let open = 0;
  let mostOpen = 0;
  return {
    asked,
    stored,
    mostOpen: () => mostOpen,
    world: {
      has: async (key: string) => stored.has(key),
      fetch: async (url: string, cache: RequestCache) => {
        asked.push({ url, cache });
        open++;
        mostOpen = Math.max(mostOpen, open);
        // Keeps the request open while other lanes start theirs. Without this wait `open` would
        // drop back before another lane raised it, and `mostOpen` would never pass 1.
        await new Promise((ok) => setTimeout(ok, 1));
        open--;
        const a = answers[url] ?? {};
        if (a.fails) throw new TypeError("Failed to fetch");
        const res = new Response(url, { status: a.status ?? 200 });
        // `redirected` is a read-only getter that is false on a constructed Response, so an own
        // property has to cover it.
        if (a.redirected) Object.defineProperty(res, "redirected", { value: true });
        return res;
      },
      put: async (key: string, res: Response) => {
        stored.set(key, res);
      },
    },
  };
}

describe("filling the precache before the library's own pass", () => {
  it("fetches only the files a new build changed, and stores each under its key", async () => {
    const files = [
      revised("index.html", "b2"),
      revised("productos/1102.png", "a1"),
      hashed("index-AB12.js"),
      hashed("index-CD34.js"),
    ];
    // The earlier build left the same picture and one hashed file.
    const w = world([files[1]?.cacheKey as string, files[2]?.cacheKey as string]);
    const { stored } = await fillBuild(w.world, files);
    // Both sides are sorted so that the check does not depend on the order of the lanes.
    expect(w.asked.map((a) => a.url).sort()).toEqual(
      [files[0]?.url, files[3]?.url].sort() as string[],
    );
    expect(stored.sort()).toEqual([files[0]?.url, files[3]?.url].sort() as string[]);
    expect(await w.stored.get(files[0]?.cacheKey as string)?.text()).toBe(files[0]?.url);
  });

  it("revalidates a file with a revision and takes a hashed file from the HTTP cache", async () => {
    const w = world();
    await fillBuild(w.world, [revised("images/logo.png", "r1"), hashed("sqlite3-X.wasm")]);
    expect(w.asked).toEqual([
      { url: "https://app.example/images/logo.png", cache: "no-cache" },
      { url: "https://app.example/assets/sqlite3-X.wasm", cache: "default" },
    ]);
  });

  it.each([
    { label: "a failed request", answer: { fails: true } },
    { label: "a missing file", answer: { status: 404 } },
    { label: "a server error", answer: { status: 500 } },
    { label: "a redirected answer", answer: { redirected: true } },
  ])("leaves out $label and goes on with the rest", async ({ answer }) => {
    const bad = revised("catalogo/batido.jpg", "c1");
    const good = revised("catalogo/avena.jpg", "c2");
    // The table is keyed by address, not by cache key, because `fetch` looks answers up by the
    // address it is given.
    const w = world([], { [bad.url]: answer });
    const { stored } = await fillBuild(w.world, [bad, good]);
    expect(stored).toEqual([good.url]);
    expect(w.stored.has(bad.cacheKey)).toBe(false);
  });

  it(`keeps at most ${FILL_PARALLEL} requests open, and uses them all on a long list`, async () => {
    const files = Array.from({ length: 40 }, (_, i) => revised(`productos/${i}.png`, "r"));
    const w = world();
    const { stored } = await fillBuild(w.world, files);
    expect(stored).toHaveLength(40);
    // An exact match fails both when a seventh request opens and when fewer than six lanes run; 40
    // files are enough to occupy them all.
    expect(w.mostOpen()).toBe(FILL_PARALLEL);
  });
});
