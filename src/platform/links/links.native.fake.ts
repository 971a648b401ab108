import type { OpenURLOptions, OpenURLResult } from "@capacitor/app-launcher";
import { FakeListeners, settle } from "../native.fake.ts";
import { createNativeLinks, type LauncherPort } from "./links.native.ts";
import type { Links } from "./links.ts";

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

/** How a links behaviour suite drives an adapter and its device. */
export interface LinksDriver {
  links: Links;
  /** The addresses that left the app for the system, in order. */
  left(): Promise<string[]>;
}

export function nativeLinksDriver(): LinksDriver & { plugin: FakeLauncherPlugin } {
  const plugin = new FakeLauncherPlugin();
  return {
    plugin,
    links: createNativeLinks(plugin),
    async left() {
      await settle();
      return plugin.log.calls.map((c) => (c.options as OpenURLOptions).url);
    },
  };
}
