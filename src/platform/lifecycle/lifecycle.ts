/** Application lifecycle: device ready, coming back to the front, the back key and leaving the app. */
export interface Lifecycle {
  /** Calls `cb` once per run when the device is ready. In the browser: once the DOM is loaded. */
  onDeviceReady(cb: () => void): void;
  /**
   * Calls `cb` each time the app comes back to the front after it was in the
   * background; never for the start itself, nor once the app has been left.
   * - Browser: the page becomes visible again (the user comes back to its
   *   tab or to the installed app), or it is shown again from the browser's
   *   back-forward cache.
   * - Native shell: the platform's resume report (Cordova's `resume` event,
   *   Capacitor's App `resume` listener).
   */
  onResume(cb: () => void): void;
  /**
   * Calls `cb` on every back key. In the browser the back key is the
   * browser's Back (history) and the Escape key.
   */
  onBackKey(cb: () => void): void;
  /**
   * Ends the app; no back key is reported after it.
   * - Browser: a tab may not close itself, so the app leaves through the
   *   history, back past its own entries to the page the user came from.
   *   Where nothing lies before them (a tab opened on the app, an installed
   *   app), or the step back does not leave, the page shows that the app
   *   has closed, with a button "Volver a abrir" that starts it again.
   * - Native wrapper: ends the app's activity.
   */
  exitApp(): void;
}
