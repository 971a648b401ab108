import type { App } from "../ui/context.ts";
import { h, replaceChildren } from "../ui/dom.ts";
import { loadingIndicator } from "../ui/loading.ts";
import { newsList } from "./api/news-list.ts";
import { contentClient } from "./client.ts";
import { setShownNews } from "./news-screen.ts";
import { newsMarkup } from "./noticia.ts";
import { inMainArea } from "./place.ts";
import "./online.css";

/** The only failure of the news that is reported. */
export const NEWS_ERROR = "Error general";

function heading(doc: Document): HTMLElement {
  return h(doc, "h1", { class: "tfx-online-heading" }, "NOTICIAS");
}

/**
 * The news screen: the heading and the first page of the news list, then an
 * interstitial. A failed list says "Error general" and leaves the loading
 * indicator; choosing "Noticias" again asks anew.
 */
export async function noticias(app: App): Promise<void> {
  const { doc, shell } = app;
  const waiting = h(doc, "div", { class: "tfx-news" }, heading(doc), loadingIndicator(doc));
  replaceChildren(shell.main, waiting);
  const markup = await newsList(contentClient(app));
  if (!inMainArea(app, waiting)) return;
  if (markup === undefined) {
    void app.platform.dialogs.alert(NEWS_ERROR);
    return;
  }
  const news = newsMarkup(app, markup);
  news.element.id = "divRss4";
  replaceChildren(shell.main, h(doc, "div", { class: "tfx-news" }, heading(doc), news.element));
  setShownNews(app, news);
  app.ads.interstitial();
}
