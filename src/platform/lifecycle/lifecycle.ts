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
  /** Ends the app. A browser tab cannot close itself everywhere, so the web adapter blanks the page as well. */
  exitApp(): void;
}
