import { h, replaceChildren } from "../ui/dom.ts";
import { onlineView } from "../ui/onlineview.ts";
import { newsList } from "./api/news-list.ts";
import type { OnlineContext } from "./context.ts";
import { setShownNews } from "./news-screen.ts";
import { newsMarkup } from "./noticia.ts";
import { inMainArea } from "./place.ts";
import "./online.css";

/** The only failure of the news that is also told in a dialog. */
export const NEWS_ERROR = "Error general";

function heading(doc: Document): HTMLElement {
  return h(doc, "h1", { class: "tfx-online-heading" }, "NOTICIAS");
}

/**
 * The news screen: the heading and the first page of the news list, then an
 * interstitial. A failed list says "Error general" in a dialog and, in place
 * of the loading indicator, why, with "Reintentar"; choosing "Noticias" again
 * asks anew too.
 */
export async function noticias(ctx: OnlineContext): Promise<void> {
  const { doc, shell } = ctx;
  const screen = h(doc, "div", { class: "tfx-news" }, heading(doc));
  const list = onlineView(doc, {
    load: () => newsList(ctx.content),
    live: () => inMainArea(shell, screen),
    answer: (markup) => {
      const news = newsMarkup(ctx, markup);
      news.element.id = "divRss4";
      setShownNews(shell, news);
      ctx.ads.interstitial();
      return [news.element];
    },
    failed: () => void ctx.dialogs.alert(NEWS_ERROR),
  });
  screen.append(list.element);
  replaceChildren(shell.main, screen);
  await list.ready;
}
