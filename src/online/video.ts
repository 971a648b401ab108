import type { App } from "../ui/context.ts";
import { encodeComponent } from "./client.ts";

/** YouTube's privacy-enhanced host: no cookies until the video plays. */
export const EMBED_ORIGIN = "https://www.youtube-nocookie.com";

/** The player's settings, in this order. */
export const EMBED_QUERY =
  "rel=0&theme=light&autohide=1&showinfo=0&html5=true&controls=0&autoplay=1";

/** The embed address of video `v`; the id is one path segment, whatever it holds. */
export function embedAddress(v: string): string {
  return `${EMBED_ORIGIN}/embed/${encodeComponent(v)}?${EMBED_QUERY}`;
}

/** The video frame `video` of the category view in the overlay body, if there is one. */
export function videoFrame(app: App): HTMLIFrameElement | null {
  return app.shell.overlayBody.querySelector<HTMLIFrameElement>("iframe#video");
}

/**
 * Plays video `v` in the category view's frame: the placeholder goes, the
 * frame loads the embed address (a video playing there stops), and the panel
 * scrolls up so the frame is in view.
 */
export function video(app: App, v: string): void {
  const frame = videoFrame(app);
  if (!frame) return;
  frame.parentElement?.querySelector(".tfx-video-placeholder")?.remove();
  frame.src = embedAddress(v);
  app.platform.scroll.toTop("overlay", 500);
}
