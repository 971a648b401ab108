import type { RichText } from "../ui/richtext.ts";

const ACTIONS = "[data-mas], [data-noticia]";

/**
 * Markup actions are elements without an address (an `<a>` without href, a
 * paragraph): by themselves a keyboard cannot reach them. Each becomes a
 * link in the tab order, and Enter on it taps it. Run again after the view
 * shows new markup.
 */
export function reachableActions(view: RichText): void {
  for (const el of view.element.querySelectorAll<HTMLElement>(ACTIONS)) {
    // The allow-list keeps neither attribute, so both are always ours.
    el.tabIndex = 0;
    el.setAttribute("role", "link");
  }
}

/** Enter on a focused markup action taps it. */
export function tapOnEnter(view: RichText): void {
  view.element.addEventListener("keydown", (event) => {
    const target = event.target as HTMLElement | null;
    if (event.key !== "Enter" || !target?.matches?.(ACTIONS)) return;
    event.preventDefault();
    target.click();
  });
}
