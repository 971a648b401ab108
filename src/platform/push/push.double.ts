import {
  type Push,
  type PushPayload,
  type PushPermission,
  type PushWords,
  SUBSCRIBE_MS,
} from "./push.ts";

/**
 * Test double: a scripted token and permission, the server keys it was asked
 * with, and `deliver` to play a notice into either callback. Its one timer,
 * the give-up on a silent push service, is the page's `setTimeout`, so fake
 * timers drive it.
 */
export class FakePush implements Push {
  /**
   * The token the push service gives once notices are allowed (for any
   * sender key but none); an Error stands for a service that refuses to
   * subscribe, which gives no token. Changing it once subscribed is the
   * subscription changing without the app being told (as a browser's does).
   */
  token: string | Error = "";
  /**
   * The push service never answers a subscription: it gives "" after
   * `SUBSCRIBE_MS`, and `answerLate` lets it answer (afterwards, or before).
   */
  silent = false;
  /** what `permission` gives, and what `enable` turns "default" into */
  granted: PushPermission = "default";
  /** the user's answer when asked; "default" is the question closed unanswered */
  answerToPrompt: "granted" | "denied" | "default" = "granted";
  /** how many times the user was asked */
  prompts = 0;
  readonly asked: { op: "getToken" | "enable"; serverKey: string }[] = [];
  /** words of no real platform, so a screen that writes its own shows */
  readonly words: PushWords = {
    blocked: "Avisos bloqueados en el doble.",
    unsupported: "El doble no recibe avisos.",
  };
  private changes: ((token: string) => void)[] = [];
  /** whether the push service holds a subscription of this installation */
  private subscribed = false;
  private unanswered: (() => void)[] = [];
  private foreground: ((p: PushPayload) => void)[] = [];
  private background: ((p: PushPayload) => void)[] = [];
  private launched: PushPayload | undefined;

  permission(): PushPermission {
    return this.granted;
  }
  async getToken(serverKey: string): Promise<string> {
    this.asked.push({ op: "getToken", serverKey });
    return this.give(serverKey);
  }
  async current(): Promise<string> {
    if (this.granted !== "granted" || !this.subscribed || this.token instanceof Error) return "";
    return this.token;
  }
  async enable(serverKey: string): Promise<string> {
    this.asked.push({ op: "enable", serverKey });
    // Asked only while unanswered, as the browser and the phone ask.
    if (this.granted === "default") {
      this.prompts++;
      this.granted = this.answerToPrompt;
    }
    return this.give(serverKey);
  }
  onForeground(callback: (payload: PushPayload) => void): void {
    this.foreground.push(callback);
  }
  onBackground(callback: (payload: PushPayload) => void): void {
    this.background.push(callback);
    const payload = this.launched;
    if (payload) queueMicrotask(() => callback(payload));
  }
  onTokenChange(callback: (token: string) => void): void {
    this.changes.push(callback);
  }
  /** The push service renews the token on its own, as FCM does now and then. */
  renew(token: string): void {
    this.token = token;
    for (const cb of this.changes) cb(token);
  }
  /**
   * The same installation after a restart: the push service keeps its
   * subscription and the permission stays; callbacks and waiting calls end
   * with the page.
   */
  restart(): FakePush {
    const again = new FakePush();
    again.token = this.token;
    again.granted = this.granted;
    again.answerToPrompt = this.answerToPrompt;
    again.silent = this.silent;
    again.subscribed = this.subscribed;
    return again;
  }
  /** A silent push service answers the subscriptions it left waiting. */
  answerLate(): void {
    const waiting = this.unanswered;
    this.unanswered = [];
    for (const answer of waiting) answer();
  }
  /** Plays a notice into the registered callbacks of one kind. */
  deliver(kind: "foreground" | "background", payload: PushPayload): void {
    for (const cb of kind === "foreground" ? this.foreground : this.background) cb(payload);
  }
  /** The notice whose tap started the app: the background callback gets it once registered. */
  launchWith(payload: PushPayload): void {
    this.launched = payload;
  }
  get registered(): { foreground: number; background: number } {
    return { foreground: this.foreground.length, background: this.background.length };
  }
  private give(serverKey: string): Promise<string> | string {
    const token = this.token;
    if (this.granted !== "granted" || serverKey === "" || token instanceof Error) return "";
    if (!this.silent) {
      this.subscribed = true;
      return token;
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(""), SUBSCRIBE_MS);
      this.unanswered.push(() => {
        clearTimeout(timer);
        this.subscribed = true;
        resolve(token);
      });
    });
  }
}
