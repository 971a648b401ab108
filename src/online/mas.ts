import { h } from "../ui/dom.ts";
import { onlineView } from "../ui/onlineview.ts";
import { newsPage } from "./api/news-page.ts";
import type { OnlineContext } from "./context.ts";
import { reachableActions } from "./keyboard.ts";
import { shownNews } from "./news-screen.ts";
import { KEPT_LINE, keepShown, keptLine, orKept } from "./offline.ts";

/** The element of a news page where `mas` shows its loading indicator. */
export const CARGA_ID = "carga";

/**
 * Another page of the news list into the news container, then a scroll to
 * the top over 500 ms. The loading indicator, and a failure with
 * "Reintentar", show in `carga`; without it nothing shows while the page is
 * on its way, and a failure shows below the list. No interstitial. Without
 * a connection, the page as last shown on this phone, under the line that
 * says when it was kept.
 */
export async function mas(ctx: OnlineContext, page: string): Promise<void> {
  const { doc, shell } = ctx;
  const news = shownNews(shell);
  const slot = h(doc, "div", { class: "tfx-center tfx-news-more" });
  const inCarga = news?.replaceContent(CARGA_ID, slot) ?? false;
  if (news && !inCarga) {
    // One place below the list, the last request's.
    news.element.parentElement?.querySelector(":scope > .tfx-news-more")?.remove();
    news.element.after(slot);
  }
  const view = onlineView(doc, {
    element: slot,
    indicator: inCarga,
    load: () => orKept(ctx, "lista", page, newsPage(ctx.content, page)),
    live: () => news !== undefined && shownNews(shell) === news,
    answer: ({ markup, keptAt }) => {
      if (!news) return [];
      // The page fills the whole container, `carga` and this view with it.
      news.show(markup);
      reachableActions(news);
      slot.remove();
      // The line over the container says whether this page is the phone's copy.
      const before = news.element.previousElementSibling;
      if (before?.classList.contains(KEPT_LINE)) before.remove();
      if (keptAt) news.element.before(keptLine(doc, keptAt, () => void mas(ctx, page)));
      else keepShown(ctx, "lista", page, markup);
      ctx.scroll.toTop("screen", 500);
      return [];
    },
  });
  await view.ready;
}
