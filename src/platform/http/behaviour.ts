// The rules every Http adapter keeps, written once and run against the
// browser's fetch (on a loopback server, in Node and in Chromium) and the test
// double. The driver says where a server plays a script, so a native shell's
// client can be held to the same cases over a fake of its own.

import { describe, expect, it } from "vitest";
import type { Http, HttpOptions, HttpResult } from "./http.ts";
import { bodyBytes, type ScriptPiece, type ServerScript } from "./script.ts";

/**
 * What the suite needs from one implementation: a client, and a way to turn a script into an
 * address that client can ask. An address stands for one request, so the cases call `serve` again
 * for each ask.
 */
export interface HttpDriver {
  http: Http;
  /** The address at which a server plays `script` for one request. */
  serve(script: ServerScript): string;
  /**
   * Makes the device believe it has a network or not, where the driver can
   * (a stand-in for the browser's network state); absent where the device's
   * own state is used, which is then "a network": it reaches the server.
   */
  setOnline?(on: boolean): void;
}

/** The short idle limit of the time-out cases, in milliseconds. */
const IDLE = 400;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Both ways of asking, each giving the body as bytes for comparison. */
const METHODS = {
  // Encodes the text again so that one expected byte array serves both ways of asking. Results
  // other than an answer have no body and pass through as they are.
  text: async (http: Http, url: string, options?: HttpOptions) => {
    const r = await http.get(url, options);
    return r.kind === "answer" ? { ...r, body: new TextEncoder().encode(r.body) } : r;
  },
  bytes: async (http: Http, url: string, options?: HttpOptions) => {
    const r = await http.getBytes(url, options);
    if (r.kind !== "answer") return r;
    // Checked before joining, because the joined bytes would no longer show what the client handed
    // over as pieces.
    expect(r.body.every((p) => p instanceof Uint8Array)).toBe(true);
    return { ...r, body: bodyBytes(r.body.map((p) => [...p])) };
  },
} satisfies Record<
  string,
  (http: Http, url: string, options?: HttpOptions) => Promise<HttpResult<Uint8Array>>
>;
const BOTH = Object.entries(METHODS).map(([name, ask]) => ({ name, ask }));

/** Records progress, and whether any came after the request had ended. */
function watchProgress(idleMs?: number) {
  const calls: [received: number, total: number | null][] = [];
  let ended = false;
  let late = 0;
  const options: HttpOptions = {
    onProgress(received, total) {
      // A late call is counted and still recorded, so `calls` holds whatever came, before or after
      // `end`.
      if (ended) late++;
      calls.push([received, total]);
    },
  };
  // Left out of the options when not given, so the request runs under the client's default limit.
  if (idleMs !== undefined) options.idleMs = idleMs;
  return {
    options,
    calls,
    end: () => {
      ended = true;
    },
    late: () => late,
  };
}

/** "Crema de sábila 💚": the á and the heart each split between two pieces. */
const SPLIT_TEXT = "Crema de sábila 💚";
const SPLIT: ScriptPiece[] = (() => {
  // The text before á is ASCII, so its string index, 10, is also its byte index and the first cut
  // falls at 11, between the two bytes of á. The whole is 21 bytes and the heart takes the last
  // four, so the second cut falls at 19. The pieces are 11, 8 and 2 bytes long, and decoding each
  // by itself would spoil both characters.
  const bytes = [...new TextEncoder().encode(SPLIT_TEXT)];
  const a = SPLIT_TEXT.indexOf("á") + 1; // inside the two bytes of á
  const heart = bytes.length - 2; // inside the four bytes of the heart
  return [bytes.slice(0, a), bytes.slice(a, heart), bytes.slice(heart)];
})();

/**
 * Registers the whole suite for one implementation. `make` runs inside each test, not here, so it
 * may start a server asynchronously and no test depends on the driver another one used.
 */
export function behavesLikeHttp(make: () => HttpDriver | Promise<HttpDriver>): void {
  describe("2xx answers", () => {
    it.each<{ label: string; script: ServerScript; body: string }>([
      {
        label: "a JSON text",
        script: { kind: "answer", pieces: ['[{"err":0,"msg":"Lista al día"}]'] },
        body: '[{"err":0,"msg":"Lista al día"}]',
      },
      {
        label: "204 without a body",
        script: { kind: "answer", status: 204, pieces: [] },
        body: "",
      },
      {
        label: "201 counts as an answer",
        script: { kind: "answer", status: 201, pieces: ["ok"] },
        body: "ok",
      },
      {
        label: "characters split between pieces come out whole",
        script: { kind: "answer", pieces: SPLIT, gapMs: 20 },
        body: SPLIT_TEXT,
      },
      {
        label: "a compressed answer is given decoded",
        script: {
          kind: "answer",
          pieces: ["('1001','Batido de vainilla')", ",('1002','Té de hierbas')"],
          gzip: true,
          contentLength: true,
        },
        body: "('1001','Batido de vainilla'),('1002','Té de hierbas')",
      },
    ])("$label, as text and as bytes", async ({ script, body }) => {
      const d = await make();
      const want = new TextEncoder().encode(body);
      for (const { ask } of BOTH) {
        expect(await ask(d.http, d.serve(script))).toEqual({ kind: "answer", body: want });
      }
      // Asked once more without the helper, which encodes the text again: this compares the string
      // itself as the caller gets it.
      expect(await d.http.get(d.serve(script))).toEqual({ kind: "answer", body });
    });
  });

  describe("no answer", () => {
    it.each<{ label: string; script: ServerScript; result: HttpResult<never> }>([
      {
        label: "404",
        script: { kind: "answer", status: 404, pieces: ["no existe"] },
        result: { kind: "http-error", status: 404 },
      },
      {
        label: "500",
        script: { kind: "answer", status: 500, pieces: ["falla"], contentLength: true },
        result: { kind: "http-error", status: 500 },
      },
      {
        label: "503 without a body",
        script: { kind: "answer", status: 503, pieces: [] },
        result: { kind: "http-error", status: 503 },
      },
      { label: "nothing listens", script: { kind: "refused" }, result: { kind: "offline" } },
      {
        label: "the connection drops before the answer",
        script: { kind: "reset" },
        result: { kind: "offline" },
      },
      {
        label: "the connection drops in the middle of the body",
        script: { kind: "answer", pieces: ['[{"err":0,', '"sql":"'], gapMs: 20, end: "drop" },
        result: { kind: "offline" },
      },
    ])("$label: as text and as bytes, with no progress", async ({ script, result }) => {
      const d = await make();
      for (const { ask } of BOTH) {
        const progress = watchProgress();
        expect(await ask(d.http, d.serve(script), progress.options)).toEqual(result);
        // Only a 2xx answer reports progress; a dropped one may have, before it dropped.
        if (result.kind === "http-error") expect(progress.calls).toEqual([]);
      }
    });

    it("an address that cannot be asked is no answer either, never a rejection", async () => {
      const d = await make();
      for (const { ask } of BOTH) {
        // The space in the host makes the address unparsable, so no request can be built from it.
        // The client has to turn that failure into a result, since callers look at `kind` and
        // would not expect a rejection.
        expect(await ask(d.http, "http://exa mple.invalid/")).toEqual({ kind: "offline" });
      }
    });
  });

  describe("the idle time limit", () => {
    it("a server that never answers: timed out once the limit has passed, not before", async () => {
      const d = await make();
      for (const { ask } of BOTH) {
        const started = Date.now();
        expect(await ask(d.http, d.serve({ kind: "never" }), { idleMs: IDLE })).toEqual({
          kind: "timeout",
        });
        // A tenth is allowed for timers and clock rounding: with a limit of 400 ms, anything from
        // 360 ms on passes.
        expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE * 0.9);
      }
    });

    // `progressed` is the first and last byte count reported, or null when nothing was. The late
    // answer waits 800 ms against a limit of 400, so not even its head is seen. The stalled one
    // reports 0 at the head, then reaches 9: two bytes of `[{` and seven of `"err":0`.
    it.each<{ label: string; script: ServerScript; progressed: [number, number] | null }>([
      {
        label: "an answer that comes after the limit",
        script: { kind: "answer", pieces: ["tarde"], gapMs: IDLE * 2, contentLength: true },
        progressed: null,
      },
      {
        label: "an answer that stops before its end",
        script: { kind: "answer", pieces: ["[{", '"err":0'], gapMs: 10, end: "stall" },
        progressed: [0, 9],
      },
    ])("$label: timed out, and nothing of it arrives later", async ({ script, progressed }) => {
      const d = await make();
      for (const { ask } of BOTH) {
        const progress = watchProgress(IDLE);
        expect(await ask(d.http, d.serve(script), progress.options)).toEqual({ kind: "timeout" });
        // From here on any progress counts as late. It is set before the sleep, so a client that
        // gave up waiting but went on reading is caught during it.
        progress.end();
        // Past the time at which the late answer arrives.
        await sleep(IDLE * 1.5);
        expect(progress.late()).toBe(0);
        const received = progress.calls.map(([r]) => r);
        // Only the two ends are compared, because a network may join pieces and so change the
        // counts between them.
        expect(received.length ? [received[0], received.at(-1)] : null).toEqual(progressed);
      }
    });

    it("a slow answer that keeps moving is never cut, and reports progress as it comes", async () => {
      const d = await make();
      const pieces = Array.from({ length: 10 }, (_, i) => `('${1000 + i}','Producto ${i}'),`);
      // Ten pieces an eighth of the limit apart: the whole takes longer than the limit.
      const script: ServerScript = { kind: "answer", pieces, gapMs: IDLE / 8, contentLength: true };
      const want = bodyBytes(pieces);
      for (const { name, ask } of BOTH) {
        const progress = watchProgress(IDLE);
        const started = Date.now();
        expect(await ask(d.http, d.serve(script), progress.options)).toEqual({
          kind: "answer",
          body: want,
        });
        // Shows that the limit runs between arrivals and not over the whole request. In the
        // double, one gap for the head and ten for the pieces, at 50 ms each, make 550 ms, past
        // the limit of 400, while no single wait comes near it.
        expect(Date.now() - started).toBeGreaterThan(IDLE);
        // Drops the report of 0 at the head and the one at full length, leaving those made while
        // the body was still coming. Two are enough: pieces may be joined on the way, but a client
        // that reports only at the end has none.
        const moving = progress.calls.filter(([r]) => r > 0 && r < want.length);
        expect(moving.length, `${name}: progress before the end`).toBeGreaterThanOrEqual(2);
      }
      const bytes = await d.http.getBytes(d.serve(script), { idleMs: IDLE });
      // The body must come as more than one piece, so a client that joins it first fails. For any
      // result but an answer the expression is false, which fails the comparison as well.
      expect(bytes.kind === "answer" && bytes.body.length).toBeGreaterThan(1);
    });

    it.each<{ label: string; idleMs?: number }>([
      { label: "no limit given: the default is not short" },
      { label: "Infinity: no limit", idleMs: Number.POSITIVE_INFINITY },
      { label: "zero counts as not given", idleMs: 0 },
    ])("$label", async ({ idleMs }) => {
      const d = await make();
      // Pauses longer than the short limit of the other cases.
      const script: ServerScript = { kind: "answer", pieces: ["ab"], gapMs: IDLE + 50 };
      // Without a limit no options object is passed at all, which also covers a call to `get` with
      // its address alone. A default limit below the 450 ms gap would end this request as timed
      // out.
      const options = idleMs === undefined ? undefined : { idleMs };
      expect(await d.http.get(d.serve(script), options)).toEqual({ kind: "answer", body: "ab" });
    });

    it("each request keeps its own limit", async () => {
      const d = await make();
      // Both run at once so that a shared timer would show: the moving answer's pieces would keep
      // the silent request alive, or the silent one's time-out would cut the other. In the double
      // the moving one takes six gaps of about 133 ms, some 800 in all, so it is still under way
      // when the silent one ends at 400.
      const [silent, moving] = await Promise.all([
        d.http.get(d.serve({ kind: "never" }), { idleMs: IDLE }),
        d.http.get(
          d.serve({ kind: "answer", pieces: ["1", "2", "3", "4", "5"], gapMs: IDLE / 3 }),
          {
            idleMs: IDLE,
          },
        ),
      ]);
      expect([silent, moving]).toEqual([{ kind: "timeout" }, { kind: "answer", body: "12345" }]);
    });
  });

  describe("whether the device has a network", () => {
    it("online() says what the device believes, each time it is asked", async () => {
      const d = await make();
      expect(d.http.online()).toBe(true);
      // A driver that cannot change the device's state stops here, having checked only that a
      // network is believed in.
      if (!d.setOnline) return;
      d.setOnline(false);
      expect(d.http.online()).toBe(false);
      d.setOnline(true);
      expect(d.http.online()).toBe(true);
    });

    it("a request goes out whatever online() says: the belief is not the answer", async () => {
      const d = await make();
      d.setOnline?.(false);
      const script: ServerScript = { kind: "answer", pieces: ['{"res":"<p>hola</p>"}'] };
      expect(await d.http.get(d.serve(script))).toEqual({
        kind: "answer",
        body: '{"res":"<p>hola</p>"}',
      });
      // Put back because `make` is free to return the same driver to a later test.
      d.setOnline?.(true);
    });
  });

  describe("progress", () => {
    // Plain ASCII, so the cuts by string index are cuts by byte too: 62 bytes in pieces of 20, 20
    // and 22.
    const body = '[{"err":0,"v":7,"sql":"(\'1001\',\'Batido de vainilla\',\'12.5\')"}]';
    const length = new TextEncoder().encode(body).length;
    const pieces = [body.slice(0, 20), body.slice(20, 40), body.slice(40)];
    it.each<{
      label: string;
      script: Partial<ServerScript & { kind: "answer" }>;
      total: number | null;
    }>([
      { label: "Content-Length of a plain answer", script: { contentLength: true }, total: length },
      {
        label: "X-Decoded-Length of a compressed answer",
        script: { gzip: true, contentLength: true, decodedLength: String(length) },
        total: length,
      },
      {
        label: "a compressed answer's Content-Length counts other bytes: unknown",
        script: { gzip: true, contentLength: true },
        total: null,
      },
      { label: "no length at all: unknown", script: {}, total: null },
      {
        label: "an unreadable X-Decoded-Length falls back to Content-Length",
        script: { contentLength: true, decodedLength: "mucho" },
        total: length,
      },
    ])("$label", async ({ script, total }) => {
      const d = await make();
      for (const { name, ask } of BOTH) {
        const progress = watchProgress();
        // The rows give only the headers and encoding that differ; the kind, the pieces and the
        // gap come last and are the same in all of them.
        const served = d.serve({ ...script, kind: "answer", pieces, gapMs: 10 });
        const result = await ask(d.http, served, progress.options);
        progress.end();
        expect(result.kind).toBe("answer");
        const received = progress.calls.map(([r]) => r);
        expect(received[0], name).toBe(0);
        // Progress counts decoded bytes, so a compressed answer also ends at the length of the
        // body and not at its Content-Length.
        expect(received.at(-1), name).toBe(length);
        // Compared with a sorted copy, the counts must never go back. The numeric comparison is
        // needed, as the default sort goes by text and would put 100 before 20.
        expect(received, name).toEqual([...received].sort((a, b) => a - b));
        // The set folds equal totals into one, so this holds only if the total was the same from
        // the first report to the last.
        expect(new Set(progress.calls.map(([, t]) => t)), name).toEqual(new Set([total]));
        await sleep(20);
        expect(progress.late(), name).toBe(0);
      }
    });
  });
}
