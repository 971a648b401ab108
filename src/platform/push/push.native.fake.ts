import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import type { PermissionStatus } from "@capacitor/push-notifications";
import { FakeListeners, settle } from "../native.fake.ts";
import { createNativePush, type PushPort } from "./push.native.ts";
import type { Push } from "./push.ts";

/**
 * The PushNotifications plugin as the adapter meets it. `state` is the
 * permission ("granted" before Android 13), `prompt` what the user answers
 * when asked, `service` what FCM does on registration: give a token, refuse
 * (an Error), or never answer ("silent").
 */
export class FakePushPlugin implements PushPort {
  readonly log = new FakeListeners();
  state: PermissionState = "prompt";
  prompt: "granted" | "denied" = "granted";
  service: string | Error | "silent" = "fcm-token-de-prueba";
  /** set to make every call refuse, as a bridge without the plugin does */
  missing = false;

  async checkPermissions(): Promise<PermissionStatus> {
    this.log.record("checkPermissions");
    if (this.missing) throw new Error("not implemented");
    return { receive: this.state };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.log.record("requestPermissions");
    if (this.missing) throw new Error("not implemented");
    if (this.state !== "granted") this.state = this.prompt;
    return { receive: this.state };
  }
  async register(): Promise<void> {
    this.log.record("register");
    if (this.missing) throw new Error("not implemented");
    const service = this.service;
    if (service === "silent") return;
    // The token comes as an event, after the call has answered.
    setTimeout(() => {
      if (service instanceof Error)
        void this.log.emit("registrationError", { error: service.message });
      else void this.log.emit("registration", { value: service });
    }, 0);
  }
  addListener(eventName: string, fn: (data: never) => void): Promise<PluginListenerHandle> {
    if (this.missing) {
      this.log.record("addListener", { eventName });
      return Promise.reject(new Error("not implemented"));
    }
    return this.log.add(eventName, fn);
  }
}

/** How a push behaviour suite drives an adapter and its device. */
export interface PushDriver {
  push: Push;
  /** What the user answers when asked for permission. */
  answerPrompt(answer: "granted" | "denied"): void;
  /** What the push service gives on registration: a token, or nothing (null). */
  serviceGives(token: string | null): void;
  /** A notice with these data fields arrives in front, or is tapped from the background. */
  deliver(kind: "foreground" | "background", data: Record<string, unknown>): Promise<void>;
  /** Lets every answer on its way arrive. */
  settle(): Promise<void>;
}

export function nativePushDriver(
  win: Window,
  options: { state?: PermissionState; missing?: boolean; tokenMs?: number } = {},
): PushDriver & { plugin: FakePushPlugin } {
  const plugin = new FakePushPlugin();
  if (options.state) plugin.state = options.state;
  plugin.missing = options.missing ?? false;
  const push = createNativePush(win, plugin, options.tokenMs ? { tokenMs: options.tokenMs } : {});
  return {
    plugin,
    push,
    answerPrompt(answer) {
      plugin.prompt = answer;
    },
    serviceGives(token) {
      plugin.service = token ?? new Error("SERVICE_NOT_AVAILABLE");
    },
    async deliver(kind, data) {
      if (kind === "foreground") {
        await plugin.log.emit("pushNotificationReceived", { id: "m1", data });
      } else {
        // The plugin keeps a tap until something listens, as on a cold start.
        await plugin.log.emit(
          "pushNotificationActionPerformed",
          { actionId: "tap", notification: { id: "m1", data } },
          { retain: true },
        );
      }
    },
    settle,
  };
}
