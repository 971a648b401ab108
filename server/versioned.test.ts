// The version check and the update answer as a cache in front of the server
// sees them: validators per version and coding, a shared cache life, 304s,
// and CORS for the app's configured origins only.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type RunningServer, startServer } from "./app.ts";
import { decoded, rawRequest as get } from "./http.testing.ts";
import type { PriceRecord } from "./prices.ts";
import { copySamples } from "./samples.ts";
import { publish } from "./store.ts";

const UPDATE = "/tarifexfree/app/actualizar_json.php?opt=2";
/**
 * The argument is the version the phone says it holds. Against the sample data, served as version
 * 1, CHECK("0") is an outdated phone and CHECK("1") an up-to-date one.
 */
const CHECK = (v: string) => `/tarifexfree/app/actualizar_json.php?opt=1&v=${v}`;
const APP_ORIGIN = "https://app.halvora.example";
/**
 * The suite's server starts without cacheMaxAge or cacheStale, so these are the defaults: 60
 * seconds fresh, then 600 more in which a cache may serve the old answer while it asks again.
 */
const SHARED = "public, max-age=60, stale-while-revalidate=600";

/** The best compressed forms take a second or more to make, longer on a busy machine. */
const eventually = (check: () => Promise<void>) =>
  vi.waitFor(check, { timeout: 15_000, interval: 100 });

const row = (clave: string): PriceRecord => ({
  clave,
  descripcion: "Té",
  pts: "1",
  desc20: "8",
  desc25: "7.5",
  desc30: "7",
  desc35: "6.5",
  desc40: "6",
  precio: "10",
  pais: "mexico",
});

// One server and one data folder serve the whole suite, and the tests depend on their order: the
// publication test moves the list from version 1 to 2 for good, so whatever expects a v1 tag or
// CHECK("1") to be current has to run before it.
describe("version answers through a cache", () => {
  let server: RunningServer;
  let dataDir: string;
  let dist: string;
  const url = (path: string) => server.url + path;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "tfx-data-"));
    dist = mkdtempSync(join(tmpdir(), "tfx-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html>");
    copySamples(dataDir);
    server = await startServer({ port: 0, distDir: dist, dataDir, appOrigins: [APP_ORIGIN] });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  it.each<[label: string, path: string, accept: string | undefined, coding: string | undefined]>([
    ["the update, plain", UPDATE, undefined, undefined],
    ["the update in Brotli", UPDATE, "gzip, deflate, br", "br"],
    ["the update in gzip", UPDATE, "gzip", "gzip"],
    ["the check of an older version", CHECK("0"), "br", undefined],
    ["the check of the published version", CHECK("1"), "br", undefined],
  ])(
    "%s: a strong validator, its lengths and a shared cache life",
    async (_l, path, accept, coding) => {
      const got = await get(url(path), accept ? { "accept-encoding": accept } : {});
      expect(got.status).toBe(200);
      // For the two checks this demands that no coding is named although br was offered, so those
      // answers travel uncompressed.
      expect(got.headers["content-encoding"]).toBe(coding);
      // The tag has no W/ in front, so it is strong: version, 16 URL-safe characters, then the
      // coding, for example .br. The -q ending is allowed here because an answer may be asked for
      // before its best compressed form is ready.
      expect(got.headers.etag).toMatch(
        new RegExp(`^"v1-[A-Za-z0-9_-]{16}${coding ? `\\.${coding}` : ""}(-q)?"$`),
      );
      expect(got.headers["cache-control"]).toBe(SHARED);
      expect(got.headers.vary).toBe("Origin, Accept-Encoding");
      expect(Number(got.headers["content-length"])).toBe(got.body.length);
      expect(Number(got.headers["x-decoded-length"])).toBe(decoded(got).length);
    },
  );

  it("gives each coding and each answer a validator of its own", async () => {
    await eventually(async () => {
      const tags = await Promise.all(
        [
          [UPDATE, "br"],
          [UPDATE, "gzip"],
          [UPDATE, "identity"],
          [CHECK("0"), "br"],
          [CHECK("1"), "br"],
        ].map(async ([path, accept]) => {
          const got = await get(url(path as string), { "accept-encoding": accept as string });
          return got.headers.etag;
        }),
      );
      // Throws while a tag still ends in -q, which makes waitFor fetch all five again, so
      // uniqueness is judged on the final forms. CHECK("0") and CHECK("1") must differ too, since
      // their bodies do.
      expect(tags.some((t) => t?.endsWith('-q"'))).toBe(false);
      expect(new Set(tags).size).toBe(5);
    });
  });

  it("answers a phone or cache that holds the answer with a bodiless 304, and anything else in full", async () => {
    const headers = { "accept-encoding": "br" };
    let tag = "";
    // The tag has to be the lasting one before the loop starts: if a better form replaced a -q one
    // midway, the held tag would no longer match and a 200 would come instead of a 304.
    await eventually(async () => {
      tag = (await get(url(UPDATE), headers)).headers.etag as string;
      expect(tag).not.toMatch(/-q"$/);
    });
    const weak = `W/${tag}`;
    // If-None-Match compares weakly, so the W/ form matches; one match in a list is enough, and *
    // matches whatever exists.
    for (const held of [tag, weak, `"otra", ${tag}`, "*"]) {
      for (const method of ["GET", "HEAD"]) {
        const again = await get(url(UPDATE), { ...headers, "if-none-match": held }, method);
        expect(again.status, `${method} ${held}`).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers).toMatchObject({
          etag: tag,
          "cache-control": SHARED,
          vary: "Origin, Accept-Encoding",
        });
      }
    }
    // To the app on another origin, with what CORS needs to read it.
    const cors = await get(url(UPDATE), { ...headers, "if-none-match": tag, origin: APP_ORIGIN });
    expect(cors.status).toBe(304);
    expect(cors.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    // The same version in another coding is other bytes.
    const gzip = await get(url(UPDATE), { "accept-encoding": "gzip", "if-none-match": tag });
    expect(gzip.status).toBe(200);
    expect(gzip.headers["content-encoding"]).toBe("gzip");
  });

  it("changes every validator with a new publication, and says so to a phone that holds the old one", async () => {
    const headers = { "accept-encoding": "br" };
    const oldUpdate = await get(url(UPDATE), headers);
    const oldCheck = await get(url(CHECK("1")), headers);
    // err 1 tells the phone that its version is current; the same question after the publication
    // gets err 0 with v 2.
    expect(JSON.parse(decoded(oldCheck).toString())).toMatchObject([{ err: 1 }]);

    // Writes straight to the data folder of the running server, with no restart. Nothing is
    // published yet, so the number is max(1, 0) + 1 = 2, and the very next request must already
    // show it.
    await publish([row("1001")], "prueba.csv", dataDir);

    const update = await get(url(UPDATE), {
      ...headers,
      "if-none-match": oldUpdate.headers.etag as string,
    });
    expect(update.status).toBe(200);
    expect(update.headers.etag).toMatch(/^"v2-/);
    expect(JSON.parse(decoded(update).toString())).toMatchObject([
      { v: 2, sql: "(1001,'Té',1,8,7.5,7,6.5,6,10,'mexico')" },
    ]);
    const check = await get(url(CHECK("1")), {
      ...headers,
      "if-none-match": oldCheck.headers.etag as string,
    });
    expect(check.status).toBe(200);
    expect(JSON.parse(decoded(check).toString())).toMatchObject([{ err: 0, v: 2 }]);
    // Both answers belong to version 2, but one says outdated and the other current, so a tag made
    // from the version alone would fail here.
    expect((await get(url(CHECK("2")), headers)).headers.etag).not.toBe(check.headers.etag);
  });

  it.each<[label: string, path: string]>([
    ["a check with a key the app never sends", `${CHECK("1")}&x=1`],
    ["an update with a key the app never sends", `${UPDATE}&v=1`],
    ["a check without v", "/tarifexfree/app/actualizar_json.php?opt=1"],
  ])("keeps %s out of every cache", async (_label, path) => {
    const got = await get(url(path));
    expect(got.status).toBe(400);
    // Caches usually file answers by full address, so stray keys could multiply copies of one
    // answer; the refusal itself must not be stored either.
    expect(got.headers["cache-control"]).toBe("no-store");
    expect(got.headers.etag).toBeUndefined();
  });

  it.each<[label: string, path: string, origin: string | undefined, allowed: boolean]>([
    ["the update, to the app's configured origin", UPDATE, APP_ORIGIN, true],
    ["the version check, to the app's configured origin", CHECK("0"), APP_ORIGIN, true],
    ["the news, to the app's configured origin", "/tarifex/noticias2019.php", APP_ORIGIN, true],
    ["the update, to another site", UPDATE, "https://otro.example", false],
    [
      "the update, to a look-alike of the app's origin",
      UPDATE,
      `${APP_ORIGIN}.otro.example`,
      false,
    ],
    ["the news, to another site", "/tarifex/noticias2019.php", "https://otro.example", false],
    ["the update, without an origin", UPDATE, undefined, false],
  ])("CORS: %s", async (_label, path, origin, allowed) => {
    const got = await get(url(path), origin ? { origin } : {});
    expect(got.status).toBe(200);
    // The look-alike row begins with the whole allowed origin, so a prefix comparison would let it
    // through and fail here.
    expect(got.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    // Needed on refusals too: otherwise a shared cache could hand the app a copy stored without
    // its allow header.
    expect(got.headers.vary).toContain("Origin");
    const exposes = allowed && path.startsWith("/tarifexfree/app/actualizar_json.php");
    expect(got.headers["access-control-expose-headers"]).toBe(
      exposes ? "X-Decoded-Length" : undefined,
    );
  });
});

describe("version answers without app origins", () => {
  it("carry no CORS and no Vary: Origin", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tfx-data-"));
    copySamples(dataDir);
    const server = await startServer({
      port: 0,
      distDir: `${dataDir}-dist`,
      dataDir,
      cacheMaxAge: 5,
      cacheStale: 0,
    });
    try {
      const got = await get(server.url + UPDATE, { origin: "https://otro.example" });
      expect(got.headers["access-control-allow-origin"]).toBeUndefined();
      // With no origins configured the answer does not depend on Origin, so caches need not split
      // their copies by it.
      expect(got.headers.vary).toBe("Accept-Encoding");
      // A cacheStale of 0 leaves the stale-while-revalidate part out altogether.
      expect(got.headers["cache-control"]).toBe("public, max-age=5");
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
