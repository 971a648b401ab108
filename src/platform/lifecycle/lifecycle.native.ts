import type { PluginListenerHandle } from "@capacitor/core";
import type { Lifecycle } from "./lifecycle.ts";
import { whenLoaded } from "./lifecycle.web.ts";

/** What the adapter needs of Capacitor's App plugin (`App` of @capacitor/app). */
export interface AppPort {
  addListener(
    eventName: "backButton" | "resume",
    listener: () => void,
  ): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

export interface NativeLifecycleOptions {
  /** Asked first on every back key; true consumes it (an open dialog is dismissed instead). */
  interceptBack?: () => boolean;
}

/**
 * The lifecycle inside the native shell. Device ready: once the DOM is
 * loaded (the bridge is in place before the app's scripts run). Back key: the
 * phone's back key through the App plugin, whose listener also stops the
 * WebView from going back in its history or closing by itself; Escape from a
 * keyboard counts too, as in the browser. Back to the front: the App
 * plugin's `resume`. Leaving: `App.exitApp`.
 */
export class NativeLifecycle implements Lifecycle {
  private readonly backCbs: (() => void)[] = [];
  private listening = false;
  private exited = false;

  constructor(
    private readonly win: Window,
    private readonly app: AppPort,
    private readonly options: NativeLifecycleOptions = {},
  ) {}

  onDeviceReady(cb: () => void): void {
    whenLoaded(this.win, cb);
  }

  onResume(cb: () => void): void {
    // A refused listener (a bridge without the plugin) leaves no resume report, as no event.
    this.app
      .addListener("resume", () => {
        if (!this.exited) cb();
      })
      .catch(() => {});
  }

  onBackKey(cb: () => void): void {
    this.backCbs.push(cb);
    if (this.listening) return;
    this.listening = true;
    // One listener for all subscribers; a refused one leaves only Escape.
    this.app.addListener("backButton", () => this.back()).catch(() => {});
    this.win.addEventListener("keydown", (e) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      this.back();
    });
  }

  exitApp(): void {
    if (this.exited) return;
    this.exited = true;
    this.app.exitApp().catch(() => {});
  }

  private back(): void {
    if (this.exited || this.options.interceptBack?.()) return;
    for (const cb of this.backCbs) cb();
  }
}

export function createNativeLifecycle(
  win: Window,
  app: AppPort,
  options: NativeLifecycleOptions = {},
): NativeLifecycle {
  return new NativeLifecycle(win, app, options);
}
