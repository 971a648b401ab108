import type { HttpResult } from "./http.ts";

/**
 * How asking a server for something ended, once a 2xx body has been read as
 * the caller expects: the request's own result with the read value as its
 * body, or `unreadable` when the body is not in the expected form. Every
 * content-server request gives one of these, and nothing else.
 */
export type Reply<T> = HttpResult<T> | { readonly kind: "unreadable" };

/** Every way a reply can fail. */
export type Failure = Exclude<Reply<never>, { kind: "answer" }>;

export const UNREADABLE: Reply<never> = Object.freeze({ kind: "unreadable" });

/**
 * The reply with the answer's body read by `read`; a body that `read` gives
 * up on (undefined) is unreadable. Failures pass through unchanged.
 */
export function readReply<T, U>(
  reply: Reply<T>,
  read: (body: T) => U | undefined,
): Reply<Exclude<U, undefined>> {
  if (reply.kind !== "answer") return reply;
  const value = read(reply.body);
  return value === undefined
    ? UNREADABLE
    : { kind: "answer", body: value as Exclude<U, undefined> };
}

/**
 * No answer reached the app: no connection, or nothing for the idle time
 * limit. The user can do something about it (find a signal, try again),
 * unlike an HTTP error or an unreadable answer.
 */
export function noConnection(reply: Reply<unknown>): reply is { kind: "offline" | "timeout" } {
  return reply.kind === "offline" || reply.kind === "timeout";
}
