import type { OpenURLOptions, OpenURLResult } from "@capacitor/app-launcher";
import { type Links, openableScheme } from "./links.ts";

/** What the adapter needs of `AppLauncher` (@capacitor/app-launcher). */
export interface LauncherPort {
  openUrl(options: OpenURLOptions): Promise<OpenURLResult>;
}

/**
 * Hands a link to Android, which opens the app that claims it: WhatsApp for a
 * share link, the dialler for a dial link, the mail app for a mail link, the
 * browser for other web addresses. The WebView itself never navigates away.
 * A link that no app takes does nothing, as a tap on such a link would.
 */
export class NativeLinks implements Links {
  constructor(private readonly launcher: LauncherPort) {}

  open(url: string): void {
    if (openableScheme(url) === undefined) return;
    this.launcher.openUrl({ url }).catch(() => {});
  }
}

export function createNativeLinks(launcher: LauncherPort): NativeLinks {
  return new NativeLinks(launcher);
}
