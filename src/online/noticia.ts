import type { App } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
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

/** The article view with an empty title, holding the loading indicator. */
function openArticleView(app: App): OverlayView {
  const view = openBodyView(app, "", "tfx-article");
  // The panel's title is empty, so the view's top heading is for screen readers only.
  view.root.before(h(app.doc, "h1", { class: "tfx-visually-hidden" }, "Noticia"));
  return view;
}

/** Fills the view with the article, then seven line breaks of blank space. */
function showArticle(app: App, view: OverlayView, markup: string): void {
  replaceChildren(view.root, newsMarkup(app, markup).element, ...lineBreaks(app.doc, 7));
}

/** One article in the overlay panel. A failed request leaves the loading indicator. */
export async function noticia(app: App, id: string): Promise<void> {
  const view = openArticleView(app);
  const markup = await article(contentClient(app), id);
  if (markup !== undefined && view.shown()) showArticle(app, view, markup);
}

/**
 * The latest article, as a push notice opens it. The interstitial is
 * requested at once, while the article is still on its way.
 */
export function noticiau(app: App): void {
  const view = openArticleView(app);
  const answer = latestArticle(contentClient(app));
  app.ads.interstitial();
  void answer.then((markup) => {
    if (markup !== undefined && view.shown()) showArticle(app, view, markup);
  });
}
