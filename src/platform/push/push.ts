/** The data fields of one push notice, as the sender put them. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** Whether this installation may receive notices. */
export type PushPermission = "unsupported" | "default" | "granted" | "denied";

/**
 * How long subscribing may take once notices are allowed. A push service
 * that cannot be reached may never answer, and "Recibir avisos" would stay
 * busy for ever; the user's own time on the permission question is not
 * counted.
 */
export const SUBSCRIBE_MS = 30_000;

/**
 * The push messaging client. Nothing here asks the user on its own: only
 * `enable` does, and only while the user has not answered.
 *
 * Browser: the standard Push API with VAPID through the app's service worker.
 * The token is the push subscription, made with the sender's key, serialised
 * as JSON text; a subscription made for another key is replaced. A notice that
 * arrives while a window of the app is visible and focused goes to that
 * window's foreground callback and shows no system notification; otherwise the
 * service worker shows one, and a tap on it focuses (or opens) the app, whose
 * background callback then gets the payload, also when the tap is what starts
 * the app (it is delivered once the callback is registered). A browser asks
 * for permission only from a tap; once the user has blocked notices it never
 * asks again, and a question closed unanswered leaves the permission "default".
 * Not available (no Push API, no service worker, a page that is not a secure
 * context): the permission is "unsupported", the token is the empty text,
 * nobody is asked, and the callbacks are taken but never called.
 *
 * Native shell: the platform's own push client (FCM); the token is the
 * FCM registration token and the sender key is not needed there and is
 * ignored. Notices are on ("granted") once the user has turned them on with
 * `enable` on this installation (remembered on the phone) and the system
 * allows them: Android 13 and later ask then; Android 12 and older allow
 * notices from installation, which is no choice of the user's, so there too
 * nothing registers before the tap. Not available (no Google Play services):
 * as in a browser.
 */
export interface Push {
  /** The current permission; never asks. */
  permission(): PushPermission;
  /**
   * This installation's token, or "" when there is none: no Push API,
   * notices not turned on yet (this never asks), no server key (in a
   * browser), or subscribing failed or did not finish within
   * `SUBSCRIBE_MS` (an adapter may be made with a shorter limit). A
   * subscription that finishes after that is kept by the push service, and
   * `current` and the next `getToken` find it. Never rejects. `serverKey` is
   * the sender's public VAPID key (base64url).
   */
  getToken(serverKey: string): Promise<string>;
  /**
   * Asks the user for permission to show notices, unless the user has
   * already answered (a browser allows this only from a user gesture such as
   * a tap), and then gives the token as `getToken` does; "" when refused,
   * closed unanswered or not available. Never rejects.
   */
  enable(serverKey: string): Promise<string>;
  /**
   * The token this installation holds now, "" for none, without asking the
   * user and without subscribing: what the server must have taken for
   * notices to arrive. Never rejects.
   * Browser: the service worker's push subscription while notices are
   * allowed, read on the device (no request, no sender key). Native shell:
   * FCM's token once notices are on (the one this run already got, else the
   * one FCM keeps, within the same limit as `getToken`).
   */
  current(): Promise<string>;
  /** Notices that arrive while the app is in front. */
  onForeground(callback: (payload: PushPayload) => void): void;
  /** Notices the user tapped while the app was in the background or closed. */
  onBackground(callback: (payload: PushPayload) => void): void;
  /**
   * A new token the push service gave on its own during the run, with
   * notices on and nothing asking for it (FCM renews tokens now and then):
   * the server must get it, or notices stop reaching the phone.
   * Browser: never called (a renewed subscription reaches only the service
   * worker, and the next start registers the current one). Native shell:
   * FCM's renewed token.
   */
  onTokenChange(callback: (token: string) => void): void;
  /** This platform's own words for the states of notices the user is told. */
  readonly words: PushWords;
}

/** How a platform tells the user where notices stand, in its own terms. */
export interface PushWords {
  /** notices refused: where to allow them again */
  blocked: string;
  /** this device cannot receive notices at all */
  unsupported: string;
}

/**
 * A push message's data as the app reads it: a JSON object's fields, or no
 * fields at all for anything else (a text, an array, nothing), which the app
 * then takes as a notice without `opt`.
 */
export function payloadOf(data: unknown): PushPayload {
  return typeof data === "object" && data !== null && !Array.isArray(data)
    ? (data as PushPayload)
    : {};
}
