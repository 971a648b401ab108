import type { OpenURLOptions, OpenURLResult } from "@capacitor/app-launcher";
import type { Links } from "./links.ts";

/** What the adapter needs of `AppLauncher` (@capacitor/app-launcher). */
export interface LauncherPort {
  openUrl(options: OpenURLOptions): Promise<OpenURLResult>;
}

/** Only the link kinds the app hands over; anything else (javascript:, intent:, file:) is ignored. */
const SCHEMES = new Set(["https:", "http:", "tel:", "mailto:"]);

/**
 * Hands a link to Android, which opens the app that takes it: WhatsApp for a
 * share link, the dialler for a dial link, the mail app for a mail link, the
 * browser for other web addresses. The WebView itself never navigates away.
 * A link that no app takes does nothing, as a tap on such a link would.
 */
export class NativeLinks implements Links {
  constructor(private readonly launcher: LauncherPort) {}

  open(url: string): void {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return;
    }
    if (!SCHEMES.has(scheme)) return;
    this.launcher.openUrl({ url }).catch(() => {});
  }
}

export function createNativeLinks(launcher: LauncherPort): NativeLinks {
  return new NativeLinks(launcher);
}
