// The busy state of a control whose request is on its way: the control is
// disabled and says it is busy, so a second tap cannot send a second request,
// and a line beside it may tell how far the request has got.

import { h } from "./dom.ts";

/** What a user-started request tells the control that started it. */
export interface Busy {
  set(on: boolean): void;
  /**
   * What the request is doing now, shown beside the control while it is
   * busy ("Descargando lista de precios… 45 %"). `heard` also says it to a
   * screen reader: the start and the end of a step, never every percent.
   */
  progress?(text: string, heard: boolean): void;
}

/** The line that shows a busy control's progress. */
export interface ProgressLine {
  readonly element: HTMLElement;
  show(text: string, heard: boolean): void;
  clear(): void;
}

/**
 * A line for a request's progress: the visible text changes with every step
 * but is hidden from screen readers, which hear only what is `heard`, through
 * a polite live region that is there from the start (a region added with its
 * text is often not read).
 */
export function progressLine(doc: Document): ProgressLine {
  const shown = h(doc, "span", { "aria-hidden": "true" });
  const heard = h(doc, "span", { class: "tfx-visually-hidden", role: "status" });
  return {
    element: h(doc, "div", { class: "tfx-progress" }, shown, heard),
    show(text, say) {
      if (shown.textContent !== text) shown.textContent = text;
      if (say) heard.textContent = text;
    },
    clear() {
      shown.textContent = "";
      heard.textContent = "";
    },
  };
}

/**
 * Disables `button` and marks it aria-busy while on (the style sheet greys
 * every busy control); `also` runs with each change, and `line`, if given,
 * shows the request's progress while the control is busy, and is hidden
 * otherwise.
 */
export function busyButton(
  button: HTMLButtonElement,
  also?: (on: boolean) => void,
  line?: ProgressLine,
): Busy {
  if (line) line.element.hidden = true;
  return {
    set(on) {
      if (line) line.element.hidden = !on;
      button.disabled = on;
      if (on) button.setAttribute("aria-busy", "true");
      else {
        button.removeAttribute("aria-busy");
        line?.clear();
      }
      also?.(on);
    },
    progress(text, heard) {
      line?.show(text, heard);
    },
  };
}
