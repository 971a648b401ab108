// What a server does with one request, written as data, so the same script
// plays on a loopback server (for the browser's fetch, in Node and in
// Chromium), in the test double, and later in a native shell's fake client.

/** A body piece: a text (sent as UTF-8) or bytes. */
export type ScriptPiece = string | readonly number[];

export type ServerScript =
  /** the server answers */
  | {
      readonly kind: "answer";
      /** 200 unless given */
      readonly status?: number;
      /** the body as the app should receive it, in the pieces in which it is sent */
      readonly pieces: readonly ScriptPiece[];
      /** milliseconds before the head and before every piece, 0 unless given */
      readonly gapMs?: number;
      /** send Content-Length: the length of what goes on the wire (compressed, with gzip) */
      readonly contentLength?: boolean;
      /** send X-Decoded-Length with this text */
      readonly decodedLength?: string;
      /** compress the body with gzip (Content-Encoding: gzip) */
      readonly gzip?: boolean;
      /**
       * After the pieces: end the answer ("end", the default), send nothing
       * more and keep the connection open ("stall"), or drop the connection
       * ("drop").
       */
      readonly end?: "end" | "stall" | "drop";
    }
  /** the server accepts the connection and never answers */
  | { readonly kind: "never" }
  /** the server drops the connection before answering */
  | { readonly kind: "reset" }
  /** nothing listens at the address */
  | { readonly kind: "refused" };

/** Where a loopback server plays scripts, and the query key that carries one. */
export const SCRIPT_PATH = "/script";
export const SCRIPT_KEY = "s";

/** The path and query under which a loopback server plays `script`. */
export function scriptAddress(script: ServerScript): string {
  return `${SCRIPT_PATH}?${SCRIPT_KEY}=${encodeURIComponent(JSON.stringify(script))}`;
}

/** A piece's bytes. */
export function pieceBytes(piece: ScriptPiece): Uint8Array {
  return typeof piece === "string" ? new TextEncoder().encode(piece) : Uint8Array.from(piece);
}

/** The whole body of a script's answer, as the app should receive it. */
export function bodyBytes(pieces: readonly ScriptPiece[]): Uint8Array {
  const parts = pieces.map(pieceBytes);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
