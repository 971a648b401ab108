// The devices of the push behaviour suite: for the browser adapter a window
// whose Push API, permission question and service worker are stand-ins that
// keep the rules browsers keep; for the double, its script.

import type { PushDevice, PushDriver } from "./behaviour.ts";
import { isPushMessage, LAUNCH_KEY, type PushMessage } from "./protocol.ts";
import { FakePush } from "./push.double.ts";
import { createWebPush } from "./push.web.ts";

function base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

/** A sender key's bytes, or undefined where it is not base64url. */
function keyBytes(key: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(key)) return undefined;
  const b64 = key.replace(/-/g, "+").replace(/_/g, "/");
  try {
    return Uint8Array.from(atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4)), (c) =>
      c.charCodeAt(0),
    );
  } catch {
    return undefined;
  }
}

/** Browsers take only a P-256 public key, uncompressed: 65 bytes starting with 4. */
function isSenderKey(bytes: Uint8Array | undefined): bytes is Uint8Array {
  return bytes !== undefined && bytes.length === 65 && bytes[0] === 4;
}

/** The subscription a push service makes for a sender key, as `toJSON()` gives it. */
function subscriptionJson(key: Uint8Array): PushSubscriptionJSON {
  return {
    endpoint: `https://push.servicio.test/envio/${base64url(key.subarray(1, 17))}`,
    expirationTime: null,
    keys: { p256dh: base64url(key.subarray(0, 65).reverse()), auth: "cXVlbm8tZXMtc2VjcmV0bw" },
  };
}

function keyOf(init: BufferSource | string | null | undefined): Uint8Array | undefined {
  if (typeof init === "string") return keyBytes(init);
  if (!init) return undefined;
  return ArrayBuffer.isView(init)
    ? new Uint8Array(init.buffer, init.byteOffset, init.byteLength).slice()
    : new Uint8Array(init).slice();
}

/** What of the Push API a browser may lack, each making push "not available". */
export type PushLack = "serviceWorker" | "PushManager" | "Notification" | "secureContext";

export interface WebPushDriver extends PushDriver {
  /** the window's address now */
  href(): string;
  /** posts any message from the service worker */
  post(data: unknown): void;
}

/**
 * A browser window with the Push API, as `createWebPush` uses it; without
 * push messaging it lacks `lacking` (everything, unless given). `href` is the
 * address the window opens at, unless made from the launch notice.
 */
export function webPushDriver(
  device: PushDevice,
  { lacking, href: opened }: { lacking?: PushLack; href?: string } = {},
): WebPushDriver {
  let permission: NotificationPermission = device.permission;
  let prompts = 0;
  const Notice = {
    get permission() {
      return permission;
    },
    // Browsers ask only while the user has not answered; otherwise they give the answer.
    async requestPermission(): Promise<NotificationPermission> {
      if (permission === "default") {
        prompts++;
        if (device.answer !== "dismissed") permission = device.answer;
      }
      return permission;
    },
  };

  let current: PushSubscription | null = null;
  const subscription = (key: Uint8Array): PushSubscription =>
    ({
      options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
      toJSON: () => subscriptionJson(key.slice()),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    }) as unknown as PushSubscription;
  const pushManager = {
    getSubscription: async () => current,
    async subscribe(options: PushSubscriptionOptionsInit): Promise<PushSubscription> {
      if (permission !== "granted") throw new DOMException("not allowed", "NotAllowedError");
      // Chromium takes only subscriptions whose every message shows a notification.
      if (options.userVisibleOnly !== true) throw new DOMException("silent", "NotAllowedError");
      const key = keyOf(options.applicationServerKey);
      if (!isSenderKey(key)) throw new DOMException("bad key", "InvalidAccessError");
      if (device.subscribeFails) throw new DOMException("push service", "AbortError");
      const held = current?.options.applicationServerKey;
      if (held && base64url(new Uint8Array(held)) !== base64url(key)) {
        throw new DOMException("another key", "InvalidStateError");
      }
      if (device.subscribeSilent) {
        // Chromium waits on a push service it cannot reach.
        await new Promise<void>((ok) => unanswered.push(ok));
      }
      current ??= subscription(key);
      return current;
    },
  };
  const unanswered: (() => void)[] = [];
  const registration = { pushManager } as unknown as ServiceWorkerRegistration;
  const serviceWorker = Object.assign(new EventTarget(), {
    ready: Promise.resolve(registration),
    getRegistration: async () => registration,
  });

  let href = opened ?? "https://tarifex.test/app/";
  if (device.launchedWith) {
    href += `?${LAUNCH_KEY}=${encodeURIComponent(JSON.stringify(device.launchedWith))}`;
  }
  const lacks = (part: PushLack) =>
    !device.supported && (lacking === undefined || lacking === part);
  const win = {
    navigator: lacks("serviceWorker") ? {} : { serviceWorker },
    ...(lacks("PushManager") ? {} : { PushManager: class {} }),
    ...(lacks("Notification") ? {} : { Notification: Notice }),
    isSecureContext: !lacks("secureContext"),
    // The page's timers, looked up at each call, so fake timers drive them.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    location: {
      get href() {
        return href;
      },
    },
    history: {
      state: null,
      replaceState(_state: unknown, _title: string, url: string) {
        href = url;
      },
    },
  };
  return {
    push: createWebPush(win as unknown as Window, { registration: async () => registration }),
    prompts: () => prompts,
    tokenFor(key) {
      const bytes = keyBytes(key);
      return isSenderKey(bytes) ? JSON.stringify(subscriptionJson(bytes)) : "";
    },
    async deliver(kind, payload) {
      const data: PushMessage = { type: "tfx-push", kind, data: payload };
      if (!isPushMessage(data)) throw new Error("not a push message");
      serviceWorker.dispatchEvent(new MessageEvent("message", { data }));
    },
    async answerLate() {
      for (const answer of unanswered.splice(0)) answer();
    },
    href: () => href,
    post(data) {
      serviceWorker.dispatchEvent(new MessageEvent("message", { data }));
    },
  };
}

/** The double, scripted as the device. */
export function fakePushDriver(device: PushDevice): PushDriver {
  const push = new FakePush();
  const TOKEN = "token-del-doble";
  push.granted = device.supported ? device.permission : "unsupported";
  push.answerToPrompt = device.answer === "dismissed" ? "default" : device.answer;
  push.token = device.subscribeFails ? new Error("sin servicio de avisos") : TOKEN;
  push.silent = device.subscribeSilent ?? false;
  if (device.launchedWith) push.launchWith(device.launchedWith);
  return {
    push,
    prompts: () => push.prompts,
    // The double takes any key but none.
    tokenFor: (key) => (key === "" ? "" : TOKEN),
    deliver: async (kind, payload) => push.deliver(kind, payload),
    answerLate: async () => push.answerLate(),
  };
}
