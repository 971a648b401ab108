import type { Dialogs, PromptOptions } from "./dialogs.ts";

/** Marks the platform's dialogs in the page, apart from the app's own modal box. */
export const DIALOG_ATTR = "data-tfx-dialog";

interface Job {
  title: string | null;
  message: string;
  buttons: readonly string[];
  /** a text field with this default (input prompt) */
  input?: string;
  inputKind?: "text" | "email" | "number";
  /** which button has the focus first (0-based) */
  focus: number;
  /** `button`: 1-based index of the pressed button, 0 when dismissed; `text`: the field's value */
  finish(button: number, text: string): void;
}

/**
 * Accessible DOM dialogs, shown one at a time in the order they were asked
 * for. Each is a native modal <dialog> where the browser has one, so it sits
 * in the top layer above the overlay panel and any modal box; all text is set
 * as text. Escape (or the browser's Back, through `dismissCurrent`) dismisses
 * the open dialog only.
 */
export class WebDialogs implements Dialogs {
  private readonly queue: Job[] = [];
  private current: { job: Job; el: HTMLDialogElement } | null = null;
  /** focus to restore once the last queued dialog has closed */
  private returnFocus: Element | null = null;
  private seq = 0;

  constructor(private readonly doc: Document) {}

  alert(message: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    return new Promise((resolve) => {
      const job: Job = {
        title: null,
        message,
        buttons: ["Aceptar"],
        focus: 0,
        finish: () => resolve(),
      };
      const { signal } = options;
      if (signal?.aborted) {
        resolve();
        return;
      }
      signal?.addEventListener("abort", () => this.withdraw(job), { once: true });
      this.enqueue(job);
    });
  }

  notice(message: string, title: string, button: string): void {
    this.enqueue({ title, message, buttons: [button], focus: 0, finish: () => {} });
  }

  confirm<const B extends string>(
    message: string,
    title: string,
    buttons: readonly B[],
  ): Promise<B | null> {
    return new Promise((resolve) => {
      this.enqueue({
        title,
        message,
        buttons: [...buttons],
        focus: Math.max(0, buttons.length - 1),
        finish: (i) => resolve(buttons[i - 1] ?? null),
      });
    });
  }

  prompt(
    message: string,
    defaultText: string,
    options: PromptOptions = {},
  ): Promise<string | null> {
    return new Promise((resolve) => {
      this.enqueue({
        title: null,
        message,
        buttons: ["Aceptar", "Cancelar"],
        input: defaultText,
        inputKind: options.kind ?? "text",
        focus: 0,
        finish: (i, text) => resolve(i === 1 ? text : null),
      });
    });
  }

  /** Closes `job` as dismissed if it is showing, or takes it out of the queue. */
  private withdraw(job: Job): void {
    if (this.current?.job === job) {
      this.close(0);
      return;
    }
    const at = this.queue.indexOf(job);
    if (at < 0) return;
    this.queue.splice(at, 1);
    job.finish(0, "");
  }

  /** whether a dialog is showing */
  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Dismisses the open dialog as Escape would; false when none is open. */
  dismissCurrent(): boolean {
    if (!this.current) return false;
    this.close(0);
    return true;
  }

  private enqueue(job: Job): void {
    this.queue.push(job);
    if (!this.current) this.showNext();
  }

  private showNext(): void {
    const job = this.queue.shift();
    if (!job) {
      const back = this.returnFocus;
      this.returnFocus = null;
      if (back?.isConnected && "focus" in back) (back as HTMLElement).focus();
      return;
    }
    if (!this.returnFocus) this.returnFocus = this.doc.activeElement;
    const el = this.build(job);
    this.current = { job, el };
    this.doc.body.appendChild(el);
    if (typeof el.showModal === "function") el.showModal();
    else el.setAttribute("open", "");
    const field = el.querySelector("input");
    const first = field ?? el.querySelectorAll("button")[job.focus] ?? el.querySelector("button");
    first?.focus();
    field?.select();
  }

  private close(button: number): void {
    const cur = this.current;
    if (!cur) return;
    this.current = null;
    const text = cur.el.querySelector("input")?.value ?? "";
    if (typeof cur.el.close === "function" && cur.el.open) cur.el.close();
    cur.el.remove();
    cur.job.finish(button, text);
    this.showNext();
  }

  private build(job: Job): HTMLDialogElement {
    const doc = this.doc;
    const id = `tfx-dialog-${++this.seq}`;
    const el = doc.createElement("dialog");
    el.setAttribute(DIALOG_ATTR, "");
    el.className = "tfx-dialog";
    el.setAttribute("role", job.input === undefined ? "alertdialog" : "dialog");
    el.setAttribute("aria-modal", "true");

    const msg = doc.createElement("p");
    msg.id = `${id}-msg`;
    msg.className = "tfx-dialog-message";
    msg.textContent = job.message;

    if (job.title !== null) {
      const title = doc.createElement("h2");
      title.id = `${id}-title`;
      title.className = "tfx-dialog-title";
      title.textContent = job.title;
      el.appendChild(title);
      el.setAttribute("aria-labelledby", title.id);
      el.setAttribute("aria-describedby", msg.id);
    } else {
      el.setAttribute("aria-labelledby", msg.id);
    }
    el.appendChild(msg);

    if (job.input !== undefined) {
      const field = doc.createElement("input");
      field.type = "text";
      if (job.inputKind === "email") {
        // The e-mail keyboard, without type="email": that would trim what was
        // typed, and the prompt gives back the text exactly.
        field.inputMode = "email";
        field.autocomplete = "email";
        field.setAttribute("autocapitalize", "off");
        field.spellcheck = false;
      } else if (job.inputKind === "number") {
        // The digit keypad, without type="number": that would give back ""
        // for what it cannot read, and the prompt gives back what was typed.
        field.inputMode = "numeric";
        field.autocomplete = "off";
      }
      field.className = "tfx-dialog-input";
      field.value = job.input;
      field.setAttribute("aria-labelledby", msg.id);
      field.addEventListener("keydown", (e) => {
        if (e.key === "Enter") {
          e.preventDefault();
          this.closeIfCurrent(el, 1);
        }
      });
      el.appendChild(field);
    }

    const row = doc.createElement("div");
    row.className = "tfx-dialog-buttons";
    job.buttons.forEach((label, i) => {
      const b = doc.createElement("button");
      b.type = "button";
      b.className = "tfx-dialog-button";
      b.textContent = label;
      b.addEventListener("click", () => this.closeIfCurrent(el, i + 1));
      row.appendChild(b);
    });
    el.appendChild(row);

    // Escape dismisses this dialog and nothing else: it must not reach the
    // page, where it would count as the back key. Tab cycles inside it.
    el.addEventListener("keydown", (e) => {
      if (e.key === "Tab") {
        wrapTab(el, e);
        return;
      }
      if (e.key !== "Escape") return;
      e.preventDefault();
      e.stopPropagation();
      this.closeIfCurrent(el, 0);
    });
    // Other close requests of the browser (it closes the dialog itself).
    el.addEventListener("cancel", (e) => {
      e.preventDefault();
      this.closeIfCurrent(el, 0);
    });
    return el;
  }

  private closeIfCurrent(el: HTMLDialogElement, button: number): void {
    if (this.current?.el === el) this.close(button);
  }
}

/** Keeps Tab and Shift+Tab inside the dialog's field and buttons. */
function wrapTab(el: HTMLElement, e: KeyboardEvent): void {
  const stops = [...el.querySelectorAll<HTMLElement>("input, button")];
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return;
  const active = el.ownerDocument.activeElement;
  if (e.shiftKey && active === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

export function createWebDialogs(doc: Document): WebDialogs {
  return new WebDialogs(doc);
}
