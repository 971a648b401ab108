// The first install of the build holds nearly five hundred files. The precache
// library fetches them one after the other, so on a weak signal the round
// trips alone take minutes, and a browser ends an install that runs longer
// than five minutes. This pass fetches the missing files a few at a time
// first; the library's own pass then finds them stored and remains the judge
// of whether the install succeeded.

/** One file of the build: its address and the key it is stored under. */
export interface BuildFile {
  url: string;
  /** the address with its revision when the file has one (same as `url` for hashed names) */
  cacheKey: string;
}

export interface FillWorld {
  /** whether a file is already stored under `cacheKey` (kept from an earlier build) */
  has(cacheKey: string): Promise<boolean>;
  fetch(url: string, cache: RequestCache): Promise<Response>;
  put(cacheKey: string, response: Response): Promise<void>;
}

/** Requests at a time: what a browser opens to one host over HTTP/1.1. */
export const FILL_PARALLEL = 6;

/**
 * Stores every file of `files` that is not stored yet, `parallel` at a time.
 * A file with a revision is asked for with revalidation: the server answers
 * "not modified" for what the page has just loaded, so the first visit does
 * not download those twice; a hashed file may come from the HTTP cache as is.
 * A file that fails or is not a plain 200 is left out: the library's pass
 * asks again and fails the install if it must.
 */
export async function fillBuild(
  world: FillWorld,
  files: readonly BuildFile[],
  parallel = FILL_PARALLEL,
): Promise<{ stored: string[] }> {
  const stored: string[] = [];
  let next = 0;
  const lane = async () => {
    while (next < files.length) {
      const file = files[next++] as BuildFile;
      try {
        if (await world.has(file.cacheKey)) continue;
        const revised = file.cacheKey !== file.url;
        const response = await world.fetch(file.url, revised ? "no-cache" : "default");
        // A redirected answer cannot answer a navigation; the library copies those itself.
        if (response.status !== 200 || response.redirected) continue;
        await world.put(file.cacheKey, response);
        stored.push(file.url);
      } catch {
        // Offline or refused: the library's own pass tries this file again.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, lane));
  return { stored };
}
