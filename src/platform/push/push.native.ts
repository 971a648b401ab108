import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import type {
  ActionPerformed,
  Channel,
  PermissionStatus,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from "@capacitor/push-notifications";
import type { KeyValueStore } from "../storage/storage.ts";
import {
  type Push,
  type PushPayload,
  type PushPermission,
  type PushWords,
  payloadOf,
  SUBSCRIBE_MS,
} from "./push.ts";

/** What the adapter needs of `PushNotifications` (@capacitor/push-notifications). */
export interface PushPort {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  createChannel(channel: Channel): Promise<void>;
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
export const TOKEN_MS = SUBSCRIBE_MS;

/**
 * The channel of every notice (Android 8 and later), made at start. The
 * manifest names its id as FCM's default channel, so a notice that arrives
 * while the app is closed goes to it too, not to FCM's "Miscellaneous".
 */
export const NOTICE_CHANNEL = {
  id: "avisos",
  name: "Avisos de Tarifex Free",
  description: "Nuevos artículos y nuevas listas de precios",
  // IMPORTANCE_DEFAULT: a sound and the status bar, no heads-up over what the user is doing.
  importance: 3,
  // VISIBILITY_PUBLIC: nothing private in a notice.
  visibility: 1,
} as const satisfies Channel;

/** The store key that says the user turned notices on with "Recibir avisos" on this phone. */
export const PUSH_ON_KEY = "tarifexfree.push.on";

/** The shell's words: notices are the app's, allowed again in the phone's settings. */
export const NATIVE_PUSH_WORDS: PushWords = {
  blocked:
    "Los avisos de Tarifex Free están desactivados en este teléfono. Actívalos en Ajustes › Aplicaciones › Tarifex Free › Notificaciones.",
  unsupported: "Este teléfono no puede recibir avisos: le faltan los servicios de Google Play.",
};

/** The system's answer: allowed, refused, still to be asked, or no push at all. */
type SystemPermission = "granted" | "denied" | "prompt" | "unsupported";

function systemPermission(state: PermissionState | undefined): SystemPermission {
  switch (state) {
    case "granted":
    case "denied":
      return state;
    // Android 13+ until the user has answered (twice, with the rationale).
    case "prompt":
    case "prompt-with-rationale":
      return "prompt";
    default:
      return "unsupported";
  }
}

/**
 * Push inside the native shell: Firebase Cloud Messaging through the
 * PushNotifications plugin. The token is the FCM registration token; the
 * sender key of the browser is not needed and is ignored. Nothing registers
 * with FCM before the user has tapped "Recibir avisos" once (`enable`, kept
 * under `PUSH_ON_KEY`): Android 12 and older allow notices from installation,
 * so the system's permission alone says nothing of the user's wish; from 13
 * on, POST_NOTIFICATIONS is asked by that tap. A token FCM renews during the
 * run reaches `onTokenChange`. A notice received while the app is in front
 * goes to the foreground callback with no system notification; a tapped
 * system notification goes to the background callback, also when the tap is
 * what started the app (the plugin keeps it until the callback is there).
 */
export function createNativePush(
  win: Window,
  plugin: PushPort,
  store: KeyValueStore,
  options: { tokenMs?: number } = {},
): Push {
  const tokenMs = options.tokenMs ?? TOKEN_MS;
  // `permission()` must answer at once; the plugin and the store answer later.
  let known: PushPermission = "default";
  const turnedOn = store.get(PUSH_ON_KEY).then((v) => v === "1");
  let on: boolean | undefined;
  const foreground: ((p: PushPayload) => void)[] = [];
  const background: ((p: PushPayload) => void)[] = [];
  const changes: ((token: string) => void)[] = [];
  let receiving = false;
  let tapping = false;
  let registering: Promise<unknown> | undefined;
  let waiting: ((token: string) => void) | undefined;
  let pending: Promise<string> | undefined;
  /** the last token FCM gave, so a repeat of it is no change */
  let last = "";

  // Channels exist from Android 8 on; before, the plugin refuses and notices need none.
  plugin.createChannel(NOTICE_CHANNEL).catch(() => {});

  /** What the user sees: allowed by the system is "granted" only once turned on here. */
  function permissionOf(system: SystemPermission, isOn: boolean): PushPermission {
    if (system === "granted") return isOn ? "granted" : "default";
    return system === "prompt" ? "default" : system;
  }

  async function refresh(): Promise<PushPermission> {
    let system: SystemPermission;
    try {
      system = systemPermission((await plugin.checkPermissions()).receive);
    } catch {
      system = "unsupported";
    }
    on ??= await turnedOn;
    known = permissionOf(system, on);
    return known;
  }
  void refresh();
  // The user may change the permission in the system settings meanwhile.
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "visible") void refresh();
  });

  function arrived(token: string): void {
    const done = waiting;
    waiting = undefined;
    if (token !== "") last = token;
    done?.(token);
  }

  /** A token FCM gave with nobody waiting: a renewal, for the server once notices are on. */
  async function renewed(token: string): Promise<void> {
    if (token === "" || token === last) return;
    last = token;
    on ??= await turnedOn;
    if (!on) return;
    for (const cb of changes) cb(token);
  }

  function listenForToken(): Promise<unknown> {
    registering ??= Promise.all([
      plugin.addListener("registration", (t) => {
        const token = typeof t?.value === "string" ? t.value : "";
        if (waiting) arrived(token);
        else void renewed(token);
      }),
      plugin.addListener("registrationError", () => arrived("")),
    ]).catch(() => {
      registering = undefined;
      throw new Error("no push plugin");
    });
    return registering;
  }

  async function fetchToken(): Promise<string> {
    try {
      await listenForToken();
    } catch {
      return "";
    }
    return new Promise<string>((resolve) => {
      const timer = win.setTimeout(() => arrived(""), tokenMs);
      waiting = (token) => {
        win.clearTimeout(timer);
        resolve(token);
      };
      plugin.register().catch(() => arrived(""));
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
    async current() {
      if ((await refresh()) !== "granted") return "";
      // FCM keeps its token: asking again costs no request once it has one.
      return last !== "" ? last : token();
    },
    async enable() {
      let system: SystemPermission;
      try {
        system = systemPermission((await plugin.requestPermissions()).receive);
      } catch {
        return "";
      }
      if (system === "granted") {
        on = true;
        // Kept for the next starts; a refused write still counts for this run.
        void store.set(PUSH_ON_KEY, "1");
      }
      known = permissionOf(system, on ?? (await turnedOn));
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
    onTokenChange(callback) {
      changes.push(callback);
      // Listening asks FCM for nothing: renewals come only once registered.
      listenForToken().catch(() => {});
    },
    words: NATIVE_PUSH_WORDS,
  };
}
