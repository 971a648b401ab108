/**
 * Offline use of the installed app: it starts without the network, and a
 * new version waits for the user instead of replacing a running app.
 */
export interface Offline {
  /**
   * Starts offline use, once per run (later calls do nothing). Installing
   * downloads the whole build, so the app calls it once its first screen is
   * drawn.
   * - Browser: registers the service worker (`sw.js` beside the page) once
   *   the page has loaded, in the built app only. The first install takes
   *   the open page at once, so a first visit is already kept for offline
   *   use; later versions wait (`onUpdateWaiting`). Automated browsers
   *   (`navigator.webdriver`) skip it, so tests that intercept requests see
   *   every request, unless the page address asks for it with `sw=1` in its
   *   query. Without service workers the app still runs; it needs the
   *   network to load.
   * - Native wrapper: not available; the app's files are on the device.
   */
  start(): void;
  /**
   * Calls `cb` when a new version is installed and waits to take over: when
   * it finishes installing while the app runs, and at start when one
   * installed in an earlier run (or before `start`) is still waiting. Never
   * before `start`, never for the first install (no older version runs the
   * app), and at most once per waiting version in a run.
   * - Browser: the browser looks for a new worker when the app loads; the
   *   adapter looks again when the user comes back to the app, at most once
   *   an hour.
   * - Native wrapper: never.
   */
  onUpdateWaiting(cb: () => void): void;
  /**
   * Whether the app's files are kept on the device for use without the
   * network: "kept" when they are, "installing" when `start` installs the
   * first version, which fetches and keeps every file (code the page has
   * not fetched yet need not be fetched by the page too), "never" where
   * nothing keeps them.
   * - Browser: "kept" while an installed version runs the page;
   *   "installing" while none does and `start` registers the worker (before
   *   or after it is called); "never" where it registers none (no service
   *   workers, the development server, an automated browser without `sw=1`).
   * - Native wrapper: "kept": the files are on the device.
   */
  keeping(): "kept" | "installing" | "never";
  /**
   * Lets the waiting version take over and reloads the app in it.
   * - Browser: tells the waiting worker to skip waiting and reloads the page
   *   once that worker controls it, once however often it is asked. Nothing
   *   when no version waits or before `start`.
   * - Native wrapper: nothing.
   */
  activateUpdate(): void;
}
