/**
 * Which requests the service worker answers itself. Everything else, the
 * content server's requests above all, goes to the network untouched: the
 * worker never sees a price list, a news request or a push registration.
 */

/** How the worker answers a request it takes. */
export type Route =
  /** the app's page: the installed build's copy, never the network first */
  | "page"
  /** a news picture: the runtime picture cache first */
  | "picture";

/** What the worker knows of a request. */
export interface RequestInfo {
  url: string;
  method: string;
  mode: string;
}

/**
 * Picture folders that grow with the server's content rather than with the
 * app. Product and catalogue pictures ship with the app and are precached.
 */
export const PICTURE_FOLDERS = ["noticias/"] as const;

/**
 * The route for `req` in a worker whose scope is `scope` (the folder the app
 * is served from, any path of any origin), or null when the request is left
 * to the network and the precache.
 */
export function routeOf(req: RequestInfo, scope: URL): Route | null {
  if (req.method !== "GET") return null;
  const url = new URL(req.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const path = url.pathname.slice(scope.pathname.length);
  if (req.mode === "navigate") {
    // The page with any query (a shared link, a test switch) is still the page.
    return path === "" || path === "index.html" ? "page" : null;
  }
  // An address with a query is something the worker cannot know to be a fixed file.
  if (url.search) return null;
  return PICTURE_FOLDERS.some((folder) => path.startsWith(folder) && path.length > folder.length)
    ? "picture"
    : null;
}
