import type { Shell } from "../ui/context.ts";
import type { RichText } from "../ui/richtext.ts";

// The news container of the news screen now in each main area. It lives only
// while that screen does: the next menu screen replaces it.
const containers = new WeakMap<HTMLElement, RichText>();

/** The news container `divRss4` that the news screen shows, if it is in the main area. */
export function shownNews(shell: Shell): RichText | undefined {
  const news = containers.get(shell.main);
  return news && shell.main.contains(news.element) ? news : undefined;
}

/** Records the container that the news screen has just drawn. */
export function setShownNews(shell: Shell, news: RichText): void {
  containers.set(shell.main, news);
}
