// How the behaviour suite presses buttons on each implementation: on the web
// adapter through the page, as a user would; on the double through its hold
// mode.

import type { DialogDriver } from "./behaviour.ts";
import { ScriptedDialogs, type ShownDialog } from "./dialogs.double.ts";
import { createWebDialogs, DIALOG_ATTR } from "./dialogs.web.ts";

/**
 * Builds a new adapter on `doc`, but finds its dialogs by searching the whole document. Dialogs
 * left there by another adapter would be counted as well, so start from a page without any.
 */
export function webDialogDriver(doc: Document): DialogDriver {
  const dialogs = createWebDialogs(doc);
  const showing = (): HTMLDialogElement | null => {
    const all = doc.querySelectorAll<HTMLDialogElement>(`dialog[${DIALOG_ATTR}]`);
    if (all.length > 1) throw new Error(`${all.length} dialogs showing at once`);
    return all[0] ?? null;
  };
  const current = (): HTMLDialogElement => {
    const el = showing();
    if (!el) throw new Error("no dialog is showing");
    return el;
  };
  return {
    dialogs,
    shown() {
      const el = showing();
      if (!el) return null;
      if (!el.open) throw new Error("a dialog is in the page but not open");
      const title = el.querySelector(".tfx-dialog-title")?.textContent;
      const field = el.querySelector("input")?.value;
      const shown: ShownDialog = {
        message: el.querySelector(".tfx-dialog-message")?.textContent ?? "",
        buttons: [...el.querySelectorAll("button")].map((b) => b.textContent ?? ""),
      };
      // Set only when the element exists; an empty field still gives `""` and is kept.
      if (title !== undefined) shown.title = title;
      if (field !== undefined) shown.field = field;
      return shown;
    },
    press(label) {
      const b = [...current().querySelectorAll("button")].find((x) => x.textContent === label);
      if (!b) throw new Error(`no button "${label}"`);
      b.click();
    },
    dismiss() {
      // Escape goes through the adapter's own keydown handler on the dialog, the path a user's key
      // would take.
      current().dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
      );
    },
    type(text) {
      const field = current().querySelector("input");
      if (!field) throw new Error("the dialog showing has no text field");
      // Sets the value directly, with no input event; the adapter reads it when the dialog closes.
      field.value = text;
    },
  };
}

/**
 * Needs hold mode: without it alerts and prompts resolve at once and nothing is ever showing.
 */
export function heldDialogDriver(): DialogDriver {
  const dialogs = new ScriptedDialogs({ hold: true });
  return {
    dialogs,
    // An arrow, because `current` is a getter: read here once, it would stay null.
    shown: () => dialogs.current,
    press: (label) => dialogs.press(label),
    dismiss: () => dialogs.dismiss(),
    type: (text) => dialogs.type(text),
  };
}
