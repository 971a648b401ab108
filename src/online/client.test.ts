// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createTestApp } from "../app/testing.ts";
import { isSuccess, unwrap } from "../data/protocol.ts";
import type { FakeAnswer } from "../platform/http/http.double.ts";
import type { Reply } from "../platform/http/reply.ts";
import { contentClient, type Query, queryString } from "./client.ts";

describe("query encoding", () => {
  // Both sides of a pair go through `encodeComponent`, are joined with `=` and `&`, and get `?` in
  // front: `v` with "3" and `opt` with the number 1 give `?v=3&opt=1`. An empty list is the one
  // case without `?`; an empty key or value keeps its `=`. Half an emoji is replaced by U+FFFD
  // before the encoding, because `encodeURIComponent` throws on it.
  it.each<[label: string, query: Query, expected: string]>([
    ["no keys: no query at all", [], ""],
    [
      "keys keep the given order",
      [
        ["v", "3"],
        ["opt", 1],
      ],
      "?v=3&opt=1",
    ],
    ["UTF-8 percent-encoding", [["p", "ñandú"]], "?p=%C3%B1and%C3%BA"],
    ["& and = inside a value", [["q", "a&b=c"]], "?q=a%26b%3Dc"],
    ["space as %20 and plus as %2B", [["q", "a b+c"]], "?q=a%20b%2Bc"],
    ["keys are encoded too", [["a b&", "x"]], "?a%20b%26=x"],
    ["empty value", [["v", ""]], "?v="],
    ["empty key", [["", "x"]], "?=x"],
    ["characters outside the BMP", [["t", "😀"]], "?t=%F0%9F%98%80"],
    ["a lone surrogate becomes U+FFFD", [["t", "a\uD83D"]], "?t=a%EF%BF%BD"],
    ["a slash, question mark and hash stay inside the value", [["r", "/x?y#z"]], "?r=%2Fx%3Fy%23z"],
  ])("%s", (_label, query, expected) => {
    expect(queryString(query)).toBe(expected);
  });

  it("sends to the base address followed by the path and the query", async () => {
    const { app, platform } = await createTestApp({
      settings: { contentServer: "https://contenido.example" },
    });
    platform.http.route("/tarifexfree/app/actualizar_json.php", "[]");
    const client = contentClient(app.platform.http, app.settings);
    await client.plain("/tarifexfree/app/actualizar_json.php", [
      ["opt", 1],
      ["v", ""],
    ]);
    // This path has no route. The replies are ignored here and the recorded addresses are what
    // counts: an empty query leaves no trailing `?`.
    await client.plain("/tarifex/noticias2019.php", []);
    expect(platform.http.requests).toEqual([
      "https://contenido.example/tarifexfree/app/actualizar_json.php?opt=1&v=",
      "https://contenido.example/tarifex/noticias2019.php",
    ]);
  });
});

describe("wrapped answers", () => {
  // `undefined` stands for an answer that cannot be read. The name has to match whole, so `cbx(`
  // fails although it starts with `cb`, and the accepted rows have nothing but blanks and a
  // semicolon outside the call.
  it.each<[label: string, text: string, expected: unknown]>([
    ["callback and JSON", 'cb({"err":0,"lista":[1]})', { err: 0, lista: [1] }],
    ["blanks around and a final semicolon", ' \n cb( {"a":1} ) ;\n', { a: 1 }],
    [
      "JSON that looks like markup is only data",
      'cb("<script>x()</script>")',
      "<script>x()</script>",
    ],
    ["another name", 'other({"err":0})', undefined],
    ["a longer name", 'cbx({"err":0})', undefined],
    ["junk after it", 'cb({"err":0});alert(1)', undefined],
    ["junk before it", 'x;cb({"err":0})', undefined],
    ["two calls", "cb({})cb({})", undefined],
    ["JavaScript, not JSON", "cb({err:0})", undefined],
    ["nothing between the parentheses", "cb()", undefined],
    ["plain JSON without the wrapper", '{"err":0}', undefined],
    ["empty answer", "", undefined],
  ])("%s", (_label, text, expected) => {
    expect(unwrap(text, "cb")).toEqual(expected);
  });

  it("runs nothing that an answer holds", () => {
    const g = globalThis as { pwned?: number };
    // These texts would set the global if they were run as script, which is the usual way to read
    // a callback answer. That it is still undefined after both calls shows that the text is parsed
    // as data.
    expect(unwrap("cb((function(){globalThis.pwned=1;return 1})())", "cb")).toBeUndefined();
    expect(unwrap('cb({"a":1}); globalThis.pwned=1', "cb")).toBeUndefined();
    expect(g.pwned).toBeUndefined();
  });

  it("sends jsoncallback first, the keys, and a fresh `_` last; reads its own callback", async () => {
    const { app, platform } = await createTestApp();
    platform.http.route("/apps/testimonios/json.php", (url) => {
      // `wrapped` makes a new callback name for each call, so a fixed one could not match; the
      // route echoes the name it finds in the address. It echoes `c` too, so that each answer can
      // be paired with its request.
      const name = url.searchParams.get("jsoncallback");
      return `${name}({"err":0,"c":${JSON.stringify(url.searchParams.get("c"))}})`;
    });
    const client = contentClient(app.platform.http, app.settings);
    const answers = [
      await client.wrapped("/apps/testimonios/json.php", [["c", "1"]]),
      await client.wrapped("/apps/testimonios/json.php", [["c", "2"]]),
    ];
    const urls = platform.http.requestsTo("/apps/testimonios/json.php");
    const keys = urls.map((u) => [...u.searchParams.keys()]);
    expect(keys).toEqual([
      ["jsoncallback", "c", "_"],
      ["jsoncallback", "c", "_"],
    ]);
    for (const u of urls) expect(u.searchParams.get("jsoncallback")).toMatch(/^\w+$/);
    const stamps = urls.map((u) => u.searchParams.get("_"));
    expect(stamps[0]).toMatch(/^\d+$/);
    // Both calls may fall within the same millisecond. `stamp` takes the larger of the last stamp
    // plus one and the clock, so with a last stamp of 5000 and the clock still at 5000 it gives
    // 5001.
    expect(stamps[0]).not.toBe(stamps[1]);
    expect(answers).toEqual([
      { kind: "answer", body: { err: 0, c: "1" } },
      { kind: "answer", body: { err: 0, c: "2" } },
    ]);
  });

  it("takes an answer wrapped in another request's callback as unreadable", async () => {
    const { app, platform } = await createTestApp();
    platform.http.route("/apps/testimonios/json.php", 'jQuery123({"err":0})');
    expect(
      await contentClient(app.platform.http, app.settings).wrapped(
        "/apps/testimonios/json.php",
        [],
      ),
    ).toEqual({
      kind: "unreadable",
    });
  });
});

describe("success of `err`", () => {
  // Success is a number equal to zero or a text that reads as one: "0e3" is 0 times 1000. A bare
  // `Number(err) === 0` would not do, because JavaScript also turns " 0", the empty text, `null`,
  // `false` and `[0]` into 0, and those rows expect failure.
  it.each<[label: string, err: unknown, success: boolean]>([
    ["number 0", 0, true],
    ["number -0", -0, true],
    ['text "0"', "0", true],
    ['text "0.0"', "0.0", true],
    ['text "-0"', "-0", true],
    ['text "0e3"', "0e3", true],
    ['text " 0" (blanks are not part of a number)', " 0", false],
    ["number 1", 1, false],
    ['text "1"', "1", false],
    ["empty text", "", false],
    ['text "cero"', "cero", false],
    ["null", null, false],
    ["missing", undefined, false],
    ["false", false, false],
    ["array [0]", [0], false],
  ])("%s", (_label, err, success) => {
    expect(isSuccess(err)).toBe(success);
  });
});

describe("one reply for every request", () => {
  const served = async (answer: FakeAnswer) => {
    const { app, platform } = await createTestApp();
    platform.http.route("/x", answer);
    return { client: contentClient(app.platform.http, app.settings), platform };
  };

  it.each<[label: string, answer: FakeAnswer, reply: Reply<unknown>]>([
    ["an answer", '{"err":0}', { kind: "answer", body: { err: 0 } }],
    ["JSON null is an answer too", "null", { kind: "answer", body: null }],
    ["no connection", "offline", { kind: "offline" }],
    ["a connection lost on the way", { fail: "reset" }, { kind: "offline" }],
    ["the time limit", "timeout", { kind: "timeout" }],
    ["an HTTP error", { status: 503 }, { kind: "http-error", status: 503 }],
    ["an answer that is not JSON", "<html>Error</html>", { kind: "unreadable" }],
    ["an empty answer", "", { kind: "unreadable" }],
  ])("plain: %s", async (_label, answer, reply) => {
    const { client, platform } = await served(answer);
    expect(await client.plain("/x", [])).toEqual(reply);
    // The client reports through its reply alone; telling the user is left to the caller.
    expect(platform.dialogs.log).toEqual([]);
  });

  // The last row is the very body that `plain` accepts. Without the callback around it `unwrap`
  // gives `undefined`, which ends as unreadable.
  it.each<[label: string, answer: FakeAnswer, kind: Reply<unknown>["kind"]]>([
    ["no connection", "offline", "offline"],
    ["the time limit", "timeout", "timeout"],
    ["an HTTP error", { status: 500 }, "http-error"],
    ["an answer in another form", '{"err":0}', "unreadable"],
  ])("wrapped: %s", async (_label, answer, kind) => {
    const { client } = await served(answer);
    expect((await client.wrapped("/x", [])).kind).toBe(kind);
  });

  it.each<[label: string, answer: FakeAnswer, pieces: string[] | Reply<never>]>([
    ["an answer, in its pieces", { pieces: ["[{", '"err":0}]'] }, ["[{", '"err":0}]']],
    ["an HTTP error", { status: 500 }, { kind: "http-error", status: 500 }],
    ["the time limit", "timeout", { kind: "timeout" }],
    ["a connection that drops in the middle", { pieces: ["[{"], end: "drop" }, { kind: "offline" }],
  ])("the bytes of a plain request: %s", async (_label, answer, want) => {
    const { client } = await served(answer);
    const reply = await client.bytes("/x", []);
    // `want` is a list of decoded pieces when an answer is expected, otherwise the whole reply. A
    // connection that drops midway expects the bare failure: the piece that had already come is
    // not handed on.
    if (!Array.isArray(want)) expect(reply).toEqual(want);
    else {
      const body = reply.kind === "answer" ? reply.body : [];
      // Decoding piece by piece works because the text is ASCII; a character of several bytes cut
      // between two pieces would not survive it.
      expect(body.map((p) => new TextDecoder().decode(p))).toEqual(want);
    }
  });

  it("the bytes' progress reaches the caller", async () => {
    const body = '[{"err":0,"v":9}]';
    // The text is ASCII, so its 17 characters are 17 bytes, and the cut at 6 makes pieces of 6 and
    // 11. Progress is expected at 0 before any piece, then at 6 and at 17, with the total taken
    // from the header.
    const { client } = await served({
      pieces: [body.slice(0, 6), body.slice(6)],
      headers: { "X-Decoded-Length": String(body.length) },
    });
    const seen: [number, number | null][] = [];
    await client.bytes("/x", [], { onProgress: (r, t) => seen.push([r, t]) });
    expect(seen).toEqual([
      [0, body.length],
      [6, body.length],
      [body.length, body.length],
    ]);
  });

  it("a status request counts any 2xx body as an answer, and reads nothing of it", async () => {
    const { app, platform } = await createTestApp();
    platform.http.route("/ok", "not json at all");
    const client = contentClient(app.platform.http, app.settings);
    // `/missing` has no route, which the fake answers as no connection. The body of `/ok` is no
    // JSON and would be unreadable to `plain`; here the reader ignores the text and returns null.
    expect([await client.status("/ok", []), await client.status("/missing", [])]).toEqual([
      { kind: "answer", body: null },
      { kind: "offline" },
    ]);
  });
});
