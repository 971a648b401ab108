import type { Dialogs, PromptOptions } from "./dialogs.ts";

export type DialogRecord =
  | { kind: "alert"; message: string }
  | { kind: "notice"; message: string; title: string; button: string }
  | { kind: "confirm"; message: string; title: string; buttons: readonly string[] }
  | { kind: "prompt"; message: string; defaultText: string; inputKind?: "email" };

/**
 * Test double: records every dialog in order and answers confirmations and
 * prompts from a script, in order. An unscripted confirmation counts as
 * dismissed (0) and an unscripted prompt as cancelled (null).
 */
export class ScriptedDialogs implements Dialogs {
  readonly log: DialogRecord[] = [];
  private readonly answers: (number | string | null)[] = [];

  /** Queues answers for the coming confirm (a number) and prompt (text or null) calls. */
  script(...answers: (number | string | null)[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** Messages of the message dialogs shown so far. */
  get alerts(): string[] {
    return this.log.flatMap((r) => (r.kind === "alert" ? [r.message] : []));
  }

  /** messages whose `signal` has aborted, in the order they were closed */
  readonly withdrawn: string[] = [];

  async alert(message: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    this.log.push({ kind: "alert", message });
    options.signal?.addEventListener("abort", () => this.withdrawn.push(message), { once: true });
  }

  notice(message: string, title: string, button: string): void {
    this.log.push({ kind: "notice", message, title, button });
  }

  async confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    this.log.push({ kind: "confirm", message, title, buttons: [...buttons] });
    const a = this.answers.shift();
    return typeof a === "number" ? a : 0;
  }

  async prompt(
    message: string,
    defaultText: string,
    options: PromptOptions = {},
  ): Promise<string | null> {
    this.log.push({
      kind: "prompt",
      message,
      defaultText,
      ...(options.kind === "email" ? { inputKind: "email" as const } : {}),
    });
    const a = this.answers.shift();
    return typeof a === "string" ? a : null;
  }
}
