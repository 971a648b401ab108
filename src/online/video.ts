import { OFFLINE } from "../platform/http/http.ts";
import type { Reply } from "../platform/http/reply.ts";
import { h } from "../ui/dom.ts";
import { onlineView } from "../ui/onlineview.ts";
import { encodeComponent } from "./client.ts";
import type { OnlineContext } from "./context.ts";

/** YouTube's privacy-enhanced host: no cookies until the video plays. */
export const EMBED_ORIGIN = "https://www.youtube-nocookie.com";

/** The player's settings, in this order. */
export const EMBED_QUERY =
  "rel=0&theme=light&autohide=1&showinfo=0&html5=true&controls=0&autoplay=1";

/** The embed address of video `v`; the id is one path segment, whatever it holds. */
export function embedAddress(v: string): string {
  return `${EMBED_ORIGIN}/embed/${encodeComponent(v)}?${EMBED_QUERY}`;
}

/**
 * The video frame `video`. It has no address until a video is tapped, so
 * nothing reaches YouTube before then.
 */
export function videoFrame(doc: Document): HTMLIFrameElement {
  return h(doc, "iframe", {
    id: "video",
    title: "Video",
    width: 300,
    height: 315,
    allow: "autoplay; encrypted-media; picture-in-picture",
    allowfullscreen: true,
    // The player wants to know the embedding origin; no path leaves the app.
    referrerpolicy: "strict-origin-when-cross-origin",
  });
}

/**
 * Plays video `v` in the category view's frame: the placeholder goes, the
 * frame loads the embed address (a video playing there stops), and the panel
 * scrolls up so the frame is in view. Without a network the box says so
 * instead, with "Reintentar", and no frame is made or loaded.
 */
export async function video(ctx: OnlineContext, v: string): Promise<void> {
  const box = ctx.shell.overlayBody.querySelector<HTMLElement>(".tfx-video");
  if (!box) return;
  // The same frame plays the next video.
  const frame = box.querySelector<HTMLIFrameElement>("iframe#video") ?? videoFrame(ctx.doc);
  ctx.scroll.toTop("overlay", 500);
  await onlineView<string>(ctx.doc, {
    element: box,
    load: async (): Promise<Reply<string>> =>
      ctx.http.online() ? { kind: "answer", body: v } : OFFLINE,
    live: () => box.isConnected,
    answer: (id) => {
      frame.src = embedAddress(id);
      return [frame];
    },
  }).ready;
}
