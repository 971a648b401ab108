// What the screens of the content server's news and testimonials touch. The
// composition root builds one for the app.

import type { Clock } from "../platform/clock/clock.ts";
import type { Dialogs } from "../platform/dialogs/dialogs.ts";
import type { Http } from "../platform/http/http.ts";
import type { Links } from "../platform/links/links.ts";
import type { Scroll } from "../platform/scroll/scroll.ts";
import type { AdRequests, Shell } from "../ui/context.ts";
import type { ContentClient } from "./client.ts";
import type { NewsStore } from "./kept.ts";

export interface OnlineContext {
  readonly doc: Document;
  readonly shell: Shell;
  /** the news list's "Error general" */
  readonly dialogs: Dialogs;
  readonly content: ContentClient;
  /** whether the device has a network now, before a video frame is made */
  readonly http: Pick<Http, "online">;
  /** where links in the server's markup open */
  readonly links: Links;
  readonly scroll: Scroll;
  readonly ads: AdRequests;
  /** the news kept to be read without a connection */
  readonly news: NewsStore;
  /** when news is kept */
  readonly clock: Clock;
}
