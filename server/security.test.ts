/*
 * Checks the content security policy twice: as text built by `contentSecurityPolicy`, and as
 * headers sent by a running server. `directives` parses a policy into a map, so both parts can
 * compare one directive without depending on the whole string. The server cases share one server
 * and two temporary folders, made before the first case and removed after the last. Ordinary
 * requests go through fetch; malformed ones go through `rawExchange`, which writes bytes to a
 * socket, because Node answers those before any handler runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./app.ts";
import { copySamples } from "./samples.ts";
import { contentSecurityPolicy, PAGE_STYLE_HASH } from "./security.ts";

/** The policy as directive → sources, so a test reads one directive at a time. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(";")) {
    // For example, "script-src 'self' 'wasm-unsafe-eval'" gives the name script-src and two
    // sources, with their quotes kept.
    const [name, ...sources] = part.trim().split(/\s+/);
    // An empty part is skipped, so an empty policy gives an empty map.
    if (!name) continue;
    // Browsers ignore a repeated directive, while `map.set` would keep the later one, so a repeat
    // has to fail here or the map would show sources that do not apply.
    expect(map.has(name), `${name} twice`).toBe(false);
    map.set(name, sources);
  }
  return map;
}

describe("content security policy", () => {
  it("holds the app to its own origin, YouTube's privacy-enhanced player and two Trusted Types policies", () => {
    // The whole object is compared, so an added or missing directive fails as well as a changed
    // source. A deliberate change to the policy has to be made here too, and in the count of 14
    // expected below.
    expect(Object.fromEntries(directives(contentSecurityPolicy()))).toEqual({
      "default-src": ["'none'"],
      "script-src": ["'self'"],
      "style-src": ["'self'", PAGE_STYLE_HASH],
      "img-src": ["'self'", "data:"],
      "connect-src": ["'self'"],
      "worker-src": ["'self'"],
      "manifest-src": ["'self'"],
      "frame-src": ["https://www.youtube-nocookie.com"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
      "object-src": ["'none'"],
      "frame-ancestors": ["'none'"],
      "require-trusted-types-for": ["'script'"],
      "trusted-types": ["tarifex-urls", "dompurify"],
    });
  });

  it("lets only the database worker's form compile WebAssembly, and changes nothing else", () => {
    const page = directives(contentSecurityPolicy(["https://a.example"]));
    const worker = directives(contentSecurityPolicy(["https://a.example"], { wasm: true }));
    expect(worker.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The one expected difference is set back to the page's value, so the comparison that follows
    // covers the other directives.
    worker.set("script-src", ["'self'"]);
    expect(worker).toEqual(page);
    // The two options are independent: asking for the meta form must not bring in the WebAssembly
    // permission.
    expect(contentSecurityPolicy([], { meta: true })).not.toContain("wasm");
  });

  it("leaves frame-ancestors out of the meta-tag form, and nothing else", () => {
    const header = directives(contentSecurityPolicy(["https://a.example"]));
    const meta = directives(contentSecurityPolicy(["https://a.example"], { meta: true }));
    // With this directive removed, the header form has 13 left, and the meta form must match them
    // exactly.
    header.delete("frame-ancestors");
    expect(meta).toEqual(header);
  });

  it.each<[label: string, extra: string[], connect: string[]]>([
    [
      "a content server elsewhere",
      ["https://contenido.halvora.example"],
      ["https://contenido.halvora.example"],
    ],
    [
      "only the origin of an address with a path",
      ["http://10.0.0.5:8080/api/?x=1"],
      ["http://10.0.0.5:8080"],
    ],
    [
      "one entry for the same origin twice",
      ["https://a.example/", "https://a.example/otra"],
      ["https://a.example"],
    ],
  ])("lets the app fetch from %s", (_label, extra, connect) => {
    const policy = directives(contentSecurityPolicy(extra));
    expect(policy.get("connect-src")).toEqual(["'self'", ...connect]);
    // Extra addresses may widen connect-src but must leave script-src alone.
    expect(policy.get("script-src")).toEqual(["'self'"]);
  });

  // The refusals come from two checks in `originOf`. "/api" has no base to resolve against, and
  // the last address has a space in its host, so neither parses as a URL; the ftp and javascript
  // addresses do parse and are refused for their scheme.
  it.each<[label: string, address: string]>([
    ["a relative address", "/api"],
    ["another scheme", "ftp://a.example"],
    ["a script address", "javascript:alert(1)"],
    ["an address that would add a directive", "https://a.example; script-src *"],
  ])("refuses %s as content server", (_label, address) => {
    expect(() => contentSecurityPolicy([address])).toThrow();
  });
});

describe("security headers", () => {
  let server: RunningServer;
  let dataDir: string;
  let dist: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "tfx-data-"));
    dist = mkdtempSync(join(tmpdir(), "tfx-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    // The name has to fit the pattern in `isDatabaseWorker`, an assets folder and a suffix after
    // "sqlite.worker-", or the worker cases would get the page's policy.
    writeFileSync(join(dist, "assets/sqlite.worker-AB12.js"), "self.onmessage = () => {};");
    writeFileSync(join(dist, "assets/index-EF56.js"), "export {};");
    writeFileSync(
      join(dist, "assets/sqlite3-CD34.wasm"),
      Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    );
    copySamples(dataDir);
    server = await startServer({
      port: 0,
      distDir: dist,
      dataDir,
      connectSrc: ["https://contenido.halvora.example/"],
    });
  });

  afterAll(async () => {
    // The server goes first, since it works from both folders while it runs.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  const PAGE = ["'self'"];
  const WASM = ["'self'", "'wasm-unsafe-eval'"];
  // The last column is the expected script-src. The missing worker shows that a matching name is
  // not enough: its 404 must carry the page's policy. HEAD must get the same policy as GET.
  it.each<[label: string, path: string, method: string, status: number, script: string[]]>([
    ["the page", "/", "GET", 200, PAGE],
    ["the database worker", "/assets/sqlite.worker-AB12.js", "GET", 200, WASM],
    ["the database worker asked with HEAD", "/assets/sqlite.worker-AB12.js", "HEAD", 200, WASM],
    ["a missing worker of that name", "/assets/sqlite.worker-ZZ99.js", "GET", 404, PAGE],
    ["another script", "/assets/index-EF56.js", "GET", 200, PAGE],
    ["the wasm", "/assets/sqlite3-CD34.wasm", "GET", 200, PAGE],
    ["a JSON answer", "/tarifexfree/app/process.php?tag=connection", "GET", 200, PAGE],
    ["a versioned answer", "/tarifexfree/app/actualizar_json.php?opt=1&v=0", "GET", 200, PAGE],
    ["a wrapped answer", "/apps/testimonios/json.php?jsoncallback=cb&c=1&_=1", "GET", 200, PAGE],
    ["a news page", "/tarifex/noticias2019.php?p=2", "GET", 200, PAGE],
    ["a refused query", "/tarifex/app_post2019.php", "GET", 400, PAGE],
    ["a refused registration", "/tarifex/push/registro.php?jsoncallback=cb", "GET", 403, PAGE],
    ["a missing file", "/no-existe.js", "GET", 404, PAGE],
    ["another method", "/", "POST", 405, PAGE],
  ])("come with %s", async (_label, path, method, status, script) => {
    const res = await fetch(server.url + path, { method });
    // Reading the body to its end frees the connection, even where the content does not matter.
    await res.arrayBuffer();
    expect(res.status).toBe(status);
    const policy = directives(res.headers.get("content-security-policy") ?? "");
    // A missing header is read as an empty policy, so it fails here with size 0. The 14 include
    // frame-ancestors, which the meta form lacks.
    expect(policy.size).toBe(14);
    expect(policy.get("script-src")).toEqual(script);
    expect(policy.get("connect-src")).toEqual(["'self'", "https://contenido.halvora.example"]);
    expect(policy.get("require-trusted-types-for")).toEqual(["'script'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    // An error is never kept by a cache.
    if (status >= 400) expect(res.headers.get("cache-control")).toBe("no-store");
  });

  /** What the server writes back for raw bytes, as the head's lines. */
  function rawExchange(bytes: string): Promise<string[]> {
    const { port } = new URL(server.url);
    return new Promise((ok, fail) => {
      // A plain socket is used because fetch would not send a broken request line or leave out
      // Host.
      const socket = connect(Number(port), "127.0.0.1", () => socket.write(bytes));
      const chunks: Buffer[] = [];
      socket.on("data", (c) => chunks.push(c));
      socket.on("error", fail);
      // The promise resolves when the connection closes, so every case needs an exchange that ends
      // that way; one kept open would run into the test's timeout. After an error the promise is
      // already rejected, and this call changes nothing.
      socket.on("close", () =>
        ok(Buffer.concat(chunks).toString("latin1").split("\r\n\r\n")[0]?.split("\r\n") ?? []),
      );
    });
  }

  // The 20,000 letters exceed Node's default header limit of 16 KiB. The request with the unknown
  // expectation is otherwise well formed, so it asks for the connection to be closed itself.
  it.each<[label: string, bytes: string, status: string]>([
    ["a request line that is no HTTP", "HOLA MUNDO\r\n\r\n", "400"],
    [
      "headers larger than Node reads",
      `GET / HTTP/1.1\r\nHost: x\r\nX-Relleno: ${"a".repeat(20_000)}\r\n\r\n`,
      "431",
    ],
    ["a request without Host", "GET / HTTP/1.1\r\n\r\n", "400"],
    [
      "an expectation the server does not know",
      "GET / HTTP/1.1\r\nHost: x\r\nExpect: 101-sandwich\r\nConnection: close\r\n\r\n",
      "417",
    ],
  ])("come with Node's own answer to %s", async (_label, bytes, status) => {
    const [line, ...fields] = await rawExchange(bytes);
    expect(line).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const headers = new Map(
      fields.map((f) => [
        f.slice(0, f.indexOf(":")).toLowerCase(),
        f.slice(f.indexOf(":") + 1).trim(),
      ]),
    );
    expect(directives(headers.get("content-security-policy") ?? "").size).toBe(14);
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("cache-control")).toBe("no-store");
  });
});
