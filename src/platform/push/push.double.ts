import type { Push, PushPayload, PushPermission } from "./push.ts";

/**
 * Test double: a scripted token and permission, the server keys it was asked
 * with, and `deliver` to play a notice into either callback.
 */
export class FakePush implements Push {
  /** what `getToken` gives; a rejection stands for a client that fails */
  token: string | Error = "";
  /** what `permission` gives, and what `enable` turns "default" into */
  granted: PushPermission = "default";
  answerToPrompt: "granted" | "denied" = "granted";
  readonly asked: { op: "getToken" | "enable"; serverKey: string }[] = [];
  private foreground: ((p: PushPayload) => void)[] = [];
  private background: ((p: PushPayload) => void)[] = [];

  permission(): PushPermission {
    return this.granted;
  }
  async getToken(serverKey: string): Promise<string> {
    this.asked.push({ op: "getToken", serverKey });
    return this.give();
  }
  async enable(serverKey: string): Promise<string> {
    this.asked.push({ op: "enable", serverKey });
    if (this.granted === "default") this.granted = this.answerToPrompt;
    return this.give();
  }
  onForeground(callback: (payload: PushPayload) => void): void {
    this.foreground.push(callback);
  }
  onBackground(callback: (payload: PushPayload) => void): void {
    this.background.push(callback);
  }
  /** Plays a notice into the registered callbacks of one kind. */
  deliver(kind: "foreground" | "background", payload: PushPayload): void {
    for (const cb of kind === "foreground" ? this.foreground : this.background) cb(payload);
  }
  get registered(): { foreground: number; background: number } {
    return { foreground: this.foreground.length, background: this.background.length };
  }
  private give(): string {
    if (this.token instanceof Error) throw this.token;
    return this.granted === "granted" ? this.token : "";
  }
}
