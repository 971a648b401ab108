import { type Child, h } from "./dom.ts";
import { inertOthers, keepFocusInside } from "./focus.ts";
import { icon } from "./icons.ts";

export interface ModalOptions {
  title: string;
  /** the scrolling content */
  content: Child | Child[];
  /** called after the box has been closed by its close control or `close()` */
  onClose?: () => void;
}

export interface Modal {
  /** the backdrop element (role="dialog" is on its box) */
  readonly element: HTMLElement;
  /** the scrolling text area */
  readonly body: HTMLElement;
  close(): void;
}

let seq = 0;

/**
 * A modal box with a title, a close control (×, "Cerrar") and a scrolling
 * text, faded in over the current screen. It sits above the overlay panel and
 * below the platform dialogs, and takes no part in the navigation state: the
 * back key (and Escape) still reach the app while it is open.
 */
export function openModal(doc: Document, options: ModalOptions): Modal {
  const titleId = `tfx-modal-${++seq}`;
  const returnFocus = doc.activeElement;
  const closeButton = h(
    doc,
    "button",
    { type: "button", class: "tfx-iconbtn", "aria-label": "Cerrar", onclick: () => close() },
    icon(doc, "close"),
  );
  const content = Array.isArray(options.content) ? options.content : [options.content];
  const body = h(doc, "div", { class: "tfx-modal-body", tabindex: "-1" }, ...content);
  const element = h(
    doc,
    "div",
    { class: "tfx-modal tfx-modal-entering" },
    h(
      doc,
      "div",
      { class: "tfx-modal-box", role: "dialog", "aria-modal": "true", "aria-labelledby": titleId },
      h(
        doc,
        "div",
        { class: "tfx-modal-head" },
        h(doc, "h2", { id: titleId, class: "tfx-modal-title" }, options.title),
        closeButton,
      ),
      body,
    ),
  );
  doc.body.appendChild(element);
  // The screen behind is out of reach while the box is open; dialogs above it are not.
  const release = inertOthers(doc, element);
  keepFocusInside(element);
  // Start from transparent so the box fades in.
  void element.offsetWidth;
  element.classList.remove("tfx-modal-entering");
  closeButton.focus();

  let closed = false;
  function close(): void {
    if (closed) return;
    closed = true;
    element.remove();
    release();
    if (returnFocus?.isConnected && "focus" in returnFocus) (returnFocus as HTMLElement).focus();
    options.onClose?.();
  }
  return { element, body, close };
}
