import type { Reply } from "../platform/http/reply.ts";
import { h } from "../ui/dom.ts";
import { type OnlineView, onlineView } from "../ui/onlineview.ts";
import { type MarkupAction, RichText } from "../ui/richtext.ts";
import { article } from "./api/article.ts";
import { latestArticle } from "./api/latest-article.ts";
import type { OnlineContext } from "./context.ts";
import type { KeptKind } from "./kept.ts";
import { reachableActions, tapOnEnter } from "./keyboard.ts";
import { mas } from "./mas.ts";
import { keepShown, keptLine, orKept } from "./offline.ts";
import { lineBreaks, type OverlayView, openBodyView } from "./place.ts";
import "./online.css";

/** What a tap on a markup action runs, in the news list and in articles alike. */
export function runAction(ctx: OnlineContext, action: MarkupAction): void {
  if (action.kind === "mas") void mas(ctx, action.value);
  else void noticia(ctx, action.value);
}

/** Server markup of the news, with its markup actions and links wired. */
export function newsMarkup(ctx: OnlineContext, markup: string): RichText {
  const view = new RichText(ctx.doc, markup, {
    onAction: (action) => runAction(ctx, action),
    // Never inside the app's page: the link opener passes web, dial and mail links only.
    onLink: (href) => ctx.links.open(href),
  });
  reachableActions(view);
  tapOnEnter(view);
  return view;
}

/** The article view with an empty title. */
function openArticleView(ctx: OnlineContext): OverlayView {
  const view = openBodyView(ctx, "", "tfx-article");
  // The panel's title is empty, so the view's top heading is for screen readers only.
  view.root.before(h(ctx.doc, "h1", { class: "tfx-visually-hidden" }, "Noticia"));
  return view;
}

/**
 * Fills the view: the loading indicator, then the article and seven line
 * breaks of blank space, or the failure with "Reintentar". Without a
 * connection, the article as last shown on this phone (kept as `kind` and
 * `key`), under the line that says when it was kept.
 */
function showArticle(
  ctx: OnlineContext,
  view: OverlayView,
  kind: KeptKind,
  key: string,
  load: () => Promise<Reply<string>>,
): OnlineView {
  const again = () => showArticle(ctx, view, kind, key, load);
  return onlineView(ctx.doc, {
    element: view.root,
    load: () => orKept(ctx, kind, key, load()),
    live: view.shown,
    answer: ({ markup, keptAt }) => {
      const shown = [newsMarkup(ctx, markup).element, ...lineBreaks(ctx.doc, 7)];
      if (keptAt) return [keptLine(ctx.doc, keptAt, again), ...shown];
      keepShown(ctx, kind, key, markup);
      return shown;
    },
  });
}

/** One article in the overlay panel. */
export async function noticia(ctx: OnlineContext, id: string): Promise<void> {
  const view = openArticleView(ctx);
  await showArticle(ctx, view, "articulo", id, () => article(ctx.content, id)).ready;
}

/**
 * The latest article, as a push notice opens it. The interstitial is
 * requested at once, while the article is still on its way (once: not again
 * on "Reintentar").
 */
export function noticiau(ctx: OnlineContext): void {
  const view = openArticleView(ctx);
  showArticle(ctx, view, "ultimo", "", () => latestArticle(ctx.content));
  ctx.ads.interstitial();
}
