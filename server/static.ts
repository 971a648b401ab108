import { createReadStream, type Stats } from "node:fs";
import { open, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import { CompressedBody, isCompressible, sendBody } from "./compress.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Vite names the files it writes under `assets/` by their content, so a
 * changed file gets a new name: those can be kept for a year. Everything else
 * (the page, the manifest, the service worker, the pictures) keeps its name
 * across releases and must be checked again on every use.
 */
export function cacheControl(pathFromRoot: string): string {
  return pathFromRoot.split(sep).join("/").startsWith("assets/")
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

/**
 * The validator of a file version. Weak, because the bytes sent differ by
 * coding while the file is the same; a phone that holds this version gets a
 * bodiless 304 instead of the file again.
 */
function entityTag(info: Stats): string {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

function holdsVersion(req: IncomingMessage, tag: string): boolean {
  const given = req.headers["if-none-match"];
  if (!given) return false;
  return given.split(",").some((t) => {
    const one = t.trim();
    return one === "*" || one === tag || `W/${one}` === tag;
  });
}

/** Compressible files as read, with their compressed forms, by path; stale when mtime or size differ. */
const kept = new Map<string, { stamp: string; body: CompressedBody }>();

/**
 * The file's content from memory, or read now, with its validator. The stat
 * and the read go through one open handle, so the content always belongs to
 * the stamp.
 */
async function keptBody(file: string): Promise<{ body: CompressedBody; tag: string } | undefined> {
  const handle = await open(file, "r");
  try {
    const info = await handle.stat();
    if (!info.isFile()) return undefined;
    const stamp = `${info.mtimeMs}:${info.size}`;
    const known = kept.get(file);
    if (known?.stamp === stamp) return { body: known.body, tag: entityTag(info) };
    const body = new CompressedBody(await handle.readFile());
    kept.set(file, { stamp, body });
    return { body, tag: entityTag(info) };
  } finally {
    await handle.close();
  }
}

/**
 * Serves files below `root`. A path that would leave `root` (after decoding
 * and normalising) is refused, so a crafted URL cannot read other files;
 * so is a file for which `hidden` says yes (one a link leads to a secret).
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  hidden?: (file: string, info: Stats) => Promise<boolean>,
): Promise<boolean> {
  const base = resolve(root);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  } catch {
    return false;
  }
  if (pathname.includes("\0")) return false;
  let file = resolve(join(base, normalize(pathname)));
  if (file !== base && !file.startsWith(base + sep)) return false;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, "index.html");
      info = await stat(file);
    }
    if (!info.isFile()) return false;
    if (hidden && (await hidden(file, info))) return false;
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const headers = { "content-type": type, "cache-control": cacheControl(relative(base, file)) };
    const compressible = isCompressible(type);
    if (holdsVersion(req, entityTag(info))) {
      res.writeHead(304, {
        ...headers,
        etag: entityTag(info),
        ...(compressible ? { vary: "Accept-Encoding" } : {}),
      });
      res.end();
      return true;
    }
    if (compressible) {
      // Read before any header goes out: a file gone by now is simply not found.
      const read = await keptBody(file);
      if (!read) return false;
      await sendBody(req, res, 200, { ...headers, etag: read.tag }, read.body);
      return true;
    }
    res.writeHead(200, { ...headers, etag: entityTag(info), "content-length": info.size });
    if (req.method === "HEAD") {
      res.end();
    } else {
      // The file may vanish between the stat and the read (a rebuild): the
      // headers are out, so the answer is cut off instead of crashing the server.
      createReadStream(file)
        .on("error", () => res.destroy())
        .pipe(res);
    }
    return true;
  } catch {
    return false;
  }
}
