// The one way an online screen shows what it is waiting for: the loading
// indicator while its request is on its way, the content once it arrives, and
// a failure said in the screen itself with a way to try again, so no screen
// spins for ever or stays blank. Answers still land only where they may (the
// caller's `live`), since requests are not cancelled.

import type { Failure, Reply } from "../platform/http/reply.ts";
import { noConnection } from "../platform/http/reply.ts";
import { h } from "./dom.ts";
import { loadingIndicator } from "./loading.ts";

/** No answer reached the app: no connection, or a server that stays silent. */
export const OFFLINE_MESSAGE = "Sin conexión. Revisa tu conexión e inténtalo de nuevo.";
/** An answer came, but not one the app can show (an HTTP error, an unreadable answer). */
export const UNAVAILABLE_MESSAGE =
  "No se pudo cargar el contenido. Inténtalo de nuevo en unos minutos.";
export const RETRY = "Reintentar";

export interface OnlineViewConfig<T> {
  /** Asks for the content: at once, and again on every "Reintentar". */
  load(): Promise<Reply<T>>;
  /**
   * Whether an answer may still be applied: the screen that asked is still
   * there. A late answer, or a late failure, is dropped.
   */
  live(): boolean;
  /**
   * Draws an answer: the nodes that take the indicator's place. A view whose
   * answer fills some other place (a news page, the whole container) draws
   * it there and gives none.
   */
  answer(body: T): readonly Node[];
  /** Runs once a failure is shown in the view (where a screen also says it in a dialog). */
  failed?(failure: Failure): void;
  /** the element the view fills; a new `div` unless given */
  element?: HTMLElement;
  /** false: nothing shows while the first request is on its way; true unless given */
  indicator?: boolean;
}

export interface OnlineView {
  /** what the view shows: the indicator, the content or the failure */
  readonly element: HTMLElement;
  /** settles once the first request's reply has been drawn, or dropped as late */
  readonly ready: Promise<void>;
}

/**
 * The view for content that comes over the network. The failure keeps one
 * polite live region, so a screen reader hears the message once, and a
 * "Reintentar" button that stays where it is while it asks again (busy, not
 * disabled, so focus stays on it).
 */
export function onlineView<T>(doc: Document, config: OnlineViewConfig<T>): OnlineView {
  const element = config.element ?? h(doc, "div");
  element.classList.add("tfx-online-view");
  // Announced politely when its text changes; the indicator inside has no
  // role of its own, so the region is not nested.
  const status = h(doc, "div", { class: "tfx-online-status", role: "status" });
  const retry = h(
    doc,
    "button",
    { type: "button", class: "tfx-button tfx-solid-button tfx-retry", hidden: true },
    RETRY,
  );
  let asking = false;

  // What the view shows, for the screens' style sheets: "loading", "failed" or "shown".
  const state = (now: "loading" | "failed" | "shown") => {
    element.dataset.online = now;
  };
  const loading = () => {
    state("loading");
    status.replaceChildren(loadingIndicator(doc, false));
  };
  const draw = (reply: Reply<T>) => {
    asking = false;
    retry.removeAttribute("aria-busy");
    retry.removeAttribute("aria-disabled");
    if (!config.live()) return;
    if (reply.kind === "answer") {
      const hadFocus = element.contains(doc.activeElement);
      state("shown");
      element.replaceChildren(...config.answer(reply.body));
      // The retry button went with the failure: keep keyboard focus in the view.
      if (hadFocus && element.isConnected) {
        element.tabIndex = -1;
        element.focus({ preventScroll: true });
      }
      return;
    }
    const message = noConnection(reply) ? OFFLINE_MESSAGE : UNAVAILABLE_MESSAGE;
    state("failed");
    element.replaceChildren(status, retry);
    status.replaceChildren(h(doc, "p", { class: "tfx-online-message" }, message));
    retry.hidden = false;
    config.failed?.(reply);
  };
  const ask = () => {
    asking = true;
    return config.load().then(draw, () =>
      // A load never rejects by contract; if one did, say so rather than spin.
      draw({ kind: "unreadable" }),
    );
  };

  retry.addEventListener("click", () => {
    if (asking) return;
    retry.setAttribute("aria-busy", "true");
    retry.setAttribute("aria-disabled", "true");
    loading();
    void ask();
  });

  element.replaceChildren();
  if (config.indicator !== false) {
    element.append(status);
    loading();
  }
  return { element, ready: ask() };
}
