import type { App } from "../ui/context.ts";
import { h } from "../ui/dom.ts";
import { loadingIndicator } from "../ui/loading.ts";
import { newsPage } from "./api/news-page.ts";
import { contentClient } from "./client.ts";
import { reachableActions } from "./keyboard.ts";
import { shownNews } from "./news-screen.ts";

/** The element of a news page where `mas` shows its loading indicator. */
export const CARGA_ID = "carga";

/**
 * Another page of the news list into the news container, then a scroll to
 * the top over 500 ms. A failed request changes nothing: an indicator shown
 * in `carga` stays. No interstitial.
 */
export async function mas(app: App, page: string): Promise<void> {
  const { doc } = app;
  const news = shownNews(app);
  news?.replaceContent(CARGA_ID, h(doc, "div", { class: "tfx-center" }, loadingIndicator(doc)));
  const markup = await newsPage(contentClient(app), page);
  if (markup === undefined || !news || shownNews(app) !== news) return;
  news.show(markup);
  reachableActions(news);
  app.platform.scroll.toTop("screen", 500);
}
