import { h } from "../ui/dom.ts";
import { icon } from "../ui/icons.ts";
import { onlineView } from "../ui/onlineview.ts";
import { RichText } from "../ui/richtext.ts";
import { type CategoryAnswer, testimonialVideos, type Video } from "./api/testimonials.ts";
import type { OnlineContext } from "./context.ts";
import { lineBreaks, openBodyView } from "./place.ts";
import { video, videoFrame } from "./video.ts";
import "./online.css";

/** Shown in the frame until a video is chosen. */
export const VIDEO_PLACEHOLDER = "images/testimonios.png";

/**
 * The box of the video frame, with the placeholder image over it. The frame
 * itself is made only while the device has a network (`online`): without
 * one it could only show the browser's broken-page icon.
 */
export function videoFrameBox(doc: Document, online: boolean): HTMLElement {
  return h(
    doc,
    "div",
    { class: "tfx-video" },
    online ? videoFrame(doc) : null,
    h(doc, "img", { class: "tfx-video-placeholder", src: VIDEO_PLACEHOLDER, alt: "" }),
  );
}

function videoRow(ctx: OnlineContext, item: Video): HTMLLIElement {
  const { doc } = ctx;
  // The title is markup; links and actions in it do nothing, a tap plays the video.
  const title = new RichText(doc, item.t, {}, "span");
  return h(
    doc,
    "li",
    null,
    h(
      doc,
      "button",
      { type: "button", class: "tfx-video-row", onclick: () => void video(ctx, item.v) },
      icon(doc, "film"),
      " ",
      title.element,
    ),
  );
}

/** The body of a category view for an answer: frame and rows, or the server's message. */
export function categoryBody(ctx: OnlineContext, answer: CategoryAnswer): Node[] {
  const { doc } = ctx;
  if (!answer.ok) {
    return [
      ...lineBreaks(doc, 5),
      h(doc, "h2", { class: "tfx-online-heading" }, answer.msg),
      ...lineBreaks(doc, 15),
    ];
  }
  return [
    videoFrameBox(doc, ctx.http.online()),
    h(doc, "ul", { class: "tfx-videos" }, ...answer.lista.map((item) => videoRow(ctx, item))),
    ...lineBreaks(doc, 3),
  ];
}

/**
 * A testimonial category in the overlay panel, titled with its label: the
 * loading indicator, then the videos or the server's message. A failed
 * request, or an answer not in the wrapped form, says so in the view, with
 * "Reintentar".
 */
export async function categoria(ctx: OnlineContext, id: number, cat: string): Promise<void> {
  const view = openBodyView(ctx, cat, "tfx-category-view");
  await onlineView(ctx.doc, {
    element: view.root,
    load: () => testimonialVideos(ctx.content, id),
    live: view.shown,
    answer: (answer) => categoryBody(ctx, answer),
  }).ready;
}
