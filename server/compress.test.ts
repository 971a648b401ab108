/*
 * Tests the choice of coding, the kept compressed bodies and the caching headers, first on the
 * functions alone and then over HTTP. The last group starts one server on temporary folders, and
 * its tests share that server, its dist files and its price list. They run in order and leave
 * their changes behind: index.html is rewritten, modification times move forward and a second
 * price list is published. A test that needs the starting state therefore has to come before the
 * one that changes it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type RunningServer, startServer } from "./app.ts";
import { type Coding, CompressedBody, chooseCoding } from "./compress.ts";
import { decoded, type RawAnswer, rawRequest } from "./http.testing.ts";
import { copySamples } from "./samples.ts";
import { DEFAULT_DATA_DIR, publish, SAMPLE_CSV } from "./store.ts";

describe("choice of coding from Accept-Encoding", () => {
  // A coding without a q weighs 1, one not named takes the weight of "*", or 0 without it, and the
  // heavier wins with Brotli on a tie. For "br;q=0, *" that gives br 0 and gzip 1, so gzip. For
  // "gzip;q=abc, br;q=0" the unreadable weight counts as 0, so neither is accepted.
  it.each<[header: string | undefined, expected: Coding | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["deflate", undefined],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["GZIP, BR", "br"],
    ["br;q=0, gzip", "gzip"],
    ["br; q=0.0, gzip;q=0.1", "gzip"],
    ["br ; q=0 , gzip ;q=1", "gzip"],
    ["gzip;q=0", undefined],
    ["gzip;q=0, br;q=0", undefined],
    ["gzip;q=0.9, br;q=0.4", "gzip"],
    ["gzip;q=0.5, br;q=0.5", "br"],
    ["*", "br"],
    ["*;q=0", undefined],
    ["gzip, *;q=0", "gzip"],
    ["br;q=0, *", "gzip"],
    ["gzip;q=abc, br;q=0", undefined],
  ])("%j → %s", (header, expected) => {
    expect(chooseCoding(header)).toBe(expected);
  });
});

describe("a kept compressed body", () => {
  it("answers at once with a quick form, then always with the same best form", async () => {
    const raw = readFileSync(join(DEFAULT_DATA_DIR, SAMPLE_CSV));
    const body = new CompressedBody(raw);
    // Both calls start before either is awaited, so the second finds the promise the first one
    // stored. The toBe below checks for the same Buffer object, which shows that the quick form
    // was made once and not twice.
    const [first, second] = await Promise.all([body.encoded("br"), body.encoded("br")]);
    expect(second).toBe(first);
    // The first request also began the best form in the background. Without this wait the next
    // call could still get the quick one.
    await body.settled();
    const best = await body.encoded("br");
    expect(await body.encoded("br")).toBe(best);
    expect(best.length).toBeLessThanOrEqual(first.length);
    expect(brotliDecompressSync(best).equals(raw)).toBe(true);
    // Gzip was not asked for until now, so this checks its quick form, while the line above checks
    // Brotli's best.
    expect(gunzipSync(await body.encoded("gzip")).equals(raw)).toBe(true);
  });
});

function fetchRaw(
  url: string,
  acceptEncoding?: string,
  method = "GET",
  more: Record<string, string> = {},
): Promise<RawAnswer> {
  // An undefined acceptEncoding leaves the header out altogether, which is a different case from
  // sending it empty. When given, it wins over the same key in `more`.
  const headers = {
    ...more,
    ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }),
  };
  return rawRequest(url, headers, method);
}

describe("compression and caching on the reference server", () => {
  let server: RunningServer;
  let dataDir: string;
  let dist: string;
  // Sizes are chosen around MIN_COMPRESS_BYTES (1024): sw.js has 50 lines of 42 bytes, 2100 in
  // all, and is compressed, while small-AbC123.css has 14 bytes and is not.
  const files: Record<string, Buffer> = {
    "index.html": Buffer.from(`<!doctype html><title>app</title>${"<p>Lista</p>".repeat(200)}`),
    "sw.js": Buffer.from(`self.addEventListener("fetch", () => {});\n`.repeat(50)),
    "manifest.webmanifest": Buffer.from(JSON.stringify({ name: "Tarifex", x: "y".repeat(2000) })),
    "assets/index-Sh0SWXlB.js": Buffer.from("export const a = 1;\n".repeat(300)),
    "assets/sqlite3-1OfyVWLO.wasm": Buffer.concat([
      Buffer.from([0, 0x61, 0x73, 0x6d]),
      Buffer.alloc(5000, 7),
    ]),
    "assets/small-AbC123.css": Buffer.from("body{margin:0}"),
    // Bytes that do not shrink: they go as they are, still with Vary.
    "assets/noise-Zz9.js": Buffer.from(
      Array.from({ length: 4000 }, (_, i) => (i * 7919 + ((i * i) % 251)) % 256),
    ),
    "images/logo.png": Buffer.alloc(3000, 1),
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "tfx-data-"));
    dist = mkdtempSync(join(tmpdir(), "tfx-dist-"));
    for (const [path, bytes] of Object.entries(files)) {
      // Joining ".." to the file's path gives its parent folder, so "assets/small-AbC123.css"
      // creates dist/assets.
      mkdirSync(join(dist, path, ".."), { recursive: true });
      writeFileSync(join(dist, path), bytes);
    }
    // The samples must be in place before the start, because startServer loads the price list
    // first and fails without a readable one. Port 0 lets the system pick a free port, which
    // server.url then carries.
    copySamples(dataDir);
    server = await startServer({ port: 0, distDir: dist, dataDir });
  });

  afterAll(async () => {
    // The folders are removed only once close has settled, which happens after the push store is
    // closed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  // One year in seconds (365 × 86400), expected only for paths under assets/; the other files must
  // be asked for again with no-cache.
  const IMMUTABLE = "public, max-age=31536000, immutable";
  it.each<[path: string, accept: string | undefined, coding: Coding | undefined, cache: string]>([
    ["index.html", "gzip, deflate, br", "br", "no-cache"],
    ["index.html", "gzip", "gzip", "no-cache"],
    ["index.html", "br;q=0, gzip", "gzip", "no-cache"],
    ["index.html", undefined, undefined, "no-cache"],
    ["index.html", "gzip;q=0, br;q=0", undefined, "no-cache"],
    ["sw.js", "br", "br", "no-cache"],
    ["manifest.webmanifest", "gzip", "gzip", "no-cache"],
    ["assets/index-Sh0SWXlB.js", "br", "br", IMMUTABLE],
    ["assets/sqlite3-1OfyVWLO.wasm", "gzip, br", "br", IMMUTABLE],
    ["assets/small-AbC123.css", "br", undefined, IMMUTABLE],
    ["assets/noise-Zz9.js", "br", undefined, IMMUTABLE],
  ])("%s with %j: %s, %s", async (path, accept, coding, cache) => {
    const got = await fetchRaw(`${server.url}/${path}`, accept);
    expect(got.status).toBe(200);
    expect(got.headers["content-encoding"]).toBe(coding);
    expect(got.headers.vary).toBe("Accept-Encoding");
    expect(got.headers["cache-control"]).toBe(cache);
    // Content-Length has to count the bytes as sent, after compression, not the size of the file.
    expect(Number(got.headers["content-length"])).toBe(got.body.length);
    expect(decoded(got).equals(files[path] as Buffer)).toBe(true);
  });

  // 3000 equal bytes would shrink very well, so it is the content type that keeps the picture
  // uncompressed, not its size or its content.
  it("sends pictures as they are, with no Vary", async () => {
    const got = await fetchRaw(`${server.url}/images/logo.png`, "br, gzip");
    expect(got.headers["content-encoding"]).toBeUndefined();
    expect(got.headers.vary).toBeUndefined();
    expect(got.headers["cache-control"]).toBe("no-cache");
    expect(got.body.equals(files["images/logo.png"] as Buffer)).toBe(true);
  });

  it("compresses the update answer for shared caches, and answers HEAD with the same headers", async () => {
    const url = `${server.url}/tarifexfree/app/actualizar_json.php?opt=2`;
    const shared = "public, max-age=60, stale-while-revalidate=600";
    const plain = await fetchRaw(url);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.headers.vary).toBe("Accept-Encoding");
    expect(plain.headers["cache-control"]).toBe(shared);
    for (const coding of ["br", "gzip"] as const) {
      const got = await fetchRaw(url, coding);
      expect(got.headers["content-encoding"]).toBe(coding);
      expect(got.headers["cache-control"]).toBe(shared);
      expect(got.body.length).toBeLessThan(plain.body.length / 3);
      expect(decoded(got).equals(plain.body)).toBe(true);
      // The quick form gives way to the best one once it is made, so the two
      // answers are compared again if that happened between them.
      await vi.waitFor(async () => {
        const head = await fetchRaw(url, coding, "HEAD");
        const after = await fetchRaw(url, coding);
        expect(head.body.length).toBe(0);
        expect(head.headers["content-encoding"]).toBe(coding);
        expect(head.headers.vary).toBe("Accept-Encoding");
        expect(Number(head.headers["content-length"])).toBe(after.body.length);
      });
    }
  });

  it("serves a changed file's new content, not the one kept from before", async () => {
    const path = join(dist, "index.html");
    const url = `${server.url}/index.html`;
    expect(decoded(await fetchRaw(url, "br")).equals(files["index.html"] as Buffer)).toBe(true);
    // The same size: only the modification time tells the new content apart.
    const changed = Buffer.from((files["index.html"] as Buffer).toString().replace("app", "new"));
    writeFileSync(path, changed);
    // Five seconds ahead makes the time differ from the first one even if both writes fall within
    // one clock tick.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    expect(decoded(await fetchRaw(url, "br")).equals(changed)).toBe(true);
    expect(decoded(await fetchRaw(url)).equals(changed)).toBe(true);
  });

  // One compressible type and one that is not, since a 304 must carry the same Vary as the 200 it
  // stands for.
  it.each<[path: string, vary: string | undefined]>([
    ["sw.js", "Accept-Encoding"],
    ["images/logo.png", undefined],
  ])("answers a phone that holds the current %s with a bodiless 304", async (path, vary) => {
    const url = `${server.url}/${path}`;
    const first = await fetchRaw(url, "br");
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^W\/"/);
    const again = await fetchRaw(url, "br", "GET", { "if-none-match": tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers).toMatchObject({ etag: tag, "cache-control": "no-cache" });
    expect(again.headers.vary).toBe(vary);
    // Only the time moves and the bytes stay the same, yet the old tag must no longer match: the
    // phone gets a full 200 with the same content.
    utimesSync(join(dist, path), new Date(), new Date(Date.now() + 9000));
    const changed = await fetchRaw(url, "br", "GET", { "if-none-match": tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(decoded(changed).equals(files[path] as Buffer)).toBe(true);
  });

  it("compresses the answer of a newly published version, not the one kept from before", async () => {
    const url = `${server.url}/tarifexfree/app/actualizar_json.php?opt=2`;
    const before = await fetchRaw(url, "br");
    // Version 1 is the sample list, so no earlier test may publish on this server. This request
    // also makes sure that a compressed answer of the old version is kept before the new one
    // arrives.
    expect(JSON.parse(decoded(before).toString())).toMatchObject([{ v: 1 }]);
    const row = { clave: "1001", descripcion: "Té", pts: "1", pais: "mexico" };
    const money = {
      desc20: "8",
      desc25: "7.5",
      desc30: "7",
      desc35: "6.5",
      desc40: "6",
      precio: "10",
    };
    // Publishing goes straight to the data folder, without telling the server. The next request
    // has to notice the changed folder and build the answers of version 2 with compressed bodies
    // of their own.
    await publish([{ ...row, ...money }], "prueba.csv", dataDir);
    // Each coding is kept separately, so a stale form could survive in just one of them.
    for (const coding of ["br", "gzip"]) {
      const [answer] = JSON.parse(decoded(await fetchRaw(url, coding)).toString());
      // The tuple has its own order: clave, descripcion, pts, the five discounts, precio and last
      // pais. Text is quoted, while numbers go bare although the row holds them as strings.
      expect(answer).toMatchObject({
        err: 0,
        v: 2,
        sql: "(1001,'Té',1,8,7.5,7,6.5,6,10,'mexico')",
      });
    }
  });
});
