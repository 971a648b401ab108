import { createReadStream } from "node:fs";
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

/** Compressible files as read, with their compressed forms, by path; stale when mtime or size differ. */
const kept = new Map<string, { stamp: string; body: CompressedBody }>();

/**
 * The file's content from memory, or read now. The stat and the read go
 * through one open handle, so the content always belongs to the stamp.
 */
async function keptBody(file: string): Promise<CompressedBody | undefined> {
  const handle = await open(file, "r");
  try {
    const info = await handle.stat();
    if (!info.isFile()) return undefined;
    const stamp = `${info.mtimeMs}:${info.size}`;
    const known = kept.get(file);
    if (known?.stamp === stamp) return known.body;
    const body = new CompressedBody(await handle.readFile());
    kept.set(file, { stamp, body });
    return body;
  } finally {
    await handle.close();
  }
}

/**
 * Serves files below `root`. A path that would leave `root` (after decoding
 * and normalising) is refused, so a crafted URL cannot read other files.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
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
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const cache = cacheControl(relative(base, file));
    if (isCompressible(type)) {
      // Read before any header goes out: a file gone by now is simply not found.
      const body = await keptBody(file);
      if (!body) return false;
      await sendBody(req, res, 200, { "content-type": type, "cache-control": cache }, body);
      return true;
    }
    res.writeHead(200, {
      "content-type": type,
      "content-length": info.size,
      "cache-control": cache,
    });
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
