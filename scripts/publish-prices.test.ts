/*
 * Exercises publishing from raw CSV bytes to the stored version and on to the static answers. The
 * tests call publishCsv and exportAnswers directly, except for one that starts the script as a
 * process to see its exit codes. They share one temporary data folder, made before each test and
 * removed after it, so version numbers start afresh each time. Refusals are checked twice: by the
 * messages and by the published folder staying empty.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer } from "../server/app.ts";
import { EXPORT_DIR, exportAnswers } from "../server/export.ts";
import { COLUMNS, type CsvEncoding, type PriceRecord, writeCsv } from "../server/prices.ts";
import { copySamples } from "../server/samples.ts";
import { loadLatest, PUBLISHED_DIR } from "../server/store.ts";
import { publishCsv, readArgs } from "./publish-prices.ts";

const HEADER = Buffer.from(`${COLUMNS.join(",")}\n`);
/**
 * Takes the description as bytes, not as a string, so a test can put one encoding or a broken
 * sequence inside an otherwise ASCII row. The description is quoted, which lets it hold a line
 * break. The costs fit a price of 100: 80 is 20 % off, 60 is 40 % off.
 */
const row = (clave: number, descripcion: Buffer) =>
  Buffer.concat([
    Buffer.from(`${clave},"`),
    descripcion,
    Buffer.from(`",28,80,75,70,65,60,100,mexico\n`),
  ]);
const utf8 = (s: string) => Buffer.from(s, "utf8");
/** Windows-1252 bytes of text whose letters are all in Latin-1 (é is E9, ñ is F1). */
const cp1252 = (s: string) => Buffer.from(s, "latin1");

let dir: string;
// Versions are numbered per data folder, so the exact numbers expected below hold only because
// each test gets a new one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tfx-pub-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A refused publication may leave the folder uncreated, which counts as nothing published.
 */
function published(): string[] {
  const at = join(dir, PUBLISHED_DIR);
  return existsSync(at) ? readdirSync(at) : [];
}

/**
 * Writes the bytes to a file and publishes it with an output that collects lines instead of
 * printing them. Leaving out the encoding passes undefined, so publishCsv falls back to its UTF-8
 * default.
 */
async function run(bytes: Buffer, encoding?: CsvEncoding) {
  const file = join(dir, "lista.csv");
  writeFileSync(file, bytes);
  const log: string[] = [];
  const errors: string[] = [];
  const version = await publishCsv(
    file,
    dir,
    { log: (s) => log.push(s), error: (s) => errors.push(s) },
    encoding,
  );
  return { file, version, errors };
}

describe("the encoding of a published CSV", () => {
  // A case either succeeds and lists the descriptions to be read back, or fails with a line and a
  // message. The presence of names tells the two apart, for the compiler as well as in the test
  // body.
  type Case = {
    label: string;
    bytes: Buffer;
    encoding?: CsvEncoding;
  } & ({ names: string[] } | { line: number; message: RegExp });

  const cases: Case[] = [
    {
      label: "UTF-8 with accents",
      bytes: Buffer.concat([HEADER, row(1, utf8("Té Verde Ñandú")), row(2, utf8("Crème"))]),
      names: ["Té Verde Ñandú", "Crème"],
    },
    {
      label: "UTF-8 with a byte order mark",
      bytes: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), HEADER, row(1, utf8("Proteína"))]),
      names: ["Proteína"],
    },
    {
      label: "UTF-8 holding a replacement character of its own",
      bytes: Buffer.concat([HEADER, row(1, utf8("Marca \uFFFD rota"))]),
      names: ["Marca \uFFFD rota"],
    },
    {
      label: "Windows-1252 accents on line 3, read as UTF-8",
      bytes: Buffer.concat([HEADER, row(1, utf8("Batido")), row(2, cp1252("Té Verde"))]),
      line: 3,
      message: /no está en UTF-8.*«CSV UTF-8».*--encoding windows-1252/,
    },
    {
      label: "a stray byte in the second line of a quoted field",
      bytes: Buffer.concat([HEADER, row(1, Buffer.concat([utf8("Set\n2 piezas "), cp1252("ñ")]))]),
      line: 3,
      message: /no está en UTF-8/,
    },
    {
      label: "a UTF-8 sequence cut off at the end of the file",
      bytes: Buffer.concat([HEADER, row(1, utf8("a")), utf8("2,Caf"), Buffer.from([0xc3])]),
      line: 3,
      message: /no está en UTF-8/,
    },
    {
      label: "Windows-1252 when said so, with the euro sign and the curly quote",
      bytes: Buffer.concat([
        HEADER,
        row(1, cp1252("Té Verde Ñandú")),
        row(2, Buffer.concat([cp1252("Crema "), Buffer.from([0x80, 0x20, 0x92])])),
      ]),
      encoding: "windows-1252",
      names: ["Té Verde Ñandú", "Crema € \u2019"],
    },
    {
      label: "plain ASCII said to be Windows-1252",
      bytes: Buffer.concat([HEADER, row(1, utf8("Batido"))]),
      encoding: "windows-1252",
      names: ["Batido"],
    },
    {
      label: "UTF-8 accents said to be Windows-1252",
      bytes: Buffer.concat([HEADER, row(1, utf8("Batido")), row(2, utf8("Té"))]),
      encoding: "windows-1252",
      line: 3,
      message: /ya está en UTF-8/,
    },
    {
      label: "a UTF-8 byte order mark said to be Windows-1252",
      bytes: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), HEADER, row(1, utf8("Batido"))]),
      encoding: "windows-1252",
      line: 1,
      message: /ya está en UTF-8/,
    },
  ];

  it.each(cases)("$label", async (c) => {
    const { file, version, errors } = await run(c.bytes, c.encoding);
    if ("names" in c) {
      expect(errors).toEqual([]);
      // The first publication in an empty data folder is version 2; the samples are version 1, as
      // the export test below shows.
      expect(version).toBe(2);
      const latest = await loadLatest(dir);
      // Reading the list back through loadLatest proves that the accents survived storage too, not
      // just the decoding.
      expect(latest.rows.map((r) => r.descripcion)).toEqual(c.names);
    } else {
      expect(version).toBeNull();
      // The pattern's source is joined to the file and line prefix, so that position and wording
      // must come in the same message.
      expect(errors[0]).toMatch(new RegExp(`^${file}:${c.line}: .*${c.message.source}`));
      // A decoding failure is reported as a single problem, and the rows are not checked after it,
      // hence the count of 1.
      expect(errors.at(-1)).toBe("No se publicó nada: 1 problema(s).");
      expect(published()).toEqual([]);
    }
  });
});

describe("the publishing command", () => {
  // Undefined stands for a command line that does not fit the usage. A folder beginning with two
  // dashes is refused, so that a forgotten value does not swallow the next option.
  it.each<[args: string[], expected: ReturnType<typeof readArgs>]>([
    [["a.csv"], { file: "a.csv", encoding: "utf-8" }],
    [["--encoding", "windows-1252", "a.csv"], { file: "a.csv", encoding: "windows-1252" }],
    [["a.csv", "--encoding=Windows-1252"], { file: "a.csv", encoding: "windows-1252" }],
    [["--encoding", "utf-8", "a.csv"], { file: "a.csv", encoding: "utf-8" }],
    [["--encoding", "latin-9", "a.csv"], undefined],
    [["a.csv", "--encoding"], undefined],
    [["--force", "a.csv"], undefined],
    [[], undefined],
    [["a.csv", "b.csv"], undefined],
    [["--static", "sitio", "a.csv"], { file: "a.csv", encoding: "utf-8", staticDir: "sitio" }],
    [["--static=sitio"], { encoding: "utf-8", staticDir: "sitio" }],
    [["--static"], undefined],
    [["--static", "--encoding", "utf-8", "a.csv"], undefined],
  ])("%j", (args, expected) => {
    expect(readArgs(args)).toEqual(expected);
  });

  // Both paths are resolved against the working directory, so the tests have to be run from the
  // package folder.
  const tsx = resolve("node_modules/.bin/tsx");
  const script = resolve("scripts/publish-prices.ts");
  // A non-zero exit rejects the promise, and the error carries code, stdout and stderr; handing it
  // back gives both outcomes one shape. INIT_CWD makes the bare file name resolve in the temporary
  // folder, and TARIFEX_DATA_DIR keeps the publication there.
  const command = (...args: string[]) =>
    promisify(execFile)(tsx, [script, ...args], {
      env: { ...process.env, TARIFEX_DATA_DIR: dir, INIT_CWD: dir },
    }).then(
      (r) => ({ code: 0, stdout: r.stdout, stderr: r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );

  // Starts two processes one after the other, hence the longer time limit.
  it("exits with an error for a Windows-1252 file and publishes it when told its encoding", async () => {
    writeFileSync(join(dir, "lista.csv"), Buffer.concat([HEADER, row(1, cp1252("Té"))]));
    const refused = await command("lista.csv");
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain("lista.csv:2: el texto no está en UTF-8");
    expect(published()).toEqual([]);
    const done = await command("--encoding", "windows-1252", "lista.csv");
    expect(done).toMatchObject({ code: 0, stdout: expect.stringContaining("versión 2") });
    expect((await loadLatest(dir)).rows[0]?.descripcion).toBe("Té");
  }, 30_000);
});

const ROW: PriceRecord = {
  clave: "1001",
  descripcion: "Batido",
  pts: "1",
  desc20: "80",
  desc25: "75",
  desc30: "70",
  desc35: "65",
  desc40: "60",
  precio: "100",
  pais: "mexico",
};

describe("publications at the same moment", () => {
  it("each take their own version and keep their own rows", async () => {
    const lists: PriceRecord[][] = Array.from({ length: 6 }, (_, n) => [
      { ...ROW, clave: String(1000 + n), descripcion: `Lista ${n}` },
    ]);
    const files = lists.map((rows, n) => {
      const file = join(dir, `lista${n}.csv`);
      writeFileSync(file, writeCsv(rows));
      return file;
    });
    const quiet = { log: () => {}, error: () => {} };
    // All six calls start before any is awaited, so they compete for the same next version.
    // Promise.all keeps the input order, so versions[n] belongs to lists[n].
    const versions = await Promise.all(files.map((f) => publishCsv(f, dir, quiet)));
    // Which list gets which number is not fixed, so the numbers are sorted first. The default sort
    // compares text, which is enough for single digits.
    expect([...versions].sort()).toEqual([2, 3, 4, 5, 6, 7]);
    versions.forEach((v, n) => {
      // Version 2 is stored as v000002.json.
      const name = `v${String(v).padStart(6, "0")}.json`;
      const file = JSON.parse(readFileSync(join(dir, PUBLISHED_DIR, name), "utf8"));
      expect(file).toMatchObject({ version: v, rows: lists[n] });
    });
    // No temporary file is left behind.
    expect(published()).toHaveLength(6);
  });
});

describe("the answers as static files", () => {
  // An answer is a JSON array holding one object.
  const answerOf = (file: string) =>
    JSON.parse(readFileSync(file, "utf8")) as [Record<string, unknown>];

  it("holds each coding of the published version, and only that version's check", async () => {
    copySamples(dir);
    const out = join(dir, "sitio");
    // The 60 and 600 given here come back in the Cache-Control line checked below.
    const first = await exportAnswers(dir, out, { maxAge: 60, stale: 600 });
    expect(first.version).toBe(1);
    const at = (name: string) => join(out, EXPORT_DIR, name);
    const plain = readFileSync(at("2.json"));
    expect(brotliDecompressSync(readFileSync(at("2.json.br"))).equals(plain)).toBe(true);
    expect(gunzipSync(readFileSync(at("2.json.gz"))).equals(plain)).toBe(true);
    // Guards against a .br file that decodes correctly but was hardly compressed.
    expect(readFileSync(at("2.json.br")).length).toBeLessThan(plain.length / 4);
    expect(answerOf(at("2.json"))[0]).toMatchObject({ err: 0, v: 1 });
    // The check has two files: v1.json for a client that names version 1, and otra.json for
    // another version, which also tells it the current number.
    expect(answerOf(at("1/v1.json"))).toEqual([{ err: 1, msg: expect.any(String) }]);
    expect(answerOf(at("1/otra.json"))).toEqual([{ err: 0, msg: expect.any(String), v: 1 }]);
    const headers = readFileSync(join(out, "_headers"), "utf8");
    expect(headers).toContain(
      `/${EXPORT_DIR}/2.json.br\n  Content-Type: application/json; charset=utf-8\n  Content-Encoding: br\n` +
        `  Cache-Control: public, max-age=60, stale-while-revalidate=600\n  X-Decoded-Length: ${plain.length}\n`,
    );

    writeFileSync(join(dir, "nueva.csv"), writeCsv([{ ...ROW }]));
    await publishCsv(join(dir, "nueva.csv"), dir, { log: () => {}, error: () => {} });
    await exportAnswers(dir, out, { maxAge: 60, stale: 600 });
    expect(answerOf(at("2.json"))[0]).toMatchObject({ v: 2 });
    // v1.json has to go with the new publication. Left in place, it would go on giving clients of
    // version 1 the answer meant for the current version.
    expect(readdirSync(join(out, EXPORT_DIR, "1")).sort()).toEqual(["otra.json", "v2.json"]);
    // Nothing half-written is left.
    expect(readdirSync(join(out, EXPORT_DIR)).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("are the bytes the server sends", async () => {
    copySamples(dir);
    const out = join(dir, "sitio");
    await exportAnswers(dir, out, { maxAge: 60, stale: 600 });
    // Port 0 lets the system pick a free port, and server.url tells which one it got.
    const server = await startServer({ port: 0, distDir: out, dataDir: dir });
    try {
      for (const [query, file] of [
        ["opt=2", "2.json"],
        ["opt=1&v=1", "1/v1.json"],
        ["opt=1&v=0", "1/otra.json"],
      ]) {
        // fetch undoes any content coding before handing over the body, so the bytes are compared
        // with the uncompressed file.
        const res = await fetch(`${server.url}/tarifexfree/app/actualizar_json.php?${query}`);
        expect(
          Buffer.from(await res.arrayBuffer()).equals(
            readFileSync(join(out, EXPORT_DIR, file as string)),
          ),
        ).toBe(true);
      }
    } finally {
      // Closed even when an assertion fails, so that the server does not outlive the test and its
      // data folder.
      await server.close();
    }
  });
});
