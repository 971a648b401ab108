import type { PluginListenerHandle } from "@capacitor/core";
import { FakeListeners } from "../native.fake.ts";
import type { LifecycleDriver } from "./behaviour.ts";
import type { AppPort } from "./lifecycle.native.ts";
import { createNativeLifecycle, type NativeLifecycleOptions } from "./lifecycle.native.ts";

/** Capacitor's App plugin as the adapter meets it: the back key and leaving. */
export class FakeAppPlugin implements AppPort {
  readonly log = new FakeListeners();
  /** set to make `addListener` refuse, as a bridge without the plugin does */
  refuseListener = false;

  addListener(
    eventName: "backButton" | "resume",
    listener: () => void,
  ): Promise<PluginListenerHandle> {
    if (this.refuseListener) {
      this.log.record("addListener", { eventName });
      return Promise.reject(new Error('"App" plugin is not implemented on android'));
    }
    return this.log.add(eventName, listener);
  }
  async exitApp(): Promise<void> {
    this.log.record("exitApp");
  }
  /** The app comes back to the front. */
  resume(): Promise<void> {
    return this.log.emit("resume", {});
  }
  /** The user presses the phone's back key. */
  pressBack(): Promise<void> {
    return this.log.emit("backButton", { canGoBack: false });
  }
}

/**
 * The native lifecycle in a window of its own (`win`, an iframe's), over a
 * fake App plugin: Back is the phone's key, Escape a keyboard's.
 */
export function nativeLifecycleDriver(
  win: Window & typeof globalThis,
  options: NativeLifecycleOptions = {},
): LifecycleDriver & { plugin: FakeAppPlugin } {
  const plugin = new FakeAppPlugin();
  return {
    plugin,
    lifecycle: createNativeLifecycle(win, plugin, options),
    load: () => new Promise((ok) => setTimeout(ok, 10)),
    leaveAndComeBack: () => plugin.resume(),
    backKeys: {
      Back: () => plugin.pressBack(),
      Escape: async () => {
        win.dispatchEvent(new win.KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
      },
    },
  };
}
