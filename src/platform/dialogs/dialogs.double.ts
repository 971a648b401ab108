import type { Dialogs, PromptOptions } from "./dialogs.ts";

export type DialogRecord =
  | { kind: "alert"; message: string }
  | { kind: "notice"; message: string; title: string; button: string }
  | { kind: "confirm"; message: string; title: string; buttons: readonly string[] }
  | { kind: "prompt"; message: string; defaultText: string; inputKind?: "email" | "number" };

/** A dialog as the user sees it: what the double shows where the web adapter draws one. */
export interface ShownDialog {
  title?: string;
  message: string;
  buttons: string[];
  /** the prompt's text field, as it stands */
  field?: string;
}

interface Held {
  shown: ShownDialog;
  /** `button`: 1-based index, 0 when dismissed; `text`: the field's value */
  finish(button: number, text: string): void;
}

/**
 * Test double. Records every dialog in the order it was issued.
 *
 * Scripted (the default): confirmations and prompts take their answers from
 * a script, in order; an unscripted confirmation counts as dismissed, an
 * unscripted prompt as cancelled (both null); message dialogs close at once.
 *
 * Held (`{ hold: true }`): every dialog stays open until the test presses a
 * button or dismisses it, one at a time in the order issued, as on the
 * device; `current` is the one showing.
 */
export class ScriptedDialogs implements Dialogs {
  readonly log: DialogRecord[] = [];
  private readonly answers: (string | null)[] = [];
  private readonly held: Held[] = [];
  private readonly hold: boolean;

  constructor(options: { hold?: boolean } = {}) {
    this.hold = options.hold ?? false;
  }

  /**
   * Queues answers for the coming confirm and prompt calls, in order: for a
   * confirmation the label of the button pressed (null: dismissed), for a
   * prompt the text typed (null: cancelled).
   */
  script(...answers: (string | null)[]): this {
    if (this.hold) throw new Error("held dialogs are answered with press() or dismiss()");
    this.answers.push(...answers);
    return this;
  }

  /** Messages of the message dialogs issued so far. */
  get alerts(): string[] {
    return this.log.flatMap((r) => (r.kind === "alert" ? [r.message] : []));
  }

  /** messages whose `signal` has aborted, in the order they were closed */
  readonly withdrawn: string[] = [];

  /** Held: the dialog showing now; the others wait behind it. */
  get current(): ShownDialog | null {
    const c = this.held[0]?.shown;
    return c ? { ...c, buttons: [...c.buttons] } : null;
  }

  /** Held: presses the showing dialog's button with this label. */
  press(label: string): void {
    const c = this.showing();
    const i = c.shown.buttons.indexOf(label);
    if (i < 0) throw new Error(`no button "${label}" in ${JSON.stringify(c.shown)}`);
    this.close(i + 1);
  }

  /** Held: dismisses the showing dialog as the back key or Escape would. */
  dismiss(): void {
    this.showing();
    this.close(0);
  }

  /** Held: types into the showing prompt's field, replacing its text. */
  type(text: string): void {
    const c = this.showing();
    if (c.shown.field === undefined) throw new Error("the dialog showing has no text field");
    c.shown.field = text;
  }

  alert(message: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    this.log.push({ kind: "alert", message });
    const { signal } = options;
    if (!this.hold) {
      signal?.addEventListener("abort", () => this.withdrawn.push(message), { once: true });
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const held: Held = { shown: { message, buttons: ["Aceptar"] }, finish: () => resolve() };
      this.held.push(held);
      signal?.addEventListener(
        "abort",
        () => {
          const at = this.held.indexOf(held);
          if (at < 0) return;
          this.withdrawn.push(message);
          this.held.splice(at, 1);
          held.finish(0, "");
        },
        { once: true },
      );
    });
  }

  notice(message: string, title: string, button: string): void {
    this.log.push({ kind: "notice", message, title, button });
    if (this.hold) this.open({ title, message, buttons: [button] }, () => {});
  }

  confirm<const B extends string>(
    message: string,
    title: string,
    buttons: readonly B[],
  ): Promise<B | null> {
    this.log.push({ kind: "confirm", message, title, buttons: [...buttons] });
    const pressed = (i: number) => buttons[i - 1] ?? null;
    if (!this.hold) {
      const a = this.answers.shift() ?? null;
      if (a === null) return Promise.resolve(null);
      const i = buttons.indexOf(a as B);
      // A script written for another dialog would otherwise pass as a dismissal.
      if (i < 0) {
        return Promise.reject(
          new Error(`scripted "${a}" is no button of ${JSON.stringify(buttons)}`),
        );
      }
      return Promise.resolve(pressed(i + 1));
    }
    return new Promise((resolve) =>
      this.open({ title, message, buttons: [...buttons] }, (i) => resolve(pressed(i))),
    );
  }

  prompt(
    message: string,
    defaultText: string,
    options: PromptOptions = {},
  ): Promise<string | null> {
    this.log.push({
      kind: "prompt",
      message,
      defaultText,
      ...(options.kind === "email" || options.kind === "number" ? { inputKind: options.kind } : {}),
    });
    if (!this.hold) {
      const a = this.answers.shift();
      return Promise.resolve(typeof a === "string" ? a : null);
    }
    return new Promise((resolve) =>
      this.open({ message, buttons: ["Aceptar", "Cancelar"], field: defaultText }, (i, text) =>
        resolve(i === 1 ? text : null),
      ),
    );
  }

  private open(shown: ShownDialog, finish: Held["finish"]): void {
    this.held.push({ shown, finish });
  }

  private showing(): Held {
    const c = this.held[0];
    if (!c) throw new Error("no dialog is showing");
    return c;
  }

  private close(button: number): void {
    const c = this.held.shift();
    c?.finish(button, c.shown.field ?? "");
  }
}
