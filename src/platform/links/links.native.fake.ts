import type { OpenURLOptions, OpenURLResult } from "@capacitor/app-launcher";
import { FakeListeners } from "../native.fake.ts";
import type { LinksDriver } from "./behaviour.ts";
import { createNativeLinks, type LauncherPort } from "./links.native.ts";

/** The AppLauncher plugin; `apps` are the schemes some installed app takes. */
export class FakeLauncherPlugin implements LauncherPort {
  readonly log = new FakeListeners();
  apps = new Set(["https:", "http:", "tel:", "mailto:"]);
  /** set to make every call refuse, as a bridge without the plugin does */
  missing = false;

  async openUrl(options: OpenURLOptions): Promise<OpenURLResult> {
    this.log.record("openUrl", options);
    if (this.missing) throw new Error("not implemented");
    return { completed: this.apps.has(new URL(options.url).protocol) };
  }
}

/**
 * The links behaviour suite's driver: every address handed to Android; the
 * app's page never replaced, since the WebView is not asked to go anywhere.
 */
export function nativeLinksDriver(): LinksDriver & { plugin: FakeLauncherPlugin } {
  const plugin = new FakeLauncherPlugin();
  return {
    plugin,
    links: createNativeLinks(plugin),
    opened: () =>
      plugin.log.calls.map((c) => ({ url: (c.options as OpenURLOptions).url, replacedApp: false })),
  };
}
