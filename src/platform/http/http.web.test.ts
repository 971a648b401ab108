import { afterAll, describe, expect, it, vi } from "vitest";
import { behavesLikeHttp } from "./behaviour.ts";
import { webHttpDriver } from "./drivers.ts";
import type { HttpResult } from "./http.ts";
import { createWebHttp, testIdleLimit } from "./http.web.ts";
import { scriptAddress } from "./script.ts";
import { startScriptServer } from "./server.testing.ts";

/**
 * Awaited at module level, so the port is known before a test builds an address from
 * `server.base`.
 */
const server = await startScriptServer();
afterAll(() => server.close());

describe("web http: behaviour, on a loopback server", () => {
  behavesLikeHttp(() => webHttpDriver(server.base, server.refused, { standIn: true }));
});

function fetchAnswering(answer: () => Promise<Response>): typeof fetch {
  return () => answer();
}

describe("web http", () => {
  it.each<{ label: string; answer: () => Promise<Response>; result: HttpResult<string> }>([
    {
      label: "200 gives the body",
      answer: async () => new Response('[{"err":0}]'),
      result: { kind: "answer", body: '[{"err":0}]' },
    },
    {
      label: "204 gives empty text",
      // A 204 has a null body, so the adapter gives the empty text without opening a reader.
      answer: async () => new Response(null, { status: 204 }),
      result: { kind: "answer", body: "" },
    },
    {
      label: "404 is an HTTP error",
      answer: async () => new Response("no", { status: 404 }),
      result: { kind: "http-error", status: 404 },
    },
    {
      label: "500 is an HTTP error",
      answer: async () => new Response("x", { status: 500 }),
      result: { kind: "http-error", status: 500 },
    },
    {
      label: "no connection is offline",
      answer: () => Promise.reject(new TypeError("Failed to fetch")),
      result: { kind: "offline" },
    },
    {
      label: "a fetch that throws at once is offline too",
      // Throws before there is a promise to reject. It still ends as a result because the adapter
      // calls fetch inside the `try` of its wait.
      answer: () => {
        throw new TypeError("Invalid URL");
      },
      result: { kind: "offline" },
    },
  ])("$label", async ({ answer, result }) => {
    expect(await createWebHttp(fetchAnswering(answer)).get("http://x/a")).toEqual(result);
  });

  it("revalidates with the server every time, and gives the request a way to be stopped", async () => {
    const init = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>(
      async () => new Response("OK"),
    );
    await createWebHttp(init as unknown as typeof fetch).getBytes("http://x/a");
    expect(init.mock.calls[0]?.[1]).toMatchObject({ method: "GET", cache: "no-cache" });
    expect(init.mock.calls[0]?.[1]?.signal).toBeInstanceOf(AbortSignal);
  });

  it("a body already buffered is still read piece by piece, the page getting a turn between", async () => {
    const pieces = ["uno", "dos", "tres", "cuatro"].map((t) => new TextEncoder().encode(t));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // All four pieces are queued and the stream closed before the first read, so reads settle
        // in microtasks. Without the adapter's own pause, no `setImmediate` turn could fall
        // between them.
        for (const p of pieces) controller.enqueue(p);
        controller.close();
      },
    });
    // The page's other work: one turn on every pass of the event loop.
    let turns = 0;
    let running = true;
    const turn = () => {
      turns++;
      if (running) setImmediate(turn);
    };
    setImmediate(turn);
    const seen: number[] = [];
    const result = await createWebHttp(async () => new Response(body)).getBytes("http://x/a", {
      onProgress: () => seen.push(turns),
    });
    // Ends the loop of turns, which would otherwise reschedule itself and keep the event loop
    // busy.
    running = false;
    expect(result).toEqual({ kind: "answer", body: pieces });
    // The head, then one call per piece; the page had turns between the pieces.
    expect(seen).toHaveLength(5);
    // Four different turn counts for four pieces mean that at least one turn ran between each two.
    // The head's entry is left out, as the first piece may follow it within the same turn.
    expect(new Set(seen.slice(1)).size).toBe(4);
  });

  it("a timed out request lets its connection go", async () => {
    const before = server.player.abandoned;
    const url = server.base + scriptAddress({ kind: "never" });
    expect(await createWebHttp().get(url, { idleMs: 100 })).toEqual({ kind: "timeout" });
    // The server counts the request when it sees the connection close, some time after the client
    // has its result, hence the wait.
    await vi.waitFor(() => expect(server.player.abandoned).toBe(before + 1));
  });

  it("a progress callback that throws: the answer still comes, and the error is thrown on its own", async () => {
    const thrown: unknown[] = [];
    // Kept before the spy goes in, as the mock would otherwise call itself. The wrapper catches
    // what the adapter rethrows, which would reach the runner as an uncaught error.
    const queue = globalThis.queueMicrotask;
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((run) =>
      queue(() => {
        try {
          run();
        } catch (e) {
          thrown.push(e);
        }
      }),
    );
    const url = server.base + scriptAddress({ kind: "answer", pieces: ["OK"] });
    const result = await createWebHttp().get(url, {
      onProgress() {
        throw new Error("la barra de progreso falló");
      },
    });
    expect(result).toEqual({ kind: "answer", body: "OK" });
    // A timer runs after the queued microtasks, so the rethrown errors are in `thrown` by then.
    await new Promise((ok) => setTimeout(ok, 0));
    vi.restoreAllMocks();
    expect(thrown.map((e) => (e as Error).message)).toContain("la barra de progreso falló");
  });
});

describe("the idle limit of the browser tests", () => {
  it.each<{ label: string; search: string; automated: boolean; ms: number | undefined }>([
    {
      label: "a shorter limit in an automated browser",
      search: "?idle-ms=1500",
      automated: true,
      ms: 1500,
    },
    { label: "beside other keys", search: "?sw=1&idle-ms=800", automated: true, ms: 800 },
    { label: "the default itself", search: "?idle-ms=20000", automated: true, ms: 20_000 },
    {
      label: "a person's browser is not heard",
      search: "?idle-ms=1500",
      automated: false,
      ms: undefined,
    },
    { label: "longer than the default", search: "?idle-ms=60000", automated: true, ms: undefined },
    {
      label: "so short nothing could answer",
      search: "?idle-ms=50",
      automated: true,
      ms: undefined,
    },
    {
      label: "zero: no limit is never asked for",
      search: "?idle-ms=0",
      automated: true,
      ms: undefined,
    },
    { label: "Infinity", search: "?idle-ms=Infinity", automated: true, ms: undefined },
    { label: "not a whole number", search: "?idle-ms=1e3", automated: true, ms: undefined },
    { label: "no key", search: "", automated: true, ms: undefined },
  ])("$label", ({ search, automated, ms }) => {
    // "50" and "1e3" already fail the pattern of three to five digits; "60000" passes it but
    // exceeds 20 000.
    expect(testIdleLimit(search, automated)).toBe(ms);
  });

  it("an adapter built with a shorter limit keeps it for requests that set none", async () => {
    const url = server.base + scriptAddress({ kind: "never" });
    const started = Date.now();
    expect(await createWebHttp(undefined, { idleMs: 150 }).get(url)).toEqual({ kind: "timeout" });
    // Far below the default of 20 000 ms, so the adapter's own 150 ms must have ended the request.
    expect(Date.now() - started).toBeLessThan(5000);
    // A request's own limit still wins.
    const own = await createWebHttp(undefined, { idleMs: 60_000 }).get(url, { idleMs: 100 });
    expect(own).toEqual({ kind: "timeout" });
  });
});
