import type { Reply } from "../platform/http/reply.ts";
import type { App } from "../ui/context.ts";
import { h } from "../ui/dom.ts";
import { type OnlineView, onlineView } from "../ui/onlineview.ts";
import { type MarkupAction, RichText } from "../ui/richtext.ts";
import { article } from "./api/article.ts";
import { latestArticle } from "./api/latest-article.ts";
import { contentClient } from "./client.ts";
import { reachableActions, tapOnEnter } from "./keyboard.ts";
import { mas } from "./mas.ts";
import { lineBreaks, type OverlayView, openBodyView } from "./place.ts";
import "./online.css";

/** What a tap on a markup action runs, in the news list and in articles alike. */
export function runAction(app: App, action: MarkupAction): void {
  if (action.kind === "mas") void mas(app, action.value);
  else void noticia(app, action.value);
}

/** Server markup of the news, with its markup actions and links wired. */
export function newsMarkup(app: App, markup: string): RichText {
  const view = new RichText(app.doc, markup, {
    onAction: (action) => runAction(app, action),
    // Never inside the app's page: the link opener passes web, dial and mail links only.
    onLink: (href) => app.platform.links.open(href),
  });
  reachableActions(view);
  tapOnEnter(view);
  return view;
}

/** The article view with an empty title. */
function openArticleView(app: App): OverlayView {
  const view = openBodyView(app, "", "tfx-article");
  // The panel's title is empty, so the view's top heading is for screen readers only.
  view.root.before(h(app.doc, "h1", { class: "tfx-visually-hidden" }, "Noticia"));
  return view;
}

/**
 * Fills the view: the loading indicator, then the article and seven line
 * breaks of blank space, or the failure with "Reintentar".
 */
function showArticle(app: App, view: OverlayView, load: () => Promise<Reply<string>>): OnlineView {
  return onlineView(app.doc, {
    element: view.root,
    load,
    live: view.shown,
    answer: (markup) => [newsMarkup(app, markup).element, ...lineBreaks(app.doc, 7)],
  });
}

/** One article in the overlay panel. */
export async function noticia(app: App, id: string): Promise<void> {
  const view = openArticleView(app);
  await showArticle(app, view, () => article(contentClient(app), id)).ready;
}

/**
 * The latest article, as a push notice opens it. The interstitial is
 * requested at once, while the article is still on its way (once: not again
 * on "Reintentar").
 */
export function noticiau(app: App): void {
  const view = openArticleView(app);
  showArticle(app, view, () => latestArticle(contentClient(app)));
  app.ads.interstitial();
}
