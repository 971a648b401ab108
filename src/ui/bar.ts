// A bar that tells something without stopping the user: a message, one
// action and, when asked, a close control. It sits in the page's flow, so it
// covers nothing, and it is a polite live region that stands in the page
// empty until it shows: a region that arrives together with its text is not
// read out by every screen reader.

import { h, replaceChildren } from "./dom.ts";
import { icon } from "./icons.ts";

export interface BarContent {
  message: string;
  /** `run` is given its button, so a request it starts can show on it */
  action: { label: string; run(button: HTMLButtonElement): void };
  /** the close control's name for screen readers; none without it */
  close?: { label: string; run(): void };
  /** hides itself after this many milliseconds */
  timeoutMs?: number;
  /** where the focus goes when the bar hides while it held it */
  focusAfter?(): HTMLElement | null | undefined;
}

export interface Bar {
  /** the live region; goes into the view once, when the view is drawn */
  readonly element: HTMLElement;
  readonly shown: boolean;
  /** Shows `content` in place of what the bar showed. */
  show(content: BarContent): void;
  hide(): void;
}

/** An empty bar; `className` places it in its view. */
export function statusBar(doc: Document, className: string): Bar {
  const element = h(doc, "div", {
    class: `tfx-bar-region ${className}`,
    role: "status",
    "aria-live": "polite",
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let focusAfter: BarContent["focusAfter"];
  const hide = () => {
    clearTimeout(timer);
    timer = undefined;
    if (element.firstChild === null) return;
    const held = element.contains(doc.activeElement);
    element.replaceChildren();
    if (held) focusAfter?.()?.focus();
  };
  return {
    element,
    get shown() {
      return element.firstChild !== null;
    },
    show(content) {
      clearTimeout(timer);
      focusAfter = content.focusAfter;
      const button = (
        label: string,
        run: (b: HTMLButtonElement) => void,
        cls: string,
        ...inside: Node[]
      ) => {
        const b: HTMLButtonElement = h(
          doc,
          "button",
          {
            type: "button",
            class: cls,
            ...(inside.length > 0 ? { "aria-label": label } : {}),
            onclick: () => run(b),
          },
          ...(inside.length > 0 ? inside : [label]),
        );
        return b;
      };
      const { action, close } = content;
      replaceChildren(
        element,
        h(
          doc,
          "div",
          { class: "tfx-bar" },
          h(doc, "p", { class: "tfx-bar-message" }, content.message),
          button(action.label, action.run, "tfx-bar-action"),
          close
            ? button(close.label, close.run, "tfx-iconbtn tfx-bar-close", icon(doc, "close"))
            : null,
        ),
      );
      if (content.timeoutMs !== undefined) timer = setTimeout(hide, content.timeoutMs);
    },
    hide,
  };
}
