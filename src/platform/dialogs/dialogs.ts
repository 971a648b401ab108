/**
 * The four dialog kinds. Every adapter shows one dialog at a time, in the
 * order the calls were made: a notice issued while a message dialog is open
 * waits its turn.
 */
export interface Dialogs {
  /**
   * Message dialog: the message and one "Aceptar" button, no title. Resolves
   * when dismissed. When `options.signal` aborts, the message closes by
   * itself (or never shows, if it is still waiting its turn) and resolves.
   */
  alert(message: string, options?: { signal?: AbortSignal }): Promise<void>;
  /**
   * Titled notice: message, title and one button. The caller does not wait;
   * notices issued one after the other show in that order.
   */
  notice(message: string, title: string, button: string): void;
  /**
   * Confirmation dialog with `buttons` in that order. Resolves with the label
   * of the pressed button, or null when the dialog is dismissed (Escape, the
   * back key), which every caller takes as its negative answer. The labels
   * are the answer's type, so comparing with a label the dialog does not
   * show fails to compile. The last button, the safe answer by convention,
   * has the focus first, so a stray Enter never takes the first answer.
   */
  confirm<const B extends string>(
    message: string,
    title: string,
    buttons: readonly B[],
  ): Promise<B | null>;
  /**
   * Input prompt. Resolves with the typed text (possibly empty), or null when
   * cancelled. `options.kind` "email" asks for the keyboard of an e-mail
   * address where the device has one, "number" for the digit keypad; the
   * text comes back as typed either way.
   */
  prompt(message: string, defaultText: string, options?: PromptOptions): Promise<string | null>;
}

export interface PromptOptions {
  /** what is typed: plain text (the default), an e-mail address or a number */
  kind?: "text" | "email" | "number";
}
