// Compression of the server's answers. Phones on a weak signal fetch the
// price list (hundreds of KB of text) and the SQLite wasm; both shrink to a
// fraction with gzip and further with Brotli. Every body is compressed once
// and kept: static files per path and version, the update answer per
// published price list.

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Coding = "br" | "gzip";

/** Below this a compressed body saves less than the header and the work cost. */
export const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|wasm|manifest\+json|xml)\b|image\/svg\+xml)/i;

/** Whether a content type is worth compressing (text, JSON, wasm, SVG; not images). */
export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The coding to answer with for an `Accept-Encoding` header: the acceptable
 * one (q > 0) with the highest weight, Brotli on a tie; `*` stands for any
 * coding not named. None when the client accepts neither.
 */
export function chooseCoding(acceptEncoding: string | undefined): Coding | undefined {
  if (!acceptEncoding) return undefined;
  // Phones send a handful of distinct headers; each is read once.
  if (chosen.has(acceptEncoding)) return chosen.get(acceptEncoding);
  const coding = readCoding(acceptEncoding);
  if (chosen.size >= CHOSEN_MAX) chosen.clear();
  chosen.set(acceptEncoding, coding);
  return coding;
}

const chosen = new Map<string, Coding | undefined>();
const CHOSEN_MAX = 256;

function readCoding(acceptEncoding: string): Coding | undefined {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [first, ...params] = part.toLowerCase().split(";");
    const name = first?.trim();
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/.exec(p);
      // An unreadable weight accepts nothing rather than everything.
      if (m) q = Number((m[1] as string).trim() || "x");
    }
    if (!Number.isFinite(q)) q = 0;
    weights.set(name === "x-gzip" ? "gzip" : name, q);
  }
  const any = weights.get("*") ?? 0;
  const br = weights.get("br") ?? any;
  const gz = weights.get("gzip") ?? any;
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? "br" : "gzip";
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * "best" for bodies compressed once and kept (Brotli's top quality takes
 * about a second per MB but saves a fifth over the next levels); "fast" for
 * answers made per request, and for the first requests of a kept body while
 * its best form is still being made.
 */
export type Effort = "best" | "fast";

export function compress(raw: Buffer, coding: Coding, effort: Effort): Promise<Buffer> {
  if (coding === "gzip") return gzipAsync(raw, { level: effort === "best" ? 9 : 6 });
  return brotli(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === "best" ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}

/**
 * A body with its compressed forms, each made once and kept. Until the best
 * form of a coding is ready, requests get a quickly made one, so the first
 * phone after a release or a publication does not wait for the slow level.
 */
export class CompressedBody {
  private readonly best = new Map<Coding, Buffer>();
  private readonly pending = new Map<Coding, Promise<Buffer>>();
  private readonly fast = new Map<Coding, Promise<Buffer>>();

  constructor(readonly raw: Buffer) {}

  encoded(coding: Coding): Promise<Buffer> {
    return this.form(coding).then((f) => f.bytes);
  }

  /** The best form, when it is made. */
  ready(coding: Coding): Buffer | undefined {
    return this.best.get(coding);
  }

  /** The form to send now, and whether it is already the best one (which then stays). */
  async form(coding: Coding): Promise<{ bytes: Buffer; best: boolean }> {
    const ready = this.best.get(coding);
    if (ready) return { bytes: ready, best: true };
    this.makeBest(coding);
    let quick = this.fast.get(coding);
    if (!quick) {
      quick = compress(this.raw, coding, "fast");
      quick.catch(() => this.fast.delete(coding));
      this.fast.set(coding, quick);
    }
    return { bytes: await quick, best: false };
  }

  /** Begins the best forms ahead of the first request that wants them. */
  prepare(codings: readonly Coding[] = ["br", "gzip"]): this {
    if (this.raw.length >= MIN_COMPRESS_BYTES) for (const c of codings) this.makeBest(c);
    return this;
  }

  private makeBest(coding: Coding): void {
    if (this.best.has(coding) || this.pending.has(coding)) return;
    const making = compress(this.raw, coding, "best");
    this.pending.set(coding, making);
    making.then(
      (out) => {
        this.best.set(coding, out);
        this.fast.delete(coding);
      },
      // A failure is not kept: a later request tries again.
      () => {},
    );
    making.finally(() => this.pending.delete(coding)).catch(() => {});
  }

  /** Settles when every best form begun so far is made (for measuring and tests). */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.pending.values()]);
  }
}

/** What goes out for a request: the bytes, their coding, and whether they are a kept best form. */
export interface Selected {
  payload: Buffer;
  coding: Coding | undefined;
  /** false for a quick form sent while the best one is being made */
  best: boolean;
}

/**
 * The form of `body` for this request: compressed when the type allows it,
 * the body is large enough and the client accepts a coding.
 */
export async function selectBody(
  req: IncomingMessage,
  contentType: string,
  body: Buffer | CompressedBody,
): Promise<Selected> {
  const raw = body instanceof CompressedBody ? body.raw : body;
  const coding =
    isCompressible(contentType) && raw.length >= MIN_COMPRESS_BYTES
      ? chooseCoding(req.headers["accept-encoding"])
      : undefined;
  if (coding) {
    const ready = body instanceof CompressedBody ? body.ready(coding) : undefined;
    const { bytes, best } = ready
      ? { bytes: ready, best: true }
      : body instanceof CompressedBody
        ? await body.form(coding)
        : { bytes: await compress(raw, coding, "fast"), best: false };
    // Already-compressed content can come out larger; then it goes as it is.
    if (bytes.length < raw.length) return { payload: bytes, coding, best };
  }
  return { payload: raw, coding: undefined, best: true };
}

/** Adds `token` to a Vary list, once. */
export function withVary(vary: unknown, token: string): string {
  const list = typeof vary === "string" && vary !== "" ? vary.split(",").map((v) => v.trim()) : [];
  if (!list.some((v) => v.toLowerCase() === token.toLowerCase())) list.push(token);
  return list.join(", ");
}

/**
 * Sends `body` with `headers` in the form `selectBody` picks. Every
 * compressible answer says `Vary: Accept-Encoding`, compressed or not, so a
 * cache between the server and the phone keeps one copy per coding. A HEAD
 * request gets the headers of the GET, without the body.
 */
export async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders & { "content-type": string },
  body: Buffer | CompressedBody,
  selected?: Selected,
): Promise<void> {
  const { payload, coding } = selected ?? (await selectBody(req, headers["content-type"], body));
  const out: OutgoingHttpHeaders = { ...headers };
  if (isCompressible(headers["content-type"])) out.vary = withVary(out.vary, "Accept-Encoding");
  if (coding) out["content-encoding"] = coding;
  out["content-length"] = payload.length;
  res.writeHead(status, out);
  res.end(req.method === "HEAD" ? undefined : payload);
}
