/** The data fields of one push notice, as the sender put them. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** Whether this installation may receive notices. */
export type PushPermission = "unsupported" | "default" | "granted" | "denied";

/**
 * The push messaging client.
 *
 * Browser: the standard Push API with VAPID through the app's service worker.
 * The token is the push subscription serialised as JSON text. A notice that
 * arrives while a window of the app is visible and focused goes to that
 * window's foreground callback and shows no system notification; otherwise the
 * service worker shows one, and a tap on it focuses (or opens) the app, whose
 * background callback then gets the payload, also when the tap is what starts
 * the app (it is delivered once the callback is registered). Without a Push
 * API or a service worker, everything is "not available": the permission is
 * "unsupported" and the token is the empty text.
 *
 * Native wrapper (later): the platform's own push client (FCM); the server key
 * is not needed there and is ignored.
 */
export interface Push {
  /** The current permission; never asks. */
  permission(): PushPermission;
  /**
   * This installation's token, or "" when there is none: no Push API, no
   * permission granted yet (this never asks), no server key, or subscribing
   * failed. `serverKey` is the sender's public VAPID key (base64url).
   */
  getToken(serverKey: string): Promise<string>;
  /**
   * Asks the user for permission to show notices (a browser allows this only
   * from a user gesture such as a tap) and then gives the token as
   * `getToken` does; "" when refused or not available.
   */
  enable(serverKey: string): Promise<string>;
  /** Notices that arrive while the app is in front. */
  onForeground(callback: (payload: PushPayload) => void): void;
  /** Notices the user tapped while the app was in the background or closed. */
  onBackground(callback: (payload: PushPayload) => void): void;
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
