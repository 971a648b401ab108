import { testLimit } from "../testlimit.ts";
import { isPushMessage, LAUNCH_KEY } from "./protocol.ts";
import {
  type Push,
  type PushPayload,
  type PushPermission,
  type PushWords,
  payloadOf,
  SUBSCRIBE_MS,
} from "./push.ts";

/** A browser's words: notices are the site's, allowed again in the site's settings. */
export const WEB_PUSH_WORDS: PushWords = {
  blocked: "Los avisos están bloqueados en este navegador. Actívalos en los ajustes del sitio.",
  unsupported: "Este navegador no puede recibir avisos.",
};

// How long to wait for the service worker before saying there is no token:
// in a browser that never installs it (automation, private modes) `ready`
// would wait for ever.
const READY_MS = 10_000;

function decodeKey(base64url: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const b64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
    const bin = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
    const bytes = new Uint8Array(new ArrayBuffer(bin.length));
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

export interface WebPushOptions {
  /** the app's one service worker, from the offline facility */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  /** how long a subscription may take; `SUBSCRIBE_MS` unless given (browser tests only) */
  subscribeMs?: number;
}

/** The browser's push client. */
export function createWebPush(win: Window, options: WebPushOptions): Push {
  const subscribeMs = options.subscribeMs ?? SUBSCRIBE_MS;
  const nav = win.navigator;
  const Notice = (win as Window & typeof globalThis).Notification as
    | typeof Notification
    | undefined;
  const supported =
    "serviceWorker" in nav && "PushManager" in win && Notice !== undefined && win.isSecureContext;
  const foreground: ((p: PushPayload) => void)[] = [];
  const background: ((p: PushPayload) => void)[] = [];
  // A tap that started the app waits here until start-up registers the callback.
  const launched = takeLaunchNotice(win);

  if (supported) {
    nav.serviceWorker.addEventListener("message", (event) => {
      if (!isPushMessage(event.data)) return;
      for (const cb of event.data.kind === "foreground" ? foreground : background)
        cb(event.data.data);
    });
  }

  async function registration(): Promise<ServiceWorkerRegistration | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((ok) => {
      timer = setTimeout(() => ok(undefined), READY_MS);
    });
    try {
      return (
        (await options.registration()) ?? (await Promise.race([nav.serviceWorker.ready, late]))
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The subscription for `serverKey`, or "" once `subscribeMs` have passed:
   * a push service the browser cannot reach may leave `subscribe` unanswered
   * for minutes. A subscription that finishes later stays with the browser,
   * unused here; `current` and the next start find it.
   */
  async function subscribe(serverKey: string): Promise<string> {
    let timer: number | undefined;
    const late = new Promise<string>((ok) => {
      timer = win.setTimeout(() => ok(""), subscribeMs);
    });
    try {
      return await Promise.race([subscribeNow(serverKey), late]);
    } finally {
      win.clearTimeout(timer);
    }
  }

  async function subscribeNow(serverKey: string): Promise<string> {
    if (!supported || Notice?.permission !== "granted") return "";
    const key = decodeKey(serverKey);
    if (!key || key.length === 0) return "";
    try {
      const reg = await registration();
      if (!reg) return "";
      let sub = await reg.pushManager.getSubscription();
      // A subscription made for another sender key cannot receive our notices.
      if (sub && !sameBytes(sub.options.applicationServerKey, key)) {
        await sub.unsubscribe();
        sub = null;
      }
      sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      return JSON.stringify(sub.toJSON());
    } catch {
      return "";
    }
  }

  return {
    permission(): PushPermission {
      return supported && Notice ? (Notice.permission as PushPermission) : "unsupported";
    },
    getToken: subscribe,
    async current() {
      if (!supported || Notice?.permission !== "granted") return "";
      try {
        // Only what the browser holds: never wait for a worker still to install.
        const reg = (await options.registration()) ?? (await nav.serviceWorker.getRegistration());
        const sub = await reg?.pushManager.getSubscription();
        return sub ? JSON.stringify(sub.toJSON()) : "";
      } catch {
        return "";
      }
    },
    async enable(serverKey) {
      if (!supported || !Notice) return "";
      try {
        await Notice.requestPermission();
      } catch {
        return "";
      }
      return subscribe(serverKey);
    },
    onForeground(callback) {
      foreground.push(callback);
    },
    onBackground(callback) {
      background.push(callback);
      if (launched) {
        const payload = launched;
        queueMicrotask(() => callback(payload));
      }
    },
    onTokenChange() {},
    words: WEB_PUSH_WORDS,
  };
}

/** The page-address key with which a browser test shortens the subscription limit (`?push-ms=1500`). */
export const SUBSCRIBE_SWITCH = "push-ms";

/**
 * The shorter subscription limit a browser test asks for in the page's query
 * (`search`), so a silent push service costs it seconds. Only an automated
 * browser (`navigator.webdriver`) is heard, and only a whole number of
 * milliseconds from 100 up to `SUBSCRIBE_MS`: a page address can never
 * lengthen the limit or take it away. Undefined otherwise.
 */
export function testSubscribeLimit(search: string, automated: boolean): number | undefined {
  return testLimit(search, automated, SUBSCRIBE_SWITCH, SUBSCRIBE_MS);
}

/**
 * The notice a tap carried into a window it opened (`?aviso=<json>`), taken
 * off the address so a reload does not deliver it again.
 */
function takeLaunchNotice(win: Window): PushPayload | undefined {
  const url = new URL(win.location.href);
  const raw = url.searchParams.get(LAUNCH_KEY);
  if (raw === null) return undefined;
  url.searchParams.delete(LAUNCH_KEY);
  win.history.replaceState(win.history.state, "", url.href);
  try {
    return payloadOf(JSON.parse(raw));
  } catch {
    return {};
  }
}
