// The testimonial endpoint, a wrapped one: the answer is the caller's
// callback name, "(", the JSON, ")". The videos of each category live in
// <dir>/testimonios.json, read on every request so an edit shows at once:
// a list of { id, categoria, lista: [{ v, t }] } or, for a category whose
// videos are not available, { id, categoria, msg }, answered with err 1.
// A category of the app's table without an entry answers an empty list.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import {
  CALLBACK_KEY,
  CALLBACK_NAME,
  CATEGORY_KEY,
  TESTIMONIALS_PATH,
  type TestimonialsAnswer,
  type Video,
} from "../src/data/protocol.ts";
import { testimonios } from "../src/data/testimonios.ts";
import { type Answer, failure, type Handler, MSG_BAD_QUERY } from "./content.ts";

export { TESTIMONIALS_PATH as TESTIMONIALS, type Video };

export const MSG_BAD_CALLBACK = "Nombre de función de retorno no válido.";
export const MSG_UNKNOWN_CATEGORY = "Categoría de testimonios desconocida.";

export type CategoryVideos =
  | { id: number; categoria?: string; lista: Video[] }
  | { id: number; categoria?: string; msg: string };

const KNOWN = new Set(testimonios.map((c) => c.id));

/** Reads and checks testimonios.json; a fault names the file and the entry. */
export async function loadTestimonials(dir: string): Promise<Map<number, CategoryVideos>> {
  const file = join(dir, "testimonios.json");
  const fail = (what: string) => new Error(`${file}: ${what}`);
  let data: unknown;
  try {
    data = JSON.parse(await readFile(file, "utf8"));
  } catch (e) {
    throw fail(e instanceof Error ? e.message : String(e));
  }
  if (!Array.isArray(data)) throw fail("se esperaba una lista de categorías");
  const byId = new Map<number, CategoryVideos>();
  for (const entry of data as Record<string, unknown>[]) {
    const id = entry?.id;
    if (typeof id !== "number" || !KNOWN.has(id)) throw fail(`categoría desconocida ${id}`);
    if (byId.has(id)) throw fail(`categoría ${id} repetida`);
    const { lista, msg } = entry;
    if (msg !== undefined) {
      if (typeof msg !== "string" || lista !== undefined) {
        throw fail(`categoría ${id}: msg es un texto y no va con lista`);
      }
    } else if (
      !Array.isArray(lista) ||
      !lista.every((x) => typeof x?.v === "string" && typeof x?.t === "string")
    ) {
      throw fail(`categoría ${id}: lista debe ser una lista de { v, t }`);
    }
    byId.set(id, entry as CategoryVideos);
  }
  return byId;
}

function answerFor(entry: CategoryVideos | undefined): TestimonialsAnswer {
  if (entry === undefined) return { err: 0, lista: [] };
  if ("msg" in entry) return { err: 1, msg: entry.msg };
  return { err: 0, lista: entry.lista.map(({ v, t }) => ({ v, t })) };
}

export function testimonialRoutes(dir: string): [string, Handler][] {
  return [
    [
      TESTIMONIALS_PATH,
      async (query): Promise<Answer> => {
        // Refusals are plain JSON: a name that failed the check is never echoed.
        const callback = query.get(CALLBACK_KEY);
        if (callback === undefined || !CALLBACK_NAME.test(callback)) {
          return failure(400, MSG_BAD_CALLBACK);
        }
        const c = query.get(CATEGORY_KEY);
        if (c === undefined) return failure(400, MSG_BAD_QUERY);
        const id = Number(c);
        if (!/^[1-9]\d*$/.test(c) || !KNOWN.has(id)) return failure(404, MSG_UNKNOWN_CATEGORY);
        const videos = await loadTestimonials(dir);
        return { status: 200, body: answerFor(videos.get(id)), callback };
      },
    ],
  ];
}
