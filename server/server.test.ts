/*
 * Exercises the content server over real HTTP and calls the price CSV checker, the sample price
 * list and the publishing command directly in process. The first group shares one running server
 * and one temporary data folder seeded with the samples, and its last test publishes version 2
 * into that folder. The tests before it expect version 1, so their order matters. Rows read from
 * tuple text are compared with the CSV records through one conversion helper. The final group uses
 * a folder of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { publishCsv } from "../scripts/publish-prices.ts";
import { paises } from "../src/data/countries.ts";
import { real } from "../src/platform/database/database.ts";
import { parseTuples, type TupleValue } from "../src/pricelist/tuples.ts";
import { type RunningServer, startServer } from "./app.ts";
import { MSG_UP_TO_DATE } from "./content.ts";
import { COLUMNS, checkPriceCsv, type PriceRecord, tupleText, writeCsv } from "./prices.ts";
import { copySamples } from "./samples.ts";
import { DEFAULT_DATA_DIR, SAMPLE_CSV } from "./store.ts";

const UPDATE = "/tarifexfree/app/actualizar_json.php";
/**
 * The CSV literals below are positional: their ten fields follow the order of COLUMNS, so
 * reordering or adding a column means rewriting them.
 */
const HEADER = COLUMNS.join(",");

/** The tuple values a published row must read back as. */
function expectedTuple(r: PriceRecord): TupleValue[] {
  // The decimal point in the text decides, not the value: "12.5" becomes real(12.5) and "80" plain
  // 80, while "100.00" becomes real(100) although it is whole.
  const num = (t: string) => (t.includes(".") ? real(Number(t)) : Number(t));
  // The comparison goes by position, so this order must match the order in which the tuple text
  // lists its values.
  return [
    Number(r.clave),
    r.descripcion,
    num(r.pts),
    num(r.desc20),
    num(r.desc25),
    num(r.desc30),
    num(r.desc35),
    num(r.desc40),
    num(r.precio),
    r.pais,
  ];
}

/**
 * mkdtempSync adds random characters to the prefix, so parallel runs do not share a folder. The
 * caller has to remove it.
 */
function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * Parses the body as JSON whatever the status, so an error answer in HTML or plain text fails the
 * test too. The two strings are simply joined, so the path must start with a slash.
 */
async function get(base: string, pathAndQuery: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(base + pathAndQuery);
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) as unknown };
}

describe("reference content server", () => {
  let server: RunningServer;
  let dataDir: string;
  let dist: string;

  beforeAll(async () => {
    // The samples must be in place before the server starts: as the last test of the file shows,
    // startServer rejects a data folder without a price list. Port 0 lets the system pick a free
    // port, which the tests learn from server.url.
    dataDir = tempDir("tfx-data-");
    dist = tempDir("tfx-dist-");
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    copySamples(dataDir);
    server = await startServer({ port: 0, distDir: dist, dataDir });
  });

  afterAll(async () => {
    // Closing comes first, so the server is no longer answering from these folders when they are
    // deleted.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  it("answers the connection check and still serves the app", async () => {
    expect(await get(server.url, "/tarifexfree/app/process.php?tag=connection")).toEqual({
      status: 200,
      body: { err: 0, msg: "ok" },
    });
    const page = await fetch(`${server.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<title>app</title>");
  });

  // An err of 0 tells the client that a newer list exists, 1 that it is up to date. The samples
  // count as version 1. Versions compare as numbers, so "1.0" equals 1, and text that is no number
  // counts as older, so "1x" is offered the list.
  it.each<[label: string, v: string, err: number]>([
    ["empty version", "", 0],
    ["version 0", "0", 0],
    ["older version with a point", "0.5", 0],
    ["text that is no number", "abc", 0],
    ["number with junk", "1x", 0],
    ["the published version", "1", 1],
    ["the published version as a real", "1.0", 1],
    ["a newer version", "7", 1],
  ])("version check with %s", async (_label, v, err) => {
    // An empty version still sends "v=", which is a valid question; leaving v out altogether is
    // the 400 case in the table of malformed queries.
    const { status, body } = await get(server.url, `${UPDATE}?opt=1&v=${encodeURIComponent(v)}`);
    expect(status).toBe(200);
    expect(body).toMatchObject([{ err }]);
    // The up-to-date answer must match exactly, while the check above lets an err 0 answer carry
    // further fields.
    if (err !== 0) expect(body).toEqual([{ err: 1, msg: MSG_UP_TO_DATE }]);
  });

  it("sends every sample row as tuple text that our parser reads back", async () => {
    const { body } = await get(server.url, `${UPDATE}?opt=2`);
    const [first] = body as [{ err: number; sql: string; v: number }];
    expect(first.err).toBe(0);
    expect(first.v).toBe(1);
    // The expected rows come from the CSV file itself, so a row lost or altered on its way through
    // the server shows up.
    const sample = checkPriceCsv(readFileSync(join(dataDir, SAMPLE_CSV), "utf8"));
    if (!sample.ok) throw new Error("sample did not check");
    const parsed = parseTuples(first.sql);
    // A failed parse makes the left side false, which never equals an array, so it cannot pass
    // unnoticed.
    expect(parsed.ok && parsed.rows).toEqual(sample.rows.map(expectedTuple));
  });

  // URL parsing leaves invalid percent sequences such as %ZZ as they are, so fetch really sends
  // them and the server has to cope with the decoding.
  it.each<[label: string, query: string, status: number]>([
    ["no query", UPDATE, 400],
    ["unknown opt", `${UPDATE}?opt=3`, 400],
    ["version check without v", `${UPDATE}?opt=1`, 400],
    ["opt given twice", `${UPDATE}?opt=1&opt=2&v=0`, 400],
    ["broken percent-encoding", `${UPDATE}?opt=1&v=%E0%A4%A`, 400],
    ["not percent-encoding at all", `${UPDATE}?opt=1&v=%ZZ`, 400],
    ["connection check without tag", "/tarifexfree/app/process.php", 400],
    ["connection check with another tag", "/tarifexfree/app/process.php?tag=x", 400],
  ])("answers a malformed query (%s) with an error, not a crash", async (_label, query, status) => {
    const answer = await get(server.url, query);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual([{ err: 1, msg: expect.any(String) }]);
  });

  it("serves a newly published version without a restart", async () => {
    // The description combines what tuple quoting can get wrong: apostrophes, a backslash, a comma
    // and letters outside ASCII.
    const rows: PriceRecord[] = [
      {
        clave: "1001",
        descripcion: "Crema D'Or 'Noche' — té, ñandú \\ barra",
        pts: "12.5",
        desc20: "80",
        desc25: "75",
        desc30: "70",
        desc35: "65",
        desc40: "60",
        precio: "100.00",
        pais: "mexico",
      },
    ];
    const csv = join(dataDir, "nueva.csv");
    writeFileSync(csv, writeCsv(rows));
    const out: string[] = [];
    // Publishes into the folder the running server reads from. Both output channels go into one
    // list, so the warning is found whichever of them carries it.
    const version = await publishCsv(csv, dataDir, {
      log: (s) => out.push(s),
      error: (s) => out.push(s),
    });
    expect(version).toBe(2);
    // The only row is for mexico. Countries left without rows are reported, yet the version is
    // published all the same.
    expect(out.join("\n")).toMatch(/sin filas para: argentina_monotributista/);

    expect((await get(server.url, `${UPDATE}?opt=1&v=1`)).body).toMatchObject([{ err: 0 }]);
    expect((await get(server.url, `${UPDATE}?opt=1&v=2`)).body).toMatchObject([{ err: 1 }]);
    const { body } = await get(server.url, `${UPDATE}?opt=2`);
    const [first] = body as [{ sql: string; v: number }];
    expect(first.v).toBe(2);
    const parsed = parseTuples(first.sql);
    // The new version replaces the list: the sample rows are gone and just this one row comes
    // back.
    expect(parsed.ok && parsed.rows).toEqual(rows.map(expectedTuple));
  });
});

describe("price CSV check", () => {
  const good = "1001,Batido Vainilla,28,80,75,70,65,60,100,mexico";

  it.each<[label: string, csv: string, problems: [line: number, message: RegExp][]]>([
    ["empty file", "", [[1, /vacío/]]],
    ["header only", `${HEADER}\n`, [[1, /no tiene filas/]]],
    ["missing column", "clave,descripcion\n1,a\n", [[1, /faltan columnas: pts/]]],
    ["unknown column", `${HEADER},color\n`, [[1, /columna desconocida «color»/]]],
    ["repeated column", `${HEADER},pais\n`, [[1, /columna repetida «pais»/]]],
    ["too few fields", `${HEADER}\n${good}\n1002,a,1\n`, [[3, /3 campos; se esperaban 10/]]],
    ["code with letters", `${HEADER}\nA12,a,1,1,1,1,1,1,1,mexico\n`, [[2, /clave «A12»/]]],
    ["empty description", `${HEADER}\n12, ,1,1,1,1,1,1,1,mexico\n`, [[2, /descripción vacía/]]],
    ["decimal comma", `${HEADER}\n12,a,1,"1,5",1,1,1,1,1,mexico\n`, [[2, /desc20 «1,5»/]]],
    ["negative price", `${HEADER}\n12,a,1,1,1,1,1,1,-1,mexico\n`, [[2, /precio «-1»/]]],
    ["unknown country", `${HEADER}\n12,a,1,1,1,1,1,1,1,marte\n`, [[2, /país «marte»/]]],
    [
      "product twice in one country",
      `${HEADER}\n${good}\n${good.replace("mexico", "peru")}\n${good}\n`,
      [[4, /producto 1001 repetido para mexico \(ya en la línea 2\)/]],
    ],
    [
      "quote left open, line counted from where the field began",
      `${HEADER}\n${good}\n1002,"Batido\nFresa,1,1,1,1,1,1,1,mexico\n`,
      [[3, /comillas sin cerrar/]],
    ],
    [
      "several problems, in line order",
      `${HEADER}\r\n${good}\r\n"1003",,1,1,1,1,1,1,1,mexico\r\n\r\nx,a,1,1,1,1,1,1,1,peru\r\n`,
      [
        [3, /descripción vacía/],
        [5, /clave «x»/],
      ],
    ],
  ])("%s", (_label, csv, problems) => {
    const checked = checkPriceCsv(csv);
    expect(checked.ok).toBe(false);
    if (checked.ok) return;
    // Compares the whole list, so a surplus problem or a wrong order fails as well.
    expect(checked.problems).toEqual(
      problems.map(([line, message]) => ({ line, message: expect.stringMatching(message) })),
    );
  });

  it("reads quoted fields with commas, doubled quotes and line breaks", () => {
    // The byte order mark in front must not become part of the first column's name, or "clave"
    // would be missing.
    const csv = `\uFEFF${HEADER}\n1001,"Set ""Día y Noche"", 2 piezas\nedición",28,80,75,70,65,60,100,mexico\n`;
    const checked = checkPriceCsv(csv);
    expect(checked.ok && checked.rows[0]?.descripcion).toBe('Set "Día y Noche", 2 piezas\nedición');
  });
});

describe("sample price lists", () => {
  const sample = checkPriceCsv(readFileSync(join(DEFAULT_DATA_DIR, SAMPLE_CSV), "utf8"));
  // A failed check leaves no rows rather than throwing while the tests are being collected; the
  // next test then reports it.
  const rows = sample.ok ? sample.rows : [];

  it("check clean and cover every country with 150 to 400 products", () => {
    expect(sample).toMatchObject({ ok: true, warnings: [] });
    for (const p of paises) {
      const n = rows.filter((r) => r.pais === p.key).length;
      expect(n, p.key).toBeGreaterThanOrEqual(150);
      expect(n, p.key).toBeLessThanOrEqual(400);
    }
  });

  it("have costs at each discount that follow from the price to the cent", () => {
    for (const r of rows) {
      const precio = Number(r.precio);
      for (const [col, d] of [
        ["desc20", 0.8],
        ["desc25", 0.75],
        ["desc30", 0.7],
        ["desc35", 0.65],
        ["desc40", 0.6],
      ] as const) {
        // Rounding to the cent moves a value by at most 0.005, and the rest of the tolerance
        // absorbs floating-point error. A price of 10.01 at 0.65 gives 6.5065, stored as 6.51,
        // which is 0.0035 away.
        expect(
          Math.abs(Number(r[col]) - precio * d),
          `${r.clave} ${r.pais} ${col}`,
        ).toBeLessThanOrEqual(0.0051);
      }
    }
  });

  it("carry accents, apostrophes and both product lines, and survive the tuple text", () => {
    // These checks keep the difficult characters in the sample data; without them the round trip
    // below would prove less.
    expect(rows.some((r) => r.descripcion.includes("'"))).toBe(true);
    expect(rows.some((r) => /[áéíóúñ]/.test(r.descripcion))).toBe(true);
    expect(rows.some((r) => r.descripcion.startsWith("ZOVELA"))).toBe(true);
    const parsed = parseTuples(tupleText(rows));
    expect(parsed.ok && parsed.rows).toEqual(rows.map(expectedTuple));
  });
});

describe("publishing", () => {
  it("publishes nothing when a row is bad, and reports its line", async () => {
    const dir = tempDir("tfx-pub-");
    try {
      mkdirSync(dir, { recursive: true });
      const csv = join(dir, "mala.csv");
      writeFileSync(csv, `${HEADER}\n1,a,1,1,1,1,1,1,1,mexico\n2,b,1,1,1,1,1,1,uno,mexico\n`);
      const errors: string[] = [];
      const version = await publishCsv(csv, dir, { log: () => {}, error: (s) => errors.push(s) });
      expect(version).toBeNull();
      expect(errors[0]).toBe(`${csv}:3: precio «uno» no es un número (use punto decimal)`);
      // Starting a server on the same folder fails for want of a price list, which shows that the
      // refused publication left none behind.
      await expect(startServer({ port: 0, distDir: dir, dataDir: dir })).rejects.toThrow(
        /sample-prices\.csv/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
