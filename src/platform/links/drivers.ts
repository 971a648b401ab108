// The drivers of the links behaviour suite: the browser adapter on a
// document whose link clicks are caught before the page follows them, and the
// double.

import type { LinksDriver, OpenedLink } from "./behaviour.ts";
import { RecordingLinks } from "./links.double.ts";
import { WebLinks } from "./links.web.ts";

/** The browser adapter on `doc`, a document of its own per case. */
export function webLinksDriver(doc: Document): LinksDriver {
  const opened: OpenedLink[] = [];
  doc.addEventListener("click", (event) => {
    const a = (event.target as Element | null)?.closest<HTMLAnchorElement>("a[href]");
    if (!a) return;
    event.preventDefault();
    const web = /^https?:$/.test(a.protocol);
    // A web address without a new browsing context would replace the app's
    // page; dial and mail links go to the system's handler and leave it.
    opened.push({ url: a.href, replacedApp: web && a.target !== "_blank" });
  });
  return { links: new WebLinks(doc), opened: () => [...opened] };
}

export function recordingLinksDriver(): LinksDriver {
  const links = new RecordingLinks();
  return { links, opened: () => links.opened.map((url) => ({ url, replacedApp: false })) };
}
