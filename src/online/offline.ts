// News without a connection: when no answer reaches the app (no connection,
// or nothing for the idle time limit), the list page or article last shown
// on this phone is shown instead, under a line that says so and when it was
// kept, with "Reintentar". An answer that came (an HTTP error, markup that
// cannot be read) is the server's failure, not a missing connection, and is
// told as before. Every answer shown is kept for the next time.

import { noConnection, type Reply } from "../platform/http/reply.ts";
import { h } from "../ui/dom.ts";
import { dateTimeText } from "../ui/when.ts";
import type { OnlineContext } from "./context.ts";
import type { KeptKind } from "./kept.ts";

/** What a news view draws: the markup, and when it was kept if it is the phone's copy. */
export interface NewsBody {
  readonly markup: string;
  /** null for the server's answer */
  readonly keptAt: Date | null;
}

/** The line over news read from the phone. */
export function keptNewsText(at: Date): string {
  return `Sin conexión: noticias guardadas el ${dateTimeText(at)}.`;
}

/**
 * The reply of `asked`, or, when no answer reached the app, what is kept
 * for `kind` and `key` as an answer; the failure when nothing is (or what is
 * kept cannot be read).
 */
export async function orKept(
  { news }: Pick<OnlineContext, "news">,
  kind: KeptKind,
  key: string,
  asked: Promise<Reply<string>>,
): Promise<Reply<NewsBody>> {
  const reply = await asked;
  if (reply.kind === "answer")
    return { kind: "answer", body: { markup: reply.body, keptAt: null } };
  if (!noConnection(reply)) return reply;
  const kept = await news.find(kind, key).catch(() => null);
  return kept ? { kind: "answer", body: { markup: kept.markup, keptAt: kept.at } } : reply;
}

/**
 * Keeps news just shown, stamped now. Quietly: a phone that cannot keep it
 * (full, or data of a newer version) still shows it, and only misses it later.
 */
export function keepShown(
  { news, clock }: Pick<OnlineContext, "news" | "clock">,
  kind: KeptKind,
  key: string,
  markup: string,
): void {
  void news.keep(kind, key, markup, new Date(clock.now())).catch(() => undefined);
}

/** The class of the line, for the views that put one in place of another. */
export const KEPT_LINE = "tfx-news-kept";

/** The line itself: what is shown and since when, and "Reintentar", which asks again. */
export function keptLine(doc: Document, at: Date, retry: () => void): HTMLElement {
  return h(
    doc,
    "div",
    { class: KEPT_LINE },
    h(doc, "p", { class: "tfx-news-kept-text" }, keptNewsText(at)),
    h(
      doc,
      "button",
      { type: "button", class: "tfx-button tfx-retry", onclick: retry },
      "Reintentar",
    ),
  );
}
