// What a request does with the pieces of a 2xx body, shared by the adapters
// and the double so that they hand on the same thing.

export interface Body<T> {
  add(piece: Uint8Array): void;
  end(): T;
}

/**
 * The body as text, decoded as UTF-8 as the pieces come, so a character
 * split between two pieces comes out whole and the text is never built in
 * one long step. A byte-order mark at the start is dropped, as `Response.text()` does.
 */
export function textBody(): Body<string> {
  const decoder = new TextDecoder();
  let out = "";
  return {
    add: (piece) => {
      out += decoder.decode(piece, { stream: true });
    },
    end: () => out + decoder.decode(),
  };
}

/** The body as the pieces in which it arrived, neither joined nor decoded. */
export function pieceBody(): Body<Uint8Array[]> {
  const out: Uint8Array[] = [];
  return { add: (piece) => out.push(piece), end: () => out };
}
