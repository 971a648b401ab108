// What Node code runs inside a page through Playwright's evaluate, checked
// with the DOM's globals and none of Node's (tsconfig.in-page.json). Each
// function travels as its source text, so it uses nothing from around it.

/** Whether a service worker controls the page. */
export function workerControls(): boolean {
  return navigator.serviceWorker.controller !== null;
}

/** Whether the page has put something on `window` under `name`. */
export function hasGlobal(name: string): boolean {
  return name in window;
}

/** The value at `path` below `window` (["harness", "states"] is window.harness.states). */
export function readGlobal(path: readonly string[]): unknown {
  let value: unknown = window;
  for (const key of path) {
    if (typeof value !== "object" || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** Whether the list at `path` below `window` has an item yet. */
export function filledGlobal(path: readonly string[]): boolean {
  let value: unknown = window;
  for (const key of path) {
    if (typeof value !== "object" || value === null) return false;
    value = (value as Record<string, unknown>)[key];
  }
  return Array.isArray(value) && value.length > 0;
}

/** Calls the function at `path` below `window` with `args` and gives what it returns. */
export function callGlobal([path, args]: readonly [
  readonly string[],
  readonly unknown[],
]): unknown {
  let owner: unknown;
  let value: unknown = window;
  for (const key of path) {
    if (typeof value !== "object" || value === null) break;
    owner = value;
    value = (value as Record<string, unknown>)[key];
  }
  if (typeof value !== "function") throw new Error(`window.${path.join(".")} is no function`);
  return value.apply(owner, args);
}
