import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from "@capacitor/push-notifications";
import { type Push, type PushPayload, type PushPermission, payloadOf } from "./push.ts";

/** What the adapter needs of `PushNotifications` (@capacitor/push-notifications). */
export interface PushPort {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  addListener(eventName: "registration", fn: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: "registrationError",
    fn: (error: RegistrationError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "pushNotificationReceived",
    fn: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "pushNotificationActionPerformed",
    fn: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * How long to wait for the push service's token. Without Google Play services
 * or a network, FCM may never answer, and "Recibir avisos" would stay busy.
 */
export const TOKEN_MS = 30_000;

function permissionOf(state: PermissionState | undefined): PushPermission {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "denied";
    // Android 13+ until the user has answered (twice, with the rationale).
    case "prompt":
    case "prompt-with-rationale":
      return "default";
    default:
      return "unsupported";
  }
}

/**
 * Push inside the native shell: Firebase Cloud Messaging through the
 * PushNotifications plugin. The token is the FCM registration token; the
 * sender key of the browser is not needed and is ignored. Before Android 13
 * notices need no permission (always "granted"); from 13 on, POST_NOTIFICATIONS
 * is asked only by `enable`, from a tap. A notice received while the app is in
 * front goes to the foreground callback with no system notification; a tapped
 * system notification goes to the background callback, also when the tap is
 * what started the app (the plugin keeps it until the callback is there).
 */
export function createNativePush(
  win: Window,
  plugin: PushPort,
  options: { tokenMs?: number } = {},
): Push {
  const tokenMs = options.tokenMs ?? TOKEN_MS;
  // `permission()` must answer at once; the plugin answers later.
  let known: PushPermission = "default";
  const foreground: ((p: PushPayload) => void)[] = [];
  const background: ((p: PushPayload) => void)[] = [];
  let receiving = false;
  let tapping = false;
  let registering: Promise<unknown> | undefined;
  let waiting: ((token: string) => void) | undefined;
  let pending: Promise<string> | undefined;

  async function refresh(): Promise<PushPermission> {
    try {
      known = permissionOf((await plugin.checkPermissions()).receive);
    } catch {
      known = "unsupported";
    }
    return known;
  }
  void refresh();
  // The user may change the permission in the system settings meanwhile.
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "visible") void refresh();
  });

  function answer(token: string): void {
    const done = waiting;
    waiting = undefined;
    done?.(token);
  }

  function listenForToken(): Promise<unknown> {
    registering ??= Promise.all([
      plugin.addListener("registration", (t) =>
        answer(typeof t?.value === "string" ? t.value : ""),
      ),
      plugin.addListener("registrationError", () => answer("")),
    ]);
    return registering;
  }

  async function fetchToken(): Promise<string> {
    try {
      await listenForToken();
    } catch {
      registering = undefined;
      return "";
    }
    return new Promise<string>((resolve) => {
      const timer = win.setTimeout(() => answer(""), tokenMs);
      waiting = (token) => {
        win.clearTimeout(timer);
        resolve(token);
      };
      plugin.register().catch(() => answer(""));
    });
  }

  /** One registration at a time: a tap during start-up's shares its answer. */
  function token(): Promise<string> {
    pending ??= fetchToken().finally(() => {
      pending = undefined;
    });
    return pending;
  }

  return {
    permission: () => known,
    async getToken() {
      return (await refresh()) === "granted" ? token() : "";
    },
    async enable() {
      try {
        known = permissionOf((await plugin.requestPermissions()).receive);
      } catch {
        return "";
      }
      return known === "granted" ? token() : "";
    },
    onForeground(callback) {
      foreground.push(callback);
      if (receiving) return;
      receiving = true;
      plugin
        .addListener("pushNotificationReceived", (n) => {
          const payload = payloadOf(n?.data);
          for (const cb of foreground) cb(payload);
        })
        .catch(() => {});
    },
    onBackground(callback) {
      background.push(callback);
      if (tapping) return;
      tapping = true;
      // Only now: a tap that started the app is handed to the first listener.
      plugin
        .addListener("pushNotificationActionPerformed", (a) => {
          const payload = payloadOf(a?.notification?.data);
          for (const cb of background) cb(payload);
        })
        .catch(() => {});
    },
  };
}
