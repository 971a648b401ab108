// What the directory screens (catalogue, CEDIS, phone lines) touch. The
// composition root builds one for the app.

import type { Links } from "../platform/links/links.ts";
import type { Scroll } from "../platform/scroll/scroll.ts";
import type { Shell } from "../ui/context.ts";

export interface DirectoryContext {
  readonly doc: Document;
  readonly shell: Shell;
  /** WhatsApp shares and dialled numbers */
  readonly links: Links;
  readonly scroll: Scroll;
}
