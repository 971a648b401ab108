import { DIALOG_ATTR } from "../platform/dialogs/dialogs.web.ts";

/** The loading screen of index.html, shown from the page's first bytes. */
export const LOADING_SCREEN_ID = "arranque";

/**
 * Calls `cb` once, as soon as start-up has something to show: the first
 * screen (or its loading indicator) drawn into the main area `main`, or a
 * platform dialog, since a start-up that fails says so in a dialog and draws
 * no screen.
 */
export function afterFirstScreen(doc: Document, main: HTMLElement, cb: () => void): void {
  const shown = () =>
    main.childNodes.length > 0 || doc.querySelector(`dialog[${DIALOG_ATTR}]`) !== null;
  if (shown()) {
    queueMicrotask(cb);
    return;
  }
  const watch = new MutationObserver(() => {
    if (!shown()) return;
    watch.disconnect();
    cb();
  });
  watch.observe(main, { childList: true });
  watch.observe(doc.body, { childList: true });
}

/**
 * Calls `cb` once what the document holds now has been painted: in a task
 * of its own after the second animation frame (by then the first has been
 * painted). Without animation frames (a document that is not shown), after
 * the current task.
 */
export function afterFirstPaint(doc: Document, cb: () => void): void {
  const win = doc.defaultView;
  if (!win || typeof win.requestAnimationFrame !== "function") {
    setTimeout(cb, 0);
    return;
  }
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => setTimeout(cb, 0)));
}

/** Takes the page's loading screen away once the first screen is there. */
export function endLoadingScreen(doc: Document, main: HTMLElement): void {
  afterFirstScreen(doc, main, () => doc.getElementById(LOADING_SCREEN_ID)?.remove());
}
