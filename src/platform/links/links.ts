/**
 * The system's link opener, for share, dial and mail links. A link is handed
 * over exactly as given, and the app stays where it is; only web addresses
 * (http, https), dial links (tel:) and mail links (mailto:) are opened:
 * anything else (javascript:, data:, file:, intent:, an address without a
 * scheme) is ignored, so no link can run script in the app or reach the
 * phone's files. Nothing is reported back, and nothing is thrown.
 *
 * Browser: a web address opens in a new tab (or the messaging app that
 * claims it, as WhatsApp's share address does on a phone) without access back
 * to the app; dial and mail links go to the system's handler (the dialler,
 * the mail app) and leave the page where it is. Not available (a desktop
 * browser with no dialler or mail app): the browser says so or does nothing;
 * the app is not told.
 *
 * Native shell: every link goes to the system, which opens the app
 * that claims it (the browser, WhatsApp, the dialler, the mail app); none
 * opens inside the app's own web view.
 */
export interface Links {
  open(url: string): void;
}

/** The schemes of the links the app hands over. */
const SCHEMES = new Set(["https:", "http:", "tel:", "mailto:"]);

/** The scheme of a link the opener takes ("https:", "tel:", …), or undefined for one it refuses. */
export function openableScheme(url: string): string | undefined {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return undefined;
  }
  return SCHEMES.has(scheme) ? scheme : undefined;
}
