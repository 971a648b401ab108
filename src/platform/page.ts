// The window this script was loaded into. Views work on the document they are
// handed, which in tests and frames belongs to a window of its own; a library
// that keeps one instance per window needs to know which window is the page's.

/** Whether `win` is the window the app's script runs in. */
export function isPageWindow(win: object): boolean {
  return win === globalThis.window;
}
