/** Application lifecycle: device ready, the back key and leaving the app. */
export interface Lifecycle {
  /** Calls `cb` once per run when the device is ready. In the browser: once the DOM is loaded. */
  onDeviceReady(cb: () => void): void;
  /**
   * Calls `cb` on every back key. In the browser the back key is the
   * browser's Back (history) and the Escape key.
   */
  onBackKey(cb: () => void): void;
  /** Ends the app. A browser tab cannot close itself everywhere, so the web adapter blanks the page as well. */
  exitApp(): void;
}
