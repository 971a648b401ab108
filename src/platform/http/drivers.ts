// How the HTTP behaviour suite sets up a server for each implementation: for
// fetch, a loopback server that plays the script named in the address; for
// the double, a route that plays it.

import type { HttpDriver } from "./behaviour.ts";
import { type FakeAnswer, FakeHttp } from "./http.double.ts";
import { createWebHttp } from "./http.web.ts";
import { bodyBytes, pieceBytes, type ServerScript, scriptAddress } from "./script.ts";

/**
 * The browser's fetch against a script server at `base`; `refused` is an
 * address where nothing listens. With `standIn`, the device's belief in a
 * network is a stand-in the suite sets (Node has no `navigator.onLine`);
 * without, it is the browser's own, which the suite cannot change.
 */
export function webHttpDriver(
  base: string,
  refused: string,
  { standIn = false }: { standIn?: boolean } = {},
): HttpDriver {
  const serve = (script: ServerScript) =>
    script.kind === "refused" ? `${refused}/` : base + scriptAddress(script);
  if (!standIn) return { http: createWebHttp(), serve };
  let onLine = true;
  return {
    http: createWebHttp(undefined, { onLine: () => onLine }),
    serve,
    setOnline: (on) => {
      onLine = on;
    },
  };
}

/** The script as the double's answer. */
export function fakeAnswer(script: ServerScript): FakeAnswer {
  switch (script.kind) {
    case "never":
      return "never";
    case "reset":
    case "refused":
      return "offline";
    case "answer": {
      const headers: Record<string, string> = {};
      // The double hands on the body as it is: a compressed answer is one
      // whose Content-Encoding says so.
      if (script.gzip) headers["Content-Encoding"] = "gzip";
      if (script.contentLength) headers["Content-Length"] = String(bodyBytes(script.pieces).length);
      if (script.decodedLength !== undefined) headers["X-Decoded-Length"] = script.decodedLength;
      const answer: FakeAnswer = { pieces: script.pieces.map(pieceBytes), headers };
      if (script.status !== undefined) answer.status = script.status;
      if (script.gapMs !== undefined) answer.gapMs = script.gapMs;
      if (script.end !== undefined) answer.end = script.end;
      return answer;
    }
  }
}

export function fakeHttpDriver(): HttpDriver {
  const http = new FakeHttp();
  let served = 0;
  return {
    http,
    serve(script) {
      const path = `/guion/${++served}`;
      http.route(path, fakeAnswer(script));
      return `http://servidor.test${path}`;
    },
    setOnline: (on) => {
      http.onLine = on;
    },
  };
}
