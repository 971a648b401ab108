import { type Reply, readReply } from "../../platform/http/reply.ts";
import { type ContentClient, isSuccess } from "../client.ts";

export const TESTIMONIALS_PATH = "/apps/testimonios/json.php";

/** One video of a category: its YouTube id and its title as server markup. */
export interface Video {
  v: string;
  t: string;
}

/** A category answer: the videos in display order, or the server's message. */
export type CategoryAnswer = { ok: true; lista: Video[] } | { ok: false; msg: string };

/** A value that is text, or a number written as text; anything else is none. */
function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Reads the JSON of a category answer. A missing or non-list `lista` is an
 * empty one; an element without a video id cannot be played and is left out.
 */
export function readCategory(answer: unknown): CategoryAnswer | undefined {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
  const { err, lista, msg } = answer as { err?: unknown; lista?: unknown; msg?: unknown };
  if (!isSuccess(err)) return { ok: false, msg: text(msg) ?? "" };
  const videos: Video[] = [];
  for (const item of Array.isArray(lista) ? lista : []) {
    if (typeof item !== "object" || item === null) continue;
    const v = text((item as { v?: unknown }).v);
    if (v === undefined || v === "") continue;
    videos.push({ v, t: text((item as { t?: unknown }).t) ?? "" });
  }
  return { ok: true, lista: videos };
}

/**
 * The videos of category `id` (a wrapped request), or the server's message;
 * an answer not in the wrapped form, or not a JSON object, is unreadable.
 */
export async function testimonialVideos(
  client: ContentClient,
  id: number,
): Promise<Reply<CategoryAnswer>> {
  return readReply(await client.wrapped(TESTIMONIALS_PATH, [["c", id]]), readCategory);
}
