import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import type { Channel, PermissionStatus } from "@capacitor/push-notifications";
import { FakeListeners, settle } from "../native.fake.ts";
import { MemoryStore } from "../storage/storage.double.ts";
import type { PushDevice, PushDriver } from "./behaviour.ts";
import { createNativePush, PUSH_ON_KEY, type PushPort } from "./push.native.ts";

/**
 * The PushNotifications plugin as the adapter meets it. `state` is the
 * permission ("granted" from the start before Android 13), `answer` what the
 * user does when asked (closing the question leaves it to ask again, with a
 * rationale), `service` what FCM does on registration: give a token, refuse
 * (an Error), or never answer ("silent"). `missing` is a shell without the
 * plugin: every call refuses, as the bridge does then. `channels` holds the
 * notification channels made, by id; `renew` is FCM renewing the token.
 */
export class FakePushPlugin implements PushPort {
  readonly log = new FakeListeners();
  state: PermissionState = "prompt";
  answer: "granted" | "denied" | "dismissed" = "granted";
  service: string | Error | "silent" = "fcm-token-de-prueba";
  missing = false;
  /** how many times the system asked the user */
  prompts = 0;
  readonly channels = new Map<string, Channel>();

  async checkPermissions(): Promise<PermissionStatus> {
    this.log.record("checkPermissions");
    if (this.missing) throw new Error('"PushNotifications" plugin is not implemented');
    return { receive: this.state };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.log.record("requestPermissions");
    if (this.missing) throw new Error('"PushNotifications" plugin is not implemented');
    // Android asks only while the user has not refused for good.
    if (this.state === "prompt" || this.state === "prompt-with-rationale") {
      this.prompts++;
      this.state = this.answer === "dismissed" ? "prompt-with-rationale" : this.answer;
    }
    return { receive: this.state };
  }
  async register(): Promise<void> {
    this.log.record("register");
    if (this.missing) throw new Error('"PushNotifications" plugin is not implemented');
    const service = this.service;
    if (service === "silent") return;
    // The token comes as an event, after the call has answered.
    setTimeout(() => {
      if (service instanceof Error) {
        void this.log.emit("registrationError", { error: service.message });
      } else void this.log.emit("registration", { value: service });
    }, 0);
  }
  async createChannel(channel: Channel): Promise<void> {
    this.log.record("createChannel", channel);
    if (this.missing) throw new Error('"PushNotifications" plugin is not implemented');
    this.channels.set(channel.id, { ...channel });
  }
  /** FCM gives a new token on its own, as onNewToken does. */
  async renew(token: string): Promise<void> {
    this.service = token;
    await this.log.emit("registration", { value: token }, { retain: true });
  }
  addListener(eventName: string, fn: (data: never) => void): Promise<PluginListenerHandle> {
    if (this.missing) {
      this.log.record("addListener", { eventName });
      return Promise.reject(new Error('"PushNotifications" plugin is not implemented'));
    }
    return this.log.add(eventName, fn);
  }
}

const FCM_TOKEN = "dLx3:APA91bH-prueba_de_registro";

/**
 * The push behaviour suite's driver on a phone like `device`: no push
 * messaging is a shell without the plugin, and a refused subscription is FCM
 * failing to register. The FCM token does not depend on the sender key.
 * Notices allowed before are notices the user turned on with the tap at an
 * earlier start (kept in `store`); `grantedAtInstall` is Android 12 or
 * older, where the system allows notices from installation, tap or not.
 * Made once the plugin has answered the first permission check, as start-up
 * finds it.
 */
export async function nativePushDriver(
  win: Window,
  device: PushDevice & { grantedAtInstall?: boolean },
  options: { tokenMs?: number; store?: MemoryStore } = {},
): Promise<PushDriver & { plugin: FakePushPlugin; store: MemoryStore }> {
  const plugin = new FakePushPlugin();
  const store = options.store ?? new MemoryStore();
  plugin.missing = !device.supported;
  plugin.state = device.permission === "default" ? "prompt" : device.permission;
  if (device.grantedAtInstall) plugin.state = "granted";
  if (device.permission === "granted") await store.set(PUSH_ON_KEY, "1");
  plugin.answer = device.answer;
  plugin.service = device.subscribeFails
    ? new Error("SERVICE_NOT_AVAILABLE")
    : device.subscribeSilent
      ? "silent"
      : FCM_TOKEN;
  if (device.launchedWith) {
    // The tap's notice waits in the plugin until something listens.
    void plugin.log.emit(
      "pushNotificationActionPerformed",
      { actionId: "tap", notification: { id: "0:1", data: device.launchedWith } },
      { retain: true },
    );
  }
  const push = createNativePush(win, plugin, store, options);
  await settle();
  return {
    plugin,
    store,
    push,
    prompts: () => plugin.prompts,
    tokenFor: () => FCM_TOKEN,
    // FCM's token comes when it comes, as an event; by then nobody waits for it.
    answerLate: () => plugin.renew(FCM_TOKEN),
    async deliver(kind, payload) {
      if (kind === "foreground") {
        await plugin.log.emit("pushNotificationReceived", { id: "0:2", data: payload });
      } else {
        await plugin.log.emit(
          "pushNotificationActionPerformed",
          { actionId: "tap", notification: { id: "0:3", data: payload } },
          { retain: true },
        );
      }
    },
  };
}
