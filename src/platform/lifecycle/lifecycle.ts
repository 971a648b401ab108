/** Application lifecycle: device ready, the back key and leaving the app. */
export interface Lifecycle {
  /** Calls `cb` once per run when the device is ready. In the browser: once the DOM is loaded. */
  onDeviceReady(cb: () => void): void;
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
