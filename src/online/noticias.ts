import { h, replaceChildren } from "../ui/dom.ts";
import { type OnlineView, onlineView } from "../ui/onlineview.ts";
import { newsList } from "./api/news-list.ts";
import type { OnlineContext } from "./context.ts";
import { setShownNews } from "./news-screen.ts";
import { newsMarkup } from "./noticia.ts";
import { keepShown, keptLine, orKept } from "./offline.ts";
import { inMainArea } from "./place.ts";
import "./online.css";

/** The only failure of the news that is also told in a dialog. */
export const NEWS_ERROR = "Error general";

function heading(doc: Document): HTMLElement {
  return h(doc, "h1", { class: "tfx-online-heading" }, "NOTICIAS");
}

/**
 * The news screen: the heading and the first page of the news list, then an
 * interstitial. Without a connection, the first page last shown on this
 * phone, under the line that says when it was kept. A failed list with
 * nothing kept says "Error general" in a dialog and, in place of the
 * loading indicator, why, with "Reintentar"; choosing "Noticias" again asks
 * anew too.
 */
export async function noticias(ctx: OnlineContext): Promise<void> {
  const { doc, shell } = ctx;
  const screen = h(doc, "div", { class: "tfx-news" }, heading(doc));
  const list = h(doc, "div");
  screen.append(list);
  replaceChildren(shell.main, screen);
  await showList(ctx, screen, list).ready;
}

/** The first page of the list in `place` of `screen`: asked for now, and again on "Reintentar". */
function showList(ctx: OnlineContext, screen: HTMLElement, place: HTMLElement): OnlineView {
  const { doc, shell } = ctx;
  return onlineView(doc, {
    element: place,
    load: () => orKept(ctx, "lista", "", newsList(ctx.content)),
    live: () => inMainArea(shell, screen),
    answer: ({ markup, keptAt }) => {
      const news = newsMarkup(ctx, markup);
      news.element.id = "divRss4";
      setShownNews(shell, news);
      if (keptAt) return [keptLine(doc, keptAt, () => showList(ctx, screen, place)), news.element];
      keepShown(ctx, "lista", "", markup);
      ctx.ads.interstitial();
      return [news.element];
    },
    failed: () => void ctx.dialogs.alert(NEWS_ERROR),
  });
}
