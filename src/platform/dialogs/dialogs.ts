/**
 * The four dialog kinds. Every adapter shows one dialog at a time, in the
 * order the calls were made: a notice issued while a message dialog is open
 * waits its turn.
 */
export interface Dialogs {
  /** Message dialog: the message and one "Aceptar" button, no title. Resolves when dismissed. */
  alert(message: string): Promise<void>;
  /**
   * Titled notice: message, title and one button. The caller does not wait;
   * notices issued one after the other show in that order.
   */
  notice(message: string, title: string, button: string): void;
  /**
   * Confirmation dialog. Resolves with the 1-based index of the pressed
   * button, or 0 when the dialog is dismissed (Escape, back key).
   */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Input prompt. Resolves with the typed text (possibly empty), or null when cancelled. */
  prompt(message: string, defaultText: string): Promise<string | null>;
}
