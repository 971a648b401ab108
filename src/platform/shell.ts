/**
 * Whether the app runs inside the native shell: Capacitor's bridge, which the
 * shell injects ahead of the app's scripts, is in the page and says it is
 * native. Read without loading Capacitor, so a browser never parses the
 * native adapters.
 */
export function isNativeShell(win: Window): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === "function" && bridge.isNativePlatform() === true;
}
